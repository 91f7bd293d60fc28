import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const documentKinds = ['policy', 'sop', 'um'] as const;
export type DocumentKind = (typeof documentKinds)[number];

export const kindLabels: Record<DocumentKind, string> = { policy: 'Policy', sop: 'SOP', um: 'User Manual' };

/** The member name of an "answer_ids" entry for each kind of source. */
export const answerKinds: Record<DocumentKind, string> = {
  policy: 'policy_answer',
  sop: 'sop_answer',
  um: 'um_answer',
};

export interface Section {
  slug: string;
  heading: string;
  /** The section's Markdown body, formulas as \[ … \]. */
  body: string;
}

export interface CorpusDocument {
  kind: DocumentKind;
  slug: string;
  title: string;
  sections: Section[];
}

export interface Passage {
  id: string;
  document: CorpusDocument;
  section: Section;
}

export const defaultCorpusDir = fileURLToPath(new URL('../../data/corpus', import.meta.url));

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A document is "# Title", an opening text, then "## Heading" sections. */
export function parseDocument(kind: DocumentKind, slug: string, markdown: string): CorpusDocument {
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  const titleLine = lines.findIndex((l) => l.startsWith('# '));
  if (titleLine < 0) throw new Error(`${kind}/${slug}: the document needs a "# Title" line`);
  const title = lines[titleLine]!.slice(2).trim();
  const sections: Section[] = [];
  let heading = 'Overview';
  let body: string[] = [];
  const flush = () => {
    const text = body.join('\n').trim();
    if (text) sections.push({ slug: slugify(heading), heading, body: text });
  };
  for (const line of lines.slice(titleLine + 1)) {
    if (line.startsWith('## ')) {
      flush();
      heading = line.slice(3).trim();
      body = [];
    } else {
      body.push(line);
    }
  }
  flush();
  if (/[[\]()]/.test(title) || sections.some((s) => /[[\]()]/.test(s.heading))) {
    throw new Error(`${kind}/${slug}: titles and headings become link labels and cannot hold brackets`);
  }
  return { kind, slug, title, sections };
}

export class Corpus {
  readonly documents: CorpusDocument[];
  readonly passages: Passage[];

  constructor(documents: CorpusDocument[]) {
    this.documents = documents;
    this.passages = documents.flatMap((document) =>
      document.sections.map((section) => ({
        id: `${document.kind}/${document.slug}#${section.slug}`,
        document,
        section,
      })),
    );
  }

  find(kind: string, slug: string): CorpusDocument | undefined {
    return this.documents.find((d) => d.kind === kind && d.slug === slug);
  }
}

export function loadCorpus(dir = defaultCorpusDir): Corpus {
  const documents: CorpusDocument[] = [];
  for (const kind of documentKinds) {
    const folder = join(dir, kind);
    for (const file of readdirSync(folder)
      .filter((f) => f.endsWith('.md'))
      .sort()) {
      documents.push(parseDocument(kind, basename(file, '.md'), readFileSync(join(folder, file), 'utf8')));
    }
  }
  return new Corpus(documents);
}
