/*
 * Exercises the app around its forms: the splash with its store check, the update prompt, the
 * menu, the app bar and the contact rows. The gateway plays the store: a test sets the listed
 * version or a fault first, then opens the app, because the check runs at the start.
 * openAfterCheck returns once the store's answer or failure has been drawn, which is what gives
 * "no prompt" its meaning. Taps that would leave the app are read back through recordLaunches, and
 * after each test the faults and the listed version are reset.
 */
import type { Page } from 'playwright-core';

import { config } from '../src/config';
import { answered, drawn, eventually, shotPath, rigForFile, type AppPage } from './harness';
import { button, enterForm, MENU_TILES, recordLaunches } from './pageObjects';

const rig = rigForFile();
// Both settings live in the gateway, beyond any one page, so a version or fault left behind would
// decide whether the next test sees a prompt.
afterEach(async () => {
  rig().clearFaults();
  await rig().setListedVersion('1.0.0');
});

const STORE_PATH = '/store/apps/details';
const INSTALLED = '1.0.0'; // the web build's configured version

const storeQueries = () =>
  rig()
    .requests()
    .filter((r) => r.url.startsWith(STORE_PATH + '?'));

const splash = (page: Page) => page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก' });
const tile = button;
const prompt = (page: Page) => page.getByText('Update Available');

/** Until the page has the store's answer (or its loss) and has drawn what it brings. */
async function storeAnswered(app: AppPage): Promise<void> {
  // Compared by path alone, because the query carries a timestamp that changes with each check.
  await answered(app, (r) => new URL(r.url()).pathname === STORE_PATH, { heads: true });
  await drawn(app.page);
}

/** Opens the app and waits until the store has answered the check. */
async function openAfterCheck() {
  // Counted before the app opens: earlier queries may still be in the log, and the wait below
  // needs one that belongs to this opening.
  const before = storeQueries().length;
  const app = await rig().open();
  // Drawn; beneath the prompt (out of a screen reader's reach) when the answer came first.
  await app.page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก', includeHidden: true }).waitFor();
  await eventually(storeQueries, (q) => q.length > before);
  await storeAnswered(app);
  return app;
}

test('the splash checks the store once, waits for its tap, and the tap replaces it by the menu', async () => {
  const app = await openAfterCheck();
  // The newest query is the one this opening made.
  const [query] = storeQueries().slice(-1);
  expect(query!.url).toMatch(
    /^\/store\/apps\/details\?id=th\.tovrik\.mobile&hl=en_US&timestamp=\d{13}$/,
  );
  expect(await prompt(app.page).count()).toBe(0); // listing at the installed version
  await app.page.screenshot({ path: shotPath('shell-splash') });

  await splash(app.page).click();
  // Every tile is awaited before the splash is counted, so the zero below is read with the menu in
  // place.
  for (const { label } of MENU_TILES) await tile(app.page, label).waitFor();
  await expect(splash(app.page).count()).resolves.toBe(0);
  await app.page.screenshot({ path: shotPath('shell-menu') });
  // The colours the menu's description fixes: behind the two bottom pictures, each its own.
  const ground = (name: string) =>
    tile(app.page, name).evaluate((e) => getComputedStyle(e).backgroundColor);
  expect([await ground('สถานีขนส่งผู้โดยสาร'), await ground('ติดต่อเรา')]).toEqual([
    'rgb(139, 123, 182)',
    'rgb(158, 150, 201)',
  ]);
  const band = await app.page
    .getByLabel('TOVRIK ระบบติดตามรถโดยสารสาธารณะ')
    .evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor);
  expect(band).toBe('rgb(94, 62, 151)');
  // Still a single query after the tap: reaching the menu does not ask the store again.
  expect(storeQueries().filter((q) => q.url.includes('timestamp'))).toHaveLength(1);
  expect(app.errors).toEqual([]);
});

