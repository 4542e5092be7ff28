// The main thread's CPU time for opening the address province popup (78 entries), from the tap
// to the end of the frame that shows the popup, against the same tap on a one-component build
// that opens a Modal over a plain list of the same entries, the two pages' taps taken in turn.
// CPU time, not the time to painted: that waits for the
// display's next frame (up to 16.7 ms, by chance) and for whatever else the machine runs. The
// threshold of an instant response (six frames, 100 ms) is printed beside it, for a phone 4×
// slower.
import type { CDPSession } from 'playwright-core';

import { closePopup } from '../e2e/pageObjects';
import { GATEWAY_PATH } from '../gateway/server';
import {
  CPU_SLOWDOWN,
  FRAME_MS,
  type Harness,
  median,
  outermost,
  samplePairs,
  traceEvents,
  type AppPage,
  type Figure,
  type Pairs,
  type TraceEvent,
} from './harness';
import { COUNT_FIXES, FixMarks, openForm, openProvincePopup } from './form';

const TOUCH_MARK = 'bench-touch';
const FRAME_MARK = 'bench-popup-frame';

// Marks a touch that opens a popup, and the animation frame that first has the popup with its
// entries, in the page's timeline, both numbered; `__popup` resolves once that frame is painted,
// with the number and the wall-clock time from the touch. Frames are watched from the click on:
// a watch from the touch itself would ask for frames between the touch and the click, whose work
// (one more frame or not, by chance) is the bench's. A touch while a popup is up (the one that
// closes it) is not watched. `tag` tells the two pages' marks apart in one trace.
const watchPopup = (tag: string) => `
(() => {
  window.__popup = null;
  let n = 0;
  let armed = null;
  const find = () => document.querySelector('[data-testid="dropdown-popup"]');
  addEventListener('pointerdown', (e) => {
    if (find()) return;
    const at = ++n;
    const t0 = e.timeStamp;
    performance.mark('${TOUCH_MARK}-${tag}-' + at);
    window.__popup = new Promise((resolve) => {
      armed = () => {
        const frame = () => {
          const popup = find();
          if (!popup || !/กรุงเทพมหานคร|เลือกจังหวัด/.test(popup.textContent)) return requestAnimationFrame(frame);
          performance.mark('${FRAME_MARK}-${tag}-' + at);
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve([at, performance.now() - t0]);
          ch.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      };
    });
  }, true);
  addEventListener('click', () => {
    const watch = armed;
    armed = null;
    if (watch) watch();
  }, true);
})();
`;

/** The form's province entries: its prompt, then the gateway's provinces in order. */
export async function provinceEntries(h: Harness): Promise<string[]> {
  const gw = await h.gateway();
  const res = await fetch(gw.origin + GATEWAY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'fact_page=province_name_th&gateway_version=1',
  });
  const { results } = (await res.json()) as { results: { qen_province_name_th: string }[] };
  return ['เลือกจังหวัด', ...results.map((r) => r.qen_province_name_th)];
}

interface Opening {
  /** Main-thread CPU milliseconds from the touch to the end of the frame that shows the popup. */
  cpu: number;
  /** From the touch to the popup painted, wall clock. */
  painted: number;
}

/**
 * The CPU time (ms) of the main thread's outermost events (its tasks, and the message handling
 * outside them) from the task holding touch `id`'s mark (the page's tag and the watch's number)
 * to the one holding its popup's first frame, both included. Counted event by event from the
 * trace: a reading taken when the page says it is done would also take in whatever tasks that
 * frame queued and the scheduler happened to run before the reading (the rows' layout
 * callbacks, one timer each), a different share each time.
 */
