// The worst keystroke while typing 40 characters into the detail box as position fixes arrive,
// against the same typing into a plain textarea laid over the same page, in turns: what the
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
// About a person's pace: one character, then a pause from its release. (Playwright's own typing delay holds a
// key down for the delay but sends a Thai character's successor at once, so two edits would be
// handled back to back and measured as one.)
const PAUSE_MS = 120;
// On the form's page the keys come in step with the position fixes: this many between two
// fixes, the first once the last fix has been drawn, the last done before the next one is due.
// The form's typing and the plain textarea's then meet the same fixes, and no key of either
// waits behind a fix's redraw by chance (what a fix costs is the fix figure's). Six keys at the
// pace above (about 130 ms a key) end some 100 ms before the next fix is due.
const KEYS_PER_FIX = 6;

// The worst of 40 keys is one key's chance event on either box (a scavenge, one long Commit or
// Paint of the browser's), so a pair types each box this many times, in turns, and sets the
// median of each box's worst edits against the other's: one typing's tail no longer decides.
const TYPINGS = 3;
// The empty page's TextInput is only printed beside the figure: typed in the warm-up pair (its
// own first keys) and then in every third pair.
const FLOOR_EVERY = 3;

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
/** One pair's typings: the detail box's and the plain textarea's, in the order typed. */
interface PairTypings {
  form: Typing[];
  plain: Typing[];
  floor?: Typing;
}

/**
 * Every edit's cost (ms) of typing TEXT into an emptied box; in step with the page's fixes when
 * `marks` is given, each fix carrying a new speed. Each typing starts alike: the box emptied and
 * tapped, the heap collected (a collection owed to earlier work would land in one typing and not
 * the other), and nothing of the bench's own between a key's start and its end.
 */
async function typeText(
  app: AppPage,
  box: Locator,
  keyDone: () => Promise<number>,
  marks?: FixMarks,
): Promise<Typing> {
  await box.fill('');
  await box.tap();
  await app.page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __keySpans: number[][]; __fixAt?: number[] };
    w.__keys = [];
    w.__keySpans = [];
    w.__fixAt = [];
  });
  await app.cdp.send('HeapProfiler.collectGarbage');
  const chars = [...TEXT];
  const cpu: number[] = [];
  for (let i = 0; i < chars.length; i++) {
    if (marks && i % KEYS_PER_FIX === 0) {
      // The next fix shows another speed, so that its redraw has work to do; the change is
      // asked for here, between keys, and never lands in one.
      await setSpeed(app.cdp, (Math.floor(i / KEYS_PER_FIX + 1) % 30) + 1);
      await marks.next();
    }
    const cpu0 = await Harness.threadMs(app.cdp);
    const done = keyDone();
    await app.page.keyboard.type(chars[i]!);
    // The pause runs from the key's release, while its end is read; a wait for the next fix,
    // or the typing's end, is a pause of its own.
    const last = i === chars.length - 1 || (marks && (i + 1) % KEYS_PER_FIX === 0);
    const pause = last ? undefined : app.page.waitForTimeout(PAUSE_MS);
    cpu.push((await done) - cpu0);
    await pause;
  }
  // Every key's end is in already (each key waits for its own); no wait here, so that the next
  // typing still meets the next fix.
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
  return { box: (await box.getAttribute('data-testid')) ?? '', keys: cpu };
}

const worst = (t: Typing) => Math.max(...t.keys);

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

