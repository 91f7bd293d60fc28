// Runs every *.test.ts under src/ with node's test runner (node 20 has no glob support in --test), then
// runs those that start a companion on a socket again with the companion as several server processes,
// then those that keep data in a database again on PostgreSQL (a private cluster each test process starts).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync('src', { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('src', name))
  .sort();
const onSockets = files.filter((file) => readFileSync(file, 'utf8').includes('startTestCompanion('));
const onDatabase = files.filter((file) =>
  ['startTestCompanion(', 'testDatabase(', 'engineEnv('].some((use) =>
    readFileSync(file, 'utf8').includes(use),
  ),
);

function run(list, env) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...list],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

const processes = process.env.VENNIK_TEST_PROCESSES ?? '3';
let status = run(files, { VENNIK_TEST_PROCESSES: '1' });
if (status === 0 && process.argv.length === 2 && processes !== '1') {
  console.log(`\nThe suites on sockets again, each companion as ${processes} server processes:`);
  status = run(onSockets, { VENNIK_TEST_PROCESSES: processes });
}
function postgresInstalled() {
  const check =
    'import("./src/testing/postgresCluster.ts").then((m) => process.exit(m.postgresAvailable() ? 0 : 1))';
  return spawnSync(process.execPath, ['--import', 'tsx', '-e', check], { stdio: 'inherit' }).status === 0;
}

if (status === 0 && process.argv.length === 2) {
  if (postgresInstalled() || process.env.VENNIK_REQUIRE_POSTGRES === '1') {
    console.log('\nThe suites that keep data again, on PostgreSQL:');
    status = run(onDatabase, { VENNIK_TEST_PROCESSES: '1', VENNIK_TEST_ENGINE: 'postgres' });
  } else {
    console.log(
      '\nPostgreSQL is not installed (apt-get install postgresql): the suites on PostgreSQL are skipped',
    );
  }
}
process.exit(status);
