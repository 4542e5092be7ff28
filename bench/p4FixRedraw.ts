// Main-thread CPU time of one position-fix redraw of the complaint form with a selector popup
// open, against the same measurement of a one-component build that only polls and shows the
// speed in one Text: the platform's floor for a fix. The share of the frame budget on a phone
// 4× slower is printed beside it.
import {
  CPU_SLOWDOWN,
  median,
  outermost,
  traceEvents,
  type AppPage,
  type Figure,
  type Pairs,
  type TraceEvent,
} from './harness';
import {
  COUNT_FIXES,
  FixMarks,
  formAgainstFloor,
  noteFrameShares,
  openForm,
  openProvincePopup,
  openFixFloor,
  varySpeed,
} from './form';

// Fixes per window: every window starts and ends between two fixes, so it holds this many
// answers, and one fewer whole spans between them, the same count in the form and in the floor.
const FIXES = 8;
const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };

const ANSWER_MARK = 'bench-answer';

/**
 * Marks each position answer the page gets in its timeline, under a name of the page's own
 * (both pages answer in one browser-wide trace), ahead of the app's own handler.
 */
const markAnswers = (name: string) => `
(() => {
  if (window.__marksAnswers) return;
  window.__marksAnswers = true;
  const geo = navigator.geolocation;
  const get = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (ok, fail, opts) =>
    get((p) => {
      performance.mark('${name}');
      ok(p);
    }, fail, opts);
})();
`;

const markOf = new Map<AppPage, string>();

/**
 * The main thread's CPU (ms) from each answer to the next: one whole fix each (its redraw and
 * frame, then the next poll's timer and request), from the thread's outermost events in the
 * trace, each counted in the span it starts in.
 */
function perAnswer(events: TraceEvent[], name: string): number[] {
  const marks = events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts);
  if (marks.length < 3) throw new Error(`${marks.length} position answers in the trace`);
  const tasks = outermost(events, marks[0]!.pid, marks[0]!.tid);
  // A mark lies inside the task that handles the answer: a span starts with that task.
  const start = (t: number) => tasks.find((e) => e.ts <= t && t < e.ts + e.dur!)?.ts ?? t;
  const spans: number[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = start(marks[i]!.ts);
    const to = start(marks[i + 1]!.ts);
    let us = 0;
    for (const e of tasks) if (e.ts >= from && e.ts < to) us += e.tdur ?? 0;
    spans.push(us / 1000);
  }
  return spans;
}

/**
 * Main-thread CPU milliseconds of the median fix among the FIXES − 1 whole ones between the
 * answers of a window, with a new speed every 400 ms, in a page at full speed. CPU time, not the
 * tasks' wall-clock time: a neighbour's process that takes the CPU from the page adds nothing to
 * it (the CPU slowdown would: it spins the thread on the wall clock, and so stretches such a
 * pause 4× too). Nothing but the polls runs in the page meanwhile. The median, not the mean: a
 * major collection (6 ms in the form, 2 in the floor, after the one asked for before each
 * window) lands in one window's fix and not in the next's, and decided the window it fell in.
 * The first fix after the page wakes is left out (its timers were held while it was frozen),
 * and the heap is collected meanwhile.
 */
async function msPerFix(app: AppPage, marks: FixMarks): Promise<number> {
  let name = markOf.get(app);
  if (!name) {
    markOf.set(app, (name = `${ANSWER_MARK}-${markOf.size + 1}`));
    await app.page.evaluate(markAnswers(name));
  }
  const stop = varySpeed(app.cdp);
  try {
    const first = marks.next();
    await app.cdp.send('HeapProfiler.collectGarbage');
    await first;
    const end = await traceEvents(app.cdp, 'toplevel,blink.user_timing');
    await marks.skip(FIXES);
    return median(perAnswer(await end(), name));
  } finally {
    await stop();
  }
}

export const figure: Figure = {
  id: 'P4',
  title: 'one position-fix redraw, popup open, main-thread CPU',
  unit: 'ms',
  baseline: 'one component, same poll',
  goal: 1.3,
  browser: true,
  async measure(h) {
    const app = await openForm(h, COUNT_FIXES, 1);
    const marks = await FixMarks.attach(app);
    let floorMarks: FixMarks | undefined;
    // The form's window and the floor's are taken in turn, the other page frozen. Running both
    // at once read the form 1.35× the floor against 1.18–1.24 in turn: each page then slows
    // the other, the bigger one more.
    let measured = false;
    const samples = await formAgainstFloor(h, app, PAIRS, {
      prepare: () => openProvincePopup(app),
      // A window ends just after a fix, where the form can be frozen at once.
      beforeFreeze: () => (measured ? Promise.resolve() : marks.next()),
      async openFloor() {
        const floor = await openFixFloor(h, 1);
        floorMarks = await FixMarks.attach(floor);
        return floor;
      },
      async form() {
        const ms = await msPerFix(app, marks);
        measured = true;
        return ms;
      },
      floor: (floor) => msPerFix(floor, floorMarks!),
      async after() {
        if (!(await app.page.getByTestId('dropdown-popup').isVisible()))
          throw new Error('the popup closed during the measurement');
        if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      },
    });
    noteFrameShares(h, samples, 'per fix', 3, CPU_SLOWDOWN);
    return samples;
  },
};
