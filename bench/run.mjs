// `npm run bench [names...]`: runs each bench/*.bench.ts in turn, then gathers
// their figures into bench/results/summary.json and prints them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(BENCH_DIR);
const RESULTS_DIR = path.join(BENCH_DIR, 'results');

const wanted = process.argv.slice(2);
/**
 * Names are file names without the suffix, so "report.test.ts" is left out. No arguments selects
 * every bench; otherwise only exact names match, and the run stops if none do.
 */
const benches = readdirSync(BENCH_DIR)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
if (benches.length === 0) {
  console.error(wanted.length ? `No bench named ${wanted.join(', ')}` : 'No bench/*.bench.ts found.');
  process.exit(1);
}

mkdirSync(RESULTS_DIR, { recursive: true });
/**
 * A bench ends up either in benches with its figures or in failed by name.
 */
const summary = { measuredAt: new Date().toISOString(), benches: {}, failed: [] };
for (const name of benches) {
  const resultFile = path.join(RESULTS_DIR, `${name}.json`);
  // A crashed bench must not leave last run's figures to be mistaken for this run's.
  rmSync(resultFile, { force: true });
  console.log(`\n== ${name}`);
  // Each bench gets its own process, so a crash or its own process.exit cannot end this loop; tsx
  // lets Node load the TypeScript file.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(BENCH_DIR, `${name}.bench.ts`)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // A clean exit is not enough: the result file must exist too. A killed process has a null
  // status, so its signal is printed instead.
  if (run.status !== 0 || !existsSync(resultFile)) {
    console.error(`${name}: failed (${run.signal ?? `exit code ${run.status}`})`);
    summary.failed.push(name);
    continue;
  }
  summary.benches[name] = JSON.parse(readFileSync(resultFile, 'utf8'));
}
// Written even when benches failed, with whatever figures the others gave.
writeFileSync(path.join(RESULTS_DIR, 'summary.json'), `${JSON.stringify(summary, null, 2)}\n`);

console.log('\n== summary');
const missed = [];
for (const [name, result] of Object.entries(summary.benches)) {
  for (const [key, figure] of Object.entries(result.figures)) {
    // A goal of min 5 and max 5 reads ">= 5 and <= 5"; a missing bound is dropped.
    const bounds = figure.goal
      ? [figure.goal.min !== undefined ? `>= ${figure.goal.min}` : '', figure.goal.max !== undefined ? `<= ${figure.goal.max}` : '']
          .filter(Boolean)
          .join(' and ')
      : '';
    const goal = bounds ? ` (goal ${bounds}: ${figure.goalMet ? 'met' : 'NOT MET'})` : '';
    console.log(`${key}: ${Math.round(figure.value * 1000) / 1000} ${figure.unit}${goal}`);
    // Compared with false because a figure without a goal has no goalMet in the JSON and must not
    // count as missed.
    if (figure.goalMet === false) missed.push(`${name} / ${key} (goal ${JSON.stringify(figure.goal)})`);
  }
}
if (missed.length) console.log(`goals not met yet: ${missed.join('; ')}`);
if (summary.failed.length) console.log(`failed: ${summary.failed.join(', ')}`);
console.log(`written: ${path.relative(ROOT, path.join(RESULTS_DIR, 'summary.json'))}`);
// Only failed benches make the exit code 1; missed goals are listed but leave it at 0.
process.exit(summary.failed.length ? 1 : 0);
