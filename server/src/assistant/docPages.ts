/*
 * Renders corpus documents and their index as complete HTML pages, and collects the KaTeX files
 * those pages need. documentPage looks in a cache first; on a miss each section's Markdown goes
 * through markdownToHtml, which escapes text and sends formulas to typeset, and page wraps the
 * result in the shared shell. The index links to /docs/kind/slug, and the shell links to the
 * stylesheet under katexPath, so the routes that serve pages and assets must match these paths.
 */
import katex from 'katex';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { demoOrganisation, documentKinds, kindLabels, type Corpus, type CorpusDocument } from './corpus.ts';
import { readFormula } from './formulaBlock.ts';

/**
 * Writes numeric references, so "<" becomes "&#60;". One pass handles all five characters, so the
 * ampersands it inserts are not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A display formula as KaTeX markup; one it cannot parse is shown as its source, in red. */
export function typeset(block: string): string {
  // KaTeX takes bare TeX, so the delimiters come off: "\[ x^2 \]" becomes "x^2". The first trim is
  // what lets the anchored patterns meet them.
  const tex = block.trim().replace(/^\\\[/, '').replace(/\\\]$/, '').trim();
  return katex.renderToString(tex, { displayMode: true, throwOnError: false, output: 'htmlAndMathml' });
}

/** The small Markdown the corpus uses: paragraphs, "-" and "1." lists, and \[ … \] formulas. */
export function markdownToHtml(markdown: string): string {
  const html: string[] = [];
  const lines = markdown.split('\n');
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (!line.trim()) {
      i++;
    } else if (line.trimStart().startsWith('\\[')) {
      // A formula may span several lines; next is the index at which the loop resumes. The typeset
      // result is already markup, so it is not escaped.
      const formula = readFormula(lines, i);
      i = formula.next;
      html.push(`<div class="formula">${typeset(formula.lines.join('\n'))}</div>`);
    } else if (/^\s*(-|\d+\.) /.test(line)) {
      // The first line's marker picks the tag for the whole run: "- a" followed by "1. b" gives
      // one ul with two items.
      const ordered = /^\s*\d+\. /.test(line);
      const items: string[] = [];
      while (i < lines.length && /^\s*(-|\d+\.) /.test(lines[i]!)) {
        items.push(`<li>${escapeHtml(lines[i++]!.replace(/^\s*(-|\d+\.) /, ''))}</li>`);
      }
      const tag = ordered ? 'ol' : 'ul';
      html.push(`<${tag}>${items.join('')}</${tag}>`);
    } else {
      const paragraph: string[] = [];
      while (i < lines.length && lines[i]!.trim() && !/^\s*(-|\d+\. |\\\[)/.test(lines[i]!))
        paragraph.push(lines[i++]!.trim());
      html.push(`<p>${escapeHtml(paragraph.join(' '))}</p>`);
    }
  }
  return html.join('\n');
}

/**
 * Inlined into the head by page. A formula box scrolls sideways, so a wide formula does not
 * stretch a narrow screen.
 */
const style = `
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { font-family: system-ui, sans-serif; font-size: 1.0625rem; max-width: 42rem; margin: 0 auto; padding: 1rem 1rem 3rem; color: #100622; line-height: 1.6; overflow-wrap: break-word; }
a { color: #c25700; }
h1 { color: #fc7200; font-size: 1.6rem; line-height: 1.25; margin: .5rem 0 1rem; }
h2 { font-size: 1.2rem; line-height: 1.3; margin: 1.75rem 0 .5rem; }
nav { padding: .25rem 0; }
nav a { display: inline-block; padding: .5rem 0; }
li { margin: .25rem 0; }
.kind { text-transform: uppercase; letter-spacing: .08em; font-size: .8rem; color: rgba(0,0,0,.5); margin: 1rem 0 0; }
.formula { background: #f5f3f3; padding: .25rem 1rem; border-radius: 8px; overflow-x: auto; overflow-y: hidden; }
.katex-display { margin: .75rem 0; }
section { scroll-margin-top: 1rem; }
@media (max-width: 30rem) { .katex-display > .katex { font-size: 1.05em; } }
@media (min-width: 48rem) { body { padding-top: 2rem; } }
`;

