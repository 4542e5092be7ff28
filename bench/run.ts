// `npm run bench [P1 P3 …]`: measures the figures, prints one table, writes it as JSON to a
// temporary folder, and exits non-zero when a goal is missed or a figure could not be measured.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  CPU_SLOWDOWN,
  FeatureMissing,
  Harness,
  NotBuilt,
  median,
  MEDIAN_PRECISION,
  medianUncertainty,
  quantile,
  type Figure,
} from './harness';
import { figure as p1 } from './p1Startup';
import { figure as p2 } from './p2JsSize';
import { figure as p3 } from './p3ListLoads';
import { figure as p4 } from './p4FixRedraw';
import { figure as p5 } from './p5Typing';
import { figure as p6 } from './p6PopupOpen';
import { figure as p7 } from './p7UploadMemory';
import { figure as p8 } from './p8UploadTime';
import { figure as p9 } from './p9PhoneBundle';

/**
 * A choice on the command line filters this list instead of building a new one, so figures run and
 * print in this order whatever order the ids were typed in, and an id given twice runs once.
 */
const FIGURES: Figure[] = [p1, p2, p3, p4, p5, p6, p7, p8, p9];

interface Spread {
  median: number;
  min: number;
  max: number;
  /** The first and third quartiles. */
  q1: number;
  q3: number;
}

/**
 * One line of the table and one entry of the JSON. The optional fields stay unset when the figure
 * throws before they are worked out, so the printing code tests for them. An uncertainty of
 * Infinity (too few pairs for a bound) turns into null in the JSON.
 */
interface Row {
  id: string;
  title: string;
  unit: string;
  baseline: string;
  goal: number;
  status:
    | 'pass'
    | 'FAIL'
    | 'unsteady'
    | 'not measured (feature missing)'
    | 'not measured (measurement not built)'
    | 'error';
  samples?: number;
  /** Pairs taken first and not counted. */
  warmup?: number;
  /** How far the median ratio may be from the true one (95%), as a share of it. */
  uncertainty?: number;
  value?: Spread;
  base?: Spread;
  ratio?: Spread;
  notes: string[];
  error?: string;
  /** How long the figure took, builds included. */
  seconds?: number;
  /** Each pair as measured, in order: where the spread comes from. */
  pairs?: { value: number; base: number }[];
}

/**
 * Needs at least one number: on an empty list the minimum would be Infinity. measure() rejects an
 * empty sample list before calling it.
 */
const spread = (xs: number[]): Spread => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  q1: quantile(xs, 0.25),
  q3: quantile(xs, 0.75),
});

/** The interquartile range of the pair ratios: how far one run's figure can be trusted. */
const iqr = (s: Spread) => s.q3 - s.q1;

/**
 * Fewer decimals as the number grows, to keep about three digits: 123.4 gives 123, 12.34 gives
 * 12.3, 1.234 gives 1.23 and 0.1234 gives 0.123.
 */
function num(x: number): string {
  const a = Math.abs(x);
  return a >= 100 ? x.toFixed(0) : a >= 10 ? x.toFixed(1) : a >= 1 ? x.toFixed(2) : x.toFixed(3);
}

const showSpread = (s: Spread | undefined, unit = '') =>
  s ? `${num(s.median)}${unit} [${num(s.min)}–${num(s.max)}]` : '';

