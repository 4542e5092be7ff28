// The address lists still on their way when a screen opens (the gateway holds their answers
// until the test lets them land): the screen says so, takes each list as it lands and keeps
// everything entered meanwhile; a load that fails says that instead.
import type { Page } from 'playwright-core';

import { addressData } from '../gateway/address';
import { axeBlocking } from './axe';
import { rigForFile, type AppPage } from './harness';
import {
  back,
  button,
  choose,
  districtsOf,
  enterForm,
  enterSearch,
  offered,
  plateBox,
  plateNumberBox,
  readAndCloseMessage,
  shown,
  subDistrictsOf,
  typeInto,
  typePlate,
} from './pageObjects';

const rig = rigForFile();

let current: AppPage | undefined;
// Held answers are released before the context closes. A failing close is ignored, and `current`
// is emptied so that a test failing before its app opens does not close the previous one again.
afterEach(async () => {
  rig().clearFaults();
  await current?.context.close().catch(() => undefined);
  current = undefined;
});

type List = 'province_name_th' | 'amphor_name_th' | 'tambol_name_th';

/** A fresh app whose list answers wait, each until it is let land (or fail, as `then` says). */
async function openHolding(lists: Partial<Record<List, 'answer' | 'fail'>>): Promise<AppPage> {
  // The faults are in place before the app opens, so its first requests for the lists already meet
  // them. With `then` undefined a released answer arrives as usual; with "fail" it arrives as a
  // 500.
  for (const [list, how] of Object.entries(lists)) {
    rig().setFault(list, {
      kind: 'hold',
      then: how === 'fail' ? { kind: 'http', status: 500 } : undefined,
    });
  }
  current = await rig().open();
  return current;
}

/**
 * Clearing the fault of one list releases that answer alone, while the others stay held.
 */
const land = (list: List) => rig().clearFaults(list);

const notice = (page: Page, testID: string) => page.getByTestId(`${testID}-notice`);
const noticeText = (page: Page, testID: string) => notice(page, testID).innerText();

/** Until the row shows its selector again: the list it offers has landed. */
const selectorBack = async (page: Page, testID: string) => {
  // The selector and the notice take each other's place in a row, so once the selector is there no
  // notice may be left.
  await page.getByTestId(testID).waitFor();
  expect(await notice(page, testID).count()).toBe(0);
};

const PROVINCE = 'ภูเก็ต';
const DISTRICTS = districtsOf(PROVINCE);
/**
 * The second district, so that a selector falling back to its first entry could not pass for the
 * choice made.
 */
const DISTRICT = DISTRICTS[1]!;
const SUB_DISTRICTS = subDistrictsOf(DISTRICT);
/**
 * The plate's province selector is expected to show this one by itself once the list lands.
 */
const FIRST_PROVINCE = addressData().provinces[0]!.qen_province_name_th;

test('the form opened while the lists load takes each as it lands and keeps every entry', async () => {
  const { page, errors } = await openHolding({
    province_name_th: 'answer',
    amphor_name_th: 'answer',
    tambol_name_th: 'answer',
  });
  await enterForm(page);
  // Both rows draw on the one province list, so they wait together and are later released
  // together.
  for (const row of ['report-plate-province', 'report-address-province'])
    expect(await noticeText(page, row)).toBe('กำลังโหลดรายชื่อจังหวัด…');
  expect(await noticeText(page, 'report-address-district')).toBe('กำลังโหลดรายชื่ออำเภอ/เขต…');
  expect(await noticeText(page, 'report-address-sub-district')).toBe('กำลังโหลดรายชื่อตำบล/แขวง…');
  expect(await axeBlocking(page)).toEqual([]);
  await typeInto(page.getByTestId('report-name'), 'สมหญิง ใจดี');
  await choose(page, 'report-complaint-type', 'อื่น ๆ');
  // Most of the form is still empty, yet the message speaks of the provinces: the unloaded list is
  // reported ahead of missing entries.
  await button(page, 'ส่งเรื่อง').click();
  expect(await readAndCloseMessage(page)).toBe(
    'รายชื่อจังหวัดยังโหลดไม่เสร็จ จึงยังส่งเรื่องไม่ได้ กรุณารอสักครู่แล้วลองใหม่อีกครั้ง',
  );

  land('province_name_th');
  await selectorBack(page, 'report-plate-province');
  await selectorBack(page, 'report-address-province');
  expect(await shown(page, 'report-plate-province')).toBe(FIRST_PROVINCE);
  await choose(page, 'report-plate-province', 'เชียงใหม่');
  // Chosen while the districts are still on their way.
  await choose(page, 'report-address-province', PROVINCE);
  expect(await noticeText(page, 'report-address-district')).toBe('กำลังโหลดรายชื่ออำเภอ/เขต…');

  land('amphor_name_th');
  await selectorBack(page, 'report-address-district');
  // Unlike the plate's province, the district is not filled in by itself; the row shows its prompt
  // until one is chosen.
  expect(await shown(page, 'report-address-district')).toBe('เลือกอำเภอ/เขต');
  // The list is narrowed to the province chosen before it landed, so that earlier choice has to be
  // applied on arrival.
  expect(await offered(page, 'report-address-district')).toEqual(['เลือกอำเภอ/เขต', ...DISTRICTS]);
  // And a district chosen before the sub-districts land.
  await choose(page, 'report-address-district', DISTRICT);
  expect(await noticeText(page, 'report-address-sub-district')).toBe('กำลังโหลดรายชื่อตำบล/แขวง…');

  land('tambol_name_th');
  await selectorBack(page, 'report-address-sub-district');
  expect(await offered(page, 'report-address-sub-district')).toEqual([
    'เลือกตำบล/แขวง',
    ...SUB_DISTRICTS,
  ]);
  await choose(page, 'report-address-sub-district', SUB_DISTRICTS[0]!);
  const chosen = [
    'report-complaint-type',
    'report-plate-province',
    'report-address-province',
    'report-address-district',
    'report-address-sub-district',
  ];
  // All the rows are read again at the end, because a list landing later could have reset a choice
  // made earlier.
  expect(await Promise.all(chosen.map((id) => shown(page, id)))).toEqual([
    'อื่น ๆ',
    'เชียงใหม่',
    PROVINCE,
    DISTRICT,
    SUB_DISTRICTS[0],
  ]);
  expect(await page.getByTestId('report-name').inputValue()).toBe('สมหญิง ใจดี');
  expect(errors).toEqual([]);
});

