/*
 * Drives sign-in, vehicle search and the tracking page over real HTTP against one gateway started
 * for the whole file. The login and search helpers both go through post, which sends a url-encoded
 * form and returns the JSON envelope, while track fetches the page as text. Tokens live in that
 * gateway's state, so one obtained by login is good for the search and page requests after it.
 * Expected plates, names and speeds come from the seed data and must change with it.
 */
import { createHash } from 'node:crypto';

import { startGateway, type Gateway } from '../server';
import { demoAccounts, REFUSED, WELCOME } from './login';
import { NOT_FOUND, openDemoPlate, SIGN_IN_FIRST } from './search';

let gw: Gateway;
beforeAll(async () => {
  gw = await startGateway();
});
afterAll(() => gw.close());

/**
 * An MD5 hex string has 32 characters and only the first 20 are kept. The seed accounts hold the
 * same form, so this rule and accounts.json must change together.
 */
const digest = (pw: string) => createHash('md5').update(pw, 'utf8').digest('hex').slice(0, 20);

type Env = { status: string; alert_message: string; results: Record<string, unknown> & unknown[] };
async function post(fields: Record<string, string>): Promise<Env> {
  const res = await fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ gateway_version: '1', ...fields }).toString(),
  });
  // A refusal also comes back as HTTP 200; the outcome is in the envelope's status, such as 101 or
  // 102.
  expect(res.status).toBe(200);
  return (await res.json()) as Env;
}
const login = (username: string, password: string) =>
  post({ fact_page: 'tovrik_login', username, password: digest(password) });
const search = (plate1: string, plate2: string, off_code: string, token = '') =>
  post({ fact_page: 'search_plate', plate1, plate2, method: 'select', off_code, token });

describe('tovrik_login', () => {
  it('keeps each demo password only as its 20-character digest', () => {
    const byName = Object.fromEntries(demoAccounts().map((a) => [a.username, a.password]));
    expect(byName).toEqual({
      demo: digest('demo1234'),
      officer: digest('officer5678'),
      ผู้ตรวจ: digest('รหัสผ่าน'),
    });
  });

  it('signs a demo account in with a fresh token and its Thai names', async () => {
    const a = await login('ผู้ตรวจ', 'รหัสผ่าน');
    const b = await login('ผู้ตรวจ', 'รหัสผ่าน');
    expect(a).toMatchObject({
      status: '100',
      alert_message: WELCOME,
      results: { firstname_th: 'วิภาวดี', lastname_th: 'ศรีสุข', organization: 'กรมการขนส่งทางบก' },
    });
    expect(a.results.token).toMatch(/^[0-9a-f]{48}$/);
    expect(b.results.token).not.toBe(a.results.token);
  });

  // Names are compared exactly, so the trailing space in 'demo ' makes it an unknown user. All
  // three cases get the same message, which does not tell a wrong name from a wrong password.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
    ['a user name with a space', 'demo ', 'demo1234'],
  ])('refuses %s in Thai', async (_n, user, pw) => {
    expect(await login(user, pw)).toMatchObject({ status: '101', alert_message: REFUSED });
  });

  // The password is 8 bytes against a stored 20, so sameDigest stops at its length check;
  // timingSafeEqual would throw on unequal lengths.
  it('refuses the password itself sent in place of its digest', async () => {
    const env = await post({ fact_page: 'tovrik_login', username: 'demo', password: 'demo1234' });
    expect(env.status).toBe('101');
  });
});

describe('search_plate', () => {
  it('finds an open vehicle with the empty token, with its position and office name', async () => {
    const env = await search('10', '1234', '10');
    expect(env.status).toBe('100');
    expect(env.results[0]).toMatchObject({
      plate1: '10',
      plate2: '1234',
      off_desc: 'กรุงเทพมหานคร',
      lat: expect.any(Number),
      lng: expect.any(Number),
      speed: 42.5,
    });
  });

  it('leaves a restricted vehicle to the token: refused without one or with a made-up one', async () => {
    expect(await search('1กข', '5678', '10')).toMatchObject({
      status: '102',
      alert_message: SIGN_IN_FIRST,
    });
    // Forty-eight f's have the shape of a real token but were never issued: presence in the
    // sessions map decides, not format.
    expect((await search('1กข', '5678', '10', 'f'.repeat(48))).status).toBe('102');
    const token = (await login('demo', 'demo1234')).results.token as string;
    // plateKey drops the space on both sides before comparing, so this still matches 1กข.
    const env = await search('1 กข', '5678', '10', token);
    expect(env.status).toBe('100');
    // the server answers its own form of the plate
    expect(env.results[0]).toMatchObject({ plate1: '1กข', plate2: '5678' });
  });

  it('finds the plate `npm start` prints, through the province list, with the empty token', async () => {
    const plate = openDemoPlate();
    const provinces = (await post({ fact_page: 'province_name_th' })).results as unknown as {
      qen_province_code: number | string;
      qen_province_name_th: string;
    }[];
    const named = provinces.filter((p) => p.qen_province_name_th === plate.province);
    // A name must lead to exactly one code, or the search below could ask for the wrong province.
    // The list carries that code as a number, while lookUp compares off_code as a string.
    expect(named).toHaveLength(1);
    const env = await search(plate.prefix, plate.number, String(named[0]!.qen_province_code));
    expect(env.status).toBe('100');
  });

  // Plate and office code must match together: 10-1234 is found under 10 but not under 50. Empty
  // fields simply match no vehicle.
  it.each([
    ['an unknown plate', '99', '9999', '10'],
    ['the right plate in another province', '10', '1234', '50'],
    ['empty fields', '', '', '10'],
  ])('refuses %s in Thai', async (_n, p1, p2, off) => {
    expect(await search(p1, p2, off)).toMatchObject({ status: '101', alert_message: NOT_FOUND });
  });
});

describe('track.php', () => {
  const track = async (query: string) => {
    const res = await fetch(gw.origin + '/tovrik/web/map_mobile/track.php' + query);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    return res.text();
  };

  it('shows the plate, office, whether a token came, and the last position and speed', async () => {
    const page = await track('?plate1=10&plate2=1234&off_code=10');
    expect(page).toContain('<h1 data-testid="plate">10-1234</h1>');
    expect(page).toContain('10 กรุงเทพมหานคร');
    expect(page).toContain('<td data-testid="token">ไม่มี</td>');
    expect(page).toContain('<td data-testid="params">plate1, plate2, off_code</td>');
    expect(page).toContain('42.5 กม./ชม.');
    expect(page).not.toMatch(/https?:\/\//);
  });

  it('knows its own tokens, and shows a restricted vehicle only with one', async () => {
    const token = (await login('demo', 'demo1234')).results.token as string;
    const q = `?plate1=${encodeURIComponent('1กข')}&plate2=5678&off_code=10`;
    expect(await track(q + '&token=' + token)).toContain('มี (ใช้ได้)');
    // A token that was not issued counts as present but unknown, and the notice takes the place of
    // the speed.
    const without = await track(q + '&token=abc');
    expect(without).toContain('มี (ไม่รู้จัก)');
    expect(without).toContain('data-testid="notice"');
    expect(without).not.toContain('data-testid="speed"');
  });

  it('escapes what it was asked for', async () => {
    // The query decodes to a script tag and a double quote, which the heading must echo as
    // entities. The first check also forbids a bare script tag anywhere else in the page.
    const page = await track('?plate1=%3Cscript%3Ex%3C%2Fscript%3E&plate2=%22&off_code=1');
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;-&quot;');
  });
});
