import { useEffect, useState } from 'react';

import { describeError } from '../../core/log';
import type { RenderedFormula } from './renderedFormula';

/**
 * Typesets `source` once the renderer module has loaded (the first formula loads it; later ones find it
 * loaded). Null until then.
 */
export function useRendered<T>(
  source: string,
  loadRenderer: () => Promise<(source: string) => RenderedFormula<T>>,
): RenderedFormula<T> | null {
  const [rendered, setRendered] = useState<{ source: string; result: RenderedFormula<T> } | null>(null);
  useEffect(() => {
    let live = true;
    loadRenderer().then(
      (render) => live && setRendered({ source, result: render(source) }),
      (error: unknown) => live && setRendered({ source, result: { ok: false, error: describeError(error) } }),
    );
    return () => {
      live = false;
    };
  }, [source, loadRenderer]);
  return rendered?.source === source ? rendered.result : null;
}
