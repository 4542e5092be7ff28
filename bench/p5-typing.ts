// The worst input event while typing 40 characters into the detail box as position fixes
// arrive, at 4× CPU, against the frame budget.
import { FRAME_MS, repeats, type Figure } from './harness';
import { openForm, varySpeed } from './form';

// Per character (Thai ones arrive as text input without a key event, so each edit counts from
// its beforeinput event): from the event's own time stamp (so time spent waiting behind a redraw counts) to
// the end of the work it caused, React's commit included; a message posted after the input
// event runs once that work is done. The wait for the display's next frame is not counted.
const WATCH_KEYS = `
(() => {
  window.__keys = [];
  let pending = [];
  addEventListener('beforeinput', (e) => pending.push(e.timeStamp), true);
  addEventListener('input', () => {
    const starts = pending;
    pending = [];
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const end = performance.now();
      for (const t of starts) window.__keys.push(end - t);
    };
    ch.port2.postMessage(0);
  });
})();
`;

const TEXT = 'รถเร็วมาก overtaking บนทางโค้ง ใกล้ตลาด 12';

export const figure: Figure = {
  id: 'P5',
  title: 'worst key while typing 40 chars as fixes arrive, 4× CPU',
  unit: 'ms',
  baseline: 'frame budget',
  goal: 1.0,
  browser: true,
  async measure(h) {
    const app = await openForm(h, WATCH_KEYS);
    const stop = varySpeed(app.cdp, 300);
    try {
      const detail = app.page.getByTestId('report-detail');
      const samples = [];
      for (let i = 0; i < repeats(5); i++) {
        await detail.fill('');
        await detail.click();
        await app.page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
        // About a person's pace; the fixes keep arriving underneath.
        await app.page.keyboard.type(TEXT.slice(0, 40), { delay: 120 });
        await app.page.waitForTimeout(300);
        const keys = await app.page.evaluate(
          () => (window as unknown as { __keys: number[] }).__keys,
        );
        const typed = await detail.inputValue();
        if (typed !== TEXT.slice(0, 40) || keys.length < 40)
          throw new Error(`typed "${typed}" with ${keys.length} key events seen`);
        samples.push({ value: Math.max(...keys), base: FRAME_MS });
      }
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      return samples;
    } finally {
      await stop();
      await app.context.close();
    }
  },
};
