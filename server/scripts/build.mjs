// `npm run build -w server [-- OUT]`: the server compiled to JavaScript in OUT (default dist/), which must sit
// in server/ as src/ does (the code finds data/ and public/ beside itself), with the contracts it imports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(serverDir, process.argv[2] ?? 'dist');
const tsc = join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
// The contracts are TypeScript too; a copy compiled under the build's node_modules is the one it imports.
const contractsOut = join(outDir, 'node_modules', 'vennik-contracts');

function compile(project, out, extra = []) {
  const flags = ['--outDir', out, '--noEmit', 'false', '--rewriteRelativeImportExtensions', ...extra];
  const result = spawnSync(process.execPath, [tsc, '-p', project, ...flags], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Compiling ${project} failed`);
    process.exit(result.status ?? 1);
  }
}

rmSync(outDir, { recursive: true, force: true });
compile(join(serverDir, 'tsconfig.build.json'), outDir);
const contractsDir = join(serverDir, '..', 'contracts');
compile(join(contractsDir, 'tsconfig.json'), join(contractsOut, 'src'), [
  '--rootDir',
  join(contractsDir, 'src'),
]);
mkdirSync(contractsOut, { recursive: true });
// The same entries as the workspace's, pointing at the compiled files.
const { exports: entries } = JSON.parse(readFileSync(join(contractsDir, 'package.json'), 'utf8'));
const compiledEntries = Object.fromEntries(
  Object.entries(entries).map(([entry, file]) => [entry, file.replace(/\.ts$/, '.js')]),
);
writeFileSync(
  join(contractsOut, 'package.json'),
  JSON.stringify(
    { name: 'vennik-contracts', type: 'module', main: 'src/index.js', exports: compiledEntries },
    null,
    2,
  ),
);
console.log(`Server built in ${outDir}`);
