/*
 * Hands out the day's challenges, tells whether a member has answered one, and judges an answer.
 * The day is the server's local date, except in the check, where the caller names it. The right
 * answer stays blank until a submission by that member is on record, so the first and last routes
 * depend on the same store. Routes that take a userId compare it with the signed-in member before
 * doing anything else.
 */
import {
  CheckSubmissionQuery,
  CheckSubmissionResponse,
  DailyChallengesResponse,
  errorResponses,
  SubmitRequest,
  SubmitResponse,
} from 'vennik-contracts';
import { isChallengeKind } from 'vennik-contracts/domain';
import type { Context } from '../context.ts';
import { assertSelf, signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { isDateKey, localDateKey, timeToMidnight } from '../time.ts';

/**
 * Returns the same string, narrowed to a challenge kind by the guard, so callers need no cast.
 */
function challengeKind(value: string) {
  if (!isChallengeKind(value))
    throw new HttpError(
      400,
      `Unknown challenge type ${JSON.stringify(value)}; use "Policy", "SOP" or "User Manual"`,
    );
  return value;
}

/** The day's challenges, whether one was answered, and an answer judged and scored. */
export const challengeRoutes: RoutePlugin<Pick<Context, 'bank' | 'submissions' | 'points'>> = async (
  app,
  { bank, submissions, points },
) => {
  const challengesSchema = { response: { 200: DailyChallengesResponse, ...errorResponses } };
  app.get('/daily-challenges', { schema: challengesSchema }, async (request) => {
    const staff = signedIn(request);
    // A single clock reading gives both the day and the remaining time, so the two cannot fall on
    // different sides of midnight.
    const now = new Date();
    const day = localDateKey(now);
    // The lookups run side by side, but Promise.all keeps the order in which the bank gave the
    // challenges.
    return {
      challenges: await Promise.all(
        (await bank.today(day)).map(async (c) => ({
          type: c.kind,
          challenge: {
            challenge: c.challenge,
            options: c.options,
            // The right answer only once this member has given theirs: the server judges "/submit" itself.
            answer: (await submissions.hasSubmitted(staff.id, c.kind, day)) ? c.answer : '',
          },
        })),
      ),
      remainingTime: timeToMidnight(now),
    };
  });

  app.get(
    '/check-submission',
    {
      schema: {
        querystring: CheckSubmissionQuery,
        response: { 200: CheckSubmissionResponse, ...errorResponses },
      },
    },
    async (request) => {
      const query = request.query;
      const staff = assertSelf(request, query.userId);
      const kind = challengeKind(query.challengeType);
      if (!isDateKey(query.subdate))
        throw new HttpError(
          400,
          `"subdate" must be a date written yyyy-MM-dd, not ${JSON.stringify(query.subdate)}`,
        );
      return { submitted: await submissions.hasSubmitted(staff.id, kind, query.subdate) };
    },
  );

  app.post(
    '/submit',
    { schema: { body: SubmitRequest, response: { 201: SubmitResponse, ...errorResponses } } },
    async (request, reply) => {
      const body = request.body;
      const staff = assertSelf(request, body.userId);
      const kind = challengeKind(body.challengeType);
      const now = new Date();
      const day = localDateKey(now);
      const challenge = await bank.forDay(kind, day);
      // The text must match exactly. A page left open past midnight still sends yesterday's
      // challenge and gets 422 instead of being judged against today's answer.
      if (!challenge || body.challenge !== challenge.challenge) {
        throw new HttpError(
          422,
          `This is not today's ${kind} challenge; reload the home page for today's challenges`,
        );
      }
      // The server judges the answer itself; the "point" the app sends is not trusted.
      const result = await submissions.submit(staff.id, challenge, day, body.subAnswer, now);
      // An empty result means this member has already answered this kind today.
      if (!result) throw new HttpError(409, `You have already answered today's ${kind} challenge`);
      // The total is asked for after the submission has finished, and stands last so that it wins
      // over any "points" in the result.
      return reply.code(201).send({ submitted: true, ...result, points: await points.total(staff.id) });
    },
  );
};
