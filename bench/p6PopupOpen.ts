// The main thread's CPU time for opening the address province popup (78 entries), from the tap
// to the popup painted, against the same tap on a one-component build that opens a Modal over
// a plain list of the same entries, each tap of the form paired with one of the floor right
// after it. CPU time, not the time to painted: that waits for the display's next frame (up to
// 16.7 ms, by chance) and for whatever else the machine runs. The threshold of an instant
// response (six frames, 100 ms) is printed beside it, for a phone 4× slower.
import { GATEWAY_PATH } from '../gateway/server';
import {
  CPU_SLOWDOWN,
  FRAME_MS,
  Harness,
  median,
  type AppPage,
  type Figure,
  type Pairs,
} from './harness';
import { closePopup, COUNT_FIXES, FixMarks, formAgainstFloor, openForm } from './form';

// From the tap's first touch to the end of the frame that shows the popup with its entries; the
// bench is told at once, through PAINTED_BINDING.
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
        ch.port1.onmessage = () => {
          if (typeof window.__benchPainted === 'function') window.__benchPainted('');
          resolve(performance.now() - t0);
        };
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
  }, true);
})();
`;

/** The form's province entries: its prompt, then the gateway's provinces in order. */
export async function provinceEntries(h: Harness): Promise<string[]> {
  const gw = await h.gateway();
  const res = await fetch(gw.origin + GATEWAY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'fact_page=province_name_th&gateway_version=1',
  });
  const { results } = (await res.json()) as { results: { qen_province_name_th: string }[] };
  return ['เลือกจังหวัด', ...results.map((r) => r.qen_province_name_th)];
}

const PAINTED_BINDING = '__benchPainted';

interface Opening {
  /** Main-thread CPU milliseconds from just before the tap to the popup painted. */
  cpu: number;
  /** From the touch to the popup painted, wall clock. */
  painted: number;
}

/**
 * Taps the field, waits for the popup painted, closes it. The touch goes straight to the
 * field's middle: a locator's tap also runs Playwright's own checks of the target in the page,
 * on the touch's events, which would be counted with the app's work (and cost more on a bigger
 * page).
 */
async function open(
  app: AppPage,
  field: string,
  atPainted: () => Promise<number>,
  marks?: FixMarks,
): Promise<Opening> {
  const box = await app.page.getByTestId(field).boundingBox();
  if (!box) throw new Error(`${field} not on screen`);
  // Right after a position fix of the form has been drawn, so that none lands in the window.
  await marks?.next();
  const cpu0 = await Harness.threadMs(app.cdp);
  const cpu1 = atPainted();
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const painted = await app.page.evaluate(
    () => (window as unknown as { __popup: Promise<number> }).__popup,
  );
  const cpu = (await cpu1) - cpu0;
  await closePopup(app);
  await app.page.waitForTimeout(300);
  return { cpu, painted };
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };
// Openings per side in a pair, the pair's value the median of each side's: the CPU time of one
// opening still ranges over nearly 2× from one to the next, the floor's as much as the form's.
const PER_PAIR = 3;

/** The opening of median CPU time among PER_PAIR of them. */
async function medianOpening(take: () => Promise<Opening>): Promise<Opening> {
  const all: Opening[] = [];
  for (let i = 0; i < PER_PAIR; i++) all.push(await take());
  return all.sort((a, b) => a.cpu - b.cpu)[(PER_PAIR - 1) / 2]!;
}

export const figure: Figure = {
  id: 'P6',
  title: 'province popup (78 entries) opening, main-thread CPU',
  unit: 'ms',
  baseline: 'one component, Modal over 78 Text rows',
  goal: 1.2,
  browser: true,
  async measure(h) {
    const entries = await provinceEntries(h);
    const gw = await h.popupFloorGateway(entries);
    const app = await openForm(h, WATCH_POPUP + COUNT_FIXES, 1);
    // Read as soon as the page says the popup is painted: ahead of the list's later batches of
    // rows (its batching waits 50 ms), which are not part of the opening.
    const formPainted = await Harness.cpuOnCall(app, PAINTED_BINDING);
    let floorPainted: () => Promise<number>;
    const marks = await FixMarks.attach(app);
    await app.page.getByTestId('report-address-province').scrollIntoViewIfNeeded();
    let drawn = 0;
    // Every pair's two openings, the warm-up's first: [form, floor].
    const opened: [Opening, Opening][] = [];
    let formOpening: Opening | undefined;
    const samples = await formAgainstFloor(h, app, PAIRS, {
      beforeFreeze: () => marks.next(),
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_POPUP, slowdown: 1 });
        floorPainted = await Harness.cpuOnCall(floor, PAINTED_BINDING);
        await floor.page.getByTestId('floor-field').waitFor();
        return floor;
      },
      async form() {
        formOpening = await medianOpening(() =>
          open(app, 'report-address-province', formPainted, marks),
        );
        if (!drawn) {
          await app.page.getByTestId('report-address-province').tap();
          await app.page.getByTestId('dropdown-popup').waitFor();
          drawn = await app.page.getByTestId('dropdown-popup').getByRole('button').count();
          await closePopup(app);
        }
        return formOpening.cpu;
      },
      async floor(floor) {
        const o = await medianOpening(() => open(floor, 'floor-field', floorPainted));
        opened.push([formOpening!, o]);
        return o.cpu;
      },
      async after() {
        if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      },
    });
    const kept = opened.slice(opened.length - samples.length);
    const at = (i: 0 | 1, what: keyof Opening) => median(kept.map((o) => o[i][what]));
    const instant = (ms: number) => ((ms * CPU_SLOWDOWN) / (6 * FRAME_MS)).toFixed(2);
    h.note(
      `${entries.length} entries; the form draws ${drawn} of them at first; on a phone ` +
        `${CPU_SLOWDOWN}× slower the form's opening would take ${instant(at(0, 'cpu'))}× the ` +
        `100 ms of an instant response (six frames), the floor's ${instant(at(1, 'cpu'))}×; ` +
        `here, at full speed, painted after ${at(0, 'painted').toFixed(0)} ms (the floor ` +
        `${at(1, 'painted').toFixed(0)} ms)`,
    );
    return samples;
  },
};
