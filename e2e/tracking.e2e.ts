/*
 * Drives the plate search and the sign-in of the running page against the development gateway, and
 * checks both ends: what the page shows and the exact request text the gateway recorded. A test
 * opens a page through the shared rig, acts by way of the page helpers and then reads back the
 * posts with `posted`. Faults set on the gateway stand for slow, broken or silent answers, while
 * the page's own clock is moved forward to reach its time limits without waiting for them. Since
 * one rig serves the tests in turn, checks look at the last post or at a count taken beforehand,
 * and faults are cleared after each test.
 */
import type { Page, Request } from 'playwright-core';

import { GATEWAY_PATH as GATEWAY } from '../gateway/server';
import { OUTSIDE_TAP_GRACE_MS, SIGN_IN_PATIENCE_MS } from '../src/config';
import {
  SERVER_UNREACHABLE as UNREACHABLE,
  SIGN_IN_UNREADABLE,
} from '../src/page/vehLocationSearch/texts';
import { answered, drawn, eventually, shotPath, rigForFile } from './harness';
import {
  button,
  choose,
  closeMessage,
  enterSearch,
  openSearch,
  pasteInto,
  plateBox,
  plateNumberBox,
  progress,
  signIn,
  typePlate,
} from './pageObjects';

const rig = rigForFile();
// The tables of failures further down set faults without a `times` count, so a fault left standing
// here could spoil the next test's sign-in or search.
afterEach(() => rig().clearFaults());

const TRACK = '/tovrik/web/map_mobile/track.php';
const DEMO_DIGEST = '6e9bece1914809fb8493'; // first 20 hex of MD5("demo1234")

/**
 * Matches by a piece of the body text, so it works on form posts without parsing them. The result
 * keeps the order of the log: `.at(-1)` is the latest post, and a length taken before an action
 * lets a test recognise the new one.
 */
const posted = (factPage: string) =>
  rig()
    .requests()
    .filter((r) => r.url === GATEWAY && r.text.includes(`fact_page=${factPage}`));

const chooseProvince = (page: Page, name: string) =>
  choose(page, page.getByRole('button', { name: 'จังหวัด' }), name);

const search = (page: Page) => button(page, 'ค้นหา').click();

test('signed out: grey icon, the search goes out with an empty token and opens the map', async () => {
  const app = await openSearch(rig());
  const { page } = app;
  await page.getByTestId('account-icon-signed-out').waitFor();
  await page.screenshot({ path: shotPath('tracking-search') });
  // no choice yet: the first province of the list, Bangkok (10)
  await typePlate(page, '10', '1234');
  await search(page);
  await page.getByText('10-1234 กรุงเทพมหานคร').first().waitFor();
  // The whole body is compared, so the order of the fields counts too. Signed out, `token=` is
  // still sent, with nothing after it.
  expect(posted('search_plate').at(-1)?.text).toBe(
    'gateway_version=1&fact_page=search_plate&plate1=10&plate2=1234&method=select&off_code=10&token=',
  );
  const frame = page.locator('iframe[data-testid="track-map"]');
  // Unlike the search post, the map's address has no token parameter at all when nobody is signed
  // in.
  expect(await frame.getAttribute('src')).toBe(
    rig().gateway.origin + TRACK + '?plate1=10&plate2=1234&off_code=10',
  );
  // The locator above reads the iframe element's own attribute; a frame locator is needed to reach
  // into the document loaded inside it.
  const map = page.frameLocator('iframe[data-testid="track-map"]');
  await expect(map.getByTestId('token').textContent()).resolves.toBe('ไม่มี');
  await expect(map.getByTestId('speed').textContent()).resolves.toBe('42.5 กม./ชม.');
  await page.screenshot({ path: shotPath('tracking-map-signed-out') });
  expect(app.errors).toEqual([]);
});

test('a refusal shows the server message with "ปิด" and keeps the plate', async () => {
  const { page } = await openSearch(rig());
  await typePlate(page, '1กข', '5678');
  await search(page);
  await closeMessage(page, 'รถคันนี้ต้องเข้าสู่ระบบก่อนจึงจะติดตามได้');
  await typePlate(page, '99', '99');
  await search(page);
  await closeMessage(page, 'ไม่พบข้อมูลรถตามทะเบียนที่ระบุ');
  // Read after the second refusal, so the value must have outlived both the failed search and the
  // closing of its message.
  expect(await page.getByLabel('หมวดทะเบียน').inputValue()).toBe('99');
});

