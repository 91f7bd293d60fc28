import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageModelSettings } from './assistant/languageModel.ts';

/** The services the companion speaks; each can be moved to a port of its own. */
export const serviceNames = ['backend', 'chat', 'resetPassword', 'docsBot', 'pictures'] as const;
export type ServiceName = (typeof serviceNames)[number];

/** The environment variable that moves each service to a port of its own. */
export const servicePortVariables: Record<ServiceName, string> = {
  backend: 'BACKEND_PORT',
  chat: 'CHAT_PORT',
  resetPassword: 'RESET_PASSWORD_PORT',
  docsBot: 'DOCSBOT_PORT',
  pictures: 'PICTURE_STORE_PORT',
};

export interface DocsBotSettings {
  teamId: string;
  policyBotId: string;
  sopBotId: string;
  umBotId: string;
  /** Token the app's rating calls must carry; generated into the data folder when unset. */
  apiToken: string | undefined;
  upstreamUrl: string | undefined;
  upstreamToken: string | undefined;
}

export interface SignInLimits {
  /** Every sign-in attempt from one address, whichever KV ID: what an office behind one address shares. */
  attemptsPerAddressPerMinute: number;
  /** Failures of one KV ID from one address within the window before that address is refused for it. */
  failuresPerStaff: number;
  failureWindowMinutes: number;
  /** Once a KV ID has that many failures from all addresses, addresses that failed on it get one try per this. */
  slowdownSeconds: number;
}

export interface QuestionLimits {
  perMinute: number;
  followUpPointsPerDay: number;
}

/** How long connections may idle or dribble, and how much one chat connection may hold. */
export interface ConnectionLimits {
  idleSeconds: number;
  headersSeconds: number;
  requestSeconds: number;
  keepAliveSeconds: number;
  chatPingSeconds: number;
  chatFrameSeconds: number;
  chatMaxWaiting: number;
  chatMaxUnreadKb: number;
}

export interface Settings {
  host: string;
  /** Main port; 0 picks a free one. */
  port: number;
  dataDir: string;
  webRoot: string | undefined;
  /** The admin console's build (index.html and assets/), served at "/admin". */
  adminRoot: string;
  /** Address under which clients reach the main port; the bound address when unset. */
  publicUrl: string | undefined;
  /** Fastify's log level; "silent" logs nothing. */
  logLevel: LogLevel;
  /** Proxies (addresses and CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** Bearer token of "/metrics"; unset, there is no "/metrics". */
  metricsToken: string | undefined;
  /** Services with a port of their own (0 = a free port); the rest share the main port. */
  servicePorts: Partial<Record<ServiceName, number>>;
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  /** Web origins allowed by CORS; undefined = the defaults built from the public address. */
  corsOrigins: string[] | undefined;
  docsBot: DocsBotSettings;
  iosVersion: string;
  /** How many of the best "/leaderboard" answers; 0 answers everyone. */
  leaderboardSize: number;
  /** Profile picture uploads one member of staff may send in any hour, refused ones included. */
  pictureUploadsPerHour: number;
  signIn: SignInLimits;
  questions: QuestionLimits;
  connections: ConnectionLimits;
  demoData: boolean;
  /** The organisation's documents: policy/, sop/ and um/. */
  contentDir: string;
  /** The organisation's name, in the assistant's texts and the document pages. */
  organisationName: string;
  /** Days a question's text is kept for the reports before it is deleted. */
  questionTextDays: number;
  /** Server processes sharing the port and the database (`npm start`). */
  processes: number;
  /** Threads of each process that search the corpus. */
  searchThreads: number;
  /** The organisation's language model that words the answers; unset: the answers are the documents' own. */
  languageModel: LanguageModelSettings | undefined;
  /** PostgreSQL keeping everything, shared by every instance; unset: SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each server process keeps open to PostgreSQL. */
  databaseConnections: number;
}

/** Where `npm run build -w admin` puts the console, beside this workspace (src/ and dist/ alike). */
export const defaultAdminRoot = fileURLToPath(new URL('../../admin/dist', import.meta.url));

export const logLevels = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface CompanionOptions {
  port?: number;
  host?: string;
  dataDir: string;
  webRoot?: string;
  publicUrl?: string;
  log?: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

function secret(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && value.length < 32)
    throw new Error(`${name} must be at least 32 characters long`);
  return value;
}

