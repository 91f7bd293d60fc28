/*
 * Puts together one Fastify instance from a ready-made context, registering just the route groups
 * its options ask for. `buildApp` adds the health and metrics routes in any case, then the chosen
 * groups, and returns once everything has loaded. The backend's access checks rest on Fastify's
 * nested scopes: a hook added inside a `register` callback covers that scope and its children but
 * not its siblings, so where a route plugin is registered decides which checks its callers meet.
 */
import type { Server } from 'node:http';
import type { Context } from './context.ts';
import { requireAdmin, requireStaff } from './http/auth.ts';
import { consoleSessionSupport, requireCsrfToken } from './http/consoleSession.ts';
import { createInstance, type App } from './http/instance.ts';
import { adminAuditRoutes } from './routes/adminAudit.ts';
import { adminChallengeRoutes } from './routes/adminChallenges.ts';
import { adminConsoleRoutes } from './routes/adminConsole.ts';
import { adminContentRoutes } from './routes/adminContent.ts';
import { adminReportRoutes } from './routes/adminReports.ts';
import { adminSessionRoutes } from './routes/adminSession.ts';
import { adminStaffRoutes } from './routes/adminStaff.ts';
import { adminTestQuestionRoutes } from './routes/adminTestQuestion.ts';
import { challengeRoutes } from './routes/challenges.ts';
import { chatSocketRoutes } from './routes/chatSocket.ts';
import { docPagesRoutes } from './routes/docPages.ts';
import { docsBotRoutes } from './routes/docsBot.ts';
import { healthRoutes } from './routes/health.ts';
import { iosVersionRoutes } from './routes/iosVersion.ts';
import { leaderboardRoutes } from './routes/leaderboard.ts';
import { loginRoutes } from './routes/login.ts';
import { metricsRoutes } from './routes/metrics.ts';
import { pictureStoreRoutes } from './routes/pictureStore.ts';
import { profilePictureRoutes } from './routes/profilePicture.ts';
import { ratingRoutes } from './routes/rating.ts';
import { resetPasswordRoutes } from './routes/resetPassword.ts';
import { userDataRoutes } from './routes/userData.ts';
import { WebPages } from './routes/web.ts';
import { serviceNames, type ServiceName } from './settings.ts';

/**
 * `services` and `main` are independent: with `{ services: ['docsBot'] }` the instance still
 * serves the web build, because `main` stays true. An instance for that API alone passes `main:
 * false` as well.
 */
export interface BuildOptions {
  /** The services this instance speaks; all of them by default. */
  services?: readonly ServiceName[];
  /** The main instance also serves the web build and the placeholder pictures (the default). */
  main?: boolean;
  /** A server already listening, to answer on; without one the app answers `inject` only, or listens itself. */
  server?: Server;
}

