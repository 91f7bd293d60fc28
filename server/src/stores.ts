import { AuditLog } from './admin/auditLog.ts';
import { ConsoleSessions } from './admin/consoleSessions.ts';
import { ReportStore } from './admin/reports.ts';
import { loadSecrets } from './accounts/secrets.ts';
import { SignInLimiter } from './accounts/signInLimiter.ts';
import { StaffStore } from './accounts/staffStore.ts';
import { TokenService } from './accounts/tokens.ts';
import { AnswerPool } from './assistant/answerPool.ts';
import { Assistant } from './assistant/assistant.ts';
import { defaultCorpusDir } from './assistant/corpus.ts';
import { LanguageModel } from './assistant/languageModel.ts';
import { ContentLibrary } from './content/library.ts';
import { QuestionLog } from './assistant/questionLog.ts';
import {
  DirectQuestionWriter,
  QuestionWriter,
  writerData,
  type QuestionRecorder,
} from './assistant/questionWriter.ts';
import { ChallengeBank, demoQuestions } from './challenges/bank.ts';
import { SubmissionStore } from './challenges/submissions.ts';
import { QuestionRate } from './chat/questionRate.ts';
import type { Stores } from './context.ts';
import { Checkpointer } from './db/checkpointer.ts';
import { openConfiguredDatabase } from './db/engine.ts';
import { securePrivateFolder } from './db/privateFolder.ts';
import { seedDemo } from './demo/seed.ts';
import { trackQueues } from './metrics/metrics.ts';
import { PictureStore } from './pictures/pictureStore.ts';
import { PointsStore } from './points/pointsStore.ts';
import { RatingStore } from './ratings/ratingStore.ts';
import type { Settings } from './settings.ts';

export interface OpenedStores {
  stores: Stores;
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
  /**
   * The writer another process runs for this database (the cluster's primary), which also checkpoints
   * it; by default this process has a writer of its own and checkpoints the database itself.
   */
  questionWriter?: QuestionRecorder;
}

/** Opens the data folder, seeds it when empty, and makes the stores every service shares. */
export async function openStores(settings: Settings, options: OpenOptions = {}): Promise<OpenedStores> {
  const mended = securePrivateFolder(settings.dataDir);
  if (mended && settings.logLevel !== 'silent') console.warn(mended);
  const secrets = loadSecrets(settings.dataDir, {
    jwtSecret: settings.jwtSecret,
    docsBotApiToken: settings.docsBot.apiToken,
  });
  // Its commits run no checkpoints: the checkpointer of the process that owns the writer does.
  const database = await openConfiguredDatabase(settings, { autoCheckpoint: false });
  const onSqlite = database.engine === 'sqlite';
  const ownWriter = options.questionWriter === undefined;
  const checkpointer = ownWriter && onSqlite ? new Checkpointer(settings.dataDir) : undefined;
  let answers: AnswerPool | undefined;
  let questionWriter: QuestionRecorder | undefined;
  let library: ContentLibrary | undefined;
  let forgetting: NodeJS.Timeout | undefined;
  const untrack = trackQueues(() => ({
    search: answers?.waiting ?? 0,
    writer: questionWriter?.waiting ?? 0,
  }));
  // Resolves once no thread has the data folder open, so that a process may exit or the folder be removed.
  const close = async () => {
    untrack();
    library?.close();
    clearInterval(forgetting);
    await Promise.allSettled([answers?.close(), ownWriter && questionWriter?.close()]);
    await checkpointer?.close();
    await database.close();
  };
  try {
    const points = new PointsStore(database, settings.questions.followUpPointsPerDay);
    const questionRate = new QuestionRate(database, settings.questions.perMinute);
    const reports = new ReportStore(database);
    // Question texts are kept for QUESTION_TEXT_DAYS: deleted at the start and every hour after.
    const forget = () => reports.forgetQuestionTexts(settings.questionTextDays);
    await forget();
    forgetting = setInterval(() => void forget(), 3_600_000).unref();
    const content = await ContentLibrary.open({
      contentDir: settings.contentDir,
      demoDir: settings.demoData ? defaultCorpusDir : undefined,
      organisation: settings.organisationName,
    });
    library = content;
    const model = settings.languageModel && new LanguageModel(settings.languageModel, content.corpus);
    const pool = new AnswerPool(
      new Assistant(content.corpus),
      options.searchThreads ?? settings.searchThreads,
      model,
      content.corpus,
    );
    answers = pool;
    // A change of the documents, made here or by another process, is answered from in every thread.
    content.onChange((corpus) => {
      pool.replace(new Assistant(corpus), corpus);
      model?.use(corpus);
    });
    content.watch();
    const questions = new QuestionLog(database, points, questionRate);
    // On SQLite one connection writes the questions, off the event loop; PostgreSQL takes them from
    // every process, each transaction locking only its own members.
    questionWriter =
      options.questionWriter ??
      (onSqlite
        ? new QuestionWriter(writerData(settings))
        : new DirectQuestionWriter({ database, log: questions }));
    const staff = new StaffStore(database);
    const stores: Stores = {
      settings,
      database,
      staff,
      points,
      submissions: new SubmissionStore(database, points),
      questions,
      questionRate,
      questionWriter,
      ratings: new RatingStore(database),
      pictures: new PictureStore(database, settings.pictureUploadsPerHour),
      bank: new ChallengeBank(database),
      content,
      answers,
      tokens: new TokenService(secrets.jwtSecret, settings.tokenTtlSeconds),
      signInLimiter: new SignInLimiter(database, settings.signIn),
      docsBotApiToken: secrets.docsBotApiToken,
      audit: new AuditLog(database),
      reports,
      consoleSessions: new ConsoleSessions(database, staff),
    };
    const seeding = (options.seed ?? true) && settings.demoData;
    // Instances starting together over one PostgreSQL fill it once.
    const freshlySeeded =
      seeding &&
      (await database.exclusively('demo data', async () => {
        if (await stores.bank.isEmpty()) await stores.bank.addNew(demoQuestions());
        return (await stores.staff.count()) === 0 && (await seedDemo(stores));
      }));
    return { stores, freshlySeeded, close };
  } catch (err) {
    await close();
    throw err;
  }
}
