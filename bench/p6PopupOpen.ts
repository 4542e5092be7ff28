// Opening the address province popup (78 entries) to painted, at 4× CPU, against the same tap
// on a one-component build that opens a Modal over a plain list of the same entries, each tap of
// the form paired with one of the floor right after it. The threshold of an instant response
// (six frames, 100 ms) is printed beside it.
import { GATEWAY_PATH } from '../gateway/server';
import { FRAME_MS, median, type AppPage, type Figure, type Harness, type Pairs } from './harness';
import { closePopup, formAgainstFloor, openForm } from './form';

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

/** Taps the field, waits for the popup painted, closes it; the milliseconds to painted. */
async function openToPainted(app: AppPage, field: string): Promise<number> {
  await app.page.getByTestId(field).tap();
  const ms = await app.page.evaluate(
    () => (window as unknown as { __popup: Promise<number> }).__popup,
  );
  await closePopup(app);
  await app.page.waitForTimeout(300);
  return ms;
}

const PAIRS: Pairs = { warmup: 1, min: 12, max: 30 };

export const figure: Figure = {
  id: 'P6',
  title: 'province popup (78 entries) open to painted, 4× CPU',
  unit: 'ms',
  baseline: 'one component, Modal over 78 Text rows',
  goal: 1.2,
  browser: true,
  async measure(h) {
    const entries = await provinceEntries(h);
    const gw = await h.popupFloorGateway(entries);
    const app = await openForm(h, WATCH_POPUP);
    let drawn = 0;
    const samples = await formAgainstFloor(h, app, PAIRS, {
      async openFloor() {
        const floor = await h.open(gw.origin + '/', { initScript: WATCH_POPUP });
        await floor.page.getByTestId('floor-field').waitFor();
        return floor;
      },
      async form() {
        const ms = await openToPainted(app, 'report-address-province');
        if (!drawn) {
          await app.page.getByTestId('report-address-province').tap();
          await app.page.getByTestId('dropdown-popup').waitFor();
          drawn = await app.page.getByTestId('dropdown-popup').getByRole('button').count();
          await closePopup(app);
        }
        return ms;
      },
      floor: (floor) => openToPainted(floor, 'floor-field'),
      async after() {
        if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      },
    });
    const ms = median(samples.map((s) => s.value));
    h.note(
      `${entries.length} entries; the form draws ${drawn} of them at first; the form's ` +
        `${ms.toFixed(0)} ms is ${(ms / (6 * FRAME_MS)).toFixed(2)}× the 100 ms of an instant ` +
        `response (six frames), the floor's ` +
        `${median(samples.map((s) => s.base)).toFixed(0)} ms ` +
        `${(median(samples.map((s) => s.base)) / (6 * FRAME_MS)).toFixed(2)}×`,
    );
    return samples;
  },
};