function url(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, not "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`${name} must be an absolute http(s) URL, not "${raw}"`);
  return parsed.toString().replace(/\/+$/, '');
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // The address may hold a password: it is never repeated in a message.
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres:// address');
  // Instances on other machines share no data folder to keep generated secrets in.
  for (const name of ['JWT_SECRET', 'DOCSBOT_API_TOKEN']) {
    if (text(env, name) === undefined)
      throw new Error(`DATABASE_URL is set, so ${name} must be set too, the same for every instance`);
  }
  return raw;
}

function list(env: Env, name: string): string[] | undefined {
  const raw = text(env, name);
  return raw
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A browser's Origin: scheme, host and port only. */
function isOrigin(value: string): boolean {
  if (value === '*') return true;
  try {
    const parsed = new URL(value);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === value;
  } catch {
    return false;
  }
}

function origins(env: Env): string[] | undefined {
  const values = list(env, 'CORS_ORIGINS');
  const bad = values?.find((o) => !isOrigin(o));
  if (bad !== undefined)
    throw new Error(
      `CORS_ORIGINS must list web origins such as https://vennik.example.org (or *), comma-separated, not "${bad}"`,
    );
  return values;
}

/** An address or a CIDR range such as 10.0.0.0/8 or fd00::/8. */
function isAddressOrRange(value: string): boolean {
  const [address = '', prefix, ...rest] = value.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const values = list(env, 'TRUSTED_PROXIES') ?? [];
  const bad = values.find((v) => !isAddressOrRange(v));
  if (bad !== undefined)
    throw new Error(
      `TRUSTED_PROXIES must list IP addresses or CIDR ranges such as 10.0.0.5 or 10.0.0.0/8, comma-separated, not "${bad}"`,
    );
  return values;
}

function host(env: Env): string | undefined {
  const raw = text(env, 'HOST');
  if (raw !== undefined && !isIP(raw) && !/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(raw))
    throw new Error(`HOST must be an IP address or a host name, not "${raw}"`);
  return raw;
}

/** A value that goes into a path segment of the rating addresses. */
function pathPart(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  if (!/^[A-Za-z0-9_.~-]+$/.test(raw))
    throw new Error(`${name} must be letters, digits, "-", "_", "." or "~", not "${raw}"`);
  return raw;
}

/** A token sent as "Authorization: Bearer <token>", which cannot hold a space. */
function bearer(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw !== undefined && /[\s,]/.test(raw)) throw new Error(`${name} must not contain spaces or commas`);
  return raw;
}

function upstream(env: Env): Pick<DocsBotSettings, 'upstreamUrl' | 'upstreamToken'> {
  const upstreamUrl = url(env, 'DOCSBOT_UPSTREAM_URL');
  const upstreamToken = bearer(env, 'DOCSBOT_UPSTREAM_TOKEN');
  if ((upstreamUrl === undefined) !== (upstreamToken === undefined))
    throw new Error(
      upstreamUrl === undefined
        ? 'DOCSBOT_UPSTREAM_TOKEN is set without DOCSBOT_UPSTREAM_URL; set both to relay ratings, or neither'
        : 'DOCSBOT_UPSTREAM_URL is set without DOCSBOT_UPSTREAM_TOKEN; set both to relay ratings, or neither',
    );
  return { upstreamUrl, upstreamToken };
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(raw))
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${raw}"`);
  return raw as LogLevel;
}

function languageModel(env: Env): LanguageModelSettings | undefined {
  const endpoint = url(env, 'ASSISTANT_LLM_URL');
  if (endpoint === undefined) return undefined;
  const model = text(env, 'ASSISTANT_LLM_MODEL');
  if (model === undefined)
    throw new Error('ASSISTANT_LLM_MODEL must name the model when ASSISTANT_LLM_URL is set');
  return {
    url: endpoint,
    model,
    key: text(env, 'ASSISTANT_LLM_KEY'),
    timeoutMs: whole(env, 'ASSISTANT_LLM_TIMEOUT_MS', 8000, 100, 120_000),
  };
}

function organisationName(env: Env): string {
  const raw = text(env, 'ORGANISATION_NAME') ?? 'Larkspur Logistics';
  if (raw.length > 80 || /[[\]()<>\n]/.test(raw))
    throw new Error(`ORGANISATION_NAME must be at most 80 characters, without brackets or < >, not "${raw}"`);
  return raw;
}

/** Enough processes to keep every core busy: each has its event loop and its search threads. */
export function defaultProcesses(cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 2));
}

/** The cores less one, shared among the processes. */
export function defaultSearchThreads(processes: number, cores = availableParallelism()): number {
  return Math.max(1, Math.floor((cores - 1) / processes));
}

