import { loadSecrets } from './accounts/secrets.ts';
import { SignInLimiter } from './accounts/signInLimiter.ts';
import { StaffStore } from './accounts/staffStore.ts';
import { TokenService } from './accounts/tokens.ts';
import { buildApp } from './app.ts';
import { AnswerPool } from './assistant/answerPool.ts';
import { Assistant } from './assistant/assistant.ts';
import { loadCorpus } from './assistant/corpus.ts';
import { QuestionLog } from './assistant/questionLog.ts';
import { QuestionWriter } from './assistant/questionWriter.ts';
import { loadBank } from './challenges/bank.ts';
import { SubmissionStore } from './challenges/submissions.ts';
import { QuestionRate } from './chat/questionRate.ts';
import {
  galleryPlaceholderPath,
  pictureFolderPath,
  placeholderPersonPath,
  type Context,
  type ServiceUrls,
} from './context.ts';
import { openDatabase } from './db/database.ts';
import { securePrivateFolder } from './db/privateFolder.ts';
import { demoAccounts, seedDemo, type DemoAccount } from './demo/seed.ts';
import type { App } from './http/instance.ts';
import { PictureStore } from './pictures/pictureStore.ts';
import { PointsStore } from './points/pointsStore.ts';
import { RatingStore } from './ratings/ratingStore.ts';
import { serviceNames, type ServiceName, type Settings } from './settings.ts';

export interface Companion {
  /** The main port's bound address, e.g. http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Demo accounts whose generated password is still in use; the first is the demo sign-in. */
  demoStaff: DemoAccount[];
  docsBotApiToken: string;
  /** Where each service is reached (http addresses; the chat socket is the same with ws:). */
  services: ServiceUrls;
  /** Whether this start filled an empty data folder with the demo data. */
  freshlySeeded: boolean;
  /** The VENNIK_* build settings that point a web or app build at this server. */
  appEnv: Record<string, string>;
}

export interface OpenedContext {
  ctx: Context;
  /** Whether this start filled an empty data folder with the demo data. */
  freshlySeeded: boolean;
  /** Lets the questions under way be stored, then closes the database; close the apps on it first. */
  close: () => Promise<void>;
}

export interface OpenOptions {
  /** Fill an empty database with the demo data (when the settings allow it); off where another process did. */
  seed?: boolean;
  /** Search threads to start; the settings' number by default. */
  searchThreads?: number;
}

