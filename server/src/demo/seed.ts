import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { challengeKinds } from 'vennik-contracts/domain';
import { generatePassword, hashPassword } from '../accounts/passwords.ts';
import { readPrivateJson, writePrivateJson } from '../accounts/secrets.ts';
import type { Staff } from '../accounts/staffStore.ts';
import type { Stores } from '../context.ts';
import type { Queries } from '../db/engine.ts';
import { detectImageType } from '../pictures/imageType.ts';
import { localDateKey } from '../time.ts';

const dataDir = fileURLToPath(new URL('../../data/', import.meta.url));
export const rosterFile = join(dataDir, 'demo-staff.json');
export const avatarDir = join(dataDir, 'avatars');
export const demoAccountsFileName = 'demo-accounts.json';

export interface DemoMember {
  kvid: string;
  name: string;
  gender: string;
  designation: string;
  department: string;
  businessUnit: string;
  businessUnitId: number | null;
  costCenter: string;
  jobLocation: string;
  doj: string;
  staffCategory: string;
  /** Points the member has today, the week of history included. */
  points: number;
  picture: boolean;
  colour: string;
  /** Per day, from seven days ago to yesterday. */
  questions: number[];
  challengesRight: number[];
  challengesWrong: number[];
}

export interface DemoRoster {
  company: string;
  emailDomain: string;
  staff: DemoMember[];
}

export interface DemoAccount {
  kvId: string;
  name: string;
  password: string;
}

interface StoredDemoAccount extends DemoAccount {
  /** The account's password_changed_at when the password was generated. */
  passwordSetAt: string;
}

export function loadRoster(file = rosterFile): DemoRoster {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoRoster;
}

function emailFor(name: string, domain: string): string {
  const [first = '', ...rest] = name
    .normalize('NFKD')
    .replace(/[^\w\s]/g, '')
    .toLowerCase()
    .split(/\s+/);
  return `${first}.${rest.join('')}@${domain}`;
}

/** An instant on a past local day, so the history falls on the right days in this time zone. */
function onDay(daysAgo: number, minute: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 9, minute);
}

async function replayHistory(ctx: Stores, trx: Queries, staff: Staff, member: DemoMember): Promise<void> {
  const days = member.questions.length;
  for (let i = 0; i < days; i++) {
    const daysAgo = days - i;
    for (let q = 0; q < (member.questions[i] ?? 0); q++) {
      await ctx.questions.recordIn(trx, {
        staffId: staff.id,
        sessionId: randomUUID(),
        queryId: randomUUID(),
        refs: [],
        at: onDay(daysAgo, q * 7),
      });
    }
    const right = member.challengesRight[i] ?? 0;
    const wrong = member.challengesWrong[i] ?? 0;
    for (const [k, kind] of challengeKinds.slice(0, right + wrong).entries()) {
      const at = onDay(daysAgo, 40 + k);
      const challenge = await ctx.bank.forDay(kind, localDateKey(at), trx);
      if (!challenge) continue;
      const answer =
        k < right ? challenge.answer : (challenge.options.find((o) => o !== challenge.answer) as string);
      await ctx.submissions.submit(staff.id, challenge, localDateKey(at), answer, at, trx);
    }
  }
  const balance = member.points - (await ctx.points.total(staff.id, trx));
  if (balance < 0)
    throw new Error(
      `demo-staff.json: the history of ${member.kvid} earns more than its ${member.points} points`,
    );
  await ctx.points.award(
    staff.id,
    localDateKey(onDay(days + 1, 0)),
    'opening-balance',
    balance,
    onDay(days + 1, 0),
    trx,
  );
}

/**
 * Fills an empty database with the demo organisation: staff with generated passwords (kept
 * owner-only in the data folder), pictures, and a week of questions and challenges. False when the
 * database was no longer empty (another process seeded it first).
 */
export async function seedDemo(ctx: Stores, roster = loadRoster()): Promise<boolean> {
  const accounts = roster.staff.map((m) => ({ member: m, password: generatePassword() }));
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const at = new Date();
  return ctx.database.transaction(
    async (trx) => {
      // Another process may have filled it meanwhile; from here on this one holds the lock.
      if ((await ctx.staff.count(trx)) > 0) return false;
      writePrivateJson(
        ctx.settings.dataDir,
        demoAccountsFileName,
        accounts.map(({ member, password }) => ({
          kvId: member.kvid,
          name: member.name,
          password,
          passwordSetAt: at.toISOString(),
        })),
      );
      for (const [i, { member }] of accounts.entries()) {
        const staff = await ctx.staff.insert(
          {
            kvid: member.kvid,
            name: member.name,
            designation: member.designation,
            doj: member.doj,
            department: member.department,
            gender: member.gender,
            staffCategory: member.staffCategory,
            businessUnit: member.businessUnit,
            businessUnitId: member.businessUnitId,
            company: roster.company,
            costCenter: member.costCenter,
            jobLocation: member.jobLocation,
            email: emailFor(member.name, roster.emailDomain),
          },
          hashes[i] as string,
          at,
          trx,
        );
        // The demo sign-in is also the demo's administrator, so the admin API can be tried at once.
        if (i === 0) await ctx.staff.setRole(staff.kvid, 'admin', trx);
        const avatar = join(avatarDir, `${member.kvid}.png`);
        if (member.picture && existsSync(avatar)) {
          const bytes = readFileSync(avatar);
          await ctx.pictures.put(staff.id, detectImageType(bytes) ?? 'image/png', bytes, at, trx);
        }
        await replayHistory(ctx, trx, staff, member);
      }
      return true;
    },
    { locks: ['staff'] },
  );
}

/** The demo accounts whose generated password is still the one in use, in roster order. */
export async function demoAccounts(ctx: Stores): Promise<DemoAccount[]> {
  const stored = readPrivateJson(ctx.settings.dataDir, demoAccountsFileName);
  if (!Array.isArray(stored)) return [];
  const accounts: DemoAccount[] = [];
  for (const { kvId, name, password, passwordSetAt } of stored as StoredDemoAccount[])
    if ((await ctx.staff.byKvid(kvId))?.passwordChangedAt === passwordSetAt)
      accounts.push({ kvId, name, password });
  return accounts;
}
