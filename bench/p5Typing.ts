// The worst keystroke while typing 40 characters into the detail box as position fixes arrive,
// against the same typing, right after, into a plain textarea laid over the same page: what the
// page costs a keystroke before any of the app's own work. A keystroke's cost is the main
// thread's CPU time from just before the key is sent to the end of the work it caused, in a page
// at full speed (the wall clock, at 4× CPU, counted every pause a neighbour's process caused,
// 4× over). Beside it, both against a one-component build holding one TextInput (the platform's
// floor for an edit), and the share of the frame budget on a phone 4× slower.
import type { Locator } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  Harness,
  median,
  quantile,
  type AppPage,
  type Figure,
  type Pairs,
} from './harness';
import {
  COUNT_FIXES,
  FixMarks,
  formAgainstFloor,
  noteFrameShares,
  openForm,
  setSpeed,
} from './form';

// Per character (Thai ones arrive as text input without a key event, so each edit counts from
// its beforeinput event): from the event's own time stamp to the end of the work it caused,
// React's commit included; a message posted after the input event (after the key's release,
// for a character typed with a key) runs once that work is done, and tells the bench
// (KEY_BINDING). Else a key's release would land in its window or after it by chance. The
// display's next frame is not counted.
const KEY_BINDING = '__benchKey';
const WATCH_KEYS = `
(() => {
  window.__keys = [];
  window.__keySpans = [];
  let pending = [];
  let keyDown = false;
  let typed = null;
  addEventListener('keydown', () => (keyDown = true), true);
  addEventListener('beforeinput', (e) => pending.push(e.timeStamp), true);
  const done = () => {
    const starts = typed;
    typed = null;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const end = performance.now();
      if (typeof window.__benchKey === 'function') window.__benchKey('');
      for (const t of starts) {
        window.__keys.push(end - t);
        window.__keySpans.push([t, end]);
      }
    };
    ch.port2.postMessage(0);
  };
  // Heard on the way down: a box may keep its events from everything above it.
  addEventListener('input', () => {
    typed = pending;
    pending = [];
    if (!keyDown) done();
  }, true);
  addEventListener('keyup', () => {
    keyDown = false;
    if (typed) done();
  }, true);
})();
`;

const TEXT = 'รถเร็วมาก overtaking บนทางโค้ง ใกล้ตลาด 12'.slice(0, 40);
// About a person's pace: one character, then a pause. (Playwright's own typing delay holds a
// key down for the delay but sends a Thai character's successor at once, so two edits would be
// handled back to back and measured as one.)
const PAUSE_MS = 120;
// On the form's page the keys come in step with the position fixes: this many between two
// fixes, the first once the last fix has been drawn, the last done before the next one is due.
// The form's typing and the plain textarea's then meet the same fixes, and no key of either
// waits behind a fix's redraw by chance (what a fix costs is the fix figure's).
const KEYS_PER_FIX = 4;

