// Operator tool: npm run staff -w server -- list | add <kvid> <name> [--field value ...] | passwd <kvid>
import { createInterface } from 'node:readline';
import { tierFor } from 'vennik-contracts/domain';
import { generatePassword, passwordProblem } from './accounts/passwords.ts';
import { ensureDataDir } from './accounts/secrets.ts';
import { staffFromCsv } from './accounts/staffImport.ts';
import { isStaffRole, StaffStore, type NewStaff } from './accounts/staffStore.ts';
import { AuditLog } from './admin/auditLog.ts';
import { importSummary, type ImportOutcome } from './admin/csv.ts';
import { ChallengeBank, questionsFromCsv, questionsFromJson } from './challenges/bank.ts';
import { readFileSync } from 'node:fs';
import { openConfiguredDatabase } from './db/engine.ts';
import { logChange } from './operatorLog.ts';
import { PointsStore } from './points/pointsStore.ts';
import { readSettings } from './settings.ts';

/**
 * Printed on its own for help or when no command is given, and appended to the error for an
 * unknown command.
 */
const usage = `Usage: npm run staff -w server -- <command>

  list                          list every member of staff with points and tier
  add <kvid> <full name> [options]
                                add a member of staff; prints a generated password
      --designation, --department, --gender, --business-unit, --business-unit-id,
      --company, --cost-center, --job-location, --email, --doj, --category
  passwd <kvid>                 set a new generated password and print it
  import <file.csv>             add and update staff from CSV (KV ID, name, department, business unit,
                                business unit id, gender); new members get no password until one is issued
  temp-password <kvid>          issue a temporary password, good for 7 days and until it is changed
  deactivate <kvid>, reactivate <kvid>
                                end a member's sessions and take them off the leaderboard, or bring them back
  role <kvid> admin|staff       make a member of staff an administrator, or no longer one
  challenges list               every question of the challenge bank, with its date and whether retired
  challenges import <file>      add or change questions from a .csv or .json file (see server/README.md)
  audit [--limit n]             the latest administrative changes, newest first

  --password-stdin              (add, passwd) read the password from standard input instead

The data folder is DATA_DIR (default ./.data, relative to server/); with DATABASE_URL set (and JWT_SECRET and
DOCSBOT_API_TOKEN, as the server needs them), the staff are those of that PostgreSQL database.`;

/**
 * Options of add whose value is stored as the text given. --business-unit-id is not here because
 * add turns it into a number first.
 */
const optionFields: Record<string, keyof NewStaff> = {
  '--designation': 'designation',
  '--department': 'department',
  '--gender': 'gender',
  '--business-unit': 'businessUnit',
  '--company': 'company',
  '--cost-center': 'costCenter',
  '--job-location': 'jobLocation',
  '--email': 'email',
  '--doj': 'doj',
  '--category': 'staffCategory',
};

/** What an import did, a line for each line left out; the command fails when any was. */
function printImport({ added, changed, unchanged, problems }: ImportOutcome): void {
  console.log(`${added} added, ${changed} changed, ${unchanged} unchanged, ${problems.length} left out.`);
  for (const p of problems) console.log(`line ${p.line}: ${p.problem}`);
  // Sets the exit code instead of exiting, so that the caller can still write its audit entry and
  // close the database.
  if (problems.length) process.exitCode = 1;
}

/**
 * Generates a password, or takes the first line of standard input. Only a typed password goes
 * through passwordProblem, and a refused one throws before the caller has stored anything.
 */
async function readPassword(fromStdin: boolean): Promise<{ password: string; generated: boolean }> {
  if (!fromStdin) return { password: generatePassword(), generated: true };
  const lines = createInterface({ input: process.stdin });
  // The loop body runs at most once: the first line is either returned or refused, and later lines
  // are ignored.
  for await (const line of lines) {
    lines.close();
    const problem = passwordProblem(line);
    if (problem) throw new Error(problem);
    return { password: line, generated: false };
  }
  // Reached only when the input ends without a single line.
  throw new Error('No password on standard input');
}

/**
 * Splits the arguments into positionals and options, which may be mixed in any order. For example,
 * KV2001 Nadia Farouk --email x gives three positionals and one option, --email with x. Option
 * names are not checked here, and a repeated option keeps its last value.
 */
