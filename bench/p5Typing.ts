// The worst input event while typing 40 characters into the detail box as position fixes
// arrive, at 4× CPU, against the same typing into a one-component build holding one TextInput:
// the platform's floor for an edit. The share of the frame budget is printed beside it.
import type { Locator } from 'playwright-core';

import { median, repeats, type AppPage, type Figure } from './harness';
import { formAgainstFloor, noteFrameShares, openForm, varySpeed } from './form';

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

const TEXT = 'รถเร็วมาก overtaking บนทางโค้ง ใกล้ตลาด 12'.slice(0, 40);
// About a person's pace: one character, then a pause. (Playwright's own typing delay holds a
// key down for the delay but sends a Thai character's successor at once, so two edits would be
// handled back to back and measured as one.)
const PAUSE_MS = 120;

// A plain textarea laid over the top of the form's page, outside React, at the detail box's size
// and font: what a keystroke costs the browser on this page with no handler of the app's at all.
// It sits over the first rows, away from the detail box, made once and typed into once before it
// counts (a new box's first keys pay set-up the detail box paid long before), and is hidden while
// the detail box is typed.
const PLAIN_BOX = 'bench-plain-box';
const plainBox = (id: string, show: boolean) => `
(() => {
  let box = document.querySelector('[data-testid="${id}"]');
  if (!box) {
    const detail = document.querySelector('[data-testid="report-detail"]');
    const r = detail.getBoundingClientRect();
    const cs = getComputedStyle(detail);
    box = document.createElement('textarea');
    box.setAttribute('data-testid', '${id}');
    box.style.cssText = 'position:fixed;z-index:10;top:' + (r.top - 3 * r.height) + 'px;left:' +
      r.left + 'px;width:' + r.width + 'px;height:' + r.height + 'px;font:' + cs.font + ';';
    document.body.appendChild(box);
  }
  box.style.visibility = '${show ? 'visible' : 'hidden'}';
})();
`;

/** The worst edit (ms) of each of `runs` times typing TEXT into an emptied box. */
async function worstEdits(app: AppPage, box: Locator, runs: number): Promise<number[]> {
  const worst = [];
  for (let i = 0; i < runs; i++) {
    await box.fill('');
    await box.tap();
    await app.page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
    for (const ch of TEXT) {
      await app.page.keyboard.type(ch);
      await app.page.waitForTimeout(PAUSE_MS);
    }
    await app.page.waitForTimeout(300);
    const keys = await app.page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    const typed = await box.inputValue();
    if (typed !== TEXT || keys.length < TEXT.length)
      throw new Error(`typed "${typed}" with ${keys.length} key events seen`);
    worst.push(Math.max(...keys));
  }
  if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
  return worst;
}

export const figure: Figure = {
  id: 'P5',
  title: 'worst key while typing 40 chars as fixes arrive, 4× CPU',
  unit: 'ms',
  baseline: 'one TextInput, same typing',
  goal: 1.15,
  browser: true,
  async measure(h) {
    const n = repeats(5);
    const app = await openForm(h, WATCH_KEYS);
    const gw = await h.textFloorGateway();
    const plain: number[] = [];
    const samples = await formAgainstFloor(app, n, {
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_KEYS });
        await floor.page.getByTestId('floor-text').waitFor();
        return floor;
      },
      async form() {
        const stop = varySpeed(app.cdp, 300);
        try {
          const worst = (await worstEdits(app, app.page.getByTestId('report-detail'), 1))[0]!;
          await app.page.evaluate(plainBox(PLAIN_BOX, true));
          const box = app.page.getByTestId(PLAIN_BOX);
          if (plain.length === 0) await worstEdits(app, box, 1);
          plain.push((await worstEdits(app, box, 1))[0]!);
          await app.page.evaluate(plainBox(PLAIN_BOX, false));
          return worst;
        } finally {
          await stop();
        }
      },
      floor: async (floor) =>
        (await worstEdits(floor, floor.page.getByTestId('floor-text'), 1))[0]!,
    });
    noteFrameShares(h, samples, 'worst edit', 2);
    // Paired with the floor typed right after it, like the figure.
    const plainRatio = median(plain.map((ms, i) => ms / samples[i]!.base));
    h.note(
      `a plain textarea laid over the form's page (no React, no handler of the app's), typed ` +
        `the same way as fixes arrive: worst edit ${median(plain).toFixed(1)} ms, ` +
        `${plainRatio.toFixed(2)}× the floor: what this page costs a keystroke before any of ` +
        `the app's own work`,
    );
    return samples;
  },
};