test('plate fields keep three user-perceived characters and four digits', async () => {
  const { page } = await openSearch(rig());
  // Pasted: cut to the limit first, then (the number) stripped of what is not a digit.
  await pasteInto(plateBox(page), 'ที่น้ำกขค');
  // The pasted text has nine code points but five perceived characters, because vowel and tone
  // marks join their consonant. The first three, ที่, น้ำ and ก, take up seven code points, so a
  // limit counted in string length would cut too early.
  expect(await plateBox(page).inputValue()).toBe('ที่น้ำก');
  await pasteInto(plateNumberBox(page), '1-2-34');
  // The first four characters are "1-2-", and dropping the dashes leaves "12". Stripping before
  // cutting would give "1234" instead.
  expect(await plateNumberBox(page).inputValue()).toBe('12');
});

test('sign in behind the indicator, search with the token, see the account and sign out', async () => {
  const app = await openSearch(rig());
  const { page } = app;
  // found only with a token: refused while signed out
  await typePlate(page, '1กข', '5678');
  // Two seconds of real delay keep the indicator up long enough to be tested. With `times: 1` only
  // this sign-in is slowed.
  rig().setFault('tovrik_login', { kind: 'delay', ms: 2000, times: 1 });
  await signIn(page, 'demo', 'demo1234');
  // the indicator is up, and neither a tap outside nor back closes it
  await progress(page).waitFor();
  // once it has been up long enough for a tap outside to count
  await page.clock.fastForward(OUTSIDE_TAP_GRACE_MS);
  await page.mouse.click(20, 800);
  await page.keyboard.press('Escape');
  // Checked while the gateway is still holding its answer: moving the page's clock does not
  // shorten the gateway's delay.
  expect(await progress(page).count()).toBe(1);
  await closeMessage(page, 'เข้าสู่ระบบสำเร็จ');
  expect(await progress(page).count()).toBe(0);
  await page.getByTestId('account-icon-signed-in').waitFor();
  await page.screenshot({ path: shotPath('tracking-signed-in') });
  // the typed plate and the province are still there
  expect(await page.getByLabel('หมวดทะเบียน').inputValue()).toBe('1กข');
  expect(await page.getByLabel('เลขทะเบียน').inputValue()).toBe('5678');
  await page.getByRole('button', { name: 'จังหวัด' }).getByText('กรุงเทพมหานคร').waitFor();
  // The user name travels as typed, but the password only as the shortened digest.
  expect(posted('tovrik_login').at(-1)?.text).toBe(
    `gateway_version=1&fact_page=tovrik_login&username=demo&password=${DEMO_DIGEST}`,
  );

  await search(page);
  await page.getByText('1กข-5678 กรุงเทพมหานคร').first().waitFor();
  const src = (await page.locator('iframe[data-testid="track-map"]').getAttribute('src')) ?? '';
  // The Thai letters must arrive percent-encoded as UTF-8, and the token must be 48 lower-case hex
  // digits at the very end. Group 1 is the address before the query, group 2 the token.
  const m = /^(.*)\?plate1=1%E0%B8%81%E0%B8%82&plate2=5678&off_code=10&token=([0-9a-f]{48})$/.exec(
    src,
  );
  expect(m?.[1]).toBe(rig().gateway.origin + TRACK);
  // The assertion above has already failed if the pattern did not match, so the match can be
  // relied on here.
  const token = m![2]!;
  expect(posted('search_plate').at(-1)?.text).toBe(
    'gateway_version=1&fact_page=search_plate&plate1=1%E0%B8%81%E0%B8%82&plate2=5678' +
      `&method=select&off_code=10&token=${token}`,
  );
  // the page got the query as sent, the token in fourth place
  await eventually(
    () =>
      rig()
        .requests()
        .filter((r) => r.url.startsWith(TRACK))
        .at(-1)?.url,
    (u) => u === src.slice(rig().gateway.origin.length),
  );
  const map = page.frameLocator('iframe[data-testid="track-map"]');
  await expect(map.getByTestId('token').textContent()).resolves.toBe('มี (ใช้ได้)');
  await expect(map.getByTestId('plate').textContent()).resolves.toBe('1กข-5678');
  await page.screenshot({ path: shotPath('tracking-map-signed-in') });

  // the status is the only thing of the answer on the console; never token, password or digest
  expect(app.console).toContain('100');
  for (const secret of [token, 'demo1234', DEMO_DIGEST]) {
    // Looks for the secret anywhere within a line, and comparing with an empty list makes a
    // failure print the lines that leaked it.
    expect(app.console.filter((l) => l.includes(secret))).toEqual([]);
  }
  // the stored copy is sealed: not the token in the clear, but it opens to the token
  // a plain script: the page runs it as written, untouched by the test's transpiler
  const stored = (await page.evaluate(`(async () => {
    const sealed = localStorage.getItem('tovrik.secure.TOKEN_PRE') || '';
    const db = await new Promise((ok, fail) => {
      const r = indexedDB.open('tovrik-preferences');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const key = await new Promise((ok, fail) => {
      const r = db.transaction('keys').objectStore('keys').get('main');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const [iv, data] = sealed.split('.').map((b) => Uint8Array.from(atob(b), (c) => c.charCodeAt(0)));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return { sealed, plain: new TextDecoder().decode(plain), extractable: key.extractable };
  })()`)) as { sealed: string; plain: string; extractable: boolean };
  expect(stored.sealed).not.toContain(token);
  expect(stored.plain).toBe(token);
  // A key that is not extractable cannot be exported by script, so copying the stored text alone
  // does not give the token away.
  expect(stored.extractable).toBe(false);

  // back on the search screen: the account dialog shows the names and signs out
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByTestId('account-icon-signed-in').click();
  await page.getByText('สมชาย ใจดี').waitFor();
  await page.getByText('สำนักงานขนส่งกรุงเทพมหานคร').waitFor();
  await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
  await page.getByTestId('account-icon-signed-out').waitFor();
  expect(await page.getByLabel('หมวดทะเบียน').inputValue()).toBe('1กข');
  // The same plate was found a moment ago with the token. Being refused now shows that signing out
  // really stopped the page from sending it.
  await search(page);
  await closeMessage(page, 'รถคันนี้ต้องเข้าสู่ระบบก่อนจึงจะติดตามได้');
  expect(app.errors).toEqual([]);
});