function table(rows: Row[]): string {
  const head = [
    '',
    'figure',
    'measured, median [min–max]',
    'baseline / limit',
    'ratio, median [min–max]',
    'spread (IQR)',
    'goal',
    'result',
  ];
  const body = rows.map((r) => [
    r.id,
    r.title,
    showSpread(r.value, ' ' + r.unit),
    r.base ? `${num(r.base.median)} ${r.unit} (${r.baseline})` : r.baseline,
    showSpread(r.ratio),
    r.ratio && r.samples! > 1 ? `${num(iqr(r.ratio))} [${num(r.ratio.q1)}–${num(r.ratio.q3)}]` : '',
    `≤ ${r.goal}`,
    r.status + (r.samples ? ` (${pairsTaken(r)})` : ''),
  ]);
  // Each column is as wide as its longest cell, heading included. Cells are matched to headings by
  // position, so a column added to the head needs its cell at the same place in the body.
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((l) => l[i]!.length)));
  const line = (l: string[]) =>
    l
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  // Notes and errors follow the table, tagged with the figure's id, because a long message or a
  // stack inside a cell would stretch its column.
  for (const r of rows) {
    for (const n of r.notes) out.push(`${r.id}: ${n}`);
    if (r.error) out.push(`${r.id}: ${r.error}`);
  }
  return out.join('\n');
}

/**
 * A failing figure does not reject here: the error ends up in the returned row, and the figures
 * after it still run.
 */
async function measure(h: Harness, f: Figure): Promise<Row> {
  const row: Row = {
    id: f.id,
    title: f.title,
    unit: f.unit,
    baseline: f.baseline,
    goal: f.goal,
    status: 'error',
    notes: [],
  };
  // The harness gets the row's own array, so a note the figure adds there shows up in the row
  // without copying. Clearing the pairs keeps the counts of the figure before from being read as
  // this one's.
  h.notes = row.notes;
  h.pairs = undefined;
  const started = Date.now();
  try {
    const samples = await f.measure(h);
    if (samples.length === 0) throw new Error('no samples');
    // The ratio is taken within each pair, then summarised, so it need not equal the quotient of
    // the two medians shown beside it. Pairs 10/5, 12/10 and 8/8 give ratios 2, 1.2 and 1, median
    // 1.2, while the medians 10 and 8 would give 1.25.
    const ratios = samples.map((s) => s.value / s.base);
    // Set by the figure's samplePairs, if it used it.
    const pairs = h.pairs as Harness['pairs'];
    row.samples = samples.length;
    row.warmup = pairs?.warmup;
    if (samples.length > 1) row.uncertainty = medianUncertainty(ratios);
    row.value = spread(samples.map((s) => s.value));
    row.base = spread(samples.map((s) => s.base));
    row.ratio = spread(ratios);
    // Rounding to three decimals touches only the pairs kept for the JSON; the spreads and the
    // verdict use the full values.
    const round = (x: number) => Math.round(x * 1000) / 1000;
    row.pairs = samples.map((s) => ({ value: round(s.value), base: round(s.base) }));
    row.status = verdict(row.ratio, f.goal);
    // With a single sample the uncertainty is undefined, the comparison is false and no note is
    // added. The estimate assumes the error shrinks with the square root of the number of pairs:
    // twice the wanted uncertainty after 40 pairs means about 160.
    if (pairs && pairs.taken >= pairs.max && row.uncertainty! > MEDIAN_PRECISION)
      row.notes.push(
        `stopped at ${pairs.max} pairs with the median still ` +
          (row.uncertainty === Infinity
            ? 'unknown within any bound (too few pairs)'
            : `±${(100 * row.uncertainty!).toFixed(1)}%`) +
          ` (the aim is ±${100 * MEDIAN_PRECISION}%` +
          (row.uncertainty === Infinity
            ? ')'
            : `; at this noise about ${Math.ceil(
                pairs.taken * (row.uncertainty! / MEDIAN_PRECISION) ** 2,
              )} pairs would reach it)`),
      );
  } catch (e) {
    if (e instanceof FeatureMissing) {
      row.status = 'not measured (feature missing)';
      row.notes.push(e.message);
    } else if (e instanceof NotBuilt) {
      row.status = 'not measured (measurement not built)';
      row.notes.push(e.message);
    } else {
      row.error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    }
  }
  row.seconds = Math.round((Date.now() - started) / 1000);
  process.stderr.write(`${f.id}: ${row.status} (${row.seconds} s)\n`);
  return row;
}