// A plain textarea laid over the top of the form's page, outside React, at the detail box's size
// and font: what a keystroke costs the browser on this page with no handler of the app's at all.
// It sits over the first rows, away from the detail box, made once (the warm-up pair types it
// first: a new box's first keys pay set-up the detail box paid long before), and is hidden while
// the detail box is typed.
export const PLAIN_BOX = 'bench-plain-box';
export const plainBox = (id: string, show: boolean) => `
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

/** Keys that a position fix's answer reached while they were being handled, so far. */
let keysMetByFix = 0;

/** Every key's cost of one typing, in order, and the box it went to. */
interface Typing {
  box: string;
  keys: number[];
}
let typings: Typing[] = [];

/**
 * The worst edit (ms) of typing TEXT into an emptied box; in step with the page's fixes when
 * `marks` is given, each fix carrying a new speed. Each typing starts alike: the box emptied and
 * tapped, the heap collected (a collection owed to earlier work would land in one typing and not
 * the other), and nothing of the bench's own between a key's start and its end.
 */
async function worstEdit(
  app: AppPage,
  box: Locator,
  keyDone: () => Promise<number>,
  marks?: FixMarks,
): Promise<number> {
  await box.fill('');
  await box.tap();
  await app.page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __keySpans: number[][]; __fixAt?: number[] };
    w.__keys = [];
    w.__keySpans = [];
    w.__fixAt = [];
  });
  await app.cdp.send('HeapProfiler.collectGarbage');
  let i = 0;
  const cpu: number[] = [];
  for (const ch of TEXT) {
    if (marks && i++ % KEYS_PER_FIX === 0) {
      // The next fix shows another speed, so that its redraw has work to do; the change is
      // asked for here, between keys, and never lands in one.
      await setSpeed(app.cdp, (Math.floor(i / KEYS_PER_FIX) % 30) + 1);
      await marks.next();
    }
    const cpu0 = await Harness.threadMs(app.cdp);
    const done = keyDone();
    await app.page.keyboard.type(ch);
    cpu.push((await done) - cpu0);
    await app.page.waitForTimeout(PAUSE_MS);
  }
  await app.page.waitForTimeout(300);
  const { keys, spans, fixes } = await app.page.evaluate(() => {
    const w = window as unknown as {
      __keys: number[];
      __keySpans: number[][];
      __fixAt?: number[];
    };
    return { keys: w.__keys, spans: w.__keySpans, fixes: w.__fixAt ?? [] };
  });
  const typed = await box.inputValue();
  if (typed !== TEXT || keys.length < TEXT.length)
    throw new Error(`typed "${typed}" with ${keys.length} key events seen`);
  keysMetByFix += spans.filter(([t0, t1]) => fixes.some((f) => f >= t0! && f <= t1!)).length;
  if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
  typings.push({ box: (await box.getAttribute('data-testid')) ?? '', keys: cpu });
  return Math.max(...cpu);
}

/**
 * Where the worst keys are, over the typings of one box: how often the worst of a typing is its
 * first key, a first key after a fix, a space, a Latin or a Thai character; its median against
 * the typing's second worst and its median key.
 */
function worstKeys(of: Typing[]): string {
  const at = of.map((t) => t.keys.indexOf(Math.max(...t.keys)));
  const count = (f: (i: number) => boolean) => at.filter(f).length;
  const chars = [...TEXT];
  const sorted = of.map((t) => [...t.keys].sort((a, b) => b - a));
  return (
    `worst key of ${of.length} typings: the first ${count((i) => i === 0)}, first after a fix ` +
    `${count((i) => i > 0 && i % KEYS_PER_FIX === 0)}, a space ${count((i) => chars[i] === ' ')}, ` +
    `Latin ${count((i) => /[a-z0-9]/i.test(chars[i]!))}, Thai ` +
    `${count((i) => /[\u0e00-\u0e7f]/.test(chars[i]!))}; median worst ` +
    `${median(sorted.map((k) => k[0]!)).toFixed(2)} ms, second worst ` +
    `${median(sorted.map((k) => k[1]!)).toFixed(2)}, 90th percentile ` +
    `${median(sorted.map((k) => k[Math.floor(k.length / 10)]!)).toFixed(2)}, median key ` +
    `${median(of.map((t) => median(t.keys))).toFixed(2)}`
  );
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 12 };

export const figure: Figure = {
  id: 'P5',
  title: 'worst key while typing 40 chars as fixes arrive, main-thread CPU',
  unit: 'ms',
  baseline: 'plain textarea on the same page, same typing',
  goal: 1.15,
  browser: true,
  async measure(h) {
    const app = await openForm(h, WATCH_KEYS + COUNT_FIXES, 1);
    const marks = await FixMarks.attach(app);
    const formKey = await Harness.cpuOnCall(app, KEY_BINDING);
    let floorKey: () => Promise<number>;
    keysMetByFix = 0;
    typings = [];
    const gw = await h.textFloorGateway();
    let plain = 0;
    // Every pair's three typings, the warm-up's first: [form, plain textarea, one TextInput].
    const typed: [number, number, number][] = [];
    const samples = await formAgainstFloor(h, app, PAIRS, {
      beforeFreeze: () => marks.next(),
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_KEYS, slowdown: 1 });
        floorKey = await Harness.cpuOnCall(floor, KEY_BINDING);
        await floor.page.getByTestId('floor-text').waitFor();
        return floor;
      },
      async form() {
        const worst = await worstEdit(app, app.page.getByTestId('report-detail'), formKey, marks);
        await app.page.evaluate(plainBox(PLAIN_BOX, true));
        plain = await worstEdit(app, app.page.getByTestId(PLAIN_BOX), formKey, marks);
        await app.page.evaluate(plainBox(PLAIN_BOX, false));
        return worst;
      },
      floor: (floor) => worstEdit(floor, floor.page.getByTestId('floor-text'), floorKey),
      sample(form, floor) {
        typed.push([form, plain, floor]);
        return { value: form, base: plain };
      },
    });
    const kept = typed.slice(typed.length - samples.length);
    const floorSamples = kept.map(([form, , floor]) => ({ value: form, base: floor }));
    noteFrameShares(h, floorSamples, 'worst edit', 2, CPU_SLOWDOWN);
    const ratio = (i: 0 | 1) => median(kept.map((t) => t[i] / t[2])).toFixed(2);
    h.note(
      `against the one-component TextInput typed right after (the empty page's floor): the ` +
        `form ${ratio(0)}×, the plain textarea on the form's page ` +
        `${ratio(1)}× (worst edit ${median(kept.map((t) => t[1])).toFixed(1)} ms)`,
    );
    h.note(
      `keys typed in step with the fixes, ${KEYS_PER_FIX} between two; keys a fix's answer ` +
        `reached while they were handled: ${keysMetByFix} of ${2 * TEXT.length * typed.length}`,
    );
    // The warm-up pair's typings are left out, as its samples are.
    const counted = typings.slice(typings.length - 3 * samples.length);
    for (const id of ['report-detail', PLAIN_BOX])
      h.note(`${id}: ${worstKeys(counted.filter((t) => t.box === id))}`);
    h.note(
      `the pairs' ratios of other statistics of the 40 keys (form against the plain textarea): ` +
        ratioOf(counted, (k) => k[1]!, 'second worst') +
        ', ' +
        ratioOf(counted, (k) => k[Math.floor(k.length / 10)]!, '90th percentile') +
        ', ' +
        ratioOf(counted, (k) => median(k), 'median key'),
    );
    return samples;
  },
};

/** The median over pairs of the form's statistic against the plain textarea's, and its IQR. */
function ratioOf(of: Typing[], stat: (sortedDown: number[]) => number, name: string): string {
  const value = (t: Typing) => stat([...t.keys].sort((a, b) => b - a));
  const ratios: number[] = [];
  for (let i = 0; i + 1 < of.length; i += 3) ratios.push(value(of[i]!) / value(of[i + 1]!));
  const iqr = quantile(ratios, 0.75) - quantile(ratios, 0.25);
  return `${name} ${median(ratios).toFixed(2)} (IQR ${iqr.toFixed(3)})`;
}
