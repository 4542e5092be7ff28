// Where the complaint form's time per position fix, per keystroke and per popup opened goes, at
// 4× CPU: a DevTools trace of the renderer's main thread (script, style, layout, paint… by self
// time) and a CPU profile of the script (functions by self time), for the form and its floors.
// `npx tsx bench/profileForm.ts [fix|key|popup] [seconds, or popups opened]`; BENCH_REV as for
// the benchmarks. A fix also gets the bytes its script allocates, freed or not. `plainkey` types
// at full speed into the detail box and into the plain textarea the keystroke figure lays over
// the same page: what the form adds to a key.
import type { CDPSession } from 'playwright-core';

import { closePopup } from '../e2e/pageObjects';
import {
  COUNT_FIXES,
  fixesSoFar,
  openForm,
  openProvincePopup,
  openFixFloor,
  varySpeed,
} from './form';
import { readFileSync } from 'node:fs';

import { filesUnder, Harness, type AppPage } from './harness';
import { provinceEntries } from './p6PopupOpen';
import { PLAIN_BOX, plainBox } from './p5Typing';
import { decode, lookup, type Mapping, type RawMap } from './sourceMap';

/**
 * Line and column count from zero, as in a profile's call frames. Undefined means there is no map
 * for the script or no mapping at that place, and callers then name the place in the built script.
 */
type Resolve = (url: string, line: number, column: number) => string | undefined;

/** Original positions of the app's minified scripts, from the maps its export wrote. */
function resolver(webRoot: string): Resolve {
  const maps = new Map<string, [RawMap, Mapping[]]>();
  for (const f of filesUnder(webRoot, /\.js\.map$/)) {
    const map = JSON.parse(readFileSync(f, 'utf8')) as RawMap;
    maps.set(f.replace(/^.*\//, '').replace(/\.map$/, ''), [map, decode(map)]);
  }
  return (url, line, column) => {
    const m = maps.get(url.replace(/^.*\//, '').replace(/\?.*$/, ''));
    return m && lookup(m[0], m[1], line, column);
  };
}

/**
 * One event of Chrome's trace format; `ts` and `dur` are in microseconds. Only complete events
 * (`ph` X) carry a duration, while the `thread_name` metadata tells which pid and tid belong to
 * which thread.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/**
 * Records a trace while `during` runs. The events come in batches, the last of them after
 * Tracing.end, so the array is complete only once tracingComplete has fired.
 */
async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  // Listening starts before the trace does, so the completion event cannot slip by between the end
  // command and the wait.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Self time (ms) per event name on the renderer's main thread. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  // By start, and the longer first on a tie, so that an event comes after the one that encloses
  // it; the stack below depends on this order.
  const xs = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const counted = new Set<TraceEvent>();
  let top: TraceEvent | undefined;
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const e of xs) {
    // Whatever has ended by this start is no parent. An event that ends exactly where the next
    // begins is its sibling.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (!parent) {
      // A whole task, and their count, under names of their own.
      add('= all top-level tasks', e.dur!);
      // add() divides by 1000, so each task counts as 1 here; the printed row is a number of
      // tasks, though top() labels it ms.
      add('= top-level task count', 1000);
      top = e;
    } else if (stack.length === 1 && top) {
      // What each task is: a frame (style, layout, paint, compositing) or script.
      const kind = /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|UpdateLayer)$/.test(
        e.name,
      )
        ? '= in frames'
        : /^(FunctionCall|TimerFire|EventDispatch|RunMicrotasks|EvaluateScript|FireAnimationFrame)$/.test(
              e.name,
            )
          ? '= in script tasks'
          : undefined;
      if (kind && !counted.has(top)) {
        counted.add(top);
        add(kind, top.dur!);
      }
    }
    // Only the overlap is taken off, so a child that outlasts its parent does not push the
    // parent's self time below what it really had.
    if (parent) add(parent.name, -Math.min(e.dur!, parent.ts + parent.dur! - e.ts));
    add(e.name, e.dur!);
    stack.push(e);
  }
  return self;
}

/**
 * A node of the call tree, not a function: one function has a node for each call path that reached
 * it.
 */
interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Turns CPU samples into ms per key, of three sorts: a function's self time under its name and
 * place, totals under `= `, and the app's own functions with their callees under `+ `. The sorts
 * overlap.
 */
