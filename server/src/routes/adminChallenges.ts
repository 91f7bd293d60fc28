/*
 * Puts HTTP routes over the ChallengeBank passed in: the bank stores and judges questions, while
 * the routes check query values, shape the answers and choose status codes. Each write awaits the
 * bank first and then records an audit entry under the signed-in caller's kvid, so a refused
 * change leaves no entry. Writes of a single question go through refused, which turns a
 * QuestionProblem into an HTTP error; the import answers with a report instead.
 */
import {
  BankQuestion,
  BankQuestionChange,
  BankQuestionList,
  BankQuestionQuery,
  CalendarQuery,
  ChallengeCalendar,
  errorResponses,
  IdParams,
  ImportReport,
  NewBankQuestion,
} from 'vennik-contracts';
import { isChallengeKind } from 'vennik-contracts/domain';
import {
  QuestionProblem,
  questionsFromCsv,
  questionsFromJson,
  type ChallengeBank,
} from '../challenges/bank.ts';
import { importSummary } from '../admin/csv.ts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { listRequest, pageOf, queryFlag } from '../http/listQuery.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { isDateKey, localDateKey } from '../time.ts';

/**
 * A name added here must be a property of a bank question, because the list route reads the sort
 * value as q[sort].
 */
const questionSorts = [
  'id',
  'kind',
  'challenge',
  'answer',
  'day',
  'retired',
  'createdAt',
  'updatedAt',
] as const;

async function refused<T>(work: Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch below.
    return await work;
  } catch (err) {
    if (err instanceof QuestionProblem)
      throw new HttpError(err.status, `The question was not taken: ${err.message}`);
    throw err;
  }
}

/** "/admin/challenges": the challenge bank, added to, edited, retired and imported. */
export const adminChallengeRoutes: RoutePlugin<{ bank: ChallengeBank } & Pick<Context, 'audit'>> = async (
  app,
  { bank, audit },
) => {
  // Fastify refuses text/csv with 415 until a parser is added. The body stays a string, which is
  // what sends the import route to questionsFromCsv.
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: 5 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/admin/challenges',
    { schema: { querystring: BankQuestionQuery, response: { 200: BankQuestionList, ...errorResponses } } },
    async (request) => {
      const { kind, retired } = request.query;
      if (kind !== undefined && !isChallengeKind(kind))
        throw new HttpError(
          400,
          `"kind" must be "Policy", "SOP" or "User Manual", not ${JSON.stringify(kind)}`,
        );
      const wanted = queryFlag(retired);
      // An undefined "wanted" keeps retired and current questions alike.
      const questions = (await bank.questions(kind)).filter(
        (q) => wanted === undefined || q.retired === wanted,
      );
      // Kind and retired are filtered before paging, so total counts the matches and not the whole
      // bank. With page=2 and perPage=3, items holds the fourth to sixth match.
      const { items, total } = pageOf(
        questions,
        listRequest(request.query, questionSorts),
        (q, sort) => q[sort],
        (q) => [q.id, q.challenge, q.answer, ...q.options],
      );
      return { items, total, questions: items };
    },
  );

  app.get(
    '/admin/challenges/calendar',
    { schema: { querystring: CalendarQuery, response: { 200: ChallengeCalendar, ...errorResponses } } },
    async (request) => {
      const from = request.query.from ?? localDateKey(new Date());
      if (!isDateKey(from))
        throw new HttpError(400, `"from" must be a date written yyyy-MM-dd, not ${JSON.stringify(from)}`);
      // Left out, days is 30, counted from the server's local date unless "from" is given. Both 1
      // and 366 are accepted.
      const days = Number(request.query.days ?? 30);
      if (days < 1 || days > 366) throw new HttpError(400, '"days" must be from 1 to 366');
      // "dated" is true for a question that carries a day of its own; "drawn" is passed on as the
      // bank gives it, so a dated question can still be undrawn.
      return {
        days: (await bank.calendar(from, days)).map(({ day, kind, question, drawn }) => ({
          day,
          kind,
          id: question.id,
          challenge: question.challenge,
          dated: question.day !== null,
          drawn,
        })),
      };
    },
  );

  // Fastify prefers a fixed path to a parameter, so /admin/challenges/calendar reaches the route
  // above and never arrives here as an id, in whichever order the two are declared.
  app.get(
    '/admin/challenges/:id',
    { schema: { params: IdParams, response: { 200: BankQuestion, ...errorResponses } } },
    async (request) => {
      const question = await bank.get(request.params.id);
      if (!question) throw new HttpError(404, `There is no question with id ${request.params.id}`);
      return question;
    },
  );

  app.post(
    '/admin/challenges',
    { schema: { body: NewBankQuestion, response: { 201: BankQuestion, ...errorResponses } } },
    async (request, reply) => {
      const added = await refused(bank.add(request.body));
      await audit.record(signedIn(request).kvid, 'challenge.add', added.id, {
        kind: added.kind,
        day: added.day,
      });
      return reply.code(201).send(added);
    },
  );

  app.patch(
    '/admin/challenges/:id',
    {
      schema: {
        params: IdParams,
        body: BankQuestionChange,
        response: { 200: BankQuestion, ...errorResponses },
      },
    },
    async (request) => {
      const edited = await refused(bank.edit(request.params.id, request.body));
      // Only the names of the fields sent are recorded, not their old or new values.
      await audit.record(signedIn(request).kvid, 'challenge.edit', edited.id, {
        changed: Object.keys(request.body),
      });
      return edited;
    },
  );

  app.delete(
    '/admin/challenges/:id',
    { schema: { params: IdParams, response: { 200: BankQuestion, ...errorResponses } } },
    async (request) => {
      // The question is marked retired and sent back, which is why this DELETE answers 200 with a
      // body.
      const retired = await refused(bank.retire(request.params.id));
      await audit.record(signedIn(request).kvid, 'challenge.retire', retired.id);
      return retired;
    },
  );

  // CSV (text/csv) or JSON: a list of questions with their "kind", or lists by kind as challenges.json has them.
  app.post(
    '/admin/challenges/import',
    { bodyLimit: 5 * 1024 * 1024, schema: { response: { 200: ImportReport, ...errorResponses } } },
    async (request) => {
      const entries =
        typeof request.body === 'string' ? questionsFromCsv(request.body) : questionsFromJson(request.body);
      // Stops before the bank is called, so an empty import leaves no audit entry.
      if (entries.length === 0) throw new HttpError(400, 'The import holds no questions');
      // A row with a problem does not fail the request: one whose answer is not among its options
      // is listed in the report while the other rows are still added.
      const report = await bank.import(entries);
      await audit.record(signedIn(request).kvid, 'challenge.import', 'challenges', importSummary(report));
      return report;
    },
  );
};
