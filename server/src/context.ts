import type { AnswerPool } from './assistant/answerPool.ts';
import type { Assistant } from './assistant/assistant.ts';
import type { Corpus } from './assistant/corpus.ts';
import type { QuestionLog } from './assistant/questionLog.ts';
import type { QuestionWriter } from './assistant/questionWriter.ts';
import type { SignInLimiter } from './accounts/signInLimiter.ts';
import type { StaffStore } from './accounts/staffStore.ts';
import type { TokenService } from './accounts/tokens.ts';
import type { ChallengeBank } from './challenges/bank.ts';
import type { QuestionRate } from './chat/questionRate.ts';
import type { SubmissionStore } from './challenges/submissions.ts';
import type { Db } from './db/database.ts';
import type { PictureStore } from './pictures/pictureStore.ts';
import type { PointsStore } from './points/pointsStore.ts';
import type { RatingStore } from './ratings/ratingStore.ts';
import type { ServiceName, Settings } from './settings.ts';

/** Where clients reach each service: http(s) addresses without a trailing slash. */
export type ServiceUrls = Record<ServiceName | 'main', string>;

/** Everything the services share: the stores, the settings and the public addresses. */
export interface Context {
  settings: Settings;
  db: Db;
  staff: StaffStore;
  points: PointsStore;
  submissions: SubmissionStore;
  questions: QuestionLog;
  questionRate: QuestionRate;
  /** Stores the chat's questions off the event loop. */
  questionWriter: QuestionWriter;
  ratings: RatingStore;
  pictures: PictureStore;
  bank: ChallengeBank;
  corpus: Corpus;
  assistant: Assistant;
  /** The assistant's answers, worked out by its search threads. */
  answers: AnswerPool;
  tokens: TokenService;
  signInLimiter: SignInLimiter;
  docsBotApiToken: string;
  /** Filled in once every port is bound. */
  urls: ServiceUrls;
  corsOrigins: Set<string>;
}

export const placeholderPersonPath = '/public/placeholder-person.png';
export const galleryPlaceholderPath = '/public/gallery-placeholder.png';
export const pictureFolderPath = '/tessary-container/images/';

/** The public address of a stored picture; the version makes caches fetch a new picture. */
export function pictureUrl(ctx: Context, kvid: string, version: number): string {
  return `${ctx.urls.pictures}${pictureFolderPath}${encodeURIComponent(kvid)}.jpg?v=${version}`;
}

/** The picture shown for a member of staff: their own (of this version), or the generic person. */
export function pictureOrPlaceholder(ctx: Context, kvid: string, version: number | undefined): string {
  return version === undefined ? `${ctx.urls.main}${placeholderPersonPath}` : pictureUrl(ctx, kvid, version);
}

/** Where the readable pages of the documents are served; a document's page is under it at "kind/slug". */
export function docsUrl(ctx: Context): string {
  return `${ctx.urls.chat}/docs`;
}
