// The complaint form opened the way a person opens it, for the figures that measure it.
import type { CDPSession } from 'playwright-core';

import { CPU_SLOWDOWN, type AppPage, type Harness } from './harness';

export const POSITION = { latitude: 13.7563, longitude: 100.5018 };

/**
 * Splash, menu, complaint tile; position granted. The CPU is slowed down only once the form is
 * on screen, so that getting there stays quick.
 */
export async function openForm(h: Harness, initScript?: string): Promise<AppPage> {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
  const started = Date.now();
  const loop = (async () => {
    while (!stopped && Date.now() - started < maxMs) {
      speed = (speed % 30) + 1;
      await setSpeed(cdp, speed).catch(() => undefined);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return async () => {
    stopped = true;
    await loop;
  };
}

/** Counts the position requests the page makes (one per poll), at no cost worth naming. */
export const COUNT_FIXES = `
(() => {
  window.__fixes = 0;
  const geo = navigator.geolocation;
  const get = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (ok, fail, opts) =>
    get((p) => { window.__fixes++; ok(p); }, fail, opts);
})();
`;

export const fixesSoFar = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __fixes: number }).__fixes);

/** Opens the address province selector and waits for its popup. */
export async function openProvincePopup(app: AppPage): Promise<void> {
  await app.page.getByTestId('report-address-province').tap();
  await app.page.getByTestId('dropdown-popup').waitFor();
}

export async function closePopup(app: AppPage): Promise<void> {
  const popup = app.page.getByTestId('dropdown-popup');
  await app.page.touchscreen.tap(5, 5);
  await popup.waitFor({ state: 'detached' });
}