/** Where the pages load KaTeX's stylesheet and fonts from; they are served by this server. */
export const katexPath = '/docs/katex';

/**
 * Escapes title and organisation itself but inserts body as it is. Callers must pass the two names
 * raw, or "&" would end up as "&#38;#38;", and must escape whatever text they put into body.
 */
function page(title: string, organisation: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(organisation)}</title>
<link rel="stylesheet" href="${katexPath}/katex.min.css">
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Keyed by object identity, so an equal document in a new object is rendered afresh, while
 * changing a document in place leaves its old page here. An entry can be collected together with
 * its document.
 */
const pages = new WeakMap<CorpusDocument, string>();

/** The readable page of a document, typeset once. */
export function documentPage(document: CorpusDocument, organisation = demoOrganisation): string {
  let html = pages.get(document);
  if (html === undefined) {
    html = renderDocumentPage(document, organisation);
    pages.set(document, html);
  }
  return html;
}

function renderDocumentPage(document: CorpusDocument, organisation: string): string {
  // The section slug becomes the element id, so the part of a passage id after "#" also works as a
  // link fragment. It goes in unescaped because both corpus parsers build it with slugify, which
  // leaves just a-z, 0-9 and "-".
  const sections = document.sections
    .map(
      (s) =>
        `<section id="${s.slug}">\n<h2>${escapeHtml(s.heading)}</h2>\n${markdownToHtml(s.body)}\n</section>`,
    )
    .join('\n');
  return page(
    document.title,
    organisation,
    `<nav><a href="/docs">All documents</a></nav>
<article>
<p class="kind">${escapeHtml(organisation)} · ${kindLabels[document.kind]}</p>
<h1>${escapeHtml(document.title)}</h1>
${sections}
</article>`,
  );
}

export function indexPage(corpus: Corpus): string {
  // Groups follow the order of documentKinds. A kind without documents still gets its heading,
  // over an empty list.
  const lists = documentKinds
    .map((kind) => {
      const items = corpus.documents
        .filter((d) => d.kind === kind)
        .map((d) => `<li><a href="/docs/${d.kind}/${d.slug}">${escapeHtml(d.title)}</a></li>`)
        .join('');
      return `<h2>${kindLabels[kind]}</h2><ul>${items}</ul>`;
    })
    .join('\n');
  // Escaped for the body only; page receives the raw name because it does its own escaping.
  const name = escapeHtml(corpus.organisation);
  return page('Documents', corpus.organisation, `<h1>${name} documents</h1>\n${lists}`);
}

export interface Asset {
  type: string;
  body: Buffer;
}

/**
 * Doubles as the filter for katexAssets: a font file whose extension has no entry is left out.
 */
const fontTypes: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf' };

/** KaTeX's stylesheet and fonts, by their path under `katexPath`; nothing else is served from there. */
export function katexAssets(): Map<string, Asset> {
  // Resolving the package finds its folder wherever it is installed. Every call reads all the
  // files synchronously into memory, so the returned map is worth keeping.
  const dist = join(dirname(createRequire(import.meta.url).resolve('katex/package.json')), 'dist');
  const assets = new Map<string, Asset>([
    ['katex.min.css', { type: 'text/css; charset=utf-8', body: readFileSync(join(dist, 'katex.min.css')) }],
  ]);
  for (const file of readdirSync(join(dist, 'fonts'))) {
    // "KaTeX_Main-Regular.woff2" yields "woff2" and is stored as "fonts/KaTeX_Main-Regular.woff2",
    // the relative path by which the stylesheet asks for it.
    const type = fontTypes[file.split('.').pop() ?? ''];
    if (type) assets.set(`fonts/${file}`, { type, body: readFileSync(join(dist, 'fonts', file)) });
  }
  return assets;
}
