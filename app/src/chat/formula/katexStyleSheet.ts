// KaTeX's style sheet and fonts are served from the app's public folder; Expo's web export does not bundle them.
const styleSheetUrl = '/katex/katex.min.css';

// The formula strip: display style set to the left, on a bold base text.
const ownRules = `
.vennik-formula .katex { font-weight: 700; }
.vennik-formula .katex-display { margin: 0; text-align: left; }
.vennik-formula .katex-display > .katex { text-align: left; }
`;

let loaded: Promise<void> | null = null;

/** Adds KaTeX's style sheet to the page once; resolves when it has loaded (or failed to). */
export function loadKatexStyleSheet(): Promise<void> {
  return (loaded ??= new Promise<void>((resolve) => {
    const doc = globalThis.document;
    if (!doc) {
      resolve();
      return;
    }
    const own = doc.createElement('style');
    own.textContent = ownRules;
    doc.head.appendChild(own);
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = styleSheetUrl;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    doc.head.insertBefore(link, own);
  }));
}

// The faces the bold display style draws nearly every formula in: letters, digits and signs, and variables.
const commonFaces = ['700 1em KaTeX_Main', 'italic 700 1em KaTeX_Math'];

/**
 * Fetches KaTeX's most used faces once its style sheet has declared them: they hide their text until they have
 * loaded, so a formula fetching them itself is drawn that much later.
 */
export function loadKatexFonts(): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return Promise.resolve();
  return Promise.all(commonFaces.map((face) => fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
}
