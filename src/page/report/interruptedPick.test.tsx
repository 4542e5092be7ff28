// A camera or gallery round trip the app does not survive, as Android does it: the activity goes
// while the picker is open (its JS root unmounts, the pick's promise never settles), the picker
// keeps its result for getPendingResultAsync, and the app starts again at the splash screen.
import {
  act,
  configure,
  fireEvent,
  render,
  resetToDefaults,
  screen,
} from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../../MyApp';
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import { PHOTO_UNREADABLE } from '../../model/photo';
import { UnreadablePhotoError } from '../../platform/imagePicker/photoFormat';
import * as consoleModule from '../../platform/console';
import { forgetKeptEntries, keepFormEntries, readKeptEntries } from '../../platform/formKeep';
import { pendingPick, pickImage } from '../../platform/imagePicker';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import { storeChoice } from '../../widget/dropdown';
import { FORM_RESTORED, FORM_RESTORED_PHOTO_FAILED, PHOTO_RESTORED } from './interruptedPick';
import { _ReportState } from './ReportState';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../model/storeCheck', () => ({
  getVersionStatus: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../../platform/backButton', () => jest.requireActual('../../test/fakeBackButton'));
const { pressBackButton } = jest.requireMock<typeof import('../../test/fakeBackButton')>(
  '../../platform/backButton',
);
const pressBack = () => act(async () => void pressBackButton());

// The key store as the phone's adapter leaves it: one kept text, or none.
let kept: string | null = null;
const keep = jest.mocked(keepFormEntries);
const forget = jest.mocked(forgetKeptEntries);
const pick = jest.mocked(pickImage);

beforeEach(() => {
  kept = null;
  keep.mockReset().mockImplementation(async (t) => void (kept = t));
  forget.mockReset().mockImplementation(async () => void (kept = null));
  jest.mocked(readKeptEntries).mockImplementation(async () => kept);
  jest.mocked(pendingPick).mockReset().mockResolvedValue(null);
  pick.mockReset();
  ProvinceList.instance.provinces = [
    { nameTh: 'กรุงเทพมหานคร', code: '10' },
    { nameTh: 'นนทบุรี', code: '12' },
  ];
  AmphorList.instance.amphors = [
    { name: 'บางใหญ่', provinceCode: '12' },
    { name: 'บางบัวทอง', provinceCode: '12' },
  ];
  TambolList.instance.tambols = [
    { name: 'บางแม่นาง', amphorName: 'บางใหญ่' },
    { name: 'เสาธงหิน', amphorName: 'บางใหญ่' },
  ];
  jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

// A detail far past one piece of the key store, with Thai marks, an emoji and line breaks.
const LONG_DETAIL = 'ขับรถเร็วมาก แซงซ้าย 🚌\n'.repeat(4000);

function fill(s: _ReportState): void {
  s.platePrefixController.text = 'กข';
  s.plateNumberController.text = '1234';
  s.informerNameController.text = 'สมชาย ใจดี';
  s.citizenIdController.text = '1101700203451';
  s.informerTelController.text = '0812345678';
  s.addressController.text = '99/1 ซอย 5';
  s.postalCodeController.text = '11140';
  s.incidentPlaceController.text = 'หน้าตลาด';
  s.emailController.text = 'somchai@example.com';
  s.detailController.text = LONG_DETAIL;
  storeChoice(s.complaintTypeSelector, 'ปฏิเสธผู้โดยสาร');
  storeChoice(s.plateProvinceSelector, 'นนทบุรี');
  storeChoice(s.addressProvinceSelector, 'นนทบุรี');
  storeChoice(s.addressDistrictSelector, 'บางใหญ่');
  storeChoice(s.addressSubDistrictSelector, 'เสาธงหิน');
}

const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));

/** A form on screen with every entry filled, its photo-source choice open. */
function filledForm() {
  render(<DialogHost />);
  const s = new _ReportState();
  s.start();
  fill(s);
  act(() => s.showDialogImg());
  return s;
}

