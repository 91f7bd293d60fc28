import {
  BankQuestion,
  BankQuestionChange,
  BankQuestionList,
  errorResponses,
  IdParams,
  ImportReport,
  NewBankQuestion,
} from 'vennik-contracts';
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
import type { RoutePlugin } from '../http/routePlugin.ts';

function refused<T>(work: () => T): T {
  try {
    return work();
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
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: 5 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.get(
    '/admin/challenges',
    { schema: { response: { 200: BankQuestionList, ...errorResponses } } },
    async () => ({ questions: bank.questions() }),
  );

  app.post(
    '/admin/challenges',
    { schema: { body: NewBankQuestion, response: { 201: BankQuestion, ...errorResponses } } },
    async (request, reply) => {
      const added = refused(() => bank.add(request.body));
      audit.record(signedIn(request).kvid, 'challenge.add', added.id, { kind: added.kind, day: added.day });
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
      const edited = refused(() => bank.edit(request.params.id, request.body));
      audit.record(signedIn(request).kvid, 'challenge.edit', edited.id, {
        changed: Object.keys(request.body),
      });
      return edited;
    },
  );

  app.delete(
    '/admin/challenges/:id',
    { schema: { params: IdParams, response: { 200: BankQuestion, ...errorResponses } } },
    async (request) => {
      const retired = refused(() => bank.retire(request.params.id));
      audit.record(signedIn(request).kvid, 'challenge.retire', retired.id);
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
      if (entries.length === 0) throw new HttpError(400, 'The import holds no questions');
      const report = bank.import(entries);
      audit.record(signedIn(request).kvid, 'challenge.import', 'challenges', importSummary(report));
      return report;
    },
  );
};
