import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ReportStore } from '../admin/reports.ts';
import { ask, startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';
import { localDateKey } from '../time.ts';

const question = (query: string) => ({ query, userId: null, userName: null, bu: null, gender: null });

describe('reports', () => {
  let server: TestCompanion;
  let admin: string;
  let member: string;
  let answeredText: unknown;
  const report = async (name: string, query = '') =>
    server.call(`/admin/reports/${name}${query}`, { token: admin });
  const rowsOf = async (name: string) =>
    ((await (await report(name)).json()) as { rows: Array<Record<string, unknown>> }).rows;

  before(async () => {
    server = await startTestCompanion();
    admin = await server.signIn();
    member = await server.signIn(server.demoStaff[1]!.kvId, server.demoStaff[1]!.password);
    const socket = await server.chat(member);
    const answered = await ask(socket, question('How many days of leave can I carry over?'));
    await ask(socket, question('Which kayak brand does the canteen prefer?'));
    answeredText = answered.response;
    socket.close();
    const rated = await server.call('/rating', {
      method: 'PUT',
      token: member,
      json: { sessionId: answered.sessionId, queryId: answered.queryId, rating: '0' },
    });
    assert.equal(rated.status, 200);
  });
  after(() => server.dispose());

  it('lists thumbs-down answers with their question and cited section, and refused questions', async () => {
    const down = await rowsOf('thumbs-down');
    const kvid = server.demoStaff[1]!.kvId;
    const mine = down.filter((r) => r.kvid === kvid && r.question);
    assert.ok(mine.length >= 1);
    assert.equal(mine[0]!.question, 'How many days of leave can I carry over?');
    assert.equal(mine[0]!.answer, answeredText, 'the answer the member rated, as they were sent it');
    assert.match(`${String(mine[0]!.document)}#${String(mine[0]!.section)}`, /^policy\/annual-leave#/);
    const refused = await rowsOf('refused-questions');
    assert.ok(
      refused.some((r) => r.question === 'Which kayak brand does the canteen prefer?' && r.kvid === kvid),
    );

    // Paged, sorted and searched like every list; the CSV file is the whole search.
    const page = (await (
      await report('refused-questions', '?q=KAYAK&perPage=1&sort=askedAt&order=DESC')
    ).json()) as {
      items: Array<Record<string, unknown>>;
      total: number;
    };
    const kayaks = refused.filter((r) => String(r.question).toLowerCase().includes('kayak'));
    assert.equal(page.total, kayaks.length);
    assert.deepEqual(page.items, [kayaks.at(-1)]);
    const csv = await (await report('refused-questions', '?q=kayak&format=csv')).text();
    assert.equal(csv.trim().split('\r\n').length, kayaks.length + 1);
    assert.equal((await report('refused-questions', '?sort=secret')).status, 400);
  });

  it('counts challenge answers per day and business unit, and points per business unit, as JSON and CSV', async () => {
    const participation = await rowsOf('challenge-participation');
    const expected = await withDatabase(server.dataDir, async (database) => {
      const { rows } = await sql<{
        answers: number;
        correct: number;
      }>`SELECT COUNT(*) AS answers, SUM(correct) AS correct FROM submissions`.execute(database.queries);
      return rows[0]!;
    });
    assert.ok(participation.length > 0);
    assert.deepEqual(
      {
        answers: participation.reduce((n, r) => n + (r.answers as number), 0),
        correct: participation.reduce((n, r) => n + (r.correct as number), 0),
      },
      expected,
    );
    for (const r of participation)
      assert.equal(r.correctness, Math.round(((r.correct as number) / (r.answers as number)) * 1000) / 1000);

    const points = await rowsOf('points-by-business-unit');
    const total = await withDatabase(server.dataDir, async (database) => {
      const { rows } = await sql<{ total: number }>`SELECT SUM(points) AS total FROM points_totals
        JOIN staff ON staff.id = staff_id WHERE is_active = 1`.execute(database.queries);
      return rows[0]!.total;
    });
    assert.equal(
      points.reduce((n, r) => n + (r.points as number), 0),
      total,
    );

    const csv = await report('points-by-business-unit', '?format=csv');
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    const lines = (await csv.text()).trim().split('\r\n');
    assert.equal(lines[0], 'businessUnit,activeStaff,points,pointsInPeriod,averagePoints');
    assert.equal(lines.length, points.length + 1);
    for (const [query, status] of [
      ['?from=2026-13-01', 400],
      ['?from=2026-02-01&to=2026-01-01', 400],
    ] as const)
      assert.equal((await report('thumbs-down', query)).status, status, query);
    assert.equal((await report('nothing')).status, 404);
  });

  it('deletes question texts older than the days they are kept', async () => {
    await withDatabase(server.dataDir, async (database) => {
      const q = database.queries;
      const old = new Date(Date.now() - 91 * 86_400_000).toISOString();
      await q
        .updateTable('questions')
        .set({ asked_at: old })
        .where('query_text', '=', 'Which kayak brand does the canteen prefer?')
        .execute();
      const kept = (column: 'query_text' | 'answer_text') =>
        q.selectFrom('questions').select(column).where(column, 'is not', null).execute();
      assert.equal(await new ReportStore(database).forgetQuestionTexts(90), 1);
      assert.deepEqual(await kept('query_text'), [
        { query_text: 'How many days of leave can I carry over?' },
      ]);
      assert.equal((await kept('answer_text')).length, 1, 'the old question’s answer went with it');
      const today = await q
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('asked_on', '=', localDateKey(new Date()))
        .executeTakeFirstOrThrow();
      assert.equal(today.count, 2);
    });
  });
});
