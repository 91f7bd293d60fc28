// The organisation-scale data folder: 10,000 staff in several business units with a year of questions,
// ratings and challenge answers, written through the server's own stores so that the points totals,
// streaks and tiers are the ones the server would have given. Built into bench/.work/ (never committed)
// and reused for the rest of the local day it was built on; `node --import tsx bench/lib/orgData.ts`
// builds it alone. Members' points depend on their own history only, so parts of the staff are built in
// processes of their own, each into a database of its own, and then copied into one.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { challengeKinds } from 'vennik-contracts/domain';

import {
  avatarDir,
  generatePassword,
  hashPassword,
  loadBank,
  localDateKey,
  openDatabase,
  PictureStore,
  PointsStore,
  QuestionLog,
  RatingStore,
  readPrivateJson,
  StaffStore,
  SubmissionStore,
  sqliteDatabase,
  writePrivateJson,
  type Db,
  type QuestionRecord,
} from 'vennik-server/bench';
import { envCount, progress } from './figures.ts';
import { workDir } from './paths.ts';

export interface OrgShape {
  staff: number;
  days: number;
  /** Questions per member of staff per working day, on average over the staff. */
  questionsPerWorkingDay: number;
  /** Share of the staff with a profile picture. */
  pictureShare: number;
}

export const defaultShape: OrgShape = {
  staff: envCount('BENCH_ORG_STAFF', 10_000),
  days: envCount('BENCH_ORG_DAYS', 365),
  questionsPerWorkingDay: envCount('BENCH_ORG_QUESTIONS', 5),
  pictureShare: 0.35,
};

export interface OrgAccount {
  kvId: string;
  password: string;
}

export interface OrgData {
  dataDir: string;
  /** Members with known passwords, spread over the staff (the first is the best-ranked of them). */
  accounts: OrgAccount[];
  counts: Record<'staff' | 'questions' | 'ratings' | 'submissions' | 'pictures', number>;
  buildSeconds: number;
}

const accountsFile = 'bench-accounts.json';

const units = [
  {
    name: 'Freight',
    id: 1,
    departments: ['Transport Planning', 'Fleet', 'Customs'],
    sites: ['Riverside Hub', 'Port Road Depot'],
  },
  {
    name: 'Warehousing',
    id: 2,
    departments: ['Warehouse Operations', 'Inventory Control', 'Yard'],
    sites: ['Northgate Distribution Centre', 'Eastfield Cross-Dock'],
  },
  {
    name: 'Corporate Services',
    id: 3,
    departments: ['People and Culture', 'Finance', 'Legal'],
    sites: ['Head Office, Canal Street'],
  },
  {
    name: 'Information Technology',
    id: 4,
    departments: ['Service Desk', 'Infrastructure', 'Applications'],
    sites: ['Head Office, Canal Street', 'Data Centre West'],
  },
  {
    name: 'Customer Operations',
    id: 5,
    departments: ['Customer Service', 'Claims', 'Key Accounts'],
    sites: ['Riverside Hub', 'Southbank Contact Centre'],
  },
  {
    name: 'Health and Safety',
    id: 6,
    departments: ['Site Safety', 'Training'],
    sites: ['Northgate Distribution Centre', 'Head Office, Canal Street'],
  },
];
const firstNames = [
  'Amara',
  'Ben',
  'Chloe',
  'Dev',
  'Elena',
  'Farid',
  'Grace',
  'Hugo',
  'Isla',
  'Jonas',
  'Kiri',
  'Liam',
  'Maya',
  'Noah',
  'Olga',
  'Priya',
  'Quinn',
  'Rosa',
  'Sami',
  'Tariq',
  'Uma',
  'Victor',
  'Wen',
  'Yusuf',
  'Zara',
  'Aiden',
  'Bea',
  'Cyrus',
  'Dana',
  'Emeka',
];
const lastNames = [
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Patel',
  'Nakamura',
  'Haddad',
  "O'Brien",
  'Kowalski',
  'Fernandes',
  'Achterberg',
  'Mbeki',
  'Rossi',
  'Sandoval',
  'Van der Berg',
  'Whitfield',
  'Zhang',
  'Abernathy-Lowe',
  'Ivanova',
  'Quispe',
  'Tanaka',
];
const designations = [
  'Coordinator',
  'Officer',
  'Analyst',
  'Supervisor',
  'Specialist',
  'Manager',
  'Assistant',
];

