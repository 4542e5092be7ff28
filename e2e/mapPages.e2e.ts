// A map page that cannot be shown: the app's notice in the map's place, the app bar and back as
// always, and a retry that loads the same address again.
import type { Page } from 'playwright-core';

import { MAP_FAILED } from '../src/widget/mapFailed';
import { shotPath, rigForFile } from './harness';
import { back, button, openSearch, toMenu, typePlate } from './pageObjects';

const rig = rigForFile();
afterEach(() => rig().clearFaults());

const TRACK = '/tovrik/web/map_mobile/track.php';
const SERVICE = '/tovrik/web/map_mobile/map_service.php';

const loads = (path: string) =>
  rig()
    .requests()
    .filter((r) => r.url.startsWith(path))
    .map((r) => r.url.slice(path.length));

const notice = (page: Page) => page.getByText(MAP_FAILED.title, { exact: true });

async function expectNotice(page: Page, frame: string): Promise<void> {
  await notice(page).waitFor();
  expect(await page.getByText(MAP_FAILED.body, { exact: true }).isVisible()).toBe(true);
  // Neither the browser's error page nor the server's error body stays on screen.
  expect(await page.locator(frame).count()).toBe(0);
}

test('the tracking map: an error status shows the notice, and the retry loads the same page', async () => {
  const app = await openSearch(rig());
  const { page } = app;
  rig().gateway.requests.splice(0);
  rig().setFault('track', { kind: 'http', status: 503, times: 1 });
  await typePlate(page, '10', '1234');
  await button(page, 'ค้นหา').click();
  const FRAME = 'iframe[data-testid="track-map"]';
  await expectNotice(page, FRAME);
  expect(await page.getByText('10-1234 กรุงเทพมหานคร').first().isVisible()).toBe(true);
  await page.screenshot({ path: shotPath('map-failed-track') });

  await button(page, MAP_FAILED.action).click();
  await page.frameLocator(FRAME).getByTestId('plate').waitFor();
  expect(await notice(page).count()).toBe(0);
  const address = '?plate1=10&plate2=1234&off_code=10';
  expect(loads(TRACK)).toEqual([address, address]);

  await back(page);
  await button(page, 'ค้นหา').waitFor();
  expect(app.errors).toEqual([]);
});

test('the station map: an unreachable page shows the notice, back leaves it, the retry loads it', async () => {
  rig().gateway.requests.splice(0);
  // Refused location: only the bare address is ever asked for.
  const app = await rig().open();
  const { page } = app;
  await app.context.clearPermissions();
  // Until cleared: how many requests a reset takes is the browser's business.
  rig().setFault('map_service', { kind: 'reset-before-headers' });
  await toMenu(page);
  const tile = button(page, 'สถานีขนส่งผู้โดยสาร');
  await tile.click();
  const FRAME = 'iframe[data-testid="servicePointMap"]';
  await expectNotice(page, FRAME);

  // Back from the notice, as from the map.
  await back(page);
  await tile.click();
  await expectNotice(page, FRAME);
  await page.screenshot({ path: shotPath('map-failed-service') });

  rig().clearFaults();
  const before = loads(SERVICE).length;
  await button(page, MAP_FAILED.action).click();
  await page.frameLocator(FRAME).getByText('ยังไม่ทราบตำแหน่งของท่าน').waitFor();
  expect(loads(SERVICE).slice(before)).toEqual(['']);
  expect(new Set(loads(SERVICE))).toEqual(new Set(['']));
  expect(app.errors).toEqual([]);
});
