// No secret leaks through a whole session: sign-in with a Thai password, a search that needs
// the token, its tracking map, the station map and a complaint. The console never carries the token, the
// password or its digest; the password never travels in any form; the digest travels only in
// the sign-in, the token only in searches and the tracking page's address; and the token is
// kept only sealed, under TOKEN_PRE.
import type { Page } from 'playwright-core';

import { GATEWAY_PATH as GATEWAY } from '../gateway/server';
import { eventually, rigForFile } from './harness';
import {
  back,
  button,
  closeAnswer,
  closeMessage,
  enterForm as openForm,
  fillForm,
  random,
  randomComplaint,
  send,
  SENT,
  signIn,
  typePlate,
} from './pageObjects';

const rig = rigForFile();

const TRACK = '/tovrik/web/map_mobile/track.php';
// A demo account whose password is Thai, so every encoding of it differs from the text.
const USER = 'ผู้ตรวจ';
const PASSWORD = 'รหัสผ่าน';
const DIGEST = '971103646c29f2f73502';

/** Every way a text can travel in a request: as is, percent- or form-encoded, base64. */
function travelForms(text: string): string[] {
  const utf8 = Buffer.from(text, 'utf8');
  return [
    text,
    encodeURIComponent(text),
    encodeURIComponent(text).toLowerCase(),
    new URLSearchParams({ x: text }).toString().slice(2),
    utf8.toString('base64'),
    utf8.toString('latin1'),
  ];
}

/** The page's own storage, as a script of the app's origin sees it. */
const storage = (page: Page) =>
  page.evaluate(`({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
    session: Object.keys(sessionStorage),
    cookie: document.cookie,
  })`) as Promise<{ local: Record<string, string>; session: string[]; cookie: string }>;

type Stored = Awaited<ReturnType<typeof storage>>;
const sameSeal = (a: Stored, b: Stored) =>
  a.local['tovrik.secure.TOKEN_PRE'] === b.local['tovrik.secure.TOKEN_PRE'];

test('sign-in, search, tracking map, station map and complaint leak no secret', async () => {
  const app = await rig().open({
    geolocation: { latitude: 13.75, longitude: 100.5 },
    permissions: ['geolocation'],
  });
  const { page } = app;
  await page.getByLabel('แตะเพื่อเข้าสู่เมนูหลัก').click();
  await button(page, 'ติดตามรถ').click();

  // sign in, then search a vehicle found only with a token
  await signIn(page, USER, PASSWORD);
  await closeMessage(page, 'เข้าสู่ระบบสำเร็จ');
  await typePlate(page, '1กข', '5678');
  await button(page, 'ค้นหา').click();
  const frame = page.locator('iframe[data-testid="track-map"]');
  await frame.waitFor();
  const token = /[?&]token=([^&#]+)/.exec((await frame.getAttribute('src')) ?? '')?.[1] ?? '';
  expect(token).toMatch(/^[0-9a-f]{16,}$/);
  await page.frameLocator('iframe[data-testid="track-map"]').getByTestId('plate').waitFor();

  // the station map, at the phone's position
  await back(page);
  await back(page);
  await button(page, 'สถานีขนส่งผู้โดยสาร').click();
  await eventually(
    () =>
      rig()
        .requests()
        .filter((r) => r.url.includes('map_service.php?lat=')),
    (r) => r.length > 0,
  );
  await back(page);

  // a complaint, still signed in: it carries no token
  await openForm(page);
  await fillForm(page, randomComplaint(random(9), 'security'));
  expect(await send(page)).toMatch(SENT);
  await closeAnswer(page);
  await button(page, 'ร้องเรียน').waitFor();

  // the stored copy before and after sign-out: sealed, and overwritten
  const signedInStore = await storage(page);
  await button(page, 'ติดตามรถ').click();
  await page.getByTestId('account-icon-signed-in').click();
  await button(page, 'ออกจากระบบ').click();
  await page.getByTestId('account-icon-signed-out').waitFor();
  // The write is not waited for by the app: give it a moment to land.
  let signedOutStore = await storage(page);
  for (let i = 0; i < 50 && sameSeal(signedOutStore, signedInStore); i++) {
    await new Promise((r) => setTimeout(r, 100));
    signedOutStore = await storage(page);
  }

  // -- the console ----------------------------------------------------------------------
  for (const secret of [token, PASSWORD, DIGEST, ...travelForms(PASSWORD)]) {
    expect(app.console.filter((l) => l.includes(secret))).toEqual([]);
  }

  // -- what went over the wire ------------------------------------------------------------
  const requests = rig().requests();
  const wire = requests.map((r) => ({
    what: `${r.method} ${r.url.slice(0, 60)}`,
    factPage: /fact_page(?:=|"\r\n\r\n)(\w+)/.exec(r.text)?.[1] ?? '',
    url: r.url,
    everything: [
      r.url,
      decodeURIComponent(r.url),
      JSON.stringify(r.headers),
      r.text,
      Buffer.from(r.body, 'base64').toString('latin1'),
    ].join('\n'),
  }));
  expect(wire.length).toBeGreaterThan(5);
  for (const form of travelForms(PASSWORD)) {
    expect(wire.filter((w) => w.everything.includes(form)).map((w) => w.what)).toEqual([]);
  }
  expect(wire.filter((w) => w.everything.includes(DIGEST)).map((w) => w.factPage)).toEqual([
    'tovrik_login',
  ]);
  const carriers = wire.filter((w) => w.everything.includes(token));
  expect(carriers.length).toBeGreaterThanOrEqual(2);
  for (const c of carriers) {
    expect(c.factPage === 'search_plate' || c.url.startsWith(TRACK + '?')).toBe(true);
  }
  // Every gateway post is a plain form or multipart post; nothing else carries data.
  for (const r of requests.filter((r) => r.url === GATEWAY)) expect(r.method).toBe('POST');
  expect(wire.filter((w) => w.factPage === 'inform')).toHaveLength(1);

  // -- storage ------------------------------------------------------------------------------
  for (const s of [signedInStore, signedOutStore]) {
    expect(Object.keys(s.local)).toEqual(['tovrik.secure.TOKEN_PRE']);
    expect(s.session).toEqual([]);
    expect(s.cookie).toBe('');
    for (const form of [token, Buffer.from(token).toString('base64')]) {
      expect(JSON.stringify(s.local)).not.toContain(form);
    }
  }
  expect(signedOutStore.local['tovrik.secure.TOKEN_PRE']).not.toBe(
    signedInStore.local['tovrik.secure.TOKEN_PRE'],
  );
  expect(await app.context.cookies()).toEqual([]);
  expect(app.errors).toEqual([]);
});