/** Settings from the options of `startCompanion`, then the environment, then the defaults. */
export function readSettings(options: CompanionOptions, env: Env = process.env): Settings {
  const servicePorts: Partial<Record<ServiceName, number>> = {};
  for (const name of serviceNames) {
    const variable = servicePortVariables[name];
    if (text(env, variable) !== undefined) servicePorts[name] = whole(env, variable, 0, 0, 65535);
  }
  const publicUrl = options.publicUrl ?? url(env, 'PUBLIC_URL');
  const processes = whole(env, 'SERVER_PROCESSES', defaultProcesses(), 1, 256);
  return {
    host: options.host ?? host(env) ?? '127.0.0.1',
    port: options.port ?? whole(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(options.dataDir),
    webRoot: options.webRoot === undefined ? undefined : resolve(options.webRoot),
    adminRoot: resolve(text(env, 'ADMIN_ROOT') ?? defaultAdminRoot),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    logLevel: options.log === true ? 'info' : options.log === false ? 'silent' : logLevel(env),
    trustedProxies: trustedProxies(env),
    metricsToken: secret(env, 'METRICS_TOKEN'),
    servicePorts,
    jwtSecret: secret(env, 'JWT_SECRET'),
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 12 * 3600, 60, 366 * 24 * 3600),
    corsOrigins: origins(env),
    docsBot: {
      teamId: pathPart(env, 'DOCSBOT_TEAM_ID', 'vennikteam0000000001'),
      policyBotId: pathPart(env, 'DOCSBOT_POLICY_BOT_ID', 'vennikpolicybot00001'),
      sopBotId: pathPart(env, 'DOCSBOT_SOP_BOT_ID', 'venniksopbot00000001'),
      umBotId: pathPart(env, 'DOCSBOT_UM_BOT_ID', 'vennikumbot000000001'),
      apiToken: bearer(env, 'DOCSBOT_API_TOKEN'),
      ...upstream(env),
    },
    iosVersion: text(env, 'IOS_VERSION') ?? '1.0.0',
    leaderboardSize: whole(env, 'LEADERBOARD_SIZE', 100, 0, 1_000_000),
    pictureUploadsPerHour: whole(env, 'PICTURE_UPLOADS_PER_HOUR', 10, 1, 100000),
    signIn: {
      attemptsPerAddressPerMinute: whole(env, 'SIGN_IN_ATTEMPTS_PER_MINUTE', 60, 1, 100000),
      failuresPerStaff: whole(env, 'SIGN_IN_MAX_FAILURES', 10, 1, 100000),
      failureWindowMinutes: whole(env, 'SIGN_IN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
      slowdownSeconds: whole(env, 'SIGN_IN_SLOWDOWN_SECONDS', 10, 1, 3600),
    },
    questions: {
      perMinute: whole(env, 'QUESTIONS_PER_MINUTE', 20, 1, 100000),
      followUpPointsPerDay: whole(env, 'FOLLOW_UP_POINTS_PER_DAY', 50, 0, 100000),
    },
    connections: {
      idleSeconds: whole(env, 'HTTP_IDLE_TIMEOUT_SECONDS', 10, 1, 3600),
      headersSeconds: whole(env, 'HTTP_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600),
      requestSeconds: whole(env, 'HTTP_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600),
      keepAliveSeconds: whole(env, 'HTTP_KEEP_ALIVE_SECONDS', 5, 1, 3600),
      chatPingSeconds: whole(env, 'CHAT_PING_SECONDS', 30, 1, 3600),
      chatFrameSeconds: whole(env, 'CHAT_FRAME_SECONDS', 10, 1, 3600),
      chatMaxWaiting: whole(env, 'CHAT_MAX_WAITING', 16, 1, 10000),
      chatMaxUnreadKb: whole(env, 'CHAT_MAX_UNREAD_KB', 512, 1, 1024 * 1024),
    },
    demoData: flag(env, 'DEMO_DATA', true),
    contentDir: resolve(text(env, 'CONTENT_DIR') ?? resolve(options.dataDir, 'content')),
    organisationName: organisationName(env),
    questionTextDays: whole(env, 'QUESTION_TEXT_DAYS', 90, 0, 3650),
    processes,
    searchThreads: whole(env, 'SEARCH_THREADS', defaultSearchThreads(processes), 0, 256),
    languageModel: languageModel(env),
    databaseUrl: databaseUrl(env),
    databaseConnections: whole(env, 'DATABASE_CONNECTIONS', 10, 2, 1000),
  };
}
