// `npm run bench [P1 P3 …]`: measures the figures, prints one table, writes it as JSON to a
// temporary folder, and exits non-zero when a goal is missed or a figure could not be measured.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FeatureMissing, Harness, NotBuilt, median, type Figure, CPU_SLOWDOWN } from './harness';
import { figure as p1 } from './p1Startup';
import { figure as p2 } from './p2JsSize';
import { figure as p3 } from './p3ListLoads';
import { figure as p4 } from './p4FixRedraw';
import { figure as p5 } from './p5Typing';
import { figure as p6 } from './p6PopupOpen';
import { figure as p7 } from './p7UploadMemory';
import { figure as p8 } from './p8UploadTime';
import { figure as p9 } from './p9PhoneBundle';

const FIGURES: Figure[] = [p1, p2, p3, p4, p5, p6, p7, p8, p9];

interface Spread {
  median: number;
  min: number;
  max: number;
}

interface Row {
  id: string;
  title: string;
  unit: string;
  baseline: string;
  goal: number;
  status:
    | 'pass'
    | 'FAIL'
    | 'not measured (feature missing)'
    | 'not measured (measurement not built)'
    | 'error';
  samples?: number;
  value?: Spread;
  base?: Spread;
  ratio?: Spread;
  notes: string[];
  error?: string;
}

const spread = (xs: number[]): Spread => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
});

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
    'goal',
    'result',
  ];
  const body = rows.map((r) => [
    r.id,
    r.title,
    showSpread(r.value, ' ' + r.unit),
    r.base ? `${num(r.base.median)} ${r.unit} (${r.baseline})` : r.baseline,
    showSpread(r.ratio),
    `≤ ${r.goal}`,
    r.status + (r.samples ? ` (${r.samples} runs)` : ''),
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((l) => l[i]!.length)));
  const line = (l: string[]) =>
    l
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  for (const r of rows) {
    for (const n of r.notes) out.push(`${r.id}: ${n}`);
    if (r.error) out.push(`${r.id}: ${r.error}`);
  }
  return out.join('\n');
}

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
  h.notes = row.notes;
  try {
    const samples = await f.measure(h);
    if (samples.length === 0) throw new Error('no samples');
    const ratios = samples.map((s) => s.value / s.base);
    row.samples = samples.length;
    row.value = spread(samples.map((s) => s.value));
    row.base = spread(samples.map((s) => s.base));
    row.ratio = spread(ratios);
    row.status = row.ratio.median <= f.goal ? 'pass' : 'FAIL';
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
  process.stderr.write(`${f.id}: ${row.status}\n`);
  return row;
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
  const unknown = wanted.filter((w) => !FIGURES.some((f) => f.id === w));
  if (unknown.length) throw new Error(`no such figure: ${unknown.join(', ')}`);
  const figures = wanted.length ? FIGURES.filter((f) => wanted.includes(f.id)) : FIGURES;

  const h = new Harness();
  const rows: Row[] = [];
  let slowdown: number | undefined;
  try {
    for (const f of figures) {
      if (f.browser && slowdown === undefined) {
        slowdown = await h.checkSlowdown((await h.baselineGateway()).origin);
        process.stderr.write(`CPU slowdown in the page: ${slowdown.toFixed(2)}×\n`);
      }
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
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-'));
  const file = join(dir, 'bench.json');
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
  process.stdout.write(`\n${table(rows)}\n\n`);
  if (slowdown !== undefined)
    process.stdout.write(
      `CPU slowed down ${CPU_SLOWDOWN}× (measured in the page: ${slowdown.toFixed(2)}×)\n`,
    );
  process.stdout.write(`JSON: ${file}\n`);
  const bad = rows.filter((r) => r.status === 'FAIL' || r.status === 'error');
  if (bad.length) {
    process.stdout.write(`missed: ${bad.map((r) => r.id).join(', ')}\n`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
