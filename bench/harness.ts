// Benchmark harness: builds what the figures need into a temporary folder, starts development
// gateways and Chromium, and opens throttled phone-sized pages. Every figure is a ratio against
// a baseline or limit measured in the same run, so the machine's speed cancels out.
import { execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { launchChromium, PHONE_CONTEXT } from '../e2e/harness';
import { startGateway, type Gateway } from '../gateway/server';

export const ROOT = resolve(__dirname, '..');
/** A mid-range phone, as the slowdown of this machine's CPU. */
export const CPU_SLOWDOWN = 4;
export const FRAME_MS = 1000 / 60;

/** Thrown by a figure whose feature is not in the app yet: reported, never faked, never a failure. */
export class FeatureMissing extends Error {}

/** Thrown by a figure whose own measurement is not written yet: shown as such, never faked. */
export class NotBuilt extends Error {}

export interface Sample {
  /** The measured quantity, in `unit`. */
  value: number;
  /** The baseline measured beside it, or the fixed limit, in the same unit. */
  base: number;
}

export interface Figure {
  id: string;
  title: string;
  unit: string;
  /** What the value is divided by, e.g. "one-component build" or "frame budget 16.7 ms". */
  baseline: string;
  /** The ratio value / base must not exceed this. */
  goal: number;
  /** Whether it drives Chromium (the run then checks the CPU slowdown once). */
  browser: boolean;
  /** Repeated measurements; each sample gives one ratio. */
  measure(h: Harness): Promise<Sample[]>;
}

export function repeats(fallback: number): number {
  const n = Number(process.env.BENCH_REPEATS);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}

/** The q-quantile, interpolated between the two nearest ranks. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo);
}

/** How many samples to take of a figure measured in repeated pairs. */
export interface Pairs {
  /** Pairs taken first and thrown away: caches, JIT, the browser's process pool. */
  warmup: number;
  /** Pairs taken at least, and at most, however unsteady the ratios. */
  min: number;
  max: number;
}

/** Two runs agree when both medians are this close to the true one: within 5% of each other. */
export const MEDIAN_PRECISION = 0.025;

/**
 * How far (as a share of the median) the median of these ratios may lie from the true one:
 * the wider side of its distribution-free 95% confidence interval, from the order statistics
 * n/2 − 1.96·√n/2 and 1 + n/2 + 1.96·√n/2. Infinite while there are too few samples for one.
 */
export function medianUncertainty(ratios: readonly number[]): number {
  const n = ratios.length;
  const s = [...ratios].sort((a, b) => a - b);
  const half = (1.96 * Math.sqrt(n)) / 2;
  // 1-based ranks n/2 − half (down) and 1 + n/2 + half (up), as indices.
  const lo = Math.floor(n / 2 - half) - 1;
  const hi = Math.ceil(1 + n / 2 + half) - 1;
  if (lo < 0 || hi > n - 1) return Infinity;
  const m = median(s);
  return Math.max(m - s[lo]!, s[hi]! - m) / m;
}

/**
 * Takes samples until the median ratio is within MEDIAN_PRECISION (at 95%) of the true one,
 * between `min` and `max` of them after `warmup` thrown away; BENCH_REPEATS fixes the count.
 * The figure's notes say how many were taken.
 */
export async function samplePairs(
  h: Harness,
  pairs: Pairs,
  take: () => Promise<Sample>,
): Promise<Sample[]> {
  const fixed = repeats(0);
  const min = fixed || pairs.min;
  const max = fixed || pairs.max;
  for (let i = 0; i < pairs.warmup; i++) await take();
  const samples: Sample[] = [];
  const ratios = () => samples.map((s) => s.value / s.base);
  while (
    samples.length < min ||
    (samples.length < max && medianUncertainty(ratios()) > MEDIAN_PRECISION)
  )
    samples.push(await take());
  h.pairs = { warmup: pairs.warmup, taken: samples.length, max };
  return samples;
}

/** Runs a command to its end; resolves with what it printed, or fails with the tail of it. */
export function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
  limitMs = 10 * 60_000,
): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), limitMs);
    child.on('error', fail);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) ok(out);
      else fail(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out.slice(-4000)}`));
    });
  });
}

const OFFLINE_EXPO = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const exportArgs = (platform: string, out: string, sourceMaps = false) => [
  'export',
  '-p',
  platform,
  '--output-dir',
  out,
  ...(sourceMaps ? ['--source-maps'] : []),
];

export interface AndroidBundle {
  /** The Hermes bytecode file. */
  bundle: string;
  /** Its source map, when asked for: bytecode offsets to the modules they were compiled from. */
  map: string;
}

function androidBundle(out: string): AndroidBundle {
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const rel = meta.fileMetadata.android?.bundle;
  if (!rel || !rel.endsWith('.hbc')) throw new Error(`no Hermes bundle in ${out}`);
  return { bundle: join(out, rel), map: join(out, rel + '.map') };
}

/** The splash background full screen: the smallest app the toolchain makes. */
const BASELINE_BODY = [
  'function Baseline() {',
  '  return React.createElement(Image, {',
  "    source: require('./assets/bg.png'),",
  "    style: StyleSheet.absoluteFill, resizeMode: 'stretch',",
  '  });',
  '}',
  'registerRootComponent(Baseline);',
].join('\n');

export interface AppPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  errors: string[];
}

export interface OpenOptions extends BrowserContextOptions {
  /** Script run in the page before any of the app's own. */
  initScript?: string;
  /** Defaults to CPU_SLOWDOWN. */
  slowdown?: number;
}

export class Harness {
  /** Everything the run builds or stores; removed at close unless BENCH_KEEP is set. */
  readonly work = mkdtempSync(join(tmpdir(), 'tovrik-bench-work-'));
  /** The tree the app is built from: this working tree, or a commit given by BENCH_REV. */
  readonly source: string;
  private readonly cache = new Map<string, Promise<unknown>>();
  private readonly closers: (() => Promise<void>)[] = [];
  /** Whether the app's web build also writes source maps (for profiles, not for figures). */
  sourceMaps = false;
  /** Remarks the current figure makes about what it measured (data sizes, checks). */
  notes: string[] = [];
  /** How many samples the current figure took, set by samplePairs. */
  pairs: { warmup: number; taken: number; max: number } | undefined;

  constructor() {
    const rev = process.env.BENCH_REV;
    if (!rev) {
      this.source = ROOT;
      return;
    }
    // A commit's tree, for comparing figures between commits without touching the working tree.
    this.source = join(this.work, 'source');
    mkdirSync(this.source);
    const tar = execFileSync('git', ['archive', '--format=tar', rev], {
      cwd: ROOT,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', this.source], { input: tar });
    symlinkSync(join(ROOT, 'node_modules'), join(this.source, 'node_modules'));
  }

  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    let p = this.cache.get(key) as Promise<T> | undefined;
    if (!p) {
      p = make();
      this.cache.set(key, p);
    }
    return p;
  }

  note(text: string): void {
    this.notes.push(text);
  }

  /** A file of the tree being measured, or undefined when it does not exist. */
  sourceText(path: string): string | undefined {
    const file = join(this.source, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  }

  /** Throws FeatureMissing unless each file exists and none is still a placeholder screen. */
  requireFeature(what: string, ...paths: string[]): void {
    for (const p of paths) {
      const text = this.sourceText(p);
      if (text === undefined || /from '\.\/Placeholder'/.test(text))
        throw new FeatureMissing(`${what}: ${p} not built yet`);
    }
  }

  /** The app's web build, made by its own build script. */
  appBuild(): Promise<string> {
    return this.once('app', async () => {
      const out = join(this.work, 'web-app');
      const extra = this.sourceMaps ? ['--', '--source-maps'] : [];
      await run('npm', ['run', '--silent', 'build:web', ...extra], this.source, { WEB_OUT: out });
      return out;
    });
  }

  /**
   * The app's web build again, with source maps, into a folder of its own (for the modules'
   * shares; the figure counts the build without them). Made after the other, not beside it: two
   * exports of one project folder would share its caches.
   */
  appBuildWithMaps(): Promise<string> {
    return this.once('app-maps', async () => {
      await this.appBuild();
      const out = join(this.work, 'web-app-maps');
      await run('npm', ['run', '--silent', 'build:web', '--', '--source-maps'], this.source, {
        WEB_OUT: out,
      });
      return out;
    });
  }

  /**
   * The same toolchain's smallest app: one component showing the splash background full
   * screen, exported by the same Expo/Metro with the app's Babel (and Metro, if any) config
   * from a project folder that reuses the app's node_modules through a symlink.
   */
  baselineBuild(): Promise<string> {
    return this.oneComponentBuild('baseline', BASELINE_BODY);
  }

  /**
   * One component built like the baseline that does what the form does for a fix and nothing
   * else: asks for a position a poll interval after the last answer and shows its speed in one Text.
   * What this costs is the platform's floor for a position-fix redraw.
   */
  fixFloorBuild(): Promise<string> {
    return this.oneComponentBuild(
      'fix-floor',
      [
        "import { Text } from 'react-native';",
        'function Floor() {',
        '  const [speed, setSpeed] = React.useState(null);',
        '  React.useEffect(() => {',
        '    let timer;',
        '    const poll = () => navigator.geolocation.getCurrentPosition(',
        '      (p) => { setSpeed(p.coords.speed); timer = setTimeout(poll, 1000); },',
        '      () => { timer = setTimeout(poll, 1000); },',
        '      { enableHighAccuracy: true, maximumAge: 0 });',
        '    poll();',
        '    return () => clearTimeout(timer);',
        '  }, []);',
        "  return React.createElement(Text, { testID: 'floor-speed' }, String(speed));",
        '}',
        'registerRootComponent(Floor);',
      ].join('\n'),
    );
  }

  /**
   * One component built like the baseline holding one multi-line TextInput, its text its own:
   * the platform's floor for an edit in a text box.
   */
  textFloorBuild(): Promise<string> {
    return this.oneComponentBuild(
      'text-floor',
      [
        "import { TextInput } from 'react-native';",
        'function Floor() {',
        '  return React.createElement(TextInput, {',
        "    multiline: true, testID: 'floor-text', style: { height: 120, margin: 10 },",
        '  });',
        '}',
        'registerRootComponent(Floor);',
      ].join('\n'),
    );
  }

  /**
   * One component built like the baseline that opens a popup of the same entries the plainest
   * way: a field that shows a Modal over a plain list of Text rows, no search box, closed by a
   * tap beside it. The platform's floor for opening a selector.
   */
  popupFloorBuild(entries: readonly string[]): Promise<string> {
    return this.oneComponentBuild(
      'popup-floor',
      [
        "import { Modal, Pressable, ScrollView, Text, View } from 'react-native';",
        `const ENTRIES = ${JSON.stringify(entries)};`,
        'const h = React.createElement;',
        'function Floor() {',
        '  const [open, setOpen] = React.useState(false);',
        '  const close = () => setOpen(false);',
        '  return h(View, { style: { flex: 1 } },',
        "    h(Pressable, { testID: 'floor-field', onPress: () => setOpen(true),",
        '      style: { margin: 10, marginTop: 300, height: 40, borderWidth: 1 } },',
        '      h(Text, null, ENTRIES[0])),',
        '    h(Modal, { visible: open, transparent: true, onRequestClose: close },',
        '      h(Pressable, { style: StyleSheet.absoluteFill, onPress: close }),',
        "      h(View, { testID: 'dropdown-popup', style: { position: 'absolute', left: 10,",
        "        right: 10, top: 350, height: 300, backgroundColor: 'white' } },",
        '        h(ScrollView, null, ENTRIES.map((e) =>',
        '          h(Text, { key: e, style: { height: 40, padding: 10 } }, e))))));',
        '}',
        'registerRootComponent(Floor);',
      ].join('\n'),
    );
  }

  private oneComponentBuild(name: string, body: string, platform = 'web'): Promise<string> {
    return this.once(`${name}-${platform}`, async () => {
      const dir = await this.oneComponentProject(name, body);
      const out = join(this.work, `${platform}-${name}`);
      await run(
        join(ROOT, 'node_modules', '.bin', 'expo'),
        exportArgs(platform, out),
        dir,
        OFFLINE_EXPO,
      );
      return out;
    });
  }

  private oneComponentProject(name: string, body: string): Promise<string> {
    return this.once(`${name}-project`, async () => {
      const dir = join(this.work, name);
      mkdirSync(join(dir, 'assets'), { recursive: true });
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
      for (const f of ['babel.config.js', 'metro.config.js']) {
        if (existsSync(join(this.source, f))) copyFileSync(join(this.source, f), join(dir, f));
      }
      const images = join(this.source, 'assets', 'images');
      for (const f of readdirSync(images).filter((n) => /^bg(@\dx)?\.png$/.test(n)))
        copyFileSync(join(images, f), join(dir, 'assets', f));
      writeFileSync(
        join(dir, 'package.json'),
        JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
      );
      writeFileSync(
        join(dir, 'app.json'),
        JSON.stringify({
          expo: {
            name,
            slug: name,
            platforms: ['android', 'web'],
            web: { bundler: 'metro', output: 'single' },
          },
        }),
      );
      writeFileSync(
        join(dir, 'index.js'),
        [
          "import { registerRootComponent } from 'expo';",
          "import React from 'react';",
          "import { Image, StyleSheet } from 'react-native';",
          body,
          '',
        ].join('\n'),
      );
      return dir;
    });
  }

  /**
   * The Hermes bytecode file an Android export of the app writes. With source maps, Hermes
   * moves its debug information out of the bytecode into the map (as the release build's
   * compiler flags do), so that file is smaller: its map says which module each byte is from.
   */
  appAndroidBuild(sourceMaps = false): Promise<AndroidBundle> {
    return this.once(`app-android${sourceMaps ? '-maps' : ''}`, async () => {
      const out = join(this.work, `android-app${sourceMaps ? '-maps' : ''}`);
      await run(
        join(ROOT, 'node_modules', '.bin', 'expo'),
        exportArgs('android', out, sourceMaps),
        this.source,
        OFFLINE_EXPO,
      );
      return androidBundle(out);
    });
  }

  /** The same for the one-component build of `baselineBuild`. */
  async baselineAndroidBuild(): Promise<AndroidBundle> {
    return androidBundle(await this.oneComponentBuild('baseline', BASELINE_BODY, 'android'));
  }

  /** A development gateway serving `webRoot` (or none), closed with the harness. */
  async gateway(webRoot?: string): Promise<Gateway> {
    const gw = await startGateway({ webRoot, dataDir: mkdtempSync(join(this.work, 'gw-')) });
    this.closers.push(() => gw.close());
    return gw;
  }

  appGateway(): Promise<Gateway> {
    return this.once('app-gw', async () => this.gateway(await this.appBuild()));
  }

  baselineGateway(): Promise<Gateway> {
    return this.once('baseline-gw', async () => this.gateway(await this.baselineBuild()));
  }

  fixFloorGateway(): Promise<Gateway> {
    return this.once('fix-floor-gw', async () => this.gateway(await this.fixFloorBuild()));
  }

  textFloorGateway(): Promise<Gateway> {
    return this.once('text-floor-gw', async () => this.gateway(await this.textFloorBuild()));
  }

  popupFloorGateway(entries: readonly string[]): Promise<Gateway> {
    return this.once('popup-floor-gw', async () =>
      this.gateway(await this.popupFloorBuild(entries)),
    );
  }

  browser(): Promise<Browser> {
    return this.once('browser', async () => {
      const browser = await launchChromium();
      this.closers.push(() => browser.close());
      return browser;
    });
  }

  /**
   * A fresh phone-sized context (nothing cached) with the CPU slowed down before the page
   * loads, then navigated to `url`.
   */
  async open(url: string, options: OpenOptions = {}): Promise<AppPage> {
    const { initScript, slowdown = CPU_SLOWDOWN, ...contextOptions } = options;
    const browser = await this.browser();
    const context = await browser.newContext({ ...PHONE_CONTEXT, ...contextOptions });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (initScript) await page.addInitScript(initScript);
    await page.goto(url);
    return { page, context, cdp, errors };
  }

  /**
   * Stops (or restarts) every task of a page: its timers, callbacks and rendering. A figure that
   * measures two pages in turn freezes the one it is not measuring, so that each is measured
   * alone, and close in time to the other.
   */
  static freeze(app: AppPage, frozen: boolean): Promise<unknown> {
    return app.cdp.send('Page.setWebLifecycleState', { state: frozen ? 'frozen' : 'active' });
  }

  /** Main-thread task time (ms) the page has used so far, from the DevTools metrics. */
  static taskMs(cdp: CDPSession): Promise<number> {
    return metricMs(cdp, 'TaskDuration');
  }

  /**
   * CPU time (ms) the page's main thread has used so far, from the DevTools metrics: what its
   * work costs whatever else the machine runs. Only in a page that is not slowed down: the
   * slowdown spins the main thread (waiting on the wall clock) for its share of every slice,
   * idle or not, and stretches the slices a neighbour's process takes from it likewise.
   */
  static threadMs(cdp: CDPSession): Promise<number> {
    return metricMs(cdp, 'ThreadTime');
  }

  /**
   * Main-thread CPU readings taken the moment the page calls `binding` (a function it finds on
   * window; the call only posts a message to the bench): each call of the function returned
   * gives the reading at the page's next call from then on. The read reaches the page's main
   * thread a moment later, ahead of any work queued after that.
   */
  static async cpuOnCall(app: AppPage, binding: string): Promise<() => Promise<number>> {
    let next: ((ms: Promise<number>) => void) | undefined;
    app.cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name !== binding || !next) return;
      next(Harness.threadMs(app.cdp));
      next = undefined;
    });
    await app.cdp.send('Runtime.addBinding', { name: binding });
    await app.cdp.send('Performance.enable');
    return () =>
      new Promise<number>((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`${binding} not called in 10 s`)), 10_000);
        next = (ms) => {
          clearTimeout(timer);
          ms.then(ok, fail);
        };
      });
  }

  /**
   * How much slower a fixed piece of script runs in a throttled page than in an unthrottled
   * one, loaded after navigation: shows that the slowdown holds across the page load.
   */
  async checkSlowdown(url: string): Promise<number> {
    const spin = () =>
      new Promise<number>((ok) => {
        const t0 = performance.now();
        let x = 0;
        for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
        ok(performance.now() - t0 + (x < 0 ? 1 : 0));
      });
    const times: number[] = [];
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      const p = await this.open(url, { slowdown });
      await p.page.evaluate(spin);
      times.push(median([await p.page.evaluate(spin), await p.page.evaluate(spin)]));
      await p.context.close();
    }
    return times[1]! / times[0]!;
  }

  async close(): Promise<void> {
    for (const c of this.closers.reverse()) await c().catch(() => undefined);
    if (!process.env.BENCH_KEEP) rmSync(this.work, { recursive: true, force: true });
  }
}

/** The files under `dir`, at any depth, whose names match. */
export function filesUnder(dir: string, match: RegExp): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (match.test(name)) found.push(p);
    }
  };
  walk(dir);
  return found;
}

/** One of the page's DevTools time metrics (seconds), in ms. */
async function metricMs(cdp: CDPSession, name: 'TaskDuration' | 'ThreadTime'): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const m = metrics.find((x) => x.name === name);
  if (!m) throw new Error(`${name} metric missing`);
  return m.value * 1000;
}

/** An event of a DevTools trace, as the figures read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event, µs. */
  tdur?: number;
  pid: number;
  tid: number;
}

/**
 * Records the browser's events in `categories` (all its processes) until the function returned
 * is called, which ends the trace and gives them.
 */
export async function traceEvents(
  cdp: CDPSession,
  categories: string,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * The outermost timed events of one thread, in order: its tasks, and the message handling that
 * runs outside any task. Together they hold all the thread's CPU time that a trace of the
 * `toplevel` category shows. An event the trace gives no thread time for is passed over (what
 * runs inside it is counted on its own).
 */
export function outermost(events: TraceEvent[], pid: number, tid: number): TraceEvent[] {
  const all = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.tdur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: TraceEvent[] = [];
  for (const e of all) {
    const last = out.at(-1);
    if (!last || e.ts >= last.ts + last.dur!) out.push(e);
  }
  return out;
}
