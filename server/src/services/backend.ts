/*
 * Registers the app's REST endpoints on one Fastify instance. `/login` turns a KV ID and password
 * into a token; the other routes run the shared `auth` hook first. A handler that is sent a staff
 * ID passes it through `assertSelf` and then works with the returned staff record, whose internal
 * `id` is the key for points, pictures and submissions. The stores all come from `ctx`, so the
 * handlers keep no state apart from the leaderboard text. Refusals are thrown as `HttpError`,
 * except a failed sign-in, which is answered with an ordinary body.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import {
  CheckSubmissionQuery,
  CheckSubmissionResponse,
  DailyChallengesResponse,
  errorResponses,
  GetImageResponse,
  IosVersionResponse,
  LeaderboardResponse,
  LoginRequest,
  LoginResponse,
  RatingRequest,
  RatingResponse,
  StaffIdParams,
  SubmitRequest,
  SubmitResponse,
  UploadImageResponse,
  UserDataResponse,
} from 'vennik-contracts';
import { isChallengeKind, tierFor } from 'vennik-contracts/domain';
import { checkPassword } from '../accounts/signIn.ts';
import { userDetails } from '../accounts/userDetails.ts';
import { pictureOrPlaceholder, pictureUrl, type Context } from '../context.ts';
import { UntilChanged } from '../db/untilChanged.ts';
import { assertSelf, requireStaff, signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { App } from '../http/instance.ts';
import { storeUpload } from '../pictures/upload.ts';
import { isDateKey, localDateKey, timeToMidnight } from '../time.ts';

/**
 * 5,242,880 bytes. The 413 text in `readPictureForm` spells this limit out as "5 MB", so the two
 * must change together.
 */
export const maxPictureBytes = 5 * 1024 * 1024;

