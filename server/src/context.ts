import type { AuditLog } from './admin/auditLog.ts';
import type { ConsoleSessions } from './admin/consoleSessions.ts';
import type { ReportStore } from './admin/reports.ts';
import type { AnswerPool } from './assistant/answerPool.ts';
import type { ContentLibrary } from './content/library.ts';
import type { QuestionLog } from './assistant/questionLog.ts';
import type { QuestionRecorder } from './assistant/questionWriter.ts';
import type { SignInLimiter } from './accounts/signInLimiter.ts';
import type { StaffStore } from './accounts/staffStore.ts';
import type { TokenService } from './accounts/tokens.ts';
import type { ChallengeBank } from './challenges/bank.ts';
import type { QuestionRate } from './chat/questionRate.ts';
import type { SubmissionStore } from './challenges/submissions.ts';
import type { Database } from './db/engine.ts';
import type { PictureStore } from './pictures/pictureStore.ts';
import type { PointsStore } from './points/pointsStore.ts';
import type { RatingStore } from './ratings/ratingStore.ts';
import type { Settings } from './settings.ts';
import { defaultCorsOrigins, type ServiceUrls } from './urls.ts';

/** The data folder's stores and the services over them, as one process opens them. */
export interface Stores {
  readonly settings: Settings;
  readonly database: Database;
  readonly staff: StaffStore;
  readonly points: PointsStore;
  readonly submissions: SubmissionStore;
  readonly questions: QuestionLog;
  readonly questionRate: QuestionRate;
  /** Stores the chat's questions off the event loop: this process's own writer, or the primary's. */
  readonly questionWriter: QuestionRecorder;
  readonly ratings: RatingStore;
  readonly pictures: PictureStore;
  readonly bank: ChallengeBank;
  /** The documents the assistant answers from, followed for changes. */
  readonly content: ContentLibrary;
  /** The assistant's answers, worked out by its search threads. */
  readonly answers: AnswerPool;
  readonly tokens: TokenService;
  readonly signInLimiter: SignInLimiter;
  readonly docsBotApiToken: string;
  /** Every administrative change. */
  readonly audit: AuditLog;
  readonly reports: ReportStore;
  /** The admin console's signed-in browsers. */
  readonly consoleSessions: ConsoleSessions;
}

/** Everything the services share: the stores, the settings and the public addresses. */
export interface Context extends Stores {
  readonly urls: ServiceUrls;
  readonly corsOrigins: ReadonlySet<string>;
}

/**
 * The context of the services, once their addresses are known: made once and frozen, so what a
 * service reads at its start is what it reads for good.
 */
export function makeContext(stores: Stores, urls: ServiceUrls, mainPort: number): Context {
  const origins = stores.settings.corsOrigins ?? defaultCorsOrigins(urls.main, mainPort);
  return Object.freeze({
    ...stores,
    urls: Object.freeze({ ...urls }),
    corsOrigins: new Set(origins),
  });
}
