import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Corpus, documentKinds, type CorpusDocument, type DocumentKind } from '../assistant/corpus.ts';
import { Refusal } from '../refusal.ts';
import { isDocumentFile, readDocument } from './formats.ts';

export interface ContentSources {
  /** The organisation's folder: policy/, sop/ and um/. */
  contentDir: string;
  /** The demo company's documents, read beneath the organisation's (which win on the same name). */
  demoDir?: string;
  organisation: string;
}

export interface ContentFile {
  kind: DocumentKind;
  file: string;
  source: 'content' | 'demo';
  size: number;
  modifiedAt: string;
  /** The document read from it; none when it could not be read. */
  document?: CorpusDocument;
  problem?: string;
}

/** A file name the content folder takes: no folders, a known ending. */
export function fileNameProblem(name: string): string | undefined {
  if (!/^[A-Za-z0-9][A-Za-z0-9 ._()&,'-]{0,150}$/.test(name) || name.includes('..'))
    return "a file name is letters, digits, spaces and . _ ( ) & , ' -, starting with a letter or digit";
  if (!isDocumentFile(name)) return 'the file must end in .md, .pdf, .docx, .html or .htm';
  return undefined;
}

/** How often each process looks at the content folder for changes. */
const pollMilliseconds = 500;

/**
 * The documents the assistant answers from: the content folder (and the demo's), read at the start and
 * again whenever a file in it changes, by whichever process or person changed it.
 */
export class ContentLibrary {
  readonly #sources: ContentSources;
  #files: ContentFile[] = [];
  #corpus: Corpus;
  #stamp = '';
  /** Files read before, by path, size and time: a change reads only what changed. */
  #read = new Map<string, ContentFile>();
  readonly #listeners = new Set<(corpus: Corpus) => void>();
  #timer: NodeJS.Timeout | undefined;
  #refreshing: Promise<boolean> | undefined;

  private constructor(sources: ContentSources) {
    this.#sources = sources;
    this.#corpus = new Corpus([], sources.organisation);
  }

  static async open(sources: ContentSources): Promise<ContentLibrary> {
    // Owner-only, as the data folder it is in by default.
    mkdirSync(sources.contentDir, { recursive: true, mode: 0o700 });
    for (const kind of documentKinds)
      mkdirSync(join(sources.contentDir, kind), { recursive: true, mode: 0o700 });
    const library = new ContentLibrary(sources);
    await library.refresh();
    return library;
  }

  get corpus(): Corpus {
    return this.#corpus;
  }

  get files(): readonly ContentFile[] {
    return this.#files;
  }

  onChange(listener: (corpus: Corpus) => void): void {
    this.#listeners.add(listener);
  }

  /** Looks at the folder twice a second from now on. */
  watch(): void {
    this.#timer ??= setInterval(() => void this.refresh().catch(() => undefined), pollMilliseconds);
    this.#timer.unref();
  }

  close(): void {
    clearInterval(this.#timer);
    this.#listeners.clear();
  }

  /** Reads the folders again when anything in them changed; answers whether the corpus changed. */
  refresh(): Promise<boolean> {
    this.#refreshing ??= this.#refresh().finally(() => (this.#refreshing = undefined));
    return this.#refreshing;
  }

  async #refresh(): Promise<boolean> {
    const listed = this.#list();
    const stamp = listed.map((f) => `${f.path}:${f.size}:${f.mtimeMs}`).join('\n');
    if (stamp === this.#stamp) return false;
    const files: ContentFile[] = [];
    const read = new Map<string, ContentFile>();
    for (const f of listed) {
      const key = `${f.path}:${f.size}:${f.mtimeMs}`;
      let file = this.#read.get(key);
      if (!file) {
        file = {
          kind: f.kind,
          file: f.file,
          source: f.source,
          size: f.size,
          modifiedAt: new Date(f.mtimeMs).toISOString(),
        };
        try {
          file.document = await readDocument(f.kind, f.file, readFileSync(f.path));
        } catch (err) {
          file.problem = (err as Error).message;
        }
      }
      read.set(key, file);
      files.push(file);
    }
    // The organisation's document wins over the demo's of the same kind and name; of two files that
    // make one name, the first in order is read.
    const byName = new Map<string, CorpusDocument>();
    for (const source of ['content', 'demo'] as const)
      for (const file of files)
        if (file.source === source && file.document) {
          const key = `${file.kind}/${file.document.slug}`;
          if (!byName.has(key)) byName.set(key, file.document);
        }
    this.#stamp = stamp;
    this.#read = read;
    this.#files = files;
    this.#corpus = new Corpus(
      [...byName.values()].sort((a, b) => `${a.kind}/${a.slug}`.localeCompare(`${b.kind}/${b.slug}`)),
      this.#sources.organisation,
    );
    for (const listener of this.#listeners) listener(this.#corpus);
    return true;
  }

  #list() {
    const found: Array<{
      kind: DocumentKind;
      file: string;
      source: 'content' | 'demo';
      path: string;
      size: number;
      mtimeMs: number;
    }> = [];
    const { contentDir, demoDir } = this.#sources;
    for (const [source, dir] of [
      ['content', contentDir],
      ['demo', demoDir],
    ] as const) {
      if (!dir) continue;
      for (const kind of documentKinds) {
        let names: string[];
        try {
          names = readdirSync(join(dir, kind));
        } catch {
          continue;
        }
        for (const file of names.filter(isDocumentFile).sort()) {
          const path = join(dir, kind, file);
          try {
            const stat = statSync(path);
            if (stat.isFile())
              found.push({ kind, file, source, path, size: stat.size, mtimeMs: stat.mtimeMs });
          } catch {
            // Removed between the listing and the look.
          }
        }
      }
    }
    return found;
  }

  /**
   * Adds or replaces a document of the content folder; a file that cannot be read is refused and
   * nothing is written. Every process picks the change up from the folder.
   */
  async put(kind: DocumentKind, file: string, bytes: Buffer): Promise<CorpusDocument> {
    const problem = fileNameProblem(file);
    if (problem) throw new ContentProblem(problem);
    let document: CorpusDocument;
    try {
      document = await readDocument(kind, file, bytes);
    } catch (err) {
      throw new ContentProblem(`the document could not be read: ${(err as Error).message}`);
    }
    const clash = this.#files.find(
      (f) =>
        f.source === 'content' && f.kind === kind && f.file !== file && f.document?.slug === document.slug,
    );
    if (clash) throw new ContentProblem(`${kind}/${clash.file} already has the name "${document.slug}"`, 409);
    const path = join(this.#sources.contentDir, kind, file);
    // Written whole under another name first, so no process reads half a file.
    const partial = join(this.#sources.contentDir, kind, `.${file}.${process.pid}.partial`);
    writeFileSync(partial, bytes, { mode: 0o600 });
    renameSync(partial, path);
    await this.refresh();
    return document;
  }

  async remove(kind: DocumentKind, file: string): Promise<void> {
    if (
      fileNameProblem(file) ||
      !this.#files.some((f) => f.source === 'content' && f.kind === kind && f.file === file)
    )
      throw new ContentProblem(`there is no document ${kind}/${file} in the content folder`, 404);
    rmSync(join(this.#sources.contentDir, kind, file), { force: true });
    await this.refresh();
  }
}

/** A document the content folder cannot take. */
export class ContentProblem extends Refusal {}
