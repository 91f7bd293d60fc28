// KaTeX's style sheet and fonts are served from the app's public folder; Expo's web export does not bundle them.
const katexDir = '/katex/';
const styleSheetUrl = `${katexDir}katex.min.css`;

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

// The faces the bold display style draws nearly every formula in (letters, digits and signs; variables), as the
// style sheet names them.
const commonFonts = ['fonts/KaTeX_Main-Bold.woff2', 'fonts/KaTeX_Math-BoldItalic.woff2'];
let fontsPreloaded = false;

/**
 * Starts fetching KaTeX's most used faces alongside its code and style sheet: they hide their text until they have
 * loaded, so a formula that fetched them itself would be drawn that much later.
 */
export function preloadKatexFonts(): void {
  const doc = globalThis.document;
  if (!doc || fontsPreloaded) return;
  fontsPreloaded = true;
  for (const font of commonFonts) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload must be too, or the style sheet fetches them again.
    link.crossOrigin = 'anonymous';
    link.href = `${katexDir}${font}`;
    doc.head.appendChild(link);
  }
}