/** A small seeded generator, so every build makes the same organisation. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids shaped like the chat's UUIDs, counted up so that building stays fast. */
const idFrom = (prefix: number, n: number) =>
  `${prefix.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

function folderFor(shape: OrgShape, day: string): string {
  return join(workDir, `org-${shape.staff}-${shape.days}-${shape.questionsPerWorkingDay}-${day}`);
}

/** The data folder for `shape`, built today or now. */
export async function orgData(shape: OrgShape = defaultShape): Promise<OrgData> {
  const today = localDateKey(new Date());
  const dataDir = folderFor(shape, today);
  const stored = existsSync(join(dataDir, accountsFile))
    ? (readPrivateJson(dataDir, accountsFile) as Omit<OrgData, 'dataDir'> | undefined)
    : undefined;
  if (stored) return { ...stored, dataDir };
  mkdirSync(workDir, { recursive: true });
  // Older builds are a few GB each.
  for (const name of readdirSync(workDir))
    if (name.startsWith('org-')) rmSync(join(workDir, name), { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const started = performance.now();
  // Real scrypt hashes, a few shared so that 10,000 of them do not take minutes.
  const passwords = Array.from({ length: 4 }, () => generatePassword());
  const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
  const parts = Math.max(1, Math.min(8, Math.floor(cpus().length / 2)));
  const partDirs = Array.from({ length: parts }, (_, part) => join(dataDir, `part-${part}`));
  const results = await Promise.all(
    partDirs.map((dir, part) => buildInChild({ dir, shape, part, parts, hashes })),
  );
  progress(
    `organisation data: parts built in ${((performance.now() - started) / 1000).toFixed(0)} s; copying into one database`,
  );
  const db = openDatabase(dataDir);
  try {
    fast(db);
    const indexes = dropIndexes(db);
    for (const dir of partDirs) copyPart(db, join(dir, 'vennik.db'));
    for (const sql of indexes) db.exec(sql);
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  for (const dir of partDirs) rmSync(dir, { recursive: true, force: true });
  const counts = { staff: 0, questions: 0, ratings: 0, submissions: 0, pictures: 0 };
  for (const r of results)
    for (const key of Object.keys(counts) as Array<keyof typeof counts>) counts[key] += r[key];
  // Members spread over the staff, every one with the password of their hash.
  const step = Math.max(1, Math.floor(shape.staff / 64));
  const accounts: OrgAccount[] = [];
  for (let i = 0; i < shape.staff; i += step)
    accounts.push({ kvId: kvidOf(i), password: passwords[i % passwords.length]! });
  const built = { accounts, counts, buildSeconds: (performance.now() - started) / 1000 };
  writePrivateJson(dataDir, accountsFile, built);
  return { ...built, dataDir };
}

const kvidOf = (i: number) => `KV${200000 + i}`;

/** A bench folder that can be built again: no journal and no flush, a large page cache. */
function fast(db: Db): void {
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
}

/** Drops the indexes of the schema (not those of its UNIQUE constraints) and answers how to make them again. */
function dropIndexes(db: Db): string[] {
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all() as Array<{ name: string; sql: string }>;
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
  return indexes.map((i) => i.sql);
}

/** Appends one part's rows, its row ids and staff ids moved past those already in. */
function copyPart(db: Db, file: string): void {
  db.prepare('ATTACH DATABASE ? AS part').run(file);
  try {
    db.transaction(() => {
      const staffBase = db.prepare('SELECT COALESCE(MAX(id), 0) FROM staff').pluck().get() as number;
      // Rows are copied as they are, triggers off: the part's totals already hold its ledger, and its
      // staff their totals' rows.
      const triggers = db
        .prepare("SELECT name, sql FROM main.sqlite_master WHERE type = 'trigger'")
        .all() as Array<{ name: string; sql: string }>;
      for (const { name } of triggers) db.exec(`DROP TRIGGER main."${name}"`);
      for (const table of [
        'staff',
        'points_totals',
        'points_ledger',
        'questions',
        'submissions',
        'ratings',
        'pictures',
      ]) {
        const columns = (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
        const idBase = columns.includes('id')
          ? (db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get() as number)
          : 0;
        const select = columns.map((c) =>
          c === 'id' && table !== 'staff'
            ? `id + ${idBase}`
            : c === 'id' || c === 'staff_id'
              ? `${c} + ${staffBase}`
              : c,
        );
        db.exec(
          `INSERT INTO main.${table} (${columns.join(', ')}) SELECT ${select.join(', ')} FROM part.${table} ORDER BY rowid`,
        );
      }
      for (const { sql } of triggers) db.exec(sql);
    })();
  } finally {
    db.exec('DETACH DATABASE part');
  }
}

interface PartJob {
  dir: string;
  shape: OrgShape;
  part: number;
  parts: number;
  hashes: string[];
}
type PartCounts = OrgData['counts'];

function buildInChild(job: PartJob): Promise<PartCounts> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ['--part'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let counts: PartCounts | undefined;
    child.once('message', (message) => (counts = message as PartCounts));
    child.once('error', reject);
    child.once('exit', (code) =>
      counts
        ? resolve(counts)
        : reject(new Error(`part ${job.part} of the organisation data failed (${code})`)),
    );
    child.send(job);
  });
}

/** The stores the organisation's data is written and read through, over one database. */
export function storesOver(database: ReturnType<typeof sqliteDatabase>) {
  const points = new PointsStore(database);
  return {
    staff: new StaffStore(database),
    points,
    questions: new QuestionLog(database, points),
    submissions: new SubmissionStore(database, points),
    ratings: new RatingStore(database),
    pictures: new PictureStore(database),
  };
}

/** Members i ≡ part (mod parts) of the organisation, with their year, into a database of their own. */
async function buildPart({ dir, shape, part, parts, hashes }: PartJob): Promise<PartCounts> {
  mkdirSync(dir, { recursive: true });
  const started = performance.now();
  const random = generator(20261220 + part);
  const db = openDatabase(dir);
  fast(db);
  // The index that building never reads is made once, in the copy, instead of kept up row by row.
  db.exec('DROP INDEX points_totals_rank');
  const database = sqliteDatabase(db);
  const { staff: staffStore, points, questions, submissions, ratings, pictures } = storesOver(database);
  const bank = await loadBank();
  const counts = { staff: 0, questions: 0, ratings: 0, submissions: 0, pictures: 0 };
  const avatars = readdirSync(avatarDir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => readFileSync(join(avatarDir, name)));

  interface Member {
    id: number;
    /** Days ago of the member's first day. */
    joined: number;
    /** Chance of using the assistant on a working day, and questions on such a day. */
    activeChance: number;
    perActiveDay: number;
  }
  const members: Member[] = [];
  const startOf = (daysAgo: number, minute = 0) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 0, minute);
  };
  await database.transaction(async (trx) => {
    for (let i = part; i < shape.staff; i += parts) {
      const unit = units[i % units.length]!;
      const name = `${firstNames[Math.floor(random() * firstNames.length)]} ${lastNames[Math.floor(random() * lastNames.length)]}`;
      const joined = random() < 0.7 ? shape.days : 1 + Math.floor(random() * shape.days);
      const staff = await staffStore.insert(
        {
          kvid: kvidOf(i),
          name,
          designation: designations[i % designations.length],
          department: unit.departments[i % unit.departments.length],
          gender: random() < 0.5 ? 'Female' : 'Male',
          businessUnit: unit.name,
          businessUnitId: unit.id,
          company: 'Larkspur Logistics Ltd',
          costCenter: `CC-${unit.id}${String(i % 40).padStart(2, '0')}`,
          jobLocation: unit.sites[i % unit.sites.length],
          email: `staff${i}@larkspur.example`,
          doj: localDateKey(startOf(joined)),
        },
        hashes[i % hashes.length]!,
        startOf(joined),
        trx,
      );
      // Some ask a little, some a lot: a mean of `questionsPerWorkingDay` over the staff.
      const rate = shape.questionsPerWorkingDay * (0.2 + 1.6 * random());
      const activeChance = Math.min(0.95, 0.35 + rate / 15);
      members.push({ id: staff.id, joined, activeChance, perActiveDay: rate / activeChance });
      if (random() < shape.pictureShare) {
        await pictures.put(staff.id, 'image/png', avatars[i % avatars.length]!, startOf(joined), trx);
        counts.pictures++;
      }
    }
  });
  counts.staff = members.length;

  let ids = 0;
  for (let daysAgo = shape.days; daysAgo >= 1; daysAgo--) {
    const dayStart = startOf(daysAgo);
    const day = localDateKey(dayStart);
    const weekend = dayStart.getDay() === 0 || dayStart.getDay() === 6;
    const batch: QuestionRecord[] = [];
    const answers: Array<{
      staffId: number;
      kind: (typeof challengeKinds)[number];
      right: boolean;
      at: Date;
    }> = [];
    for (const m of members) {
      if (m.joined < daysAgo) continue;
      if (random() >= (weekend ? m.activeChance * 0.05 : m.activeChance)) continue;
      const asked = 1 + Math.floor(random() * (2 * m.perActiveDay - 1));
      const sessionId = idFrom(0x5e550 + part, ++ids);
      let minute = 8 * 60 + Math.floor(random() * 120);
      for (let q = 0; q < asked; q++) {
        batch.push({
          staffId: m.id,
          sessionId,
          queryId: idFrom(0x9e110 + part, ++ids),
          refs: [],
          at: startOf(daysAgo, minute),
        });
        minute += 1 + Math.floor(random() * 25);
      }
      for (const kind of challengeKinds)
        if (random() < 0.6)
          answers.push({
            staffId: m.id,
            kind,
            right: random() < 0.7,
            at: startOf(daysAgo, 12 * 60 + (answers.length % 240)),
          });
    }
    // One transaction for the day's questions (with their points), one for its ratings and challenge answers.
    await questions.recordAll(batch);
    counts.questions += batch.length;
    // The bank is a database of its own: the day's challenges are drawn before the transaction.
    const challenges = new Map(
      await Promise.all(challengeKinds.map(async (kind) => [kind, (await bank.forDay(kind, day))!] as const)),
    );
    await database.transaction(async (trx) => {
      for (const q of batch) {
        if (random() >= 0.15) continue;
        await ratings.rateAnswer(q.staffId, q.sessionId, q.queryId, random() < 0.8 ? '1' : '0', q.at, trx);
        counts.ratings++;
      }
      for (const a of answers) {
        const challenge = challenges.get(a.kind)!;
        const answer = a.right
          ? challenge.answer
          : (challenge.options.find((o) => o !== challenge.answer) as string);
        if (await submissions.submit(a.staffId, challenge, day, answer, a.at, trx)) counts.submissions++;
      }
    });
    if (part === 0 && daysAgo % 60 === 0)
      progress(
        `organisation data, part 1 of ${parts}: ${shape.days - daysAgo + 1} of ${shape.days} days, ${counts.questions} questions, ${((performance.now() - started) / 1000).toFixed(0)} s`,
      );
  }
  await database.close();
  return counts;
}

if (process.argv[2] === '--part') {
  process.once('message', (job) => {
    void buildPart(job as PartJob).then((counts) => process.send?.(counts, () => process.disconnect()));
  });
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const data = await orgData();
  console.log(`${data.dataDir}: ${JSON.stringify(data.counts)} in ${data.buildSeconds.toFixed(0)} s`);
}
