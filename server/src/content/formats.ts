/*
 * Turns the bytes of a Markdown, HTML, Word or PDF file into a corpus document, with Markdown as
 * the common form in between. Word files become HTML first and then take the HTML path, while PDF
 * headings are worked out from type sizes. `readDocument` chooses the path by the file ending and
 * throws when no section comes out, so its callers must expect a rejection.
 */
import { extname } from 'node:path';
import {
  documentFromMarkdown,
  slugify,
  type CorpusDocument,
  type DocumentKind,
} from '../assistant/corpus.ts';

/** The file endings the content folder reads. */
export const documentExtensions = ['.md', '.markdown', '.pdf', '.docx', '.html', '.htm'] as const;

/**
 * The ending counts in any case, so `A.PDF` passes; a name starting with a dot is left out
 * whatever its ending.
 */
export function isDocumentFile(name: string): boolean {
  return (
    (documentExtensions as readonly string[]).includes(extname(name).toLowerCase()) && !name.startsWith('.')
  );
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * `&#65;` and `&#x41;` both give `A`; a name missing from the table stays as it was written.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
      );
    return entities[name.toLowerCase()] ?? whole;
  });
}

/**
 * Tags become spaces so that `Part<br>One` does not run together, and line breaks are folded
 * because a Markdown heading must stay on one line.
 */
function inline(html: string): string {
  return decode(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** HTML as the Markdown the corpus reads: headings, paragraphs and list items; the rest is left out. */
export function htmlToMarkdown(html: string): string {
  // The order matters: comments and blocks such as scripts go first, contents included, since
  // stripping only their tags later would leave their code as text.
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|template|svg)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(
      /<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1\s*>/gi,
      (_m, level: string, inner: string) => `\n\n${'#'.repeat(Number(level))} ${inline(inner)}\n\n`,
    )
    .replace(/<li\b[^>]*>/gi, '\n- ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|ul|ol|table|tr|blockquote|section|article|pre)\s*>/gi, '\n\n')
    .replace(/<(td|th)\b[^>]*>/gi, ' ');
  // Tags left inside a paragraph go without a space, so `<b>portal</b>.` reads `portal.`. Decoding
  // follows the stripping, or an escaped `&lt;b&gt;` in a paragraph would be removed as a tag.
  return decode(text.replace(/<[^>]*>/g, ''))
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * One printed line: `size` is the largest type in it, and `y` falls from line to line down a page
 * and from page to page.
 */
interface PdfLine {
  text: string;
  size: number;
  y: number;
}

/** A PDF's text as Markdown: lines in a larger type than the body's become headings, the largest first the title. */
async function pdfToMarkdown(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  const lines: PdfLine[] = [];
  try {
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent();
      let line: PdfLine | undefined;
      for (const item of content.items) {
        // Marked-content items carry no text and have no `str`.
        if (!('str' in item)) continue;
        // The vertical scale is zero for text turned by 90 degrees, and the item's height then
        // stands in.
        const size = Math.abs(item.transform[3] as number) || item.height;
        // PDF heights grow upwards, so each page is shifted down: 700 on page 2 becomes -199,300,
        // below everything on page 1.
        const y = (item.transform[5] as number) - n * 100_000;
        // A shift of up to half the type size, such as a superscript's, stays on the same line.
        if (!line || Math.abs(line.y - y) > size / 2) {
          if (line?.text.trim()) lines.push(line);
          line = { text: '', size, y };
        }
        line.text += item.str;
        line.size = Math.max(line.size, size);
        if (item.hasEOL) {
          if (line.text.trim()) lines.push(line);
          line = undefined;
        }
      }
      if (line?.text.trim()) lines.push(line);
    }
  } finally {
    await pdf.destroy();
  }
  if (lines.length === 0) return '';
  // The median is taken over characters, not lines: 10 characters of size 24 and 70 of size 11
  // give 11, so many short headings do not pass for the body.
  const sizes = lines.flatMap((l) => Array<number>(l.text.length).fill(l.size)).sort((a, b) => a - b);
  const body = sizes[Math.floor(sizes.length / 2)] as number;
  const largest = Math.max(...lines.map((l) => l.size));
  const out: string[] = [];
  let previous: PdfLine | undefined;
  for (const line of lines) {
    const text = line.text.replace(/\s+/g, ' ').trim();
    // The length limit keeps a whole paragraph set in larger type from becoming a heading.
    if (line.size >= body * 1.15 && text.length <= 120) {
      // Only the very first line can become the title; a line of the largest size further down is
      // a `##` section.
      out.push('', `${line.size === largest && out.length === 0 ? '#' : '##'} ${text}`, '');
    } else {
      // A gap wider than a line and a half starts a paragraph.
      const gap = previous ? previous.y - line.y : 0;
      // With size 11 the gap must exceed 17.6. The shift between pages is far larger, so body text
      // after a page break starts a new paragraph.
      if (previous && gap > line.size * 1.6) out.push('');
      out.push(text);
    }
    previous = line;
  }
  return out.join('\n');
}

/** One file of the content folder as a document of the corpus, named by its file name. */
export async function readDocument(
  kind: DocumentKind,
  fileName: string,
  bytes: Buffer,
): Promise<CorpusDocument> {
  const ext = extname(fileName).toLowerCase();
  const name = fileName.slice(0, fileName.length - ext.length);
  let markdown: string;
  // pdf.js wants a plain `Uint8Array` and may transfer its memory away. The copy keeps `bytes`
  // intact for `ContentLibrary.put`, which writes them after this returns.
  if (ext === '.pdf') markdown = await pdfToMarkdown(new Uint8Array(bytes));
  else if (ext === '.docx') {
    const mammoth = await import('mammoth');
    markdown = htmlToMarkdown((await mammoth.convertToHtml({ buffer: bytes })).value);
  } else if (ext === '.html' || ext === '.htm') markdown = htmlToMarkdown(bytes.toString('utf8'));
  else markdown = bytes.toString('utf8');
  // A name of which `slugify` leaves nothing still needs a slug, so it falls back to `document`.
  const document = documentFromMarkdown(kind, slugify(name) || 'document', name, markdown);
  if (document.sections.length === 0) throw new Error(`${kind}/${fileName}: no text could be read from it`);
  return document;
}
