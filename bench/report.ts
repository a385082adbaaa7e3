// How a benchmark hands in its figures: one line per figure on stdout,
// and bench/results/<name>.json for the summary.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const RESULTS_DIR = path.join(__dirname, 'results');

export interface Goal {
  /** The figure should stay at or below this value. */
  max?: number;
  /** The figure should reach at least this value. */
  min?: number;
}

export interface Figure {
  value: number;
  unit: string;
  goal?: Goal;
}

export interface BenchResult {
  name: string;
  measuredAt: string;
  figures: Record<string, Figure & { goalMet?: boolean }>;
}

/** The value at the p-th percentile of an ascending list (the one below the rank, as the service benches read it). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The nearest-rank percentile (the smallest value with at least p% at or below it), as the chat benches read it. */
export function nearestRankPercentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function goalMet(figure: Figure): boolean | undefined {
  if (!figure.goal) return undefined;
  const { max, min } = figure.goal;
  return (max === undefined || figure.value <= max) && (min === undefined || figure.value >= min);
}

/** Rounds to at most three decimals for display; the JSON keeps the exact value. */
function shown(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 1000) / 1000);
}

/** The goal as a reader sees it beside the figure: "(goal <= 450: met)". */
export function goalText(figure: Figure & { goalMet?: boolean }): string {
  if (!figure.goal) return '';
  const { max, min } = figure.goal;
  const bounds = [min !== undefined ? `>= ${shown(min)}` : '', max !== undefined ? `<= ${shown(max)}` : ''].filter(Boolean);
  return ` (goal ${bounds.join(' and ')}: ${goalMet(figure) ? 'met' : 'NOT MET'})`;
}

/**
 * Prints "figure: value unit (goal ...)" for each figure and writes bench/results/<name>.json.
 * name is the benchmark's name (the file name without .bench.ts).
 */
export function report(name: string, figures: Record<string, Figure>): BenchResult {
  if (!/^[\w-]+$/.test(name)) throw new Error(`bench name must be a plain word, got "${name}"`);
  const result: BenchResult = { name, measuredAt: new Date().toISOString(), figures: {} };
  for (const [key, figure] of Object.entries(figures)) {
    if (!Number.isFinite(figure.value)) throw new Error(`${name}: figure ${key} is not a number`);
    result.figures[key] = { ...figure, goalMet: goalMet(figure) };
    console.log(`${key}: ${shown(figure.value)} ${figure.unit}${goalText(figure)}`);
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(path.join(RESULTS_DIR, `${name}.json`), `${JSON.stringify(result, null, 2)}\n`);
  return result;
}

/**
 * Runs a bench's main and ends the process: 0 once it is done (a socket or a timer left
 * open would keep it alive), 1 with the failure printed, so that `npm run bench` reports it.
 */
export function runBench(main: () => Promise<void> | void): void {
  Promise.resolve()
    .then(main)
    .then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