test('a chosen province is searched, and stays through a sign-in', async () => {
  const app = await openSearch(rig());
  const { page } = app;
  await typePlate(page, '30', '4455');
  await chooseProvince(page, 'เชียงใหม่');
  await page.getByRole('button', { name: 'จังหวัด' }).getByText('เชียงใหม่').waitFor();
  await signIn(page, 'ผู้ตรวจ', 'รหัสผ่าน');
  await closeMessage(page, 'เข้าสู่ระบบสำเร็จ');
  await page.getByTestId('account-icon-signed-in').waitFor();
  await page.getByRole('button', { name: 'จังหวัด' }).getByText('เชียงใหม่').waitFor();
  await search(page);
  await page.getByText('30-4455 เชียงใหม่').first().waitFor();
  // The chosen province is sent as 50, where an untouched choice would give 10, so a sign-in that
  // reset the choice would show up here.
  expect(posted('search_plate').at(-1)?.text).toMatch(
    /^gateway_version=1&fact_page=search_plate&plate1=30&plate2=4455&method=select&off_code=50&token=[0-9a-f]{48}$/,
  );
  expect(app.errors).toEqual([]);
});

describe('a failing gateway never leaves the indicator up or the screen unusable', () => {
  // The third column is the text the message must contain; null means that the wording is not
  // checked, though a message must still be there to close.
  test.each([
    ['hangs', { kind: 'hang' } as const, UNREACHABLE],
    ['resets', { kind: 'reset-before-headers' } as const, UNREACHABLE],
    // The answer came and broke off: the server was reached, its answer could not be read.
    ['resets mid-answer', { kind: 'reset-mid-body' } as const, SIGN_IN_UNREADABLE],
    ['answers 500', { kind: 'http', status: 500 } as const, null],
  ])(
    'sign-in when the gateway %s',
    async (_n, fault, message) => {
      const { page } = await openSearch(rig());
      rig().setFault('tovrik_login', fault);
      // Earlier rows have posted sign-ins as well, so the hanging case waits for the count to rise
      // above this one. Moving the clock before the request is out could pass the limit before it
      // starts counting.
      const posts = posted('tovrik_login').length;
      await signIn(page, 'demo', 'demo1234');
      if (fault.kind === 'hang') {
        // Given up at the patience, counted from the request.
        await eventually(
          () => posted('tovrik_login').length,
          (n) => n > posts,
        );
        await page.clock.fastForward(SIGN_IN_PATIENCE_MS);
      }
      await progress(page).waitFor({ state: 'detached' });
      if (message) await page.getByText(message, { exact: false }).waitFor();
      await page.getByRole('button', { name: 'ปิด' }).click();
      await page.getByTestId('account-icon-signed-out').click();
      // The icon opening the sign-in form proves the user is still signed out, and the empty box
      // that the failed attempt's name was not carried over.
      expect(await page.getByLabel('Username').inputValue()).toBe('');
    },
    60000,
  );

  test.each([
    ['hangs', { kind: 'hang' } as const],
    ['resets', { kind: 'reset-before-headers' } as const],
    ['answers 500', { kind: 'http', status: 500 } as const],
  ])('search when the gateway %s: nothing shown, the screen still works', async (_n, fault) => {
    const app = await openSearch(rig());
    const { page } = app;
    rig().setFault('search_plate', fault);
    await typePlate(page, '10', '1234');
    const before = posted('search_plate').length;
    await search(page);
    // The answer (or its loss) is in the page before the gateway is mended; a hung one never is.
    const searches = (r: Request) => (r.postData() ?? '').includes('fact_page=search_plate');
    if (fault.kind === 'hang')
      await eventually(
        () => posted('search_plate').length,
        (n) => n > before,
      );
    else await answered(app, searches, { heads: true });
    await drawn(page);
    // These faults carry no count, so without this the second search would fail like the first.
    rig().clearFaults();
    await search(page);
    await page.getByText('10-1234 กรุงเทพมหานคร').first().waitFor();
  });
});

