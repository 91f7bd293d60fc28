import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { AmsConfiguration } from 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import { BaseConfiguration } from 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import { BoldsymbolConfiguration } from 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import { CancelConfiguration } from 'mathjax-full/js/input/tex/cancel/CancelConfiguration.js';
import { ColorConfiguration } from 'mathjax-full/js/input/tex/color/ColorConfiguration.js';
import { NewcommandConfiguration } from 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import { formulaBaseSize, type RenderedFormula } from './renderedFormula';

export interface SvgFormula {
  /** One self-contained <svg> element; glyphs are drawn in currentColor. */
  svg: string;
  /** Size in logical pixels. */
  width: number;
  height: number;
}

const exSize = formulaBaseSize / 2;
const unitsPerEm = 1000;
// Glyph outlines are drawn at 1000 units an em; a thin stroke of their own colour sets them in bold.
const boldStroke = '40';

// The packages by their configuration objects: a bare import of a configuration file registers it as a side
// effect, which a tree-shaking bundler drops, leaving the phones with the base package alone.
const texPackages = [
  BaseConfiguration,
  AmsConfiguration,
  NewcommandConfiguration,
  BoldsymbolConfiguration,
  CancelConfiguration,
  ColorConfiguration,
].map((configuration) => configuration.name);

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const document = mathjax.document('', {
  InputJax: new TeX({
    packages: texPackages,
    // Without this MathJax draws a parse error as a formula of its own; we want its message.
    formatError: (_jax: unknown, error: Error) => {
      throw error;
    },
  }),
  OutputJax: new SVG({ fontCache: 'none' }),
});

/** The drawing's size in pixels, from its view box (MathJax gives width and height in its own ex). */
function pixelSize(viewBox: string | null): { width: number; height: number } {
  const [, , width, height] = (viewBox ?? '').split(/\s+/).map(Number);
  const toPixels = (units: number | undefined) =>
    Number.isFinite(units) ? Math.ceil(((units as number) * formulaBaseSize) / unitsPerEm) : 0;
  return { width: toPixels(width), height: toPixels(height) };
}

/** MathJax's TeX errors are not Error objects, but carry a message. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** MathJax, for phones: TeX to an SVG that react-native-svg can draw. */
export function texToSvg(source: string): RenderedFormula<SvgFormula> {
  try {
    const container = document.convert(source, {
      display: true,
      em: formulaBaseSize,
      ex: exSize,
      containerWidth: 80 * formulaBaseSize,
    });
    document.clear();
    const svg = adaptor.firstChild(container) as ReturnType<typeof adaptor.node>;
    const { width, height } = pixelSize(adaptor.getAttribute(svg, 'viewBox'));
    adaptor.setAttribute(svg, 'width', String(width));
    adaptor.setAttribute(svg, 'height', String(height));
    adaptor.removeAttribute(svg, 'style');
    const glyphs = adaptor.firstChild(svg) as ReturnType<typeof adaptor.node>;
    if (glyphs && adaptor.kind(glyphs) === 'g') adaptor.setAttribute(glyphs, 'stroke-width', boldStroke);
    return { ok: true, value: { svg: adaptor.outerHTML(svg), width, height } };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}
