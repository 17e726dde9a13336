// Runs the benchmarks: `npm run bench` runs every folder here, `npm run bench -- NAME` one.
// Each benchmark prints one figure a line as `name: value`; a figure with a goal (the folder's
// goals.json) is printed with its goal beside it, and the run ends with the goals missed, and
// exits non-zero, when any is missed or was not measured.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { goalText, judge, loadGoals, parseFigure } from './goals.mjs';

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

/** Runs one benchmark, its figures echoed with their goals; resolves to its exit status and figures. */
function runOne(name, goals) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join(here, name, 'run.ts')], { stdio: ['inherit', 'pipe', 'inherit'], cwd: join(here, '..') });
    const figures = new Map();
    createInterface({ input: child.stdout }).on('line', (line) => {
      const figure = parseFigure(line);
      if (figure) figures.set(figure.name, figure.value);
      const goal = figure && goals[figure.name];
      console.log(goal ? `${line}  (${goalText(goal)})` : line);
    });
    child.on('close', (status) => resolve({ status, figures }));
  });
}

const crashed = [];
const missed = [];
for (const name of wanted.length ? wanted : all) {
  const goals = loadGoals(join(here, name));
  const { status, figures } = await runOne(name, goals);
  if (status !== 0) crashed.push(name);
  for (const r of judge(goals, figures)) if (r.missed) missed.push({ bench: name, ...r });
}
if (missed.length) {
  console.log('\nMissed goals:');
  for (const m of missed) console.log(`  ${m.bench}: ${m.name} ${m.value ?? ''} (${m.goal}${m.why ? `; ${m.why}` : ''})`);
} else {
  console.log('\nEvery goal met.');
}
if (crashed.length) console.log(`Failed to run: ${crashed.join(', ')}`);
process.exit(crashed.length || missed.length ? 1 : 0);
