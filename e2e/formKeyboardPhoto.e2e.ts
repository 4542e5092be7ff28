// The complaint form on the web build as the keyboard and photo handling left it: it scrolls
// under a finger and takes typing at its end as before, a photo the browser cannot decode is a
// failed pick that says so, and a photo is scaled or re-encoded only when it must be.
import { PHOTO_UNREADABLE } from '../src/model/photo';
import { rigForFile } from './harness';
import { attachPhoto, button, modal, openForm, purplePng, typeInto } from './pageObjects';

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

/** A 24-bit BMP of one colour: a format the browser decodes but the form does not send as it is. */
function bmp(width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const b = Buffer.alloc(54 + row * height, 0x80);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(0, 30);
  b.writeUInt32LE(row * height, 34);
  return b;
}

test.each([
  [
    'a PNG wider than 2200 is scaled to fit, still a PNG',
    'wide.png',
    'image/png',
    purplePng(3000, 1000),
    'image/png',
    [2200, 733],
    false,
  ],
  [
    'a BMP is re-encoded as a JPEG at its own size',
    'scan.bmp',
    'image/bmp',
    bmp(300, 200),
    'image/jpeg',
    [300, 200],
    false,
  ],
  [
    'a PNG within 2200 is attached as it is',
    'small.png',
    'image/png',
    purplePng(120, 80),
    'image/png',
    [120, 80],
    true,
  ],
])('%s', async (_, name, mimeType, buffer, type, size, asIs) => {
  const app = await openForm(rig());
  const { page } = app;
  await attachPhoto(page, { name, mimeType, buffer });
  const shown = page.getByTestId('report-photo').locator('img');
  // Promise chains: the test's compiler would turn an async function into helpers the page lacks.
  const attached = await shown.evaluate((img: HTMLImageElement) =>
    img
      .decode()
      .then(() => fetch(img.src))
      .then((res) => res.blob())
      .then((blob) => ({
        size: [img.naturalWidth, img.naturalHeight],
        type: blob.type,
        bytes: blob.size,
      })),
  );
  expect(attached).toMatchObject({ size, type });
  // The same bytes as chosen, or a file of its own.
  expect(attached.bytes === buffer.length).toBe(asIs);
  expect(app.errors).toEqual([]);
});