test('a newer listed version shows the prompt with both versions; Update opens the listing', async () => {
  await rig().setListedVersion('1.2.0');
  const app = await openAfterCheck();
  // Recording starts before the tap, so the launch is noted when it happens.
  const launched = await recordLaunches(app.page);
  await prompt(app.page).waitFor();
  await app.page.getByText(`You can now update this app from ${INSTALLED} to 1.2.0`).waitFor();
  await app.page.screenshot({ path: shotPath('shell-update-prompt') });

  await app.page.getByRole('button', { name: 'Update' }).click();
  await prompt(app.page).waitFor({ state: 'detached' });
  const [query] = storeQueries().slice(-1);
  // The listing opens at the very address the check had asked, timestamp included, on the
  // gateway's origin.
  expect(await launched()).toEqual([rig().gateway.origin + query!.url]);
  // the splash is still there, waiting for its tap
  await splash(app.page).click();
  await tile(app.page, 'ติดต่อเรา').waitFor();
});

test('Maybe Later closes the prompt and the splash stays', async () => {
  await rig().setListedVersion('2.0.0');
  const app = await openAfterCheck();
  await prompt(app.page).waitFor();
  await app.page.getByRole('button', { name: 'Maybe Later' }).click();
  await prompt(app.page).waitFor({ state: 'detached' });
  await splash(app.page).waitFor();
});

// An older listing, an equal one and none at all (null): a prompt needs a version above the
// installed 1.0.0.
test.each([['0.9.9'], ['1.0.0'], [null]])('listed version %j: no prompt', async (version) => {
  await rig().setListedVersion(version);
  const app = await openAfterCheck();
  expect(await prompt(app.page).count()).toBe(0);
});

test('an unreachable store or an error page: no prompt, a console line at most', async () => {
  // Far above the installed version, so a prompt would appear if the store could be read; its
  // absence is then due to the fault.
  await rig().setListedVersion('9.0.0');
  for (const fault of [{ kind: 'http', status: 503 }, { kind: 'reset-before-headers' }] as const) {
    // no `times`: Chromium retries a GET whose connection was reset
    rig().setFault('store', fault);
    const app = await openAfterCheck();
    expect(await prompt(app.page).count()).toBe(0);
    // The failure leaves a line in the console and must not count as a page error, which the next
    // check covers.
    await eventually(
      () => app.console,
      (c) => c.some((l) => l.startsWith('update check:')),
    );
    expect(app.errors).toEqual([]);
    rig().clearFaults();
  }
});

test('a tap before the store answers leads to the menu and no prompt ever', async () => {
  await rig().setListedVersion('2.0.0');
  // The delay leaves time to reach the menu while the check is still pending.
  rig().setFault('store', { kind: 'delay', ms: 1500 });
  const before = storeQueries().length;
  const app = await rig().open();
  await splash(app.page).click();
  await tile(app.page, 'ติดตามรถ').waitFor();
  await eventually(storeQueries, (q) => q.length > before);
  // Without this wait the count below would be zero simply because the answer had not come yet.
  await storeAnswered(app); // the slow answer, after the tap
  expect(await prompt(app.page).count()).toBe(0);
});

test('each tile opens its screen; two quick taps stack two copies', async () => {
  const app = await rig().open();
  await splash(app.page).click();
  // Screens further down the stack can stay in the document with back links of their own, so the
  // visible one is picked.
  const back = () =>
    app.page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
  for (const { label, title } of MENU_TILES) {
    await tile(app.page, label).click();
    await app.page.getByRole('heading', { name: title }).filter({ visible: true }).waitFor();
    await back();
    await tile(app.page, label).waitFor({ state: 'visible' });
  }

  // Two taps before the first push has drawn: the web build has no transition to tap into.
  await tile(app.page, 'ติดต่อเรา').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  const phoneRow = app.page.getByRole('button', { name: /^โทรศัพท์ / }).filter({ visible: true });
  await phoneRow.waitFor();
  // With a single copy this would already lead to the menu; the contact row showing again proves
  // that a second one lay beneath.
  await back();
  await phoneRow.waitFor(); // the first copy
  await back();
  await tile(app.page, 'ติดต่อเรา').waitFor({ state: 'visible' });
});

