// An error no code catches and a rejection nobody handles, in the page itself: one console line
// each, naming the kind and never the error's text, and the app goes on working.
import { eventually, rigForFile, startRig } from './harness';

const SECRET = 'token=5f4dcc3b5aa765d61d8327deb882cf99';

// What the page does with an error thrown in a timer is the point here: the fake clock would
// catch it first.
const rig = rigForFile({ fakeClock: false });

test('an uncaught error and an unhandled rejection leave one line each, without their text', async () => {
  const app = await rig().open();
  const splash = app.page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก' });
  await splash.waitFor();
  await app.page.evaluate((secret) => {
    setTimeout(() => {
      throw new TypeError(secret);
    }, 0);
    void Promise.reject(new RangeError(secret));
  }, SECRET);
  const faultLines = () =>
    app.console.filter((l) => /^(uncaught error|unhandled rejection):/.test(l));
  await eventually(faultLines, (l) => l.length >= 2);
  expect(faultLines().sort()).toEqual([
    'uncaught error: TypeError',
    'unhandled rejection: RangeError',
  ]);
  expect(app.console.filter((l) => l.includes(SECRET))).toEqual([]);
  // The browser saw both (its own report), and the app still answers a tap.
  await eventually(
    () => app.errors,
    (e) => e.length >= 2,
  );
  await splash.tap();
  await app.page.getByRole('button', { name: 'ติดต่อเรา' }).waitFor();
});

test('on the fake clock an error thrown in a timer still reaches the test as uncaught', async () => {
  const clocked = await startRig();
  try {
    const app = await clocked.open();
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('thrown in a timer');
      }, 0);
    });
    await eventually(
      () => app.errors,
      (e) => e.includes('TypeError: thrown in a timer'),
    );
  } finally {
    await clocked.close();
  }
});
