// Opening the address province popup (78 entries) to painted, at 4× CPU, against the
// threshold of an instant response: six frames, 100 ms.
import { FRAME_MS, repeats, type Figure } from './harness';
import { closePopup, openForm } from './form';

// From the tap's first touch to the end of the frame that shows the popup with its entries.
const WATCH_POPUP = `
(() => {
  window.__popup = null;
  addEventListener('pointerdown', (e) => {
    const t0 = e.timeStamp;
    window.__popup = new Promise((resolve) => {
      const frame = () => {
        const popup = document.querySelector('[data-testid="dropdown-popup"]');
        if (!popup || !/กรุงเทพมหานคร|เลือกจังหวัด/.test(popup.textContent)) return requestAnimationFrame(frame);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
  }, true);
})();
`;

export const figure: Figure = {
  id: 'P6',
  title: 'province popup (78 entries) open to painted, 4× CPU',
  unit: 'ms',
  baseline: 'frame budget × 6',
  goal: 1.0,
  browser: true,
  async measure(h) {
    const app = await openForm(h, WATCH_POPUP);
    try {
      const field = app.page.getByTestId('report-address-province');
      const samples = [];
      for (let i = 0; i < repeats(7); i++) {
        await field.tap();
        const ms = await app.page.evaluate(
          () => (window as unknown as { __popup: Promise<number> }).__popup,
        );
        const entries = await app.page.getByTestId('dropdown-popup').getByRole('button').count();
        if (i === 0) h.note(`${entries} entries drawn in the popup`);
        samples.push({ value: ms, base: FRAME_MS * 6 });
        await closePopup(app);
        await app.page.waitForTimeout(300);
      }
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      return samples;
    } finally {
      await app.context.close();
    }
  },
};