test('the app bar: the title in a banner, and a back link that dims while pressed', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const bar = page.getByRole('banner').filter({ visible: true });
  expect(await bar.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 64 });
  // The colour may sit on any element inside the banner, so all its descendants are searched
  // rather than one fixed layer.
  expect(
    await bar.evaluate((b) =>
      Array.from(b.querySelectorAll('*')).some(
        (e) => getComputedStyle(e).backgroundColor === 'rgb(138, 123, 183)',
      ),
    ),
  ).toBe(true);
  const title = bar.getByRole('heading', { name: 'ร้องเรียน', level: 1 });
  expect(
    await title.evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.color, s.fontSize, s.fontWeight, s.textOverflow];
    }),
  ).toEqual(['rgb(255, 255, 255)', '18px', '500', 'ellipsis']);
  // The link's name joins the title of the screen it leads to with "back", and its href is a real
  // path, which gives a modified click something to open.
  const arrow = bar.getByRole('link', { name: 'เมนูหลัก, back', exact: true });
  expect(await arrow.getAttribute('href')).toBe('/MainMenu');

  // Held down it dims; let go off it, nothing happens.
  const at = (await arrow.boundingBox())!;
  // Pressed with the mouse in separate steps, since a tap would let go before the dimming could be
  // seen.
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.waitForFunction(
    (e) => getComputedStyle(e!).opacity === '0.3',
    await arrow.elementHandle(),
  );
  // The middle of the 390 × 64 bar (390 / 2, 64 / 2): off the arrow, so letting go there does not
  // complete a click on it.
  await page.mouse.move(195, 32);
  await page.mouse.up();
  await page.waitForFunction(
    (e) => getComputedStyle(e!).opacity === '1',
    await arrow.elementHandle(),
  );
  // A click with a modifier is the browser's own (a new tab): the form stays.
  await arrow.click({ modifiers: ['Control'] });
  // Gives a wrong navigation time to show before the title is checked.
  await drawn(page);
  expect(await title.isVisible()).toBe(true);

  await arrow.tap();
  await button(page, 'ร้องเรียน').waitFor();
  expect(await title.isVisible()).toBe(false);
  expect(app.errors).toEqual([]);
});

test('the contact rows launch the dialler and the mail app with the encoded subject', async () => {
  const app = await rig().open();
  await splash(app.page).click();
  await tile(app.page, 'ติดต่อเรา').click();
  const phoneRow = app.page.getByRole('button', { name: `โทรศัพท์ ${config.hotline}` });
  await phoneRow.waitFor();
  await drawn(app.page);
  await app.page.screenshot({ path: shotPath('shell-contact') });

  const launched = await recordLaunches(app.page);
  await phoneRow.click();
  await app.page.getByRole('button', { name: `อีเมล ${config.deskEmail}` }).click();
  // a tap on the icon at the row's left edge counts as a tap on the row
  await phoneRow.click({ position: { x: 10, y: 20 } });
  // Order and number both count: phone, mail, then phone again from the tap at the row's edge.
  // Spaces in the subject must be %20, because a mailto address does not read "+" as a space.
  expect(await launched()).toEqual([
    `tel:${config.hotline}`,
    `mailto:${config.deskEmail}?subject=` +
      '%E0%B8%95%E0%B8%B4%E0%B8%94%E0%B8%95%E0%B9%88%E0%B8%AD%E0%B8%88%E0%B8%B2%E0%B8%81' +
      '%E0%B8%9C%E0%B8%B9%E0%B9%89%E0%B9%83%E0%B8%8A%E0%B9%89%20Application%20TOVRIK',
    `tel:${config.hotline}`,
  ]);
  expect(app.errors).toEqual([]);
});
