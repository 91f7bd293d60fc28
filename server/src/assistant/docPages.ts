import { documentKinds, kindLabels, type Corpus, type CorpusDocument } from './corpus.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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
      const formula: string[] = [];
      while (i < lines.length) {
        formula.push(lines[i]!);
        if (lines[i++]!.includes('\\]')) break;
      }
      html.push(`<pre class="formula">${escapeHtml(formula.join('\n'))}</pre>`);
    } else if (/^\s*(-|\d+\.) /.test(line)) {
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

const style = `
body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 2rem auto; padding: 0 1rem; color: #100622; line-height: 1.55; }
a { color: #c25700; }
h1 { color: #fc7200; }
.kind { text-transform: uppercase; letter-spacing: .08em; font-size: .8rem; color: rgba(0,0,0,.5); margin: 0; }
pre.formula { background: #f5f3f3; padding: .75rem 1rem; border-radius: 8px; overflow-x: auto; }
section { scroll-margin-top: 1rem; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Larkspur Logistics</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function documentPage(document: CorpusDocument): string {
  const sections = document.sections
    .map(
      (s) =>
        `<section id="${s.slug}">\n<h2>${escapeHtml(s.heading)}</h2>\n${markdownToHtml(s.body)}\n</section>`,
    )
    .join('\n');
  return page(
    document.title,
    `<nav><a href="/docs">All documents</a></nav>
<article>
<p class="kind">Larkspur Logistics · ${kindLabels[document.kind]}</p>
<h1>${escapeHtml(document.title)}</h1>
${sections}
</article>`,
  );
}

export function indexPage(corpus: Corpus): string {
  const lists = documentKinds
    .map((kind) => {
      const items = corpus.documents
        .filter((d) => d.kind === kind)
        .map((d) => `<li><a href="/docs/${d.kind}/${d.slug}">${escapeHtml(d.title)}</a></li>`)
        .join('');
      return `<h2>${kindLabels[kind]}</h2><ul>${items}</ul>`;
    })
    .join('\n');
  return page('Documents', `<h1>Larkspur Logistics documents</h1>\n${lists}`);
}
