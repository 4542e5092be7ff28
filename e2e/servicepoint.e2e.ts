/*
 * Opens the station map screen from the menu and judges it chiefly by the page addresses the
 * gateway received. Each test starts with an emptied request log, goes through openServicePoint
 * and reads its loads from mapLoads. With a position granted, a bare load is followed by one
 * carrying the coordinates; with it refused, the bare one stands alone. When the page cannot load,
 * the way back to the menu must still work.
 */
import type { Page } from 'playwright-core';

import { MAP_FAILED } from '../src/widget/mapFailed';
import { drawn, eventually, shotPath, rigForFile, type AppPage } from './harness';
import { countPositionRequests } from './pageObjects';

const rig = rigForFile();
// The log outlives a single test, and the exact lists and counts below would otherwise include
// loads of the test before.
beforeEach(() => rig().gateway.requests.splice(0));

const PAGE = '/tovrik/web/map_mobile/map_service.php';
const FRAME = 'iframe[data-testid="servicePointMap"]';

/**
 * Keeps what follows the path, in order of arrival: '' for a bare load, '?lat=13.75&lng=100.5' for
 * one with a position.
 */
const mapLoads = () =>
  rig()
    .requests()
    .filter((r) => r.url.startsWith(PAGE))
    .map((r) => r.url.slice(PAGE.length));

const tile = (page: Page) => page.getByRole('button', { name: /สถานีขนส่ง/ });

/**
 * Splash → menu → the service-point tile; until the map's frame, or with `orNotice` the notice
 * that takes its place once its load fails (which can come before the frame is seen).
 */
async function openServicePoint(app: AppPage, orNotice = false): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: /แตะ/ }).click();
  await tile(page).first().click();
  const frame = page.locator(FRAME);
  // Frame and notice may both be there for a moment; first() keeps the wait from failing on two
  // matches.
  await (orNotice ? frame.or(page.getByText(MAP_FAILED.title, { exact: true })) : frame)
    .first()
    .waitFor();
}

test('at a granted position the page loads bare, then at exactly that position; back returns to the menu', async () => {
  const app = await rig().open({
    geolocation: { latitude: 13.75, longitude: 100.5 },
    permissions: ['geolocation'],
  });
  await openServicePoint(app);
  expect(await app.page.getByText('สถานีขนส่งผู้โดยสาร', { exact: true }).first().isVisible()).toBe(
    true,
  );
  await eventually(mapLoads, (l) => l.length >= 2);
  expect(mapLoads()).toEqual(['', '?lat=13.75&lng=100.5']);
  expect(app.console).toContain(rig().gateway.origin + PAGE);

  // The frame shows the server's page for that position, nearest station first.
  const frame = app.page.frameLocator(FRAME);
  await frame.getByText('ตำแหน่งของท่าน 13.75, 100.5', { exact: false }).waitFor();
  expect(await frame.locator('#stations li').first().getAttribute('data-id')).toBe('mochit2');
  await app.page.screenshot({ path: shotPath('servicepoint-granted') });

  await app.page.getByRole('link', { name: /back/i }).click();
  await tile(app.page).first().waitFor();
  await app.page.locator(FRAME).waitFor({ state: 'detached' });
  // Still two: going back loaded nothing more.
  expect(mapLoads()).toHaveLength(2);
  expect(app.errors).toEqual([]);
});

test('with geolocation refused only the bare address is ever loaded', async () => {
  // A position is set but may not be read, so a leak of it would show in the address.
  const app = await rig().open({ geolocation: { latitude: 13.75, longitude: 100.5 } });
  await app.context.clearPermissions();
  // Must precede the opening, or the screen's first request would go uncounted.
  await countPositionRequests(app.page);
  await openServicePoint(app);
  await app.page.frameLocator(FRAME).getByText('ยังไม่ทราบตำแหน่งของท่าน').waitFor();
  // Once every request has been refused, no late position can come.
  await app.page.waitForFunction(() => {
    const w = window as unknown as { asked: number; told: number };
    return w.asked > 0 && w.told === w.asked;
  });
  await drawn(app.page);
  expect(mapLoads()).toEqual(['']);
  expect(app.errors).toEqual([]);
});

test('an unreachable page leaves the screen usable and back still leaves it', async () => {
  rig().setFault('map_service', { kind: 'reset-before-headers' });
  const app = await rig().open();
  await openServicePoint(app, true);
  // At least one, because the browser may retry a connection that was reset.
  await eventually(mapLoads, (l) => l.length >= 1);
  await app.page.getByRole('link', { name: /back/i }).click();
  await tile(app.page).first().waitFor();
  rig().clearFaults();
  expect(app.errors).toEqual([]);
});
