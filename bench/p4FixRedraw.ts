// Main-thread CPU time of one position-fix redraw of the complaint form with a selector popup
// open, against the same measurement of a one-component build that only polls and shows the
// speed in one Text: the platform's floor for a fix. The share of the frame budget on a phone
// 4× slower is printed beside it.
import {
  CPU_SLOWDOWN,
  Harness,
  samplePairs,
  type AppPage,
  type Figure,
  type Pairs,
} from './harness';
import {
  COUNT_FIXES,
  FixMarks,
  noteFrameShares,
  openForm,
  openProvincePopup,
  openFixFloor,
  varySpeed,
} from './form';

// Fixes per window: every window starts and ends between two fixes, so it holds this many
// whole ones, the same count in the form and in the floor.
const FIXES = 12;
// Two warm-up pairs: in trials the first pair after a single one still ran high.
const PAIRS: Pairs = { warmup: 2, min: 10, max: 16 };

/**
 * Main-thread CPU milliseconds per position fix over a window of FIXES whole fixes, with a new
 * speed every 400 ms, in a page at full speed. CPU time, not the tasks' wall-clock time: a
 * neighbour's process that takes the CPU from the page adds nothing to it (the CPU slowdown
 * would: it spins the thread on the wall clock, and so stretches such a pause 4× too). Nothing
 * but the polls runs in the page meanwhile: all its main-thread time (the poll's timer, the
 * position callback, React's render and commit, style, layout and paint) is the fixes' work.
 * The heap is collected first, so that a full collection owed to earlier work does not land in
 * one window and not in the next; the fix taken meanwhile is left out.
 */
async function msPerFix(app: AppPage, marks: FixMarks): Promise<number> {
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
    let floor: AppPage | undefined;
    try {
      const marks = await FixMarks.attach(app);
      await openProvincePopup(app);
      floor = await openFixFloor(h, 1);
      const floorMarks = await FixMarks.attach(floor);
      await Promise.all([app, floor].map((p) => p.cdp.send('Performance.enable')));
      // The form's window and the floor's run at the same time, each in its own renderer, so
      // that whatever the machine's other work does to the CPU (a busy core next to it, a
      // slower clock) weighs on both alike; a pair's two windows start within a poll of each
      // other and hold the same number of fixes.
      const opened = floor;
      const samples = await samplePairs(h, PAIRS, async () => {
        const [value, base] = await Promise.all([
          msPerFix(app, marks),
          msPerFix(opened, floorMarks),
        ]);
        return { value, base };
      });
      if (!(await app.page.getByTestId('dropdown-popup').isVisible()))
        throw new Error('the popup closed during the measurement');
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      noteFrameShares(h, samples, 'per fix', 3, CPU_SLOWDOWN);
      return samples;
    } finally {
      await app.context.close();
      await floor?.context.close();
    }
  },
};