function cpuToFrame(events: TraceEvent[], id: string): number {
  const mark = (name: string) => {
    const found = events.filter((e) => e.name === `${name}-${id}`);
    if (found.length !== 1) throw new Error(`${found.length} marks ${name}-${id} in the trace`);
    return found[0]!;
  };
  const touch = mark(TOUCH_MARK);
  const frame = mark(FRAME_MARK);
  const tasks = outermost(events, touch.pid, touch.tid);
  // Where the event holding a mark has no thread time in the trace, the mark itself bounds it.
  const holding = (t: number) => tasks.find((e) => e.ts <= t && t <= e.ts + (e.dur ?? 0))?.ts ?? t;
  const from = holding(touch.ts);
  const to = holding(frame.ts);
  let us = 0;
  for (const e of tasks) {
    if (e.ts < from || e.ts > to) continue;
    if (e.tdur === undefined) throw new Error('a task without its thread time in the trace');
    us += e.tdur;
  }
  return us / 1000;
}

// A popup takes no tap outside in its first half second (the app's OUTSIDE_TAP_GRACE_MS); the
// closing tap comes this long after the popup was painted.
const CLOSE_AFTER_MS = 520;
// Nothing of the closing is left to run once the popup is gone but the unmount's effects; a
// counted opening also waits for a collection and a moment clear of fixes.
const AFTER_CLOSE_MS = 50;
// The span a counted opening needs free of the form's position fixes: the touch to the popup's
// frame takes some 15 to 40 ms here. At full speed a fix's redraw is over within a few ms of its
// answer; with the 200 ms that P4 allows it at 4×, an opening's cycle (~0.65 s) would fall on
// the unclear part of the next second every time and wait out a whole fix.
const OPENING_CLEAR_MS = 100;
const FIX_DRAWN_MS = 100;

const boxes = new WeakMap<
  AppPage,
  Map<string, { x: number; y: number; width: number; height: number }>
>();

/** Where the field is; it does not move while the bench taps it. */
async function fieldBox(app: AppPage, field: string) {
  const known = boxes.get(app) ?? new Map();
  boxes.set(app, known);
  const box = known.get(field) ?? (await app.page.getByTestId(field).boundingBox());
  if (!box) throw new Error(`${field} not on screen`);
  known.set(field, box);
  return box;
}

/**
 * Taps the field, waits for the popup painted, closes it; gives the watch's number. A counted
 * opening starts from a collected heap (a collection owed to earlier openings would otherwise
 * land in some openings and not in others) and at a moment when no position fix of the form
 * is drawn or due (in either page: the two share the machine). The touch goes straight to the field's middle: a locator's tap also runs
 * Playwright's own checks of the target in the page, on the touch's events, which would be
 * counted with the app's work (and cost more on a bigger page).
 */
async function open(
  app: AppPage,
  field: string,
  counted: boolean,
  marks?: FixMarks,
): Promise<{ n: number; painted: number }> {
  const box = await fieldBox(app, field);
  if (counted) {
    await app.cdp.send('HeapProfiler.collectGarbage');
    await marks?.clear(OPENING_CLEAR_MS, FIX_DRAWN_MS);
  }
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const [n, painted] = await app.page.evaluate(
    () => (window as unknown as { __popup: Promise<[number, number]> }).__popup,
  );
  const shown = Date.now();
  const popup = app.page.getByTestId('dropdown-popup');
  await app.page.waitForTimeout(Math.max(0, shown + CLOSE_AFTER_MS - Date.now()));
  await app.page.touchscreen.tap(5, 5);
  // Should the tap still have come within the popup's first half second, one more.
  await popup.waitFor({ state: 'detached', timeout: 1000 }).catch(async () => {
    await app.page.touchscreen.tap(5, 5);
    await popup.waitFor({ state: 'detached' });
  });
  await app.page.waitForTimeout(AFTER_CLOSE_MS);
  return { n, painted };
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 14 };
// Counted openings per side in a pair, the pair's value the median of each side's: the CPU time
// of one opening still ranges over a fifth or more from one to the next, the floor's as much as
// the form's.
const PER_PAIR = 9;

