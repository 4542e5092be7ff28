// Main-thread work of one position-fix redraw of the complaint form with a selector popup
// open, at 4× CPU, against the frame budget.
import { FRAME_MS, Harness, repeats, type Figure } from './harness';
import { COUNT_FIXES, fixesSoFar, openForm, openProvincePopup, varySpeed } from './form';

const WINDOW_MS = 6000;

export const figure: Figure = {
  id: 'P4',
  title: 'one position-fix redraw, popup open, 4× CPU',
  unit: 'ms',
  baseline: 'frame budget',
  goal: 0.15,
  browser: true,
  async measure(h) {
    const app = await openForm(h, COUNT_FIXES);
    try {
      await openProvincePopup(app);
      await app.cdp.send('Performance.enable');
      const stop = varySpeed(app.cdp);
      await app.page.waitForTimeout(2000);
      const samples = [];
      // Nothing but the polls runs in the page meanwhile: all its main-thread time (the
      // position callback, the timer, React's render and commit, style, layout and paint)
      // is the fixes' work, divided among the fixes taken in the window.
      for (let i = 0; i < repeats(5); i++) {
        // The counter is read outside the window: a script run in the page costs a few
        // milliseconds of its own, which are the measurement's and not the form's.
        const fixes0 = await fixesSoFar(app);
        const task0 = await Harness.taskMs(app.cdp);
        await new Promise((r) => setTimeout(r, WINDOW_MS));
        const task = (await Harness.taskMs(app.cdp)) - task0;
        const fixes = (await fixesSoFar(app)) - fixes0;
        if (fixes < 2) throw new Error(`only ${fixes} position fixes in ${WINDOW_MS} ms`);
        samples.push({ value: task / fixes, base: FRAME_MS });
      }
      await stop();
      if (!(await app.page.getByTestId('dropdown-popup').isVisible()))
        throw new Error('the popup closed during the measurement');
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      return samples;
    } finally {
      await app.context.close();
    }
  },
};
