import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ask, startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';

const chatQuestion = (query: string) => ({ query, userId: null, userName: null, bu: null, gender: null });

describe('documents through the administrators API', () => {
  let server: TestCompanion;
  let admin: string;
  const get = async <T>(path: string, init: { method?: string; json?: unknown } = {}) => {
    const response = await server.call(path, { token: admin, ...init });
    assert.equal(response.status, 200, path);
    return (await response.json()) as T;
  };

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'true' });
    admin = await server.signIn();
  });
  after(() => server.dispose());

  it('lists the documents by kind with their pages, and shows a document’s sections as its page has them', async () => {
    interface Listed {
      items: Array<{ kind: string; file: string; title?: string; url?: string }>;
      total: number;
    }
    const policies = await get<Listed>('/admin/documents?kind=policy&sort=title');
    assert.ok(policies.total > 1);
    assert.ok(policies.items.every((d) => d.kind === 'policy' && d.url?.includes('/docs/policy/')));
    const titles = policies.items.map((d) => d.title ?? '');
    assert.deepEqual(
      titles,
      [...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)),
    );
    const leave = (await get<Listed>('/admin/documents?q=ANNUAL-LEAVE')).items;
    assert.deepEqual(
      leave.map((d) => `${d.kind}/${d.file}`),
      ['policy/annual-leave.md'],
    );

    const read = await get<{
      title: string;
      url: string;
      sections: Array<{ slug: string; heading: string; text: string; url: string }>;
    }>('/admin/documents/policy/annual-leave.md');
    assert.ok(read.sections.length > 1);
    const page = await (await fetch(read.url)).text();
    for (const section of read.sections) {
      assert.equal(section.url, `${read.url}#${section.slug}`);
      assert.ok(page.includes(`<section id="${section.slug}">`), section.slug);
      assert.ok(section.text.length > 0, section.heading);
    }
    assert.equal((await server.call('/admin/documents/policy/none.md', { token: admin })).status, 404);
  });

  it('answers a test question exactly as the chat does, with its sources, and keeps nothing of it', async () => {
    const questions = () =>
      withDatabase(server.dataDir, async (database) => {
        const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM questions`.execute(
          database.queries,
        );
        return rows[0]!.n;
      });
    const before = await questions();
    const question = 'How many days of leave can I carry over?';
    const tested = await get<{
      answer: string;
      refused: boolean;
      sources: Array<{
        kind: string;
        document: string;
        title: string;
        section: string;
        heading: string;
        url: string;
      }>;
    }>('/admin/test-question', { method: 'POST', json: { question } });
    assert.equal(await questions(), before, 'no question stored, no points given');
    assert.equal(tested.refused, false);
    assert.ok(tested.sources.length > 0);
    assert.deepEqual(tested.sources[0], {
      ...tested.sources[0],
      kind: 'policy',
      document: 'annual-leave',
      url: `${server.url}/docs/policy/annual-leave#${tested.sources[0]!.section}`,
    });

    const member = await server.signIn(server.demoStaff[1]!.kvId, server.demoStaff[1]!.password);
    const socket = await server.chat(member);
    const chat = await ask(socket, chatQuestion(question));
    const refusedInChat = await ask(socket, chatQuestion('Which kayak brand does the canteen prefer?'));
    socket.close();
    assert.equal(tested.answer, chat.response);

    const refused = await get<{ answer: string; refused: boolean; sources: unknown[] }>(
      '/admin/test-question',
      {
        method: 'POST',
        json: { question: 'Which kayak brand does the canteen prefer?' },
      },
    );
    assert.deepEqual(refused, { answer: refusedInChat.response, refused: true, sources: [] });
    const tooLong = await server.call('/admin/test-question', {
      method: 'POST',
      token: admin,
      json: { question: 'x'.repeat(4001) },
    });
    assert.equal(tooLong.status, 400);
  });
});
