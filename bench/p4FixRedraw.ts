// Main-thread work of one position-fix redraw of the complaint form with a selector popup
// open, at 4× CPU, against the same measurement of a one-component build that only polls and
// shows the speed in one Text: the platform's floor for a fix. The share of the frame budget is
// printed beside it.
import { Harness, type AppPage, type Figure, type Pairs } from './harness';
import {
  COUNT_FIXES,
  fixesSoFar,
  formAgainstFloor,
  noteFrameShares,
  openForm,
  openProvincePopup,
  openFixFloor,
  varySpeed,
} from './form';

const WINDOW_MS = 6000;
const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };

/**
 * Main-thread milliseconds per position fix over windows of WINDOW_MS, with a new speed every
 * 400 ms. Nothing but the polls runs in the page meanwhile: all its main-thread time (the
 * position callback, the timer, React's render and commit, style, layout and paint) is the
 * fixes' work, divided among the fixes taken in the window.
 */
async function msPerFix(app: AppPage, windows: number): Promise<number[]> {
  await app.cdp.send('Performance.enable');
  const stop = varySpeed(app.cdp);
  try {
    await app.page.waitForTimeout(2000);
    const out = [];
    for (let i = 0; i < windows; i++) {
      // The counter is read outside the window: a script run in the page costs a few
      // milliseconds of its own, which are the measurement's and not the page's.
      const fixes0 = await fixesSoFar(app);
      const task0 = await Harness.taskMs(app.cdp);
      await new Promise((r) => setTimeout(r, WINDOW_MS));
      const task = (await Harness.taskMs(app.cdp)) - task0;
      const fixes = (await fixesSoFar(app)) - fixes0;
      if (fixes < 2) throw new Error(`only ${fixes} position fixes in ${WINDOW_MS} ms`);
      out.push(task / fixes);
    }
    return out;
  } finally {
    await stop();
  }
}

export const figure: Figure = {
  id: 'P4',
  title: 'one position-fix redraw, popup open, 4× CPU',
  unit: 'ms',
  baseline: 'one component, same poll',
  goal: 1.3,
  browser: true,
  async measure(h) {
    const app = await openForm(h, COUNT_FIXES);
    const samples = await formAgainstFloor(h, app, PAIRS, {
      prepare: () => openProvincePopup(app),
      openFloor: () => openFixFloor(h),
      form: async () => (await msPerFix(app, 1))[0]!,
      floor: async (floor) => (await msPerFix(floor, 1))[0]!,
      async after() {
        if (!(await app.page.getByTestId('dropdown-popup').isVisible()))
          throw new Error('the popup closed during the measurement');
        if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      },
    });
    noteFrameShares(h, samples, 'per fix', 3);
    return samples;
  },
};