interface Side {
  app: AppPage;
  field: string;
  tag: string;
}

/**
 * One pair: an uncounted opening on each side (the first after a pause costs up to twice the
 * others), then PER_PAIR openings of the form and of the floor in turn, form, floor, form, …, so
 * that both sides see the same machine; each side's opening of median CPU time. All of them in
 * one trace of the browser. Neither page is frozen: the floor has nothing to run while it waits,
 * and both sides' openings keep clear of the form's position fixes.
 */
async function pairOfMedians(
  trace: CDPSession,
  sides: [Side, Side],
  marks: FixMarks,
): Promise<[Opening, Opening]> {
  for (const side of sides) await open(side.app, side.field, false, marks);
  const stop = await traceEvents(trace, 'toplevel,blink.user_timing');
  const taken: [string, number][][] = [[], []];
  let events: TraceEvent[];
  try {
    for (let i = 0; i < PER_PAIR; i++)
      for (const [k, side] of sides.entries()) {
        const { n, painted } = await open(side.app, side.field, true, marks);
        taken[k]!.push([`${side.tag}-${n}`, painted]);
      }
  } finally {
    events = await stop();
  }
  const pick = (k: number): Opening =>
    taken[k]!.map(([id, painted]) => ({ cpu: cpuToFrame(events, id), painted })).sort(
      (a, b) => a.cpu - b.cpu,
    )[(PER_PAIR - 1) / 2]!;
  return [pick(0), pick(1)];
}

export const figure: Figure = {
  id: 'P6',
  title: 'province popup (78 entries) opening, main-thread CPU',
  unit: 'ms',
  baseline: 'one component, Modal over 78 Text rows',
  goal: 1.2,
  browser: true,
  async measure(h) {
    const entries = await provinceEntries(h);
    const gw = await h.popupFloorGateway(entries);
    const app = await openForm(h, watchPopup('form') + COUNT_FIXES, 1);
    let floor: AppPage | undefined;
    const trace = await (await h.browser()).newBrowserCDPSession();
    try {
      const marks = await FixMarks.attach(app);
      await app.page.getByTestId('report-address-province').scrollIntoViewIfNeeded();
      await openProvincePopup(app);
      const drawn = await app.page.getByTestId('dropdown-popup').getByRole('button').count();
      await closePopup(app.page);
      floor = await h.open(gw.origin + '/', { initScript: watchPopup('floor'), slowdown: 1 });
      await floor.page.getByTestId('floor-field').waitFor();
      const sides: [Side, Side] = [
        { app, field: 'report-address-province', tag: 'form' },
        { app: floor, field: 'floor-field', tag: 'floor' },
      ];
      // Every pair's two openings: [form, floor].
      const opened: [Opening, Opening][] = [];
      const samples = await samplePairs(h, PAIRS, async () => {
        const pair = await pairOfMedians(trace, sides, marks);
        opened.push(pair);
        return { value: pair[0].cpu, base: pair[1].cpu };
      });
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      const kept = opened.slice(opened.length - samples.length);
      const at = (i: 0 | 1, what: keyof Opening) => median(kept.map((o) => o[i][what]));
      const instant = (ms: number) => ((ms * CPU_SLOWDOWN) / (6 * FRAME_MS)).toFixed(2);
      h.note(
        `${entries.length} entries; the form draws ${drawn} of them at first; on a phone ` +
          `${CPU_SLOWDOWN}× slower the form's opening would take ${instant(at(0, 'cpu'))}× the ` +
          `100 ms of an instant response (six frames), the floor's ${instant(at(1, 'cpu'))}×; ` +
          `here, at full speed, painted after ${at(0, 'painted').toFixed(0)} ms (the floor ` +
          `${at(1, 'painted').toFixed(0)} ms)`,
      );
      return samples;
    } finally {
      await trace.detach().catch(() => undefined);
      await app.context.close();
      await floor?.context.close();
    }
  },
};
