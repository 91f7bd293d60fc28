// What the benchmarks use of the server besides its entry: the stores, to fill a data folder of an
// organisation's size directly, the assistant and its evaluation, the durability run, and a private
// PostgreSQL cluster and HAProxy for the instances over one database.
export { generatePassword, hashPassword } from './accounts/passwords.ts';
export { readPrivateJson, writePrivateJson } from './accounts/secrets.ts';
export { StaffStore } from './accounts/staffStore.ts';
export { Assistant } from './assistant/assistant.ts';
export { loadCorpus } from './assistant/corpus.ts';
export { coveredQuestions, evaluate, evaluateStaff, uncoveredQuestions } from './assistant/evaluation.ts';
export { QuestionLog, type QuestionRecord } from './assistant/questionLog.ts';
export { loadBank } from './challenges/bank.ts';
export { SubmissionStore } from './challenges/submissions.ts';
export { databaseFileName, openDatabase, type Db } from './db/database.ts';
export { sqliteDatabase, type Queries } from './db/engine.ts';
export { avatarDir } from './demo/seed.ts';
export { PictureStore } from './pictures/pictureStore.ts';
export { PointsStore } from './points/pointsStore.ts';
export { RatingStore } from './ratings/ratingStore.ts';
export { defaultProcesses, defaultSearchThreads } from './settings.ts';
export { killDuringWrites } from './testing/durability.ts';
export { freePort } from './testing/freePort.ts';
export { startLoadBalancer } from './testing/loadBalancer.ts';
export { startPostgresCluster, type PostgresCluster } from './testing/postgresCluster.ts';
export { localDateKey } from './time.ts';
export { minimalPdf } from './testing/documents.ts';
