// The complaint form opened the way a person opens it, for the figures that measure it.
import type { CDPSession } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  FRAME_MS,
  Harness,
  median,
  samplePairs,
  type AppPage,
  type Pairs,
  type Sample,
} from './harness';

export const POSITION = { latitude: 13.7563, longitude: 100.5018 };

/**
 * Splash, menu, complaint tile; position granted. The CPU is slowed down (to `slowdown`) only
 * once the form is on screen, so that getting there stays quick.
 */
export async function openForm(
  h: Harness,
  initScript?: string,
  slowdown = CPU_SLOWDOWN,
): Promise<AppPage> {
  h.requireFeature('complaint form', 'src/page/Report.tsx');
  const gw = await h.appGateway();
  const app = await h.open(gw.origin + '/', {
    slowdown: 1,
    initScript,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  const { page, cdp } = app;
  await setSpeed(cdp, 0);
  // Taps, as on a phone: a mouse click would leave a pointer hovering over the page, and the
  // browser then re-checks what is under it after every layout, which no phone does.
  await page.getByRole('button').first().tap();
  await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).tap();
  await page.getByTestId('report-speed-panel').waitFor();
  // The province list must be there: the popup figures are about its 78 entries.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return app;
}

export function setSpeed(cdp: CDPSession, metresPerSecond: number): Promise<unknown> {
  return cdp.send('Emulation.setGeolocationOverride', {
    ...POSITION,
    accuracy: 5,
    speed: metresPerSecond,
  });
}

/**
 * Gives the form a new speed every `everyMs` until stopped, so that each fix it takes changes
 * what it shows. Bounded: it stops by itself after `maxMs`.
 */
export function varySpeed(cdp: CDPSession, everyMs = 400, maxMs = 120_000): () => Promise<void> {
  let speed = 1;
  let stopped = false;
  // Stopping cuts the wait short: the caller may want to freeze the page at once.
  let wake = () => {};
  const started = Date.now();
  const loop = (async () => {
    while (!stopped && Date.now() - started < maxMs) {
      speed = (speed % 30) + 1;
      await setSpeed(cdp, speed).catch(() => undefined);
      await new Promise<void>((r) => {
        const timer = setTimeout(r, everyMs);
        wake = () => {
          clearTimeout(timer);
          r();
        };
      });
    }
  })();
  return async () => {
    stopped = true;
    wake();
    await loop;
  };
}

/**
 * Counts the position answers the page gets (one per poll), and tells the bench of each one
 * through FIX_BINDING once the app's own handler has run, at no cost worth naming.
 */
export const COUNT_FIXES = `
(() => {
  window.__fixes = 0;
  const geo = navigator.geolocation;
  const get = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (ok, fail, opts) =>
    get((p) => {
      window.__fixes++;
      if (window.__fixAt) window.__fixAt.push(performance.now());
      ok(p);
      if (typeof window.__benchFix === 'function') window.__benchFix('');
    }, fail, opts);
})();
`;
const FIX_BINDING = '__benchFix';

export const fixesSoFar = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __fixes: number }).__fixes);

// A fix's redraw is done well within this after its answer (tens of milliseconds at 4×), and
// the next answer is a poll interval away: the page is idle from here to the next one.
const FIX_SETTLE_MS = 200;

/**
 * The moments between position fixes of a page opened with COUNT_FIXES: `next()` resolves
 * FIX_SETTLE_MS after the next answer the page gets, once its redraw is over and before the
 * following one, so that a window from one such moment to another holds whole fixes only.
 */
export class FixMarks {
  private waiting: (() => void)[] = [];
  /** When the bench heard of the last few answers (Date.now()), oldest first. */
  private heard: number[] = [];