// Each pair holds three typings a side (about 45 s), so fewer pairs than with one: eight is
// the fewest for which the median's interval is known at all. The warm-up pair types each box
// once.
const PAIRS: Pairs = { warmup: 1, min: 8, max: 8 };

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
    // Every pair's typings, the warm-up's first.
    const pairs: PairTypings[] = [];
    const gw = await h.textFloorGateway();
    const detail = app.page.getByTestId('report-detail');
    const plainLocator = app.page.getByTestId(PLAIN_BOX);
    const samples = await formAgainstFloor(h, app, PAIRS, {
      beforeFreeze: () => marks.next(),
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_KEYS, slowdown: 1 });
        floorKey = await Harness.cpuOnCall(floor, KEY_BINDING);
        await floor.page.getByTestId('floor-text').waitFor();
        return floor;
      },
      async form() {
        const pair: PairTypings = { form: [], plain: [] };
        const times = pairs.length < PAIRS.warmup ? 1 : TYPINGS;
        pairs.push(pair);
        for (let i = 0; i < times; i++) {
          pair.form.push(await typeText(app, detail, formKey, marks));
          await app.page.evaluate(plainBox(PLAIN_BOX, true));
          pair.plain.push(await typeText(app, plainLocator, formKey, marks));
          await app.page.evaluate(plainBox(PLAIN_BOX, false));
        }
        return median(pair.form.map(worst));
      },
      async floor(floor) {
        const pair = pairs[pairs.length - 1]!;
        const counted = pairs.length - PAIRS.warmup;
        if (counted > 0 && (counted - 1) % FLOOR_EVERY !== 0) return NaN;
        pair.floor = await typeText(floor, floor.page.getByTestId('floor-text'), floorKey);
        return worst(pair.floor);
      },
      sample: (form) => ({ value: form, base: median(pairs[pairs.length - 1]!.plain.map(worst)) }),
    });
    // The warm-up pair is left out, as its samples are.
    const kept = pairs.slice(pairs.length - samples.length);
    const withFloor = kept.filter((p) => p.floor);
    const floorSamples = withFloor.map((p) => ({
      value: median(p.form.map(worst)),
      base: worst(p.floor!),
    }));
    noteFrameShares(h, floorSamples, 'worst edit', 2, CPU_SLOWDOWN);
    const against = (side: 'form' | 'plain') =>
      median(withFloor.map((p) => median(p[side].map(worst)) / worst(p.floor!))).toFixed(2);
    h.note(
      `against the one-component TextInput typed right after (the empty page's floor), in ` +
        `${withFloor.length} of the ${kept.length} pairs: the form ${against('form')}×, the ` +
        `plain textarea on the form's page ${against('plain')}× (worst edit ` +
        `${median(kept.map((p) => median(p.plain.map(worst)))).toFixed(1)} ms)`,
    );
    const typedOnForm = pairs.reduce((n, p) => n + p.form.length + p.plain.length, 0);
    h.note(
      `each pair: ${TYPINGS} typings of the detail box and ${TYPINGS} of the plain textarea, in ` +
        `turns; keys typed in step with the fixes, ${KEYS_PER_FIX} between two; keys a fix's ` +
        `answer reached while they were handled: ${keysMetByFix} of ${TEXT.length * typedOnForm}`,
    );
    for (const side of ['form', 'plain'] as const)
      h.note(`${kept[0]?.[side][0]?.box}: ${worstKeys(kept.flatMap((p) => p[side]))}`);
    h.note(
      `the pairs' ratios of other statistics of the 40 keys (form against the plain textarea, ` +
        `medians of each side's typings): ` +
        [
          ratioOf(kept, (k) => k[1]!, 'second worst'),
          ratioOf(kept, (k) => k[Math.floor(k.length / 10)]!, '90th percentile'),
          ratioOf(kept, (k) => median(k), 'median key'),
          // What the figure read with one typing a side.
          ratioOf(
            kept.flatMap((p) => p.form.map((f, i) => ({ form: [f], plain: [p.plain[i]!] }))),
            (k) => k[0]!,
            'worst key, one typing a side',
          ),
        ].join(', '),
    );
    return samples;
  },
};

/** The median over pairs of the form's statistic against the plain textarea's, and its IQR. */
function ratioOf(of: PairTypings[], stat: (sortedDown: number[]) => number, name: string): string {
  const value = (ts: Typing[]) => median(ts.map((t) => stat([...t.keys].sort((a, b) => b - a))));
  const ratios = of.map((p) => value(p.form) / value(p.plain));
  const iqr = quantile(ratios, 0.75) - quantile(ratios, 0.25);
  return `${name} ${median(ratios).toFixed(2)} (IQR ${iqr.toFixed(3)})`;
}
