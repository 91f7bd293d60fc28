/*
 * Turns Markdown into documents made of sections, and flattens those into passages that each carry
 * an id and point back to their document and section. loadCorpus walks one folder per kind, hands
 * each .md file to the strict parseDocument and wraps the results in a Corpus, which derives its
 * passages in its constructor. documentFromMarkdown builds the same shape from looser Markdown:
 * where parseDocument throws over a missing title or a bracket, it falls back to a given name or
 * blanks the bracket out.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The order here is the order in which folders are loaded, and each entry needs a folder of that
 * name in the corpus directory. DocumentKind derives from the list, so the compiler demands a
 * label and an answer kind for a new entry.
 */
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

/**
 * Gives "cash-bank" for "Cash & Bank!", and an empty string when nothing in the text reduces to an
 * ASCII letter or digit.
 */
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
  // Stores the section collected so far. A blank body is dropped, so a document whose first "## "
  // directly follows its title gets no "Overview".
  const flush = () => {
    const text = body.join('\n').trim();
    if (text) sections.push({ slug: slugify(heading), heading, body: text });
  };
  for (const line of lines.slice(titleLine + 1)) {
    // A "### " line does not match this prefix and stays in the body.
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

/** The demo company, whose name the bundled texts use. */
export const demoOrganisation = 'Larkspur Logistics';

export class Corpus {
  readonly documents: CorpusDocument[];
  readonly passages: Passage[];
  /** The organisation whose documents these are, as its texts name it. */
  readonly organisation: string;

  constructor(documents: CorpusDocument[], organisation = demoOrganisation) {
    this.documents = documents;
    this.organisation = organisation;
    // Built once: a document pushed onto the array later gets no passages. An id reads like
    // "sop/returns#scope".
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

/** Headings become link labels: brackets would end them early. */
function label(text: string): string {
  return text
    .replace(/[[\]()]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A document of the organisation's, as Markdown: its only "# " heading (or else its file name) is the
 * title, every other heading starts a section, and a document without headings has one per paragraph.
 */
export function documentFromMarkdown(
  kind: DocumentKind,
  slug: string,
  name: string,
  markdown: string,
): CorpusDocument {
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  const heading = /^(#{1,6})\s+(.*\S)\s*#*\s*$/;
  const titles = lines.filter((l) => heading.exec(l)?.[1] === '#');
  const title = label(titles.length === 1 ? (heading.exec(titles[0]!)?.[2] ?? name) : name) || name;
  const sections: Section[] = [];
  const seen = new Map<string, number>();
  const add = (headingText: string, body: string[]) => {
    const text = body.join('\n').trim();
    if (!text) return;
    // A second "Scope" becomes "scope-2", while a heading such as "???" slugifies to nothing and
    // falls back to "section". Blank sections have already returned, so they use up no number.
    const base = slugify(headingText) || 'section';
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    sections.push({ slug: n === 1 ? base : `${base}-${n}`, heading: headingText, body: text });
  };
  let current = 'Overview';
  let body: string[] = [];
  let headings = 0;
  for (const line of lines) {
    const match = heading.exec(line);
    // A sole "# " line is the title and enters neither a heading nor a body. With two of them,
    // both start sections here.
    if (match && !(titles.length === 1 && match[1] === '#')) {
      add(current, body);
      current = label(match[2] as string) || 'Section';
      body = [];
      headings++;
    } else if (!(match && match[1] === '#')) body.push(line);
  }
  // The last section is still open after the loop. Without headings, body holds every line except
  // the title and is cut at blank lines instead.
  if (headings > 0) add(current, body);
  else
    body
      .join('\n')
      .split(/\n\s*\n/)
      .forEach((paragraph, i) => add(`Paragraph ${i + 1}`, [paragraph]));
  return { kind, slug, title, sections };
}

export function loadCorpus(dir = defaultCorpusDir): Corpus {
  const documents: CorpusDocument[] = [];
  for (const kind of documentKinds) {
    const folder = join(dir, kind);
    // Sorting keeps documents and passages in a stable order whatever the file system returns. A
    // missing folder or a file that parseDocument rejects throws and ends the whole load.
    for (const file of readdirSync(folder)
      .filter((f) => f.endsWith('.md'))
      .sort()) {
      documents.push(parseDocument(kind, basename(file, '.md'), readFileSync(join(folder, file), 'utf8')));
    }
  }
  return new Corpus(documents);
}