test('a sign-in given up at the patience stays given up when its success comes later', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterSearch(page);
  rig().setFault('tovrik_login', { kind: 'delay', ms: 3000, times: 1 });
  // Reads the gateway's own sign-in state, since the page cannot tell when the late sign-in
  // happens. Until that state exists the count is 0.
  const sessions = () => {
    const s = rig().gateway.ctx.state.get('login');
    return s instanceof Map ? s.size : 0;
  };
  const signedInBefore = sessions();
  const posts = posted('tovrik_login').length;
  await signIn(page, 'demo', 'demo1234');
  await progress(page).waitFor();
  await eventually(
    () => posted('tovrik_login').length,
    (n) => n === posts + 1,
  );
  // The page gives up at once on its own clock, while the gateway's three seconds run in real
  // time. That gap is what makes the success arrive too late.
  await page.clock.fastForward(SIGN_IN_PATIENCE_MS);
  await page.getByText(UNREACHABLE, { exact: false }).waitFor();
  await expect(progress(page).count()).resolves.toBe(0);
  // The gateway's success comes after its delay (it signs the user in, then answers).
  await eventually(sessions, (n) => n > signedInBefore);
  await drawn(page);
  // Still just the one message: a late success that was acted on would bring up another or replace
  // the page's state behind it.
  await expect(page.getByRole('alertdialog').count()).resolves.toBe(1);
  await page.getByRole('button', { name: 'ปิด' }).click();
  await page.getByTestId('account-icon-signed-out').waitFor();
  // `getItem` gives null for a key that is not there, so the late token was not written either.
  const stored = await page.evaluate(() => localStorage.getItem('tovrik.secure.TOKEN_PRE'));
  expect(stored).toBeNull();
  // Still signed out: the icon opens the sign-in dialog, not the account.
  await page.getByTestId('account-icon-signed-out').click();
  await page.getByLabel('Username').waitFor();
  expect(app.errors).toEqual([]);
});