/** The organisation's REST backend: every endpoint the app's `EndPoints` table names. */
async function backend(app: App, ctx: Context): Promise<void> {
  // Registered on `app` itself, outside the scope below, so its routes do not run `requireStaff`:
  // a caller who is signing in has no token to show yet.
  await app.register(loginRoutes, { staff: ctx.staff, signInLimiter: ctx.signInLimiter, tokens: ctx.tokens });
  // Every other endpoint is the signed-in member's own: one token check for all of them.
  await app.register(async (signedIn) => {
    // The hook goes in before the route plugins because a child scope copies its parent's hooks
    // when it is created; one added later would not reach scopes that already exist.
    signedIn.addHook('onRequest', requireStaff({ tokens: ctx.tokens, staff: ctx.staff }));
    await signedIn.register(userDataRoutes, { points: ctx.points });
    await signedIn.register(profilePictureRoutes, { pictures: ctx.pictures, urls: ctx.urls });
    await signedIn.register(challengeRoutes, {
      bank: ctx.bank,
      submissions: ctx.submissions,
      points: ctx.points,
    });
    await signedIn.register(leaderboardRoutes, {
      database: ctx.database,
      points: ctx.points,
      urls: ctx.urls,
      size: ctx.settings.leaderboardSize,
    });
    await signedIn.register(ratingRoutes, { questions: ctx.questions, ratings: ctx.ratings });
    await signedIn.register(iosVersionRoutes, { iosVersion: ctx.settings.iosVersion });
  });
  await app.register(async (admin) => {
    // Called as a plain function, not through `register`, so what it adds to the instance belongs
    // to this `admin` scope. It comes first so that the scopes registered below inherit it.
    await consoleSessionSupport(admin);
    await admin.register(adminConsoleRoutes, { adminRoot: ctx.settings.adminRoot });
    // Sits beside the guarded scope, not in it: someone opening a console session cannot yet pass
    // `requireAdmin`.
    await admin.register(adminSessionRoutes, {
      staff: ctx.staff,
      signInLimiter: ctx.signInLimiter,
      consoleSessions: ctx.consoleSessions,
    });
    // The administrators' API, for the admin console and scripts: one role check for all of it.
    await admin.register(async (guarded) => {
      guarded.addHook(
        'onRequest',
        requireAdmin({ tokens: ctx.tokens, staff: ctx.staff, consoleSessions: ctx.consoleSessions }),
      );
      // Hooks of one kind run in the order they were added, so the role check decides before the
      // CSRF check is reached.
      guarded.addHook('onRequest', requireCsrfToken(guarded));
      await guarded.register(adminAuditRoutes, { audit: ctx.audit });
      await guarded.register(adminChallengeRoutes, { bank: ctx.bank, audit: ctx.audit });
      await guarded.register(adminStaffRoutes, { staff: ctx.staff, audit: ctx.audit });
      await guarded.register(adminContentRoutes, { content: ctx.content, audit: ctx.audit, urls: ctx.urls });
      await guarded.register(adminReportRoutes, { reports: ctx.reports });
      const { answers, content, urls } = ctx;
      await guarded.register(adminTestQuestionRoutes, { answers, content, urls });
    });
  });
}

/** One Fastify instance over the context, ready: answering on `server` when given one, else to `inject`. */
export async function buildApp(ctx: Context, options: BuildOptions = {}): Promise<App> {
  const { services = serviceNames, main = true, server } = options;
  const web = main ? new WebPages(ctx.settings.webRoot) : undefined;
  const app = createInstance(ctx, web?.fallback, server);
  const speaks = (name: ServiceName) => services.includes(name);
  try {
    const { database, answers, questionWriter } = ctx;
    await app.register(healthRoutes, { database, answers, questionWriter });
    await app.register(metricsRoutes, { token: ctx.settings.metricsToken });
    // First: the socket plugin's hooks end an upgrade asked of any route of the instance.
    if (speaks('chat')) {
      // The handler for `/` goes to the socket routes when chat is on and is registered directly
      // when it is off, since Fastify refuses a second route for the same method and path. Without
      // `main` it is undefined.
      const { settings, staff, tokens, questionRate, answers, questionWriter, urls } = ctx;
      const rootHandler = web?.root;
      const deps = { settings, staff, tokens, questionRate, answers, questionWriter, urls };
      await app.register(chatSocketRoutes, { ...deps, rootHandler });
    } else if (web) app.get('/', web.root);
    if (web) await app.register(web.routes);
    if (speaks('backend')) await backend(app, ctx);
    if (speaks('chat')) await app.register(docPagesRoutes, { content: ctx.content });
    if (speaks('resetPassword'))
      await app.register(resetPasswordRoutes, {
        staff: ctx.staff,
        signInLimiter: ctx.signInLimiter,
        tokens: ctx.tokens,
      });
    if (speaks('docsBot')) {
      const { settings, questions, ratings, docsBotApiToken } = ctx;
      await app.register(docsBotRoutes, { settings, questions, ratings, docsBotApiToken });
    }
    if (speaks('pictures'))
      await app.register(pictureStoreRoutes, { staff: ctx.staff, pictures: ctx.pictures });
    await app.ready();
    return app;
  } catch (err) {
    // A failure can come after other plugins are set up, so the instance is closed to run their
    // close hooks before the error goes on to the caller.
    await app.close();
    throw err;
  }
}
