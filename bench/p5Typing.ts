// The worst input event while typing 40 characters into the detail box as position fixes
// arrive, at 4× CPU, against the same typing, right after, into a plain textarea laid over the
// same page: what the page costs a keystroke before any of the app's own work. Beside it, both
// against a one-component build holding one TextInput (the platform's floor for an edit), and
// the share of the frame budget.
import type { Locator } from 'playwright-core';

import { median, type AppPage, type Figure, type Pairs } from './harness';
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
// It sits over the first rows, away from the detail box, made once (the warm-up pair types it
// first: a new box's first keys pay set-up the detail box paid long before), and is hidden while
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

const PAIRS: Pairs = { warmup: 1, min: 10, max: 12 };

export const figure: Figure = {
  id: 'P5',
  title: 'worst key while typing 40 chars as fixes arrive, 4× CPU',
  unit: 'ms',
  baseline: 'plain textarea on the same page, same typing',
  goal: 1.15,
  browser: true,
  async measure(h) {
    const app = await openForm(h, WATCH_KEYS);
    const gw = await h.textFloorGateway();
    let plain = 0;
    // Every pair's three typings, the warm-up's first: [form, plain textarea, one TextInput].
    const typed: [number, number, number][] = [];
    const samples = await formAgainstFloor(h, app, PAIRS, {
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
          plain = (await worstEdits(app, app.page.getByTestId(PLAIN_BOX), 1))[0]!;
          await app.page.evaluate(plainBox(PLAIN_BOX, false));
          return worst;
        } finally {
          await stop();
        }
      },
      floor: async (floor) =>
        (await worstEdits(floor, floor.page.getByTestId('floor-text'), 1))[0]!,
      sample(form, floor) {
        typed.push([form, plain, floor]);
        return { value: form, base: plain };
      },
    });
    const kept = typed.slice(typed.length - samples.length);
    const floorSamples = kept.map(([form, , floor]) => ({ value: form, base: floor }));
    noteFrameShares(h, floorSamples, 'worst edit', 2);
    const ratio = (i: 0 | 1) => median(kept.map((t) => t[i] / t[2])).toFixed(2);
    h.note(
      `against the one-component TextInput typed right after (the empty page's floor): the ` +
        `form ${ratio(0)}×, the plain textarea on the form's page ` +
        `${ratio(1)}× (worst edit ${median(kept.map((t) => t[1])).toFixed(1)} ms)`,
    );
    return samples;
  },
};
