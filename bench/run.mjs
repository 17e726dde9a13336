// Runs the benchmarks: `npm run bench` runs every folder here, `npm run bench -- NAME` one.
// Each benchmark prints one figure a line as `name: value`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const all = readdirSync(here).filter((d) => statSync(join(here, d)).isDirectory() && existsSync(join(here, d, 'run.ts')));
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !all.includes(w));
if (unknown.length) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (known: ${all.join(', ')})`);
  process.exit(2);
}
// Always build first: a build left from older sources would measure the old app. The start-up
// figures are of the build that `npm start` serves; the others drive the app through the test
// build's handle.
for (const script of ['build', 'build:test']) {
  const build = spawnSync('npm', ['run', '--silent', script, '--', '--logLevel', 'warn'], { stdio: 'inherit', cwd: join(here, '..') });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
let failed = false;
for (const name of wanted.length ? wanted : all) {
  const r = spawnSync('npx', ['tsx', join(here, name, 'run.ts')], { stdio: 'inherit', cwd: join(here, '..') });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
