/*
 * Tests the store listing page together with its control route on a running gateway. A version set
 * by PUT must appear on the next page fetched, null must remove it, and bad input must be refused.
 * The first test leaves the shared gateway without a version, which the later ones do not depend
 * on.
 */
import { startGateway, type Gateway } from '../server';

let gw: Gateway;
beforeAll(async () => {
  gw = await startGateway();
});
afterAll(() => gw.close());

/**
 * Of these parameters the page reads only id.
 */
const listing = (id: string) =>
  fetch(`${gw.origin}/store/apps/details?id=${id}&hl=en_US&timestamp=${Date.now()}`);
const setVersion = (body: unknown) =>
  fetch(`${gw.origin}/__control/store`, { method: 'PUT', body: JSON.stringify(body) });

// The listing's version as the public page carries it: `,[[["x.y.z"]],` in the page data.
const versionIn = (page: string) => /,\[\[\["(\d[\d.]*)"\]\],/.exec(page)?.[1];

it('lists the version set through the control route, then none, per instance', async () => {
  let res = await listing('th.tovrik.mobile');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(versionIn(await res.text())).toBe('1.0.0');

  expect((await setVersion({ version: '1.2.0' })).status).toBe(200);
  expect(versionIn(await (await listing('th.tovrik.mobile')).text())).toBe('1.2.0');

  await setVersion({ version: null });
  const page = await (await listing('th.tovrik.mobile')).text();
  expect(page).toContain('Varies with device');
  // The replacement text stands where the version was but does not start with a digit, so the
  // pattern finds nothing.
  expect(versionIn(page)).toBeUndefined();

  // A second gateway in the same process still shows the default, so the version belongs to the
  // instance.
  const other = await startGateway();
  try {
    const fresh = await fetch(`${other.origin}/store/apps/details?id=th.tovrik.mobile`);
    expect(versionIn(await fresh.text())).toBe('1.0.0');
  } finally {
    await other.close();
  }
});

it('answers 404 for an unknown or missing id', async () => {
  expect((await listing('com.example.other')).status).toBe(404);
  expect((await fetch(`${gw.origin}/store/apps/details`)).status).toBe(404);
});

// In turn: no version at all, a number, only blanks, and a bare JSON string, which has no version
// property.
it.each([[{}], [{ version: 12 }], [{ version: ' ' }], ['1.2.0']])(
  'refuses a control body %j',
  async (body) => {
    const res = await setVersion(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { alert_message: string }).alert_message).toContain('version');
  },
);