async function profile(
  cdp: CDPSession,
  during: () => Promise<void>,
  resolve: Resolve,
): Promise<Map<string, number>> {
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await during();
  const { profile: p } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  // The profile links nodes downwards only; the walk from a sample to its callers needs the
  // reverse.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Many samples share a node, so each node's source position is looked up once.
  const names = new Map<number, string>();
  const nameOf = (id: number) => {
    let key = names.get(id);
    if (key === undefined) {
      const f = byId.get(id)!.callFrame;
      const where = f.url
        ? (resolve(f.url, f.lineNumber, f.columnNumber) ??
          `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`)
        : '';
      // Nodes without a URL are trimmed to the bare name, such as `(program)`, which the patterns
      // here and in top() match on.
      key = `${f.functionName || '(anonymous)'} ${where}`.trim();
      names.set(id, key);
    }
    return key;
  };
  const out = new Map<string, number>();
  const add = (key: string, ms: number) => out.set(key, (out.get(key) ?? 0) + ms);
  p.samples.forEach((id, i) => {
    const key = nameOf(id);
    // A delta is the time since the sample before, so a sample lasts for the next one's delta.
    // With deltas 50, 100 and 120, the samples get 0.1, 0.12 and 0 ms.
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    add(key, ms);
    // These keep a row of their own but are not script, so they enter neither the total nor the
    // shares by package.
    if (/^\((idle|program|garbage collector)\)/.test(key)) return;
    add('= all script', ms);
    // Where the time is, by package (self), and each of the app's own functions with all it calls.
    const pkg = /\/node_modules\/((@[^/]+\/)?[^/]+)/.exec(key)?.[1];
    // The patterns read the place part of the key: a mapped path in src, then the
    // `name.js:line:column` fallback of an unmapped script, else no script place at all.
    const place = / \/src\//.test(key)
      ? 'src/'
      : / \S+\.js:\d+:\d+$/.test(key)
        ? 'script without a source map'
        : 'the browser (native calls)';
    add(`= self in ${pkg ?? place}`, ms);
    // By name and not by node, since each level of a recursion is a node of its own: in a → b → a
    // the sample counts once for a.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = nameOf(n);
      if (/ \/src\//.test(k) && !seen.has(k)) {
        seen.add(k);
        add(`+ with callees: ${k}`, ms);
      }
    }
  });
  return out;
}

interface SamplingNode {
  callFrame: ProfileNode['callFrame'];
  selfSize: number;
  children: SamplingNode[];
}

/** KiB allocated during `during` by allocating function, freed or not, from V8's sampling. */
async function allocations(
  cdp: CDPSession,
  during: () => Promise<void>,
  resolve: Resolve,
): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.enable');
  // The interval is an average number of bytes between samples. The two flags keep objects that
  // were collected before the sampling stopped; without them only the survivors would be reported.
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never);
  await during();
  const { profile: p } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SamplingNode };
  };
  const out = new Map<string, number>();
  const add = (key: string, kib: number) => out.set(key, (out.get(key) ?? 0) + kib);
  const walk = (n: SamplingNode) => {
    const f = n.callFrame;
    const where = f.url
      ? (resolve(f.url, f.lineNumber, f.columnNumber) ??
        `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`)
      : '';
    const kib = n.selfSize / 1024;
    // The same function reached by several call paths adds up under one key.
    add(`${f.functionName || '(anonymous)'} ${where}`.trim(), kib);
    add('= all allocations', kib);
    for (const c of n.children) walk(c);
  };
  walk(p.head);
  return out;
}

/**
 * The n largest rows, each divided by `per`: 24 ms over 8 fixes prints as 3.000. Idle time and the
 * task runner's own rows are left out by default.
 */
function top(
  m: Map<string, number>,
  per: number,
  n: number,
  skip = /^\(idle\)|^\(program\)$|^ThreadControllerImpl::RunTask$/,
): string {
  return [...m]
    .filter(([k]) => !skip.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, ms]) => `  ${(ms / per).toFixed(3).padStart(8)} ms  ${k}`)
    .join('\n');
}

const TEXT = 'รถเร็วมาก overtaking บนทางโค้ง ใกล้ตลาด 12';

/**
 * Empties the box first, so every pass types into the same state, and returns the number of keys.
 * The pause after each key lets its work run before the next; TEXT has 42 characters, so the final
 * `12` is not typed.
 */