test('the search opened while the provinces load takes them as they land and keeps the plate', async () => {
  const { page, errors } = await openHolding({ province_name_th: 'answer' });
  await enterSearch(page);
  expect(await noticeText(page, 'plate-province')).toBe('กำลังโหลดรายชื่อจังหวัด…');
  expect(await axeBlocking(page)).toEqual([]);
  await typePlate(page, '10', '1234');
  await button(page, 'ค้นหา').click();
  expect(await readAndCloseMessage(page)).toBe(
    'รายชื่อจังหวัดยังโหลดไม่เสร็จ จึงยังค้นหารถไม่ได้ กรุณารอสักครู่แล้วลองใหม่อีกครั้ง',
  );

  land('province_name_th');
  await selectorBack(page, 'plate-province');
  expect(await shown(page, 'plate-province')).toBe(FIRST_PROVINCE);
  await choose(page, 'plate-province', 'เชียงใหม่');
  // Back to the first province, since the map's title is expected to name it after the search.
  await choose(page, 'plate-province', FIRST_PROVINCE);
  expect([await plateBox(page).inputValue(), await plateNumberBox(page).inputValue()]).toEqual([
    '10',
    '1234',
  ]);
  await button(page, 'ค้นหา').click();
  await page.locator('iframe[data-testid="track-map"]').waitFor();
  await page.getByText(`10-1234 ${FIRST_PROVINCE}`).waitFor();
  expect(errors).toEqual([]);
});

test('a load that fails while the form is open says so there, and on the search after', async () => {
  // The districts are not held, so they load normally between two lists that fail.
  const { page, errors } = await openHolding({
    province_name_th: 'fail',
    tambol_name_th: 'fail',
  });
  await enterForm(page);
  expect(await noticeText(page, 'report-address-province')).toBe('กำลังโหลดรายชื่อจังหวัด…');
  await typeInto(page.getByTestId('report-name'), 'สมหญิง ใจดี');

  // Without a name this releases every held list at once, and each then fails with its 500.
  rig().clearFaults();
  const failed = 'ไม่สามารถโหลดรายชื่อจังหวัดได้ จึงยังส่งเรื่องไม่ได้ กรุณาตรวจสอบการเชื่อมต่อแล้วเปิดแอปใหม่อีกครั้ง';
  // The notice is already on screen with its loading text, so waiting for the element alone could
  // read the old words. This waits until the text itself has changed.
  const until = (row: string, text: string) =>
    notice(page, row).filter({ hasText: text }).waitFor();
  for (const row of ['report-plate-province', 'report-address-province']) await until(row, failed);
  expect(await noticeText(page, 'report-plate-province')).toBe(failed);
  await until('report-address-sub-district', 'ไม่สามารถโหลดรายชื่อตำบล/แขวงได้');
  // The districts came: their row is a selector, blank until a province is chosen.
  expect(await shown(page, 'report-address-district')).toBe(' ');
  await button(page, 'ส่งเรื่อง').click();
  // The refusal to send uses the same words as the row's notice.
  expect(await readAndCloseMessage(page)).toBe(failed);
  expect(await page.getByTestId('report-name').inputValue()).toBe('สมหญิง ใจดี');

  await back(page);
  await enterSearch(page);
  // The failure is kept from one screen to the next: the search reports it straight away, in a
  // shorter text that leaves out the part about sending.
  expect(await noticeText(page, 'plate-province')).toBe('ไม่สามารถโหลดรายชื่อจังหวัดได้');
  await button(page, 'ค้นหา').click();
  expect(await readAndCloseMessage(page)).toContain('ไม่สามารถโหลดรายชื่อจังหวัดได้');
  // The failed lists must be handled within the app, leaving no entry among the page's errors.
  expect(errors).toEqual([]);
});