/**
 * For example, 20 samples, 2 warm-up pairs and an uncertainty of 0.031 read "20 runs + 2 warm-up,
 * median ±3.1%".
 */
function pairsTaken(r: Row): string {
  if (r.samples === 1) return '1 run';
  const median =
    r.uncertainty === undefined
      ? ''
      : r.uncertainty === Infinity
        ? ', median ±?'
        : `, median ±${(100 * r.uncertainty).toFixed(1)}%`;
  return `${r.samples} runs${r.warmup ? ` + ${r.warmup} warm-up` : ''}${median}`;
}

/**
 * Pass or fail only when the figure is further from its goal than its spread: a figure whose
 * interquartile range is wider than that margin could land on either side in the next run.
 */
function verdict(ratio: Spread, goal: number): Row['status'] {
  // Tested first, so a noisy figure is unsteady on either side of the goal. With goal 0.5 and
  // median 0.45 the margin is 0.05: an IQR of 0.08 is unsteady, one of 0.03 passes.
  if (iqr(ratio) > Math.abs(goal - ratio.median)) return 'unsteady';
  return ratio.median <= goal ? 'pass' : 'FAIL';
}

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { encoding: 'utf8' }).trim();
    return process.env.BENCH_REV ?? head + (dirty ? ' + working tree changes' : '');
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((a) => a.toUpperCase());
  // Checked before the harness is created, so a mistyped id ends the run before anything is
  // measured.
  const unknown = wanted.filter((w) => !FIGURES.some((f) => f.id === w));
  if (unknown.length) throw new Error(`no such figure: ${unknown.join(', ')}`);
  const figures = wanted.length ? FIGURES.filter((f) => wanted.includes(f.id)) : FIGURES;

  const started = Date.now();
  const h = new Harness();
  const rows: Row[] = [];
  let slowdown: number | undefined;
  try {
    for (const f of figures) {
      // Measured once, ahead of the first figure that needs a browser, and skipped when none of
      // the chosen ones does.
      if (f.browser && slowdown === undefined) {
        slowdown = await h.checkSlowdown((await h.baselineGateway()).origin);
        process.stderr.write(`CPU slowdown in the page: ${slowdown.toFixed(2)}×\n`);
      }
      // One figure at a time: they share the harness, and its notes and pairs belong to the figure
      // now running.
      rows.push(await measure(h, f));
    }
  } finally {
    await h.close();
  }

  const report = {
    date: new Date().toISOString(),
    commit: commit(),
    node: process.version,
    cpuSlowdown: { asked: CPU_SLOWDOWN, measured: slowdown ?? null },
    figures: rows,
  };
  // A fresh folder for every run, so an earlier result is not overwritten.
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-'));
  const file = join(dir, 'bench.json');
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
  process.stdout.write(`\n${table(rows)}\n\n`);
  if (slowdown !== undefined)
    process.stdout.write(
      `CPU slowed down ${CPU_SLOWDOWN}× (measured in the page: ${slowdown.toFixed(2)}×)\n`,
    );
  process.stdout.write(`JSON: ${file}\n`);
  process.stdout.write(
    `took ${((Date.now() - started) / 60_000).toFixed(1)} min: ` +
      rows.map((r) => `${r.id} ${r.seconds ?? '?'} s`).join(', ') +
      '\n',
  );
  const bad = rows.filter((r) => r.status === 'FAIL' || r.status === 'error');
  const unsteady = rows.filter((r) => r.status === 'unsteady');
  if (bad.length) process.stdout.write(`missed: ${bad.map((r) => r.id).join(', ')}\n`);
  if (unsteady.length)
    process.stdout.write(
      `unsteady (spread wider than the margin to the goal): ` +
        `${unsteady.map((r) => r.id).join(', ')}\n`,
    );
  // An unsteady figure fails the run too. Setting the exit code, instead of exiting at once, lets
  // the output finish.
  if (bad.length || unsteady.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
