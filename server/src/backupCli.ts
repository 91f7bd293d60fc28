// Operator tool: npm run backup -w server -- <file> | npm run restore -w server -- <file>
import { resolve } from 'node:path';
import { backUpDataFolder, restoreDataFolder } from './db/backup.ts';
import { logChange } from './operatorLog.ts';
import { readSettings } from './settings.ts';

const usage = `Usage:
  npm run backup -w server -- <file>    back up the data folder (while the server runs, too) into a new file
  npm run restore -w server -- <file>   put a backup into an empty data folder

The data folder is DATA_DIR (default ./.data, relative to server/). The backup is one file, readable by its
owner only: the database with secrets.json and demo-accounts.json. Keep it as safe as the data folder.`;

function main([command, file, ...extra]: string[]): void {
  // Exactly one file is taken, so a name with an unquoted space, which the shell splits in two,
  // ends here as well. No command or a request for help leaves the exit code at 0; a command
  // without its file, or with extra words, sets it to 1.
  if (!command || command === 'help' || command === '--help' || !file || extra.length) {
    console.log(usage);
    if (command && command !== 'help' && command !== '--help') process.exitCode = 1;
    return;
  }
  const settings = readSettings({ dataDir: process.env.DATA_DIR ?? '.data' });
  // Checked before the command is looked at, so with PostgreSQL neither the backup nor the restore
  // function is called.
  if (settings.databaseUrl)
    throw new Error(
      'The data is kept in PostgreSQL (DATABASE_URL): back it up with pg_dump and restore it with pg_restore.',
    );
  const target = resolve(file);
  if (command === 'backup') {
    const { files } = backUpDataFolder(settings.dataDir, target);
    console.log(
      `Backed up ${settings.dataDir} to ${target} (the database, ${files.join(', ') || 'no other files'}).`,
    );
    logChange(settings.logLevel, 'data folder backed up', { dataDir: settings.dataDir, backup: target });
  } else if (command === 'restore') {
    // Source first, destination second, as in the backup call; here the source is the file, so the
    // two arguments swap places.
    const { files } = restoreDataFolder(target, settings.dataDir);
    console.log(
      `Restored ${target} into ${settings.dataDir} (the database, ${files.join(', ') || 'no other files'}).`,
    );
    logChange(settings.logLevel, 'data folder restored', { dataDir: settings.dataDir, backup: target });
  } else throw new Error(`Unknown command "${command}"\n\n${usage}`);
}

try {
  main(process.argv.slice(2));
} catch (err) {
  console.error((err as Error).message);
  // Setting exitCode rather than calling process.exit lets pending output be written before the
  // process ends with 1.
  process.exitCode = 1;
}