/** The organisation's REST backend: every endpoint the app's `EndPoints` table names. */
export async function backendService(app: App, ctx: Context): Promise<void> {
  // These limits take effect while a handler iterates the parts: going over one makes the
  // iteration throw, and `readPictureForm` turns the error codes into 413 answers.
  await app.register(multipart, {
    limits: { fileSize: maxPictureBytes, files: 1, fields: 8, parts: 10, fieldSize: 4096 },
  });
  // Used as an `onRequest` hook, which Fastify runs before it parses a body, so a request without
  // a valid sign-in is refused before its JSON or picture is read.
  const auth = requireStaff(ctx);

  app.put(
    '/login',
    { schema: { body: LoginRequest, response: { 200: LoginResponse, ...errorResponses } } },
    async (request, reply) => {
      const { kvid, password } = request.body;
      const check = await checkPassword(ctx, request.ip, kvid, password);
      // No reply code is set here, so a refused sign-in goes out as HTTP 200 and the client has to
      // read `status` in the body.
      if (!check.ok) {
        if (check.retryAfter !== undefined) reply.header('Retry-After', String(check.retryAfter));
        return { responseStatus: check.responseStatus, status: check.status };
      }
      return {
        responseStatus: 'Login successful',
        status: 200,
        userDetails: userDetails(check.staff),
        token: await ctx.tokens.issue(check.staff.kvid, check.staff.passwordChangedAt),
      };
    },
  );

  const idParam = { params: StaffIdParams };

  app.get(
    '/userdata/:id',
    { schema: { ...idParam, response: { 200: UserDataResponse, ...errorResponses } }, onRequest: auth },
    async (request) => {
      const staff = assertSelf(request, request.params.id);
      const points = ctx.points.total(staff.id);
      // The tier is worked out from the total on each read, by the same `tierFor` the leaderboard
      // uses, so it needs no update when points change.
      return { kvid: staff.kvid, name: staff.name, points, ...tierFor(points) };
    },
  );

  app.get(
    '/getImage/:id',
    { schema: { ...idParam, response: { 200: GetImageResponse, ...errorResponses } }, onRequest: auth },
    async (request) => {
      const staff = assertSelf(request, request.params.id);
      const version = ctx.pictures.version(staff.id);
      // Having no picture is an error here, whereas the leaderboard fills the gap with a
      // placeholder.
      if (version === undefined) throw new HttpError(404, 'No profile picture has been uploaded yet');
      return { imageURL: { Image_url: pictureUrl(ctx, staff.kvid, version) } };
    },
  );

  const challengesSchema = { response: { 200: DailyChallengesResponse, ...errorResponses } };
  app.get('/daily-challenges', { schema: challengesSchema, onRequest: auth }, async () => {
    // One clock reading serves both fields. With two, a request at midnight could pair yesterday's
    // challenges with a remaining time of nearly 24 hours.
    const now = new Date();
    return {
      challenges: ctx.bank.today(localDateKey(now)).map((c) => ({
        type: c.kind,
        challenge: { challenge: c.challenge, options: c.options, answer: c.answer },
      })),
      remainingTime: timeToMidnight(now),
    };
  });

  // Read far more often than points or pictures change: kept as its JSON until the database changes.
  // Only the top of the organisation (LEADERBOARD_SIZE) is sent: the app shows it, not everyone.
  const leaderboard = new UntilChanged<'json', string>(ctx.db);
  // `satisfies` is what checks the shape at compile time, since the route's reply type is just a
  // string. The route also calls this directly when the keeper returns nothing.
  const leaderboardJson = () =>
    JSON.stringify(
      ctx.points.standings(ctx.settings.leaderboardSize).map((s) => ({
        kvid: s.kvid,
        name: s.name,
        tier: tierFor(s.points).tier,
        points: s.points,
        imageURL: pictureOrPlaceholder(ctx, s.kvid, s.pictureVersion),
      })) satisfies LeaderboardResponse,
    );
  // The answer goes out as the kept JSON text: Fastify sends a JSON string as it is.
  app.get<{ Reply: string }>(
    '/leaderboard',
    { schema: { response: { 200: LeaderboardResponse, ...errorResponses } }, onRequest: auth },
    async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(leaderboard.get('json', leaderboardJson) ?? leaderboardJson()),
  );

  // Narrows the client's text to a challenge kind, so the callers can pass the result straight to
  // the stores.
  function challengeKind(value: string) {
    if (!isChallengeKind(value))
      throw new HttpError(
        400,
        `Unknown challenge type ${JSON.stringify(value)}; use "Policy", "SOP" or "User Manual"`,
      );
    return value;
  }

  app.get(
    '/check-submission',
    {
      schema: {
        querystring: CheckSubmissionQuery,
        response: { 200: CheckSubmissionResponse, ...errorResponses },
      },
      onRequest: auth,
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
      // The date is the client's, so earlier days can be asked about too; `/submit` takes its day
      // from the server's clock.
      return { submitted: ctx.submissions.hasSubmitted(staff.id, kind, query.subdate) };
    },
  );

  app.post(
    '/submit',
    {
      schema: { body: SubmitRequest, response: { 201: SubmitResponse, ...errorResponses } },
      onRequest: auth,
    },
    async (request, reply) => {
      const body = request.body;
      const staff = assertSelf(request, body.userId);
      const kind = challengeKind(body.challengeType);
      // The day key and the submission time come from this one reading, so an answer given around
      // midnight cannot be filed under a different day than its time.
      const now = new Date();
      const day = localDateKey(now);
      const challenge = ctx.bank.forDay(kind, day);
      // The challenge's own text identifies it. A page left open past midnight still sends
      // yesterday's text and gets the 422 instead of being judged against today's answer.
      if (body.challenge !== challenge.challenge) {
        throw new HttpError(
          422,
          `This is not today's ${kind} challenge; reload the home page for today's challenges`,
        );
      }
      // The server judges the answer itself; the "point" the app sends is not trusted.
      const result = ctx.submissions.submit(staff.id, challenge, day, body.subAnswer, now);
      // The repeat is reported by `submit` itself. Asking `hasSubmitted` first would leave a gap
      // in which another server process could store an answer.
      if (!result) throw new HttpError(409, `You have already answered today's ${kind} challenge`);
      // The total is read after the submission is stored, and stands after the spread so that it
      // wins over a field of the same name in `result`.
      return reply.code(201).send({ submitted: true, ...result, points: ctx.points.total(staff.id) });
    },
  );

  app.put(
    '/rating',
    {
      schema: { body: RatingRequest, response: { 200: RatingResponse, ...errorResponses } },
      onRequest: auth,
    },
    async (request) => {
      const { sessionId, queryId, rating } = request.body;
      const staff = signedIn(request);
      // The body names no user, so the lookup is tied to the signed-in one: a colleague's
      // `sessionId` and `queryId` end in the same 404 as unknown ones.
      if (ctx.questions.findQuestion(staff.id, sessionId, queryId) === undefined) {
        throw new HttpError(404, 'There is no answer with this sessionId and queryId in your conversations');
      }
      ctx.ratings.rateAnswer(staff.id, sessionId, queryId, rating);
      return { responseStatus: 'Rating saved' };
    },
  );

  const uploadSchema = { response: { 200: UploadImageResponse, ...errorResponses } };
  app.post('/uploadimage', { schema: uploadSchema, onRequest: auth }, async (request) => {
    // The KV ID is itself a form part, so the whole form has to be read before `assertSelf` can
    // compare it.
    const { kvid, picture } = await readPictureForm(request);
    const staff = assertSelf(request, kvid);
    // Only a missing part stops here: an empty file gives a Buffer of length zero, which is truthy
    // and goes on to `storeUpload`.
    if (!picture) throw new HttpError(400, 'The form needs a file part named "picture"');
    const version = await storeUpload(ctx.pictures, staff.id, picture);
    return { imageUrl: pictureUrl(ctx, staff.kvid, version) };
  });

  const iosSchema = { response: { 200: IosVersionResponse, ...errorResponses } };
  app.get('/iosversion', { schema: iosSchema, onRequest: auth }, async () => ({
    id: 1,
    IOS_Version_No: ctx.settings.iosVersion,
  }));
}

async function readPictureForm(
  request: FastifyRequest,
): Promise<{ kvid: string | undefined; picture: Buffer | undefined }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the picture as multipart/form-data with the parts "KVId" and "picture"');
  }
  let kvid: string | undefined;
  let picture: Buffer | undefined;
  try {
    // Parts may come in either order, and a repeated "KVId" overwrites the earlier one. A file
    // under another name is drained with `resume()`, because an unread file stream would stall the
    // loop; it still counts towards the limit of one file.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'picture') picture = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'KVId') {
        kvid = String(part.value);
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'The picture is larger than 5 MB');
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Send one picture at a time');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(413, 'The form has too many parts');
    // An error without a status of its own, such as a parser's complaint about a malformed body,
    // would otherwise be answered as a 500.
    if ((err as { statusCode?: number }).statusCode === undefined) {
      throw new HttpError(400, `The multipart form could not be read: ${(err as Error).message}`);
    }
    throw err;
  }
  if (kvid === undefined) throw new HttpError(400, 'The form needs a text part named "KVId"');
  return { kvid, picture };
}