/** Opens the data folder, seeds it when empty, and makes the stores every service shares. */
export async function openContext(settings: Settings, options: OpenOptions = {}): Promise<OpenedContext> {
  const mended = securePrivateFolder(settings.dataDir);
  if (mended && settings.logLevel !== 'silent') console.warn(mended);
  const secrets = loadSecrets(settings.dataDir, {
    jwtSecret: settings.jwtSecret,
    docsBotApiToken: settings.docsBot.apiToken,
  });
  const db = openDatabase(settings.dataDir);
  let answers: AnswerPool | undefined;
  let questionWriter: QuestionWriter | undefined;
  // Resolves once no thread has the data folder open, so that a process may exit or the folder be removed.
  const close = async () => {
    await Promise.allSettled([answers?.close(), questionWriter?.close()]);
    if (db.open) db.close();
  };
  try {
    const points = new PointsStore(db, settings.questions.followUpPointsPerDay);
    const questionRate = new QuestionRate(db, settings.questions.perMinute);
    const corpus = loadCorpus();
    const assistant = new Assistant(corpus);
    answers = new AnswerPool(assistant, options.searchThreads ?? settings.searchThreads);
    questionWriter = new QuestionWriter({
      dataDir: settings.dataDir,
      perMinute: settings.questions.perMinute,
      followUpPointsPerDay: settings.questions.followUpPointsPerDay,
    });
    const ctx: Context = {
      settings,
      db,
      staff: new StaffStore(db),
      points,
      submissions: new SubmissionStore(db, points),
      questions: new QuestionLog(db, points, questionRate),
      questionRate,
      questionWriter,
      ratings: new RatingStore(db),
      pictures: new PictureStore(db),
      bank: loadBank(),
      corpus,
      assistant,
      answers,
      tokens: new TokenService(secrets.jwtSecret, settings.tokenTtlSeconds),
      signInLimiter: new SignInLimiter(db, settings.signIn),
      docsBotApiToken: secrets.docsBotApiToken,
      urls: { main: '', backend: '', chat: '', resetPassword: '', docsBot: '', pictures: '' },
      corsOrigins: new Set(),
    };
    const freshlySeeded =
      (options.seed ?? true) && settings.demoData && ctx.staff.count() === 0 && (await seedDemo(ctx));
    return { ctx, freshlySeeded, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** Where every service is reached, once the ports are bound, and the web origins allowed by default. */
export function assignUrls(
  ctx: Context,
  mainUrl: string,
  mainPort: number,
  ports: Map<ServiceName, number>,
): void {
  ctx.urls.main = mainUrl;
  for (const name of serviceNames) {
    const port = ports.get(name);
    ctx.urls[name] = port === undefined ? mainUrl : withPort(mainUrl, port);
  }
  const defaults = [
    new URL(mainUrl).origin,
    `http://localhost:${mainPort}`,
    `http://127.0.0.1:${mainPort}`,
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:19006',
  ];
  for (const origin of ctx.settings.corsOrigins ?? defaults) ctx.corsOrigins.add(origin);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** The same address on another port. */
function withPort(base: string, port: number): string {
  const url = new URL(base);
  url.port = String(port);
  return url.toString().replace(/\/+$/, '');
}

export function appEnv(
  urls: ServiceUrls,
  settings: Settings,
  docsBotApiToken: string,
): Record<string, string> {
  return {
    VENNIK_BACKEND_BASE_URL: urls.backend,
    VENNIK_CHAT_SOCKET_URL: urls.chat.replace(/^http/, 'ws'),
    VENNIK_RESET_PASSWORD_BASE_URL: urls.resetPassword,
    VENNIK_DOCS_BOT_API_BASE_URL: urls.docsBot,
    VENNIK_DOCS_BOT_TEAM_ID: settings.docsBot.teamId,
    VENNIK_POLICY_BOT_ID: settings.docsBot.policyBotId,
    VENNIK_SOP_BOT_ID: settings.docsBot.sopBotId,
    VENNIK_UM_BOT_ID: settings.docsBot.umBotId,
    VENNIK_DOCS_BOT_API_TOKEN: docsBotApiToken,
    VENNIK_PROFILE_IMAGE_BASE_URL: `${urls.pictures}${pictureFolderPath}`,
    VENNIK_PLACEHOLDER_IMAGE_URL: `${urls.main}${placeholderPersonPath}`,
    VENNIK_GALLERY_PLACEHOLDER_IMAGE_URL: `${urls.main}${galleryPlaceholderPath}`,
  };
}

/** Opens the data folder, seeds it when empty, and starts every service on its port. */
export async function launch(settings: Settings, options: OpenOptions = {}): Promise<Companion> {
  const { ctx, freshlySeeded, close } = await openContext(settings, options);
  const instances: App[] = [];
  const closeAll = async () => {
    await Promise.allSettled(instances.map((app) => app.close()));
    await close();
  };
  try {
    // Services that share a port share one server; the main one also serves the web build.
    const onMain: ServiceName[] = [];
    const byPort = new Map<number, ServiceName[]>();
    const ownPort: ServiceName[] = [];
    for (const name of serviceNames) {
      const port = settings.servicePorts[name];
      if (port === undefined || (port === settings.port && port !== 0)) onMain.push(name);
      else if (port === 0) ownPort.push(name);
      else byPort.set(port, [...(byPort.get(port) ?? []), name]);
    }
    const host = settings.host;
    const listen = async (app: App, port: number): Promise<number> => {
      instances.push(app);
      await app.listen({ port, host });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : port;
    };
    const mainPort = await listen(await buildApp(ctx, { services: onMain }), settings.port);
    const ports = new Map<ServiceName, number>();
    const groups: Array<[number, ServiceName[]]> = [
      ...byPort,
      ...ownPort.map((n): [number, ServiceName[]] => [0, [n]]),
    ];
    for (const [port, names] of groups) {
      const bound = await listen(await buildApp(ctx, { services: names, main: false }), port);
      for (const name of names) ports.set(name, bound);
    }
    assignUrls(ctx, settings.publicUrl ?? `http://${urlHost(host)}:${mainPort}`, mainPort, ports);

    let closing: Promise<void> | undefined;
    return {
      url: `http://${urlHost(host)}:${mainPort}`,
      port: mainPort,
      close: () => (closing ??= closeAll()),
      demoStaff: demoAccounts(ctx),
      docsBotApiToken: ctx.docsBotApiToken,
      services: { ...ctx.urls },
      freshlySeeded,
      appEnv: appEnv(ctx.urls, settings, ctx.docsBotApiToken),
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