describe('the entries around one pick', () => {
  it('are kept just before the picker opens and deleted as soon as it returns', async () => {
    pick.mockImplementation(async () => {
      // The picker is open: the entries are already kept.
      expect(kept).not.toBeNull();
      return null;
    });
    const s = filledForm();
    await act(async () => press('กล่องถ่ายรูป'));
    expect(keep).toHaveBeenCalledTimes(1);
    expect(kept).toBeNull();
    s.dispose();
  });

  it.each([
    ['a photo', async () => ({ uri: 'file:///c/a.jpeg', fileName: 'a.jpeg', width: 4, height: 3 })],
    ['a failure', async () => Promise.reject(new Error('camera permission refused'))],
  ])('are deleted after %s too', async (_, outcome) => {
    pick.mockImplementation(outcome);
    const s = filledForm();
    await act(async () => press('คลังภาพ'));
    expect(keep).toHaveBeenCalledTimes(1);
    expect(kept).toBeNull();
    s.dispose();
  });

  it('stay while the screen goes with the picker open, and go when the form is left', async () => {
    pick.mockImplementation(() => new Promise(() => undefined));
    const s = filledForm();
    await act(async () => press('กล่องถ่ายรูป'));
    // Android destroys the activity: the root, and the form with it, unmount.
    s.dispose();
    expect(kept).not.toBeNull();

    // A form left the ordinary way keeps nothing.
    const other = new _ReportState();
    other.start();
    kept = 'x';
    other.dispose();
    expect(kept).toBeNull();
  });

  it('a photo that cannot be read is a failed pick that says so', async () => {
    pick.mockRejectedValue(new UnreadablePhotoError('size 0×0'));
    const s = filledForm();
    const before = s.pickedImage;
    await act(async () => press('คลังภาพ'));
    expect(screen.getByText(PHOTO_UNREADABLE)).toBeTruthy();
    // The choice stays open beneath the message; the photo is as it was.
    expect(openDialogCount()).toBe(2);
    expect(s.pickedImage).toBe(before);
    s.dispose();
  });
});

