// Main-thread CPU time of one position-fix redraw of the complaint form with a selector popup
// open, against the same measurement of a one-component build that only polls and shows the
// speed in one Text: the platform's floor for a fix. The share of the frame budget on a phone
// 4× slower is printed beside it.
import { CPU_SLOWDOWN, Harness, type AppPage, type Figure, type Pairs } from './harness';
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
// whole ones, the same count in the form and in the floor.
const FIXES = 8;
const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };

/**
 * Main-thread CPU milliseconds per position fix over a window of FIXES whole fixes, with a new
 * speed every 400 ms, in a page at full speed. CPU time, not the tasks' wall-clock time: a
 * neighbour's process that takes the CPU from the page adds nothing to it (the CPU slowdown
 * would: it spins the thread on the wall clock, and so stretches such a pause 4× too). Nothing
 * but the polls runs in the page meanwhile: all its main-thread time (the poll's timer, the
 * position callback, React's render and commit, style, layout and paint) is the fixes' work.
 * The first fix after the page wakes is left out (its timers were held while it was frozen),
 * and the heap is collected meanwhile, so that a full collection owed to earlier work does not
 * land in one window and not in the next.
 */
async function msPerFix(app: AppPage, marks: FixMarks): Promise<number> {
  await app.cdp.send('Performance.enable');
  const stop = varySpeed(app.cdp);
  try {
    const first = marks.next();
    await app.cdp.send('HeapProfiler.collectGarbage');
    await first;
    const cpu0 = await Harness.threadMs(app.cdp);
    await marks.skip(FIXES);
    return ((await Harness.threadMs(app.cdp)) - cpu0) / FIXES;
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