  static async attach(app: AppPage): Promise<FixMarks> {
    const marks = new FixMarks();
    app.cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name !== FIX_BINDING) return;
      marks.heard = [...marks.heard.slice(-4), Date.now()];
      const due = marks.waiting;
      marks.waiting = [];
      setTimeout(() => due.forEach((f) => f()), FIX_SETTLE_MS);
    });
    await app.cdp.send('Runtime.addBinding', { name: FIX_BINDING });
    return marks;
  }

  /** After the next fix the page takes from now; fails when none comes within 10 s. */
  next(): Promise<void> {
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('no position fix in 10 s')), 10_000);
      this.waiting.push(() => {
        clearTimeout(timer);
        ok();
      });
    });
  }

  async skip(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await this.next();
  }

  /**
   * Resolves once the last fix's redraw is over (at once, or `settleMs` after its answer) when
   * the next answer is not due for `clearMs` from then (judged by the shortest of the last few
   * intervals between answers, less a margin for the poll's own work ahead of its answer);
   * otherwise as `next()` does.
   */
  clear(clearMs: number, settleMs = FIX_SETTLE_MS): Promise<void> {
    const h = this.heard;
    if (h.length >= 3) {
      let interval = Infinity;
      for (let i = 1; i < h.length; i++) interval = Math.min(interval, h[i]! - h[i - 1]!);
      const since = Date.now() - h[h.length - 1]!;
      const from = Math.max(since, settleMs);
      if (from + clearMs + FIX_LEAD_MS <= interval)
        return new Promise((ok) => setTimeout(ok, from - since));
    }
    return this.next();
  }
}

// The poll's timer runs the app's position steps a little before the answer arrives.
const FIX_LEAD_MS = 50;

/** Opens the address province selector and waits for its popup. */
export async function openProvincePopup(app: AppPage): Promise<void> {
  await app.page.getByTestId('report-address-province').tap();
  await app.page.getByTestId('dropdown-popup').waitFor();
}

/**
 * Samples of the form against its floor page: the two are measured in turn, each alone (the
 * other frozen), so that each sample's ratio compares two runs taken close together on this
 * shared machine; as many pairs as `samplePairs` asks for. Both pages are closed at the end,
 * whatever happened.
 */
export async function formAgainstFloor(
  h: Harness,
  app: AppPage,
  pairs: Pairs,
  steps: {
    /** Readies the form before the floor opens. */
    prepare?(): Promise<void>;
    /**
     * Waits, each time, for a moment the form can be frozen at: a position request in flight
     * while the page is frozen is never answered, and the form's polls would stop there.
     */
    beforeFreeze?(): Promise<void>;
    /** Opens the floor page while the form is frozen. */
    openFloor(): Promise<AppPage>;
    form(): Promise<number>;
    floor(floor: AppPage): Promise<number>;
    /** The sample a pair gives; by default the form's value over the floor's. */
    sample?(form: number, floor: number): Sample;
    /** Checks once the last sample is in. */
    after?(): Promise<void>;
  },
): Promise<Sample[]> {
  let floor: AppPage | undefined;
  try {
    await steps.prepare?.();
    await steps.beforeFreeze?.();
    await Harness.freeze(app, true);
    const opened = (floor = await steps.openFloor());
    const samples = await samplePairs(h, pairs, async () => {
      await Harness.freeze(opened, true);
      await Harness.freeze(app, false);
      const value = await steps.form();
      await steps.beforeFreeze?.();
      await Harness.freeze(app, true);
      await Harness.freeze(opened, false);
      const base = await steps.floor(opened);
      return steps.sample ? steps.sample(value, base) : { value, base };
    });
    await steps.after?.();
    return samples;
  } finally {
    await app.context.close();
    await floor?.context.close();
  }
}

/** The fix floor: the one-component build that polls the position and shows the speed. */
export async function openFixFloor(h: Harness, slowdown = CPU_SLOWDOWN): Promise<AppPage> {
  const gw = await h.fixFloorGateway();
  const floor = await h.open(gw.origin + '/', {
    slowdown,
    initScript: COUNT_FIXES,
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  await setSpeed(floor.cdp, 0);
  await floor.page.getByTestId('floor-speed').waitFor();
  return floor;
}

/**
 * Notes the medians of the form and of its floor, each as a share of the frame budget too:
 * `what` names the form's measure ("per fix", "worst edit"), `digits` the shares' precision.
 * With `scale`, the milliseconds were measured at full speed, and the shares are those of a
 * phone that many times slower.
 */
export function noteFrameShares(
  h: Harness,
  samples: Sample[],
  what: string,
  digits: number,
  scale = 1,
): void {
  const ms = median(samples.map((s) => s.value));
  const floorMs = median(samples.map((s) => s.base));
  const share = (x: number) => ((x * scale) / FRAME_MS).toFixed(digits);
  const at = scale === 1 ? '' : ` at ${scale}× that`;
  h.note(
    `the form: ${what} ${ms.toFixed(2)} ms, ${share(ms)} of the ${FRAME_MS.toFixed(1)} ms ` +
      `frame budget${at}; the floor: ${floorMs.toFixed(2)} ms, ${share(floorMs)} of it`,
  );
}