describe('a start after Android destroyed the app behind the picker', () => {
  // The form is read beneath the line that says it was brought back: while that is up, the
  // form is out of a screen reader's reach.
  beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
  afterAll(() => resetToDefaults());
  /** The first run: the form filled, the camera opened, and the app destroyed behind it. */
  async function firstRun() {
    pick.mockImplementation(() => new Promise(() => undefined));
    const s = filledForm();
    await act(async () => press('กล่องถ่ายรูป'));
    s.dispose();
    act(() => closeAllDialogs());
    screen.unmount();
    expect(kept).not.toBeNull();
  }

  async function secondRun() {
    render(<MyApp />);
    // The splash screen as usual; its tap leads to the menu, which opens the form again.
    fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
    expect(await screen.findByLabelText('ชื่อ - สกุล')).toBeTruthy();
  }

  const shown = (id: string) =>
    JSON.stringify(screen.getByTestId(id).props.value ?? screen.getByTestId(id).props.defaultValue);

  it('opens the form with every entry, the address cascade and the kept photo, and says so', async () => {
    await firstRun();
    // The photo the camera took meanwhile, as the picker kept it (already made fit to send).
    const photo = {
      uri: 'file:///cache/ImageManipulator/p1.jpg',
      fileName: 'p1.jpg',
      width: 1600,
      height: 1200,
    };
    jest.mocked(pendingPick).mockResolvedValue(photo);
    await secondRun();

    expect(screen.getByText(FORM_RESTORED)).toBeTruthy();
    expect(shown('report-plate-prefix')).toBe('"กข"');
    expect(shown('report-plate-number')).toBe('"1234"');
    expect(shown('report-name')).toBe('"สมชาย ใจดี"');
    expect(shown('report-citizen-id')).toBe('"1101700203451"');
    expect(shown('report-tel')).toBe('"0812345678"');
    expect(shown('report-address')).toBe('"99/1 ซอย 5"');
    expect(shown('report-postal-code')).toBe('"11140"');
    expect(shown('report-incident-place')).toBe('"หน้าตลาด"');
    expect(shown('report-email')).toBe('"somchai@example.com"');
    expect(screen.getByTestId('report-detail').props.defaultValue).toBe(LONG_DETAIL);
    for (const [id, text] of [
      ['report-complaint-type', 'ปฏิเสธผู้โดยสาร'],
      ['report-plate-province', 'นนทบุรี'],
      ['report-address-province', 'นนทบุรี'],
      ['report-address-district', 'บางใหญ่'],
      ['report-address-sub-district', 'เสาธงหิน'],
    ]) {
      expect(screen.getByTestId(id!)).toHaveTextContent(text!, { exact: false });
    }
    expect(screen.getByTestId('report-photo').props.source).toEqual({ uri: photo.uri });
    // Restored: nothing is kept any longer.
    expect(kept).toBeNull();

    // The district list is the chosen province's again: its other district is on offer.
    act(() => closeAllDialogs());
    fireEvent.press(screen.getByTestId('report-address-district'));
    expect(screen.getByText('บางบัวทอง')).toBeTruthy();
  });

  it('with a kept photo it cannot read, brings the entries back and says the photo is not', async () => {
    await firstRun();
    jest.mocked(pendingPick).mockRejectedValue(new UnreadablePhotoError('size -1×-1'));
    await secondRun();
    expect(screen.getByText(FORM_RESTORED_PHOTO_FAILED)).toBeTruthy();
    expect(screen.getByTestId('report-camera-icon')).toBeTruthy();
    expect(shown('report-name')).toBe('"สมชาย ใจดี"');
    expect(kept).toBeNull();
  });

  it('with a pending photo but no kept entries (their write failed), opens the form with the photo', async () => {
    const photo = {
      uri: 'file:///cache/ImagePicker/p2.jpeg',
      fileName: 'p2.jpeg',
      width: 4,
      height: 3,
    };
    jest.mocked(pendingPick).mockResolvedValue(photo);
    await secondRun();
    expect(screen.getByText(PHOTO_RESTORED)).toBeTruthy();
    expect(screen.getByTestId('report-photo').props.source).toEqual({ uri: photo.uri });
    expect(shown('report-name')).toBe('""');
  });

  it('waits for the address lists this start is still loading', async () => {
    await firstRun();
    // A fresh process: the lists are on their way when the splash screen is tapped.
    const lists = [ProvinceList.instance, AmphorList.instance, TambolList.instance] as const;
    const saved = [lists[0].provinces, lists[1].amphors, lists[2].tambols] as const;
    lists[0].provinces = [];
    lists[1].amphors = [];
    lists[2].tambols = [];
    let arrive = () => undefined as void;
    const loading = new Promise<void>((done) => (arrive = done));
    for (const l of lists) l.loading = loading;
    render(<MyApp />);
    fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
    expect(await screen.findByLabelText('ติดต่อเรา')).toBeTruthy();
    expect(screen.queryByLabelText('ชื่อ - สกุล')).toBeNull();
    await act(async () => {
      [lists[0].provinces, lists[1].amphors, lists[2].tambols] = saved;
      arrive();
    });
    expect(await screen.findByLabelText('ชื่อ - สกุล')).toBeTruthy();
    expect(screen.getByTestId('report-address-sub-district')).toHaveTextContent('เสาธงหิน', {
      exact: false,
    });
    for (const l of lists) l.loading = Promise.resolve();
  });

  it('opens over the menu only: a screen opened while the lists were on their way stays on top', async () => {
    await firstRun();
    const lists = [ProvinceList.instance, AmphorList.instance, TambolList.instance] as const;
    let arrive = () => undefined as void;
    const loading = new Promise<void>((done) => (arrive = done));
    for (const l of lists) l.loading = loading;
    render(<MyApp />);
    fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
    fireEvent.press(await screen.findByLabelText('ติดต่อเรา'));
    expect(await screen.findByTestId('contact-scroll')).toBeTruthy();
    await act(async () => arrive());
    // Not pushed over the contact page the person is reading.
    expect(screen.queryByLabelText('ชื่อ - สกุล')).toBeNull();
    expect(screen.getByTestId('contact-scroll')).toBeTruthy();
    await pressBack();
    expect(await screen.findByLabelText('ชื่อ - สกุล')).toBeTruthy();
    expect(screen.getByTestId('report-address-sub-district')).toHaveTextContent('เสาธงหิน', {
      exact: false,
    });
    expect(screen.queryByTestId('contact-scroll')).toBeNull();
    for (const l of lists) l.loading = Promise.resolve();
  });

  it('with nothing kept and no pending photo, the menu stays', async () => {
    render(<MyApp />);
    fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
    expect(await screen.findByLabelText('ติดต่อเรา')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByLabelText('ชื่อ - สกุล')).toBeNull();
    expect(forget).not.toHaveBeenCalled();
  });
});
