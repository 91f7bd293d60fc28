import type { AssistantAnswer, SourceRef, Turn } from './assistant.ts';
import type { Corpus } from './corpus.ts';

/** The organisation's own language model: an OpenAI-compatible chat completions endpoint. */
export interface LanguageModelSettings {
  /** The chat completions address itself, e.g. "https://llm.example/v1/chat/completions". */
  url: string;
  model: string;
  /** Sent as a Bearer token; never logged. */
  key: string | undefined;
  /** Past this the extractive answer is kept. */
  timeoutMs: number;
}

const instructions =
  'You answer questions from staff about their workplace. Answer only from the sections given, in a few ' +
  'short sentences, and lead with the fact asked for. Cite every section you use with its Markdown link ' +
  'exactly as given. If the sections do not answer the question, say so and cite nothing.';

const linkPattern = /\[([^\]]*)\]\(([^)\s]*)\)/g;

interface Given {
  source: SourceRef;
  label: string;
  url: string;
  body: string;
}

/**
 * Words an answer through the model from the sections the index found. Only the question and those
 * sections are sent. The extractive answer stands when the model is slow, fails, or cites none of them.
 */
export class LanguageModel {
  readonly #settings: LanguageModelSettings;
  #corpus: Corpus;

  constructor(settings: LanguageModelSettings, corpus: Corpus) {
    this.#settings = settings;
    this.#corpus = corpus;
  }

  /** The documents the sections are read from, once they change. */
  use(corpus: Corpus): void {
    this.#corpus = corpus;
  }

  async reword(turn: Turn, draft: AssistantAnswer, docsUrl: string): Promise<AssistantAnswer> {
    const given = this.#given(draft.sources, docsUrl);
    if (given.length === 0) return draft;
    let text: string;
    try {
      text = await this.#complete(turn.query, given);
    } catch {
      return draft;
    }
    // Links to anything not given are dropped to their label; the sources are the given ones it cites.
    const cited = new Set<string>();
    const response = text.trim().replace(linkPattern, (link, label: string, url: string) => {
      if (!given.some((g) => g.url === url)) return label;
      cited.add(url);
      return link;
    });
    const sources = given.filter((g) => cited.has(g.url)).map((g) => g.source);
    if (sources.length === 0 || response === '') return draft;
    return { ...draft, response, sources };
  }

  #given(sources: SourceRef[], docsUrl: string): Given[] {
    return sources.flatMap((source) => {
      const document = this.#corpus.find(source.kind, source.document);
      const section = document?.sections.find((s) => s.slug === source.section);
      if (!document || !section) return [];
      return [
        {
          source,
          label: `${document.title} · ${section.heading}`,
          url: `${docsUrl}/${source.kind}/${source.document}#${source.section}`,
          body: section.body,
        },
      ];
    });
  }

  async #complete(question: string, given: Given[]): Promise<string> {
    const { url, model, key, timeoutMs } = this.#settings;
    const sections = given.map((g) => `Section: [${g.label}](${g.url})\n${g.body}`).join('\n\n');
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(key === undefined ? {} : { authorization: `Bearer ${key}` }),
      },
      body: JSON.stringify({
        model,
        temperature: 0,
        messages: [
          { role: 'system', content: instructions },
          { role: 'user', content: `${sections}\n\nQuestion: ${question}` },
        ],
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`The language model answered ${response.status}`);
    const body = (await response.json()) as { choices?: Array<{ message?: { content?: unknown } }> };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new Error('The language model sent no answer text');
    return content;
  }
}
