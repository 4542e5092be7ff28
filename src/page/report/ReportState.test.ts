// The form's state as it opens: its lists and selectors, and what "ส่งเรื่อง" does without them.
import { closeAllDialogs, openDialogCount } from '../../widget/dialogs';
import { lists, neverFix } from '../../test/reportForm';
import { BLANK_ENTRY, CHOOSE_PROVINCE, PROVINCES_MISSING_REPORT } from './addressCascade';
import { _ReportState } from './ReportState';

// Jest lifts this call above the imports, so the form's modules load with the silent `log`.
jest.mock('../../platform/console', () => ({ log: jest.fn() }));

describe('opening the form', () => {
  it('fills the lists and selectors as a fresh form shows them', () => {
    const s = new _ReportState({ ...lists(), location: neverFix });
    // The plate list starts with a real province, while the address list starts with a prompt. The
    // same province is therefore at index 0 in one and 1 in the other.
    expect(s.plateProvinceNames).toEqual(['เชียงใหม่', 'กรุงเทพมหานคร']);
    expect(s.addressProvinceNames).toEqual([CHOOSE_PROVINCE, 'เชียงใหม่', 'กรุงเทพมหานคร']);
    expect([s.districtNames, s.subDistrictNames]).toEqual([[BLANK_ENTRY], [BLANK_ENTRY]]);
    expect(s.complaintTypeNames).toHaveLength(10);
    // Codes run parallel to the names and are not their indexes: index 1 has code 2, and the last,
    // index 9, has code 9 after 11 and 12.
    expect(s.complaintTypeCodes).toEqual([0, 2, 3, 4, 5, 6, 7, 11, 12, 9]);
    const shown = [
      s.complaintTypeSelector,
      s.plateProvinceSelector,
      s.addressProvinceSelector,
      s.addressDistrictSelector,
      s.addressSubDistrictSelector,
    ].map((r) => [r.selectedText, r.selectedIndex]);
    expect(shown).toEqual([
      ['ขับรถเร็ว', 0],
      ['เชียงใหม่', 0],
      [CHOOSE_PROVINCE, 0],
      [BLANK_ENTRY, 0],
      [BLANK_ENTRY, 0],
    ]);
    expect([s.latitude, s.longitude, s.currentSpeed, s.maxSpeed, s.pickedImage]).toEqual([
      null,
      null,
      0,
      0,
      null,
    ]);
  });

  it('with no province list, says so on "ส่งเรื่อง" instead of going on', () => {
    const empty = lists();
    // Emptied before the form is built, because the constructor makes the selectors from the names
    // it finds then.
    empty.provinceList.provinces = [];
    const s = new _ReportState({ ...empty, location: neverFix });
    expect(s.listNotice('plateProvinceSelector')).toEqual({
      text: PROVINCES_MISSING_REPORT,
      failed: true,
    });
    // With no first name to take, the constructor falls back to an empty text.
    expect(s.plateProvinceSelector.selectedText).toBe('');
    s.onSend();
    expect(openDialogCount()).toBe(1);
    // Open dialogs outlive the form object, so they are closed here.
    closeAllDialogs();
  });
});
