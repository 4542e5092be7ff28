/*
 * Runs the update check over real HTTP against a server in the same process, so the address,
 * status handling and page reading are exercised together. Each test sets `answer`, calls `check`,
 * awaits its result and then looks at the collected console lines. The server and `seen` are
 * shared by the tests, which therefore rely on running one after another.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { getVersionStatus, storeListingAddress } from './storeCheck';

// A stand-in store on loopback: the answer for each request is set per test.
let server: Server;
let base = '';
let answer: { status: number; body: string } = { status: 200, body: '' };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store/apps/details`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/**
 * Hands back the pending promise with the array being filled, so read `lines` only after awaiting
 * `result`.
 */
function check(installedVersion: string, storeUrl = base) {
  const lines: string[] = [];
  const result = getVersionStatus({
    installedVersion,
    storeId: 'th.tovrik.mobile',
    storeUrl,
    // A fixed clock makes the timestamp in the queried address predictable.
    now: () => 1700000000123,
    log: (l) => lines.push(l),
  });
  return { result, lines };
}

it('builds the listing address with id, English page and a timestamp', () => {
  expect(storeListingAddress('https://s.example/details', 'a.b c', 42)).toBe(
    'https://s.example/details?id=a.b%20c&hl=en_US&timestamp=42',
  );
});

it('queries the listing and offers the newer store version', async () => {
  answer = { status: 200, body: fixture('store-listing-with-version.html') };
  // Requests from other tests also land in `seen`, so it is emptied before the exact comparison.
  seen.length = 0;
  const { result, lines } = check('1.0.0+3');
  expect(await result).toEqual({
    localVersion: '1.0.0',
    storeVersion: '1.4.2',
    appStoreLink: `${base}?id=th.tovrik.mobile&hl=en_US&timestamp=1700000000123`,
    canUpdate: true,
  });
  expect(seen).toEqual([
    '/store/apps/details?id=th.tovrik.mobile&hl=en_US&timestamp=1700000000123',
  ]);
  expect(lines).toEqual([]);
});

it('an installed version as new as the store offers nothing', async () => {
  answer = { status: 200, body: fixture('store-listing-with-version.html') };
  expect((await check('1.4.2').result)?.canUpdate).toBe(false);
});

it('a listing without a version counts as 0.0.0 and says so on the console', async () => {
  answer = { status: 200, body: fixture('store-listing-without-version.html') };
  const { result, lines } = check('1.0.0');
  // A page without a version still yields a status object, not null; 0.0.0 is below 1.0.0, so no
  // update is offered.
  expect(await result).toMatchObject({ storeVersion: '0.0.0', canUpdate: false });
  expect(lines).toEqual(['update check: the store listing shows no version']);
});

it.each([
  ['an unknown listing', 404],
  ['a server error', 500],
])('%s gives no status and one console line', async (_name, status) => {
  // The body does hold a version, so the null result comes from the HTTP status alone.
  answer = { status, body: fixture('store-listing-with-version.html') };
  const { result, lines } = check('1.0.0');
  expect(await result).toBeNull();
  expect(lines).toEqual([expect.stringContaining(`HTTP ${status}`)]);
});

it('an unreachable store gives no status and one console line', async () => {
  // Port 9 (discard) on loopback: nothing listens there.
  const { result, lines } = check('1.0.0', 'http://127.0.0.1:9/store');
  expect(await result).toBeNull();
  expect(lines).toEqual([expect.stringContaining('cannot be reached')]);
});
