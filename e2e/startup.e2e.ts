/*
 * Opens the app through the file's shared rig and checks its start-up from both sides: the
 * requests the gateway recorded, and the console, title and errors of the page.
 */
import { GATEWAY_PATH as GATEWAY } from '../gateway/server';
import { eventually, rigForFile } from './harness';

const rig = rigForFile();

test('start-up posts the three list loads, each with exactly its form and content type', async () => {
  const app = await rig().open();
  const posts = await eventually(
    () =>
      rig()
        .requests()
        .filter((r) => r.url === GATEWAY),
    (p) => p.length >= 3,
  );
  // Sorted because the loads may arrive in any order; a fourth post already recorded by then would
  // fail the comparison too.
  const bodies = posts.map((p) => p.text).sort();
  expect(bodies).toEqual([
    'fact_page=amphor_name_th&gateway_version=1',
    'fact_page=province_name_th&gateway_version=1',
    'fact_page=tambol_name_th&gateway_version=1',
  ]);
  for (const p of posts) {
    expect(p.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(p.method).toBe('POST');
  }
  // The browser refuses the portrait lock: the app says so and starts anyway.
  await eventually(
    () => app.console,
    (c) => c.some((l) => l.includes('portrait lock refused')),
  );
  await app.page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก' }).waitFor();
  expect(await app.page.title()).toBe('tovrik');
  expect(app.errors).toEqual([]);
});

test('without the gateway lists the app still starts', async () => {
  // Set before the app opens, since the loads go out during start-up; each key is the fact_page
  // value of one load.
  for (const t of ['province_name_th', 'amphor_name_th', 'tambol_name_th'])
    rig().setFault(t, { kind: 'reset-before-headers' });
  const app = await rig().open();
  // Waits for exactly three failure lines, one per faulted list.
  await eventually(
    () => app.console.filter((l) => l.includes('load failed')),
    (l) => l.length === 3,
  );
  expect(app.errors).toEqual([]);
  rig().clearFaults();
});