function parse(args: string[]): {
  positional: string[];
  options: Map<string, string>;
  passwordStdin: boolean;
} {
  const positional: string[] = [];
  const options = new Map<string, string>();
  let passwordStdin = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--password-stdin') passwordStdin = true;
    else if (arg.startsWith('--')) {
      // Moves the index on as well, so that the value is not read again as a positional. Past the
      // end it is undefined, which is how an option left without a value is noticed.
      const value = args[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      options.set(arg, value);
    } else positional.push(arg);
  }
  return { positional, options, passwordStdin };
}

/** The actor the audit log names for this tool's changes. */
const operator = 'operator';

/**
 * Runs one command. Failures are thrown rather than printed, so that the database is closed on the
 * way out and the handler at the end of the file reports them.
 */
async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  // Answered before settings are read, so asking for help neither creates a data folder nor opens
  // a database.
  if (!command || command === 'help' || command === '--help') {
    console.log(usage);
    return;
  }
  const settings = readSettings({ dataDir: process.env.DATA_DIR ?? '.data' });
  ensureDataDir(settings.dataDir);
  const database = await openConfiguredDatabase(settings);
  try {
    const staff = new StaffStore(database);
    const audit = new AuditLog(database);
    const { positional, options, passwordStdin } = parse(rest);
    switch (command) {
      case 'list': {
        const points = new PointsStore(database);
        // The totals are fetched concurrently, yet the rows keep the order of staff.all(), because
        // Promise.all returns results in input order.
        const rows = await Promise.all(
          (await staff.all()).map(async (s) => {
            const total = await points.total(s.id);
            return [s.kvid, s.name, String(total), tierFor(total).tier, s.isActive ? 'active' : 'inactive'];
          }),
        );
        const header = ['KV ID', 'Name', 'Points', 'Tier', 'Status'];
        // Each column is as wide as its longest cell or its heading: KV ID has 5 characters and
        // KV2001 has 6, so that column gets 6. With no staff the headings alone set the widths.
        const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
        for (const row of [header, ...rows])
          console.log(
            row
              .map((c, i) => c.padEnd(widths[i] as number))
              .join('  ')
              .trimEnd(),
          );
        break;
      }
      case 'add': {
        // Everything after the KV ID is joined with spaces into the name, so a full name works
        // with or without quotes.
        const [kvid, ...nameParts] = positional;
        if (!kvid || nameParts.length === 0) throw new Error('add needs a KV ID and a full name');
        const input: NewStaff = { kvid, name: nameParts.join(' ') };
        for (const [flag, value] of options) {
          if (flag === '--business-unit-id') {
            const id = Number(value);
            // Refuses values such as 4.5 or 12a, which Number turns into a fraction or NaN.
            if (!Number.isInteger(id)) throw new Error('--business-unit-id must be a whole number');
            input.businessUnitId = id;
          } else {
            const field = optionFields[flag];
            // Thrown before a password is read or a member added, so a mistyped option leaves
            // nothing half done.
            if (!field) throw new Error(`Unknown option ${flag}`);
            // The cast is needed because NewStaff also has fields that are not plain strings;
            // optionFields leads only to ones that take the text as given.
            (input as unknown as Record<string, string>)[field] = value;
          }
        }
        const { password, generated } = await readPassword(passwordStdin);
        const added = await staff.add(input, password);
        console.log(`Added ${added.kvid} (${added.name}).`);
        // Only the command and the KV ID are passed to the log. The password must stay out of it,
        // which cli.test.ts checks on stderr.
        logChange(settings.logLevel, 'staff member added', { command: 'add', kvid: added.kvid });
        await audit.record(operator, 'staff.add', added.kvid);
        // A password from standard input is not echoed, as the operator already has it.
        if (generated) console.log(`Password: ${password}\nIt is shown only now; hand it over safely.`);
        break;
      }
      case 'passwd': {
        const [kvid] = positional;
        if (!kvid) throw new Error('passwd needs a KV ID');
        // Checked first, so that a wrong KV ID is reported before standard input is read or a
        // password generated.
        if (!(await staff.byKvid(kvid))) throw new Error(`There is no member of staff with KV ID ${kvid}`);
        const { password, generated } = await readPassword(passwordStdin);
        await staff.setPassword(kvid, password);
        console.log(`New password set for ${kvid}.`);
        logChange(settings.logLevel, 'password set', { command: 'passwd', kvid });
        await audit.record(operator, 'staff.password', kvid);
        if (generated) console.log(`Password: ${password}\nIt is shown only now; hand it over safely.`);
        break;
      }
      case 'import': {
        const [file] = positional;
        if (!file) throw new Error('import needs a CSV file');
        const { rows, problems } = staffFromCsv(readFileSync(file, 'utf8'));
        // Lines that could not be read do not stop the rest: the good rows are imported, and the
        // problems found while reading are reported beside the counts.
        const report = { ...(await staff.importRows(rows)), problems };
        printImport(report);
        const { added, changed } = report;
        logChange(settings.logLevel, 'staff imported', { command: 'import', added, changed });
        // The audit entry names the file as its target and carries a summary of the import.
        await audit.record(operator, 'staff.import', file, importSummary(report));
        break;
      }
      case 'temp-password': {
        const [kvid] = positional;
        if (!kvid) throw new Error('temp-password needs a KV ID');
        const password = await staff.issueTemporaryPassword(kvid);
        // The password goes to stdout alone; the log line and the audit entry below name just the
        // member.
        console.log(`Temporary password for ${kvid}: ${password}`);
        console.log('It is shown only now, works for 7 days, and the app asks for a new one at sign-in.');
        logChange(settings.logLevel, 'temporary password issued', { command: 'temp-password', kvid });
        await audit.record(operator, 'staff.temporary-password', kvid);
        break;
      }
      case 'deactivate':
      case 'reactivate': {
        const [kvid] = positional;
        if (!kvid) throw new Error(`${command} needs a KV ID`);
        if (!(await staff.byKvid(kvid))) throw new Error(`There is no member of staff with KV ID ${kvid}`);
        // Both commands share this branch and differ only in the flag: reactivate sets isActive to
        // true, deactivate to false.
        await staff.update(kvid, { isActive: command === 'reactivate' });
        console.log(`${kvid} is ${command === 'reactivate' ? 'active again' : 'deactivated'}.`);
        // Adding a d to the command gives the past tense, such as "staff member deactivated".
        logChange(settings.logLevel, `staff member ${command}d`, { command, kvid });
        await audit.record(operator, `staff.${command}`, kvid);
        break;
      }
      case 'role': {
        const [kvid, role] = positional;
        // isStaffRole also narrows the argument from any string to a role, which setRole below
        // relies on.
        if (!kvid || !role || !isStaffRole(role))
          throw new Error('role needs a KV ID and "admin" or "staff"');
        await staff.setRole(kvid, role);
        console.log(`${kvid} is now ${role === 'admin' ? 'an administrator' : 'staff'}.`);
        logChange(settings.logLevel, 'role set', { command: 'role', kvid, role });
        await audit.record(operator, 'staff.role', kvid, { role });
        break;
      }
      case 'challenges': {
        const bank = new ChallengeBank(database);
        const [action, file] = positional;
        if (action === 'list') {
          // A question without a day is listed with a dash in its place.
          for (const q of await bank.questions())
            console.log(
              `${q.id}  ${q.kind}  ${q.day ?? '-'}  ${q.retired ? 'retired' : 'active'}  ${q.challenge}`,
            );
        } else if (action === 'import' && file) {
          const text = readFileSync(file, 'utf8');
          // The file's extension decides the format, whatever its case: bank.JSON is read as JSON,
          // and a file with any other ending as CSV.
          const entries = /\.json$/i.test(file)
            ? questionsFromJson(JSON.parse(text))
            : questionsFromCsv(text);
          const report = await bank.import(entries);
          printImport(report);
          await audit.record(operator, 'challenge.import', file, importSummary(report));
        } else throw new Error('challenges needs "list" or "import <file>"');
        break;
      }
      case 'audit': {
        // Without --limit the latest 50 entries are shown. Values such as 0, 2.5 or abc are
        // refused on the next line.
        const limit = Number(options.get('--limit') ?? '50');
        if (!Number.isInteger(limit) || limit < 1) throw new Error('--limit must be a whole number above 0');
        for (const e of await audit.list(limit))
          console.log(`${e.at}  ${e.actor}  ${e.action}  ${e.target}  ${JSON.stringify(e.detail)}`);
        break;
      }
      default:
        // Caught only here, after the database has been opened; the finally block below closes it
        // before the message is printed.
        throw new Error(`Unknown command "${command}"\n\n${usage}`);
    }
  } finally {
    // Runs after success and failure alike, and is awaited so that main does not settle before the
    // database has closed.
    await database.close();
  }
}

// Prints the message without a stack trace, since most errors thrown above are worded for the
// operator. Setting exitCode marks the failure while letting pending output finish.
main(process.argv.slice(2)).catch((err: Error) => {
  console.error(err.message);
  process.exitCode = 1;
});
