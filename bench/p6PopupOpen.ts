// The main thread's CPU time for opening the address province popup (78 entries), from the tap
// to the end of the frame that shows the popup, against the same tap on a one-component build
// that opens a Modal over a plain list of the same entries, each tap of the form paired with
// one of the floor right after it. CPU time, not the time to painted: that waits for the
// display's next frame (up to 16.7 ms, by chance) and for whatever else the machine runs. The
// threshold of an instant response (six frames, 100 ms) is printed beside it, for a phone 4×
// slower.
import type { CDPSession } from 'playwright-core';

import { GATEWAY_PATH } from '../gateway/server';
import {
  CPU_SLOWDOWN,
  FRAME_MS,
  type Harness,
  median,
  type AppPage,
  type Figure,
  type Pairs,
} from './harness';
import { closePopup, COUNT_FIXES, FixMarks, formAgainstFloor, openForm } from './form';

const TOUCH_MARK = 'bench-touch';
const FRAME_MARK = 'bench-popup-frame';

// Marks a touch that opens a popup, and the animation frame that first has the popup with its
// entries, in the page's timeline; `__popup` resolves once that frame is painted, with the
// wall-clock time from the touch. A touch while a popup is up (the one that closes it) is not
// watched: its watch would go on frame after frame until the next popup.
const WATCH_POPUP = `
(() => {
  window.__popup = null;
  const find = () => document.querySelector('[data-testid="dropdown-popup"]');
  addEventListener('pointerdown', (e) => {
    if (find()) return;
    const t0 = e.timeStamp;
    performance.mark('${TOUCH_MARK}');
    window.__popup = new Promise((resolve) => {
      const frame = () => {
        const popup = find();
        if (!popup || !/กรุงเทพมหานคร|เลือกจังหวัด/.test(popup.textContent)) return requestAnimationFrame(frame);
        performance.mark('${FRAME_MARK}');
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event, µs. */
  tdur?: number;
  pid: number;
  tid: number;
}

/** Records the browser's top-level tasks and the pages' marks until the function returned is called. */
async function traceTasks(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * The CPU time (ms) of the main-thread tasks from the one holding the touch's mark to the one
 * holding the popup's first frame, both included. Counted task by task from the trace: a
 * reading taken when the page says it is done would also take in whatever tasks that frame
 * queued and the scheduler happened to run before the reading (the rows' layout callbacks, one
 * timer each), a different share each time.
 */
function cpuToFrame(events: TraceEvent[]): number {
  const mark = (name: string) => {
    const found = events.filter((e) => e.name === name);
    if (found.length !== 1) throw new Error(`${found.length} marks ${name} in the trace`);
    return found[0]!;
  };
  const touch = mark(TOUCH_MARK);
  const frame = mark(FRAME_MARK);
  const tasks = events.filter(
    (e) =>
      e.pid === touch.pid &&
      e.tid === touch.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask',
  );
  const holding = (t: number) => {
    const task = tasks.find((e) => e.ts <= t && t <= e.ts + (e.dur ?? 0));
    if (!task) throw new Error('a mark outside every task of the trace');
    return task;
  };
  const from = holding(touch.ts).ts;
  const to = holding(frame.ts).ts;
  let us = 0;
  for (const e of tasks) {
    if (e.ts < from || e.ts > to) continue;
    if (e.tdur === undefined) throw new Error('a task without its thread time in the trace');
    us += e.tdur;
  }
  return us / 1000;
}

/**
 * Taps the field, waits for the popup painted, closes it; `counted`, with the opening's CPU
 * time traced. The touch goes straight to the field's middle: a locator's tap also runs
 * Playwright's own checks of the target in the page, on the touch's events, which would be
 * counted with the app's work (and cost more on a bigger page).
 */
async function open(
  app: AppPage,
  field: string,
  counted: boolean,
  marks?: FixMarks,
): Promise<Opening> {
  const box = await app.page.getByTestId(field).boundingBox();
  if (!box) throw new Error(`${field} not on screen`);
  // Right after a position fix of the form has been drawn, so that none lands in the window.
  if (counted) await marks?.next();
  const stop = counted ? await traceTasks(app.cdp) : undefined;
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const painted = await app.page.evaluate(
    () => (window as unknown as { __popup: Promise<number> }).__popup,
  );
  const cpu = stop ? cpuToFrame(await stop()) : NaN;
  await closePopup(app);
  await app.page.waitForTimeout(300);
  return { cpu, painted };
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 14 };
// Openings per side in a pair, the pair's value the median of each side's: the CPU time of one
// opening still ranges over a fifth or more from one to the next, the floor's as much as the
// form's (with three a side, the pairs' ratios still spread as wide as the margin to the goal).
const PER_PAIR = 5;

/**
 * The opening of median CPU time among PER_PAIR of them, after one that is not counted: the
 * first opening after the page wakes costs up to twice the others (in the form and the floor
 * alike), and it would be the median whenever enough other openings were slow too.
 */
async function medianOpening(take: (counted: boolean) => Promise<Opening>): Promise<Opening> {
  await take(false);
  const all: Opening[] = [];
  for (let i = 0; i < PER_PAIR; i++) all.push(await take(true));
  return all.sort((a, b) => a.cpu - b.cpu)[(PER_PAIR - 1) / 2]!;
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
    const app = await openForm(h, WATCH_POPUP + COUNT_FIXES, 1);
    const marks = await FixMarks.attach(app);
    await app.page.getByTestId('report-address-province').scrollIntoViewIfNeeded();
    let drawn = 0;
    // Every pair's two openings, the warm-up's first: [form, floor].
    const opened: [Opening, Opening][] = [];
    let formOpening: Opening | undefined;
    const samples = await formAgainstFloor(h, app, PAIRS, {
      beforeFreeze: () => marks.next(),
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_POPUP, slowdown: 1 });
        await floor.page.getByTestId('floor-field').waitFor();
        return floor;
      },
      async form() {
        formOpening = await medianOpening((counted) =>
          open(app, 'report-address-province', counted, marks),
        );
        if (!drawn) {
          await app.page.getByTestId('report-address-province').tap();
          await app.page.getByTestId('dropdown-popup').waitFor();
          drawn = await app.page.getByTestId('dropdown-popup').getByRole('button').count();
          await closePopup(app);
        }
        return formOpening.cpu;
      },
      async floor(floor) {
        const o = await medianOpening((counted) => open(floor, 'floor-field', counted));
        opened.push([formOpening!, o]);
        return o.cpu;
      },
      async after() {
        if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      },
    });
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
  },
};
