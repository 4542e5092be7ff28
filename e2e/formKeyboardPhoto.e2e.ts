// The complaint form on the web build as the keyboard and photo handling left it: it scrolls
// under a finger and takes typing at its end as before, and a photo the browser cannot decode is
// a failed pick that says so.
import { PHOTO_UNREADABLE } from '../src/model/photo';
import { rigForFile } from './harness';
import { button, modal, openForm, typeInto } from './pageObjects';

const rig = rigForFile();

test('a swipe scrolls the form to its end, and its lower boxes take typing', async () => {
  const app = await openForm(rig());
  const { page, context } = app;
  const scroll = page.getByTestId('report-scroll');
  const box = (await scroll.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // A finger's swipe up the form, on the labels' side, as the phone's touch screen gives it.
  const x = Math.round(box.x + box.width * 0.15);
  const from = Math.round(box.y + box.height * 0.85);
  const to = Math.round(box.y + box.height * 0.15);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', Math.round(from + ((to - from) * i) / 12));
  await touch('touchEnd');
  // At its end: the detail box and the photo row are in view.
  await page.waitForFunction(() => {
    const e = document.querySelector('[data-testid="report-scroll"]')!;
    return e.scrollTop > 0 && e.scrollTop === e.scrollHeight - e.clientHeight;
  });
  await expect(page.getByTestId('report-detail').isVisible()).resolves.toBe(true);

  for (const [id, text] of [
    ['report-incident-place', 'หน้าตลาดบางใหญ่'],
    ['report-email', 'somchai@example.com'],
    ['report-detail', 'รถขับเร็วมาก\nแซงซ้าย'],
  ] as const) {
    await typeInto(page.getByTestId(id), text);
    expect(await page.getByTestId(id).inputValue()).toBe(text);
  }
  expect(app.errors).toEqual([]);
});

test.each([
  ['an empty file', 'photo.jpg', 'image/jpeg', Buffer.alloc(0)],
  ['bytes that are no picture', 'photo.jpg', 'image/jpeg', Buffer.from('not a picture at all')],
  [
    'a HEIC photo the browser cannot decode',
    'IMG_0001.HEIC',
    'image/heic',
    Buffer.from('\0\0\0\x18ftypheic'),
  ],
])(
  '%s is a failed pick with a Thai message; the form stays as it was',
  async (_, name, mimeType, buffer) => {
    const app = await openForm(rig());
    const { page } = app;
    await typeInto(page.getByTestId('report-name'), 'สมชาย ใจดี');
    await page.getByLabel('เลือกภาพประกอบ').click();
    const choice = modal(page, 'เลือกรูปภาพจาก');
    await choice.waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'คลังภาพ').click(),
    ]);
    await chooser.setFiles({ name, mimeType, buffer });
    await page.getByText(PHOTO_UNREADABLE, { exact: true }).waitFor();
    await button(page, 'ปิด').click();
    await page.getByText(PHOTO_UNREADABLE, { exact: true }).waitFor({ state: 'detached' });
    // The choice is still open for another try; the form has no photo and keeps what was typed.
    await choice.waitFor();
    expect(await page.getByTestId('report-camera-icon').count()).toBe(1);
    expect(await page.getByTestId('report-name').inputValue()).toBe('สมชาย ใจดี');
    expect(app.errors).toEqual([]);
  },
);