async function typeSlowly(app: AppPage, testID: string): Promise<number> {
  const box = app.page.getByTestId(testID);
  await box.fill('');
  await box.tap();
  let n = 0;
  for (const ch of TEXT.slice(0, 40)) {
    await app.page.keyboard.type(ch);
    await app.page.waitForTimeout(120);
    n++;
  }
  return n;
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'fix';
  const seconds = Number(process.argv[3] ?? 8);
  const h = new Harness();
  // Set before appBuild() is called, as resolver() reads the .js.map files in that build's folder.
  h.sourceMaps = true;
  try {
    const resolve = resolver(await h.appBuild());
    type Act = 'fix' | 'key' | 'tap';
    // `key` and `plainkey` both type; anything other than these and `popup` measures fixes.
    const act: Act = /key$/.test(what) ? 'key' : what === 'popup' ? 'tap' : 'fix';
    const formPage = async (plain: boolean) => {
      const app = await openForm(h, undefined, 1);
      await app.page.evaluate(plainBox(PLAIN_BOX, plain));
      return app;
    };
    // Each run: its name, how its page opens, and the box typed in or the field tapped.
    const runs: [string, () => Promise<AppPage>, string?][] =
      act === 'fix'
        ? [
            [
              'form',
              async () => {
                const app = await openForm(h, COUNT_FIXES);
                await openProvincePopup(app);
                return app;
              },
            ],
            ['floor', () => openFixFloor(h)],
          ]
        : what === 'plainkey'
          ? [
              ['form', () => formPage(false), 'report-detail'],
              ['plain textarea on the form', () => formPage(true), PLAIN_BOX],
            ]
          : act === 'key'
            ? [
                ['form', () => openForm(h), 'report-detail'],
                [
                  'floor',
                  async () => h.open((await h.textFloorGateway()).origin + '/'),
                  'floor-text',
                ],
              ]
            : [
                ['form', () => openForm(h), 'report-address-province'],
                [
                  'floor',
                  async () =>
                    h.open((await h.popupFloorGateway(await provinceEntries(h))).origin + '/'),
                  'floor-field',
                ],
              ];
    for (const [name, open, target] of runs) {
      const app = await open();
      const stop = varySpeed(app.cdp, act === 'fix' ? 400 : 300);
      // Keeps the work of opening the page out of the recordings.
      await app.page.waitForTimeout(2000);
      let count = 0;
      // Run anew under each of the three recorders, one after the other, so that the cost of one
      // does not show in another's figures.
      const during = async () => {
        // Every key and tap run names its target; only the fix runs leave it out, and they never
        // read it.
        if (act === 'key') count += await typeSlowly(app, target!);
        else if (act === 'tap') {
          for (let i = 0; i < seconds; i++) {
            await app.page.getByTestId(target!).tap();
            await app.page.getByTestId('dropdown-popup').waitFor();
            // The pauses and the closing lie inside the recording, so a popup's figure covers its
            // closing as well.
            await app.page.waitForTimeout(300);
            await closePopup(app.page);
            await app.page.waitForTimeout(300);
            count++;
          }
        } else {
          // Fixes are counted in the page, not reckoned from the seconds waited; the counter is
          // already running, so the difference is taken.
          const f0 = await fixesSoFar(app);
          await app.page.waitForTimeout(seconds * 1000);
          count += (await fixesSoFar(app)) - f0;
        }
      };
      const events = await trace(app.cdp, during);
      const perTrace = count;
      count = 0;
      const fns = await profile(app.cdp, during, resolve);
      const allocCount0 = count;
      const alloc = await allocations(app.cdp, during, resolve);
      const perAlloc = count - allocCount0;
      // Awaited before the context closes, since it works on that page's CDP session.
      await stop();
      await app.context.close();
      const unit = act === 'tap' ? 'popup' : act;
      process.stdout.write(
        `\n== ${name}: trace events by self time, per ${unit} (${perTrace} ${unit}s)\n` +
          top(selfTimes(events), perTrace, 25) +
          `\n== ${name}: script functions by self time, per ${unit} (${count} ${unit}s)\n` +
          top(fns, count, 60) +
          `\n== ${name}: bytes allocated per ${unit} (${perAlloc} ${unit}s; as ms: KiB)\n` +
          top(alloc, perAlloc, 40) +
          '\n',
      );
    }
  } finally {
    await h.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  // Setting the code rather than exiting lets the error text be written out before the process
  // ends by itself.
  process.exitCode = 1;
});
