// The form over the phone's own picker adapter, with the libraries below it behaving as their
// Android code does (ImagePickerModule.kt, AppContextActivityResultRegistry.kt, expo-image's
// ImageLoadTask.kt, expo-image-loader's ImageLoaderService.kt):
// - the camera writes into a target file it makes in <cache>/ImagePicker, which the module
//   deletes once the pick returns, after copying the photo beside it;
// - when the activity goes behind the picker, the pick never returns: the result is dropped
//   (getPendingResultAsync gives nothing), the target file stays, and `isPickerOpen` stays set,
//   so the next launch comes back cancelled at once (and clears it);
// - the manipulator given a file decodes it whole; expo-image's loader decodes it bounded.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../../MyApp';
import { PHOTO_NOT_PREPARED } from '../../model/photo';
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import * as consoleModule from '../../platform/console';
import { keepFormEntries, readKeptEntries, forgetKeptEntries } from '../../platform/formKeep';
import { closeAllDialogs, DialogHost } from '../../widget/dialogs';
import { FORM_RESTORED_EARLIER_PHOTO, FORM_RESTORED_WITHOUT_PHOTO } from './interruptedPick';
import { _ReportState } from './ReportState';

jest.mock('../../platform/imagePicker', () => jest.requireActual('../../platform/imagePicker'));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeExpoFileSystem'));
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

// --- the phone ---------------------------------------------------------------------------

const mockFiles =
  jest.requireMock<typeof import('../../test/fakeExpoFileSystem')>('expo-file-system').__files;
const mockSizes = new Map<string, { width: number; height: number }>();
const MOCK_HEAP_BYTES = 32 * 1024 * 1024;
let mockClock = 0;
let mockMade = 0;

type Camera = 'destroyed' | 'photo' | { width: number; height: number };

const mockAndroid = {
  isPickerOpen: false,
  /** What the camera does on each opening, in turn. */
  camera: [] as Camera[],
};

function mockWritePhoto(uri: string, size: { width: number; height: number }) {
  mockFiles.set(uri, new Uint8Array([0xff, 0xd8, 0xff]));
  mockSizes.set(uri, size);
}

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
  launchCameraAsync: jest.fn(async () => {
    const target = `file:///cache/ImagePicker/target${++mockMade}.jpeg`;
    mockFiles.set(target, new Uint8Array(0));
    if (mockAndroid.isPickerOpen) {
      mockAndroid.isPickerOpen = false;
      mockFiles.delete(target);
      return { canceled: true, assets: null };
    }
    mockAndroid.isPickerOpen = true;
    const what = mockAndroid.camera.shift() ?? 'photo';
    const size = typeof what === 'object' ? what : { width: 1600, height: 1200 };
    // The person frames the picture and presses the shutter.
    mockClock += 4000;
    mockWritePhoto(target, size);
    if (what === 'destroyed') return new Promise(() => undefined);
    const copy = `file:///cache/ImagePicker/copy${++mockMade}.jpeg`;
    mockWritePhoto(copy, size);
    mockFiles.delete(target);
    mockAndroid.isPickerOpen = false;
    return { canceled: false, assets: [{ uri: copy, ...size, mimeType: 'image/jpeg' }] };
  }),
}));

function mockDecode(uri: string, max?: number) {
  const size = mockSizes.get(uri);
  if (!size) throw new Error('Could not load the image');
  const scale = max === undefined ? 1 : Math.min(1, max / Math.max(size.width, size.height));
  const [width, height] = [Math.round(size.width * scale), Math.round(size.height * scale)];
  if (width * height * 4 > MOCK_HEAP_BYTES) throw new Error('java.lang.OutOfMemoryError');
  return { width, height };
}

jest.mock('expo-image', () => ({
  Image: {
    loadAsync: jest.fn(async ({ uri }: { uri: string }, o?: { maxWidth?: number }) => ({
      ...mockDecode(uri, o?.maxWidth),
      release: () => undefined,
    })),
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (source: string | { width: number; height: number }) => {
      let size: { width: number; height: number } | null = null;
      const context = {
        resize: (to: { width: number; height: number }) => ((size = to), context),
        renderAsync: async () => {
          size ??= typeof source === 'string' ? mockDecode(source) : source;
          return {
            release: () => undefined,
            saveAsync: async () => {
              const uri = `file:///cache/ImageManipulator/s${++mockMade}.jpeg`;
              mockWritePhoto(uri, size!);
              return { uri, ...size! };
            },
          };
        },
        release: () => undefined,
      };
      return context;
    },
  },
}));

// --- the app -----------------------------------------------------------------------------

let kept: string | null = null;

beforeEach(() => {
  mockFiles.clear();
  mockSizes.clear();
  mockAndroid.isPickerOpen = false;
  mockAndroid.camera = [];
  mockMade = 0;
  mockClock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => mockClock);
  kept = null;
  jest.mocked(keepFormEntries).mockImplementation(async (t) => void (kept = t));
  jest.mocked(forgetKeptEntries).mockImplementation(async () => void (kept = null));
  jest.mocked(readKeptEntries).mockImplementation(async () => kept);
  ProvinceList.instance.provinces = [{ nameTh: 'นนทบุรี', code: '12' }];
  AmphorList.instance.amphors = [];
  TambolList.instance.tambols = [];
  jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));
const pickerFolder = () =>
  [...mockFiles.keys()].filter((k) => k.startsWith('file:///cache/ImagePicker/')).sort();

async function takePhoto() {
  fireEvent.press(screen.getByLabelText(/^(เลือกภาพประกอบ|ภาพประกอบที่เลือก)$/));
  await act(async () => press('กล่องถ่ายรูป'));
}

/**
 * Fills the form (and takes a photo first, when `earlier`), then opens the camera and the
 * activity goes. Returns the earlier photo's file.
 */
async function destroyedBehindTheCamera(earlier: boolean) {
  render(<DialogHost />);
  const s = new _ReportState();
  s.start();
  s.informerNameController.text = 'สมชาย ใจดี';
  if (earlier) {
    act(() => s.showDialogImg());
    await act(async () => press('กล่องถ่ายรูป'));
  }
  const first = s.pickedImage?.path;
  mockAndroid.camera.push('destroyed');
  act(() => s.showDialogImg());
  await act(async () => press('กล่องถ่ายรูป'));
  // Android destroys the activity: the root, and the form with it, unmount.
  s.dispose();
  act(() => closeAllDialogs());
  screen.unmount();
  return first;
}

async function restored(line: string) {
  render(<MyApp />);
  fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
  expect(await screen.findByText(line)).toBeTruthy();
  act(() => closeAllDialogs());
}

const shownPhoto = () => screen.getByTestId('report-photo').props.source.uri as string;

describe('after the activity went behind the camera', () => {
  it('the entries come back, the photo is asked for, and the first tap takes it', async () => {
    await destroyedBehindTheCamera(false);
    expect(mockAndroid.isPickerOpen).toBe(true);
    await restored(FORM_RESTORED_WITHOUT_PHOTO);
    expect(screen.getByTestId('report-name').props.defaultValue).toBe('สมชาย ใจดี');
    expect(screen.getByTestId('report-camera-icon')).toBeTruthy();

    await takePhoto();
    expect(mockFiles.has(shownPhoto())).toBe(true);
    expect(mockAndroid.isPickerOpen).toBe(false);
  });

  it('the photo attached before comes back; the camera files left behind go once the form is restored, the rest once it is left', async () => {
    const first = await destroyedBehindTheCamera(true);
    // The earlier photo's copy, and the target the camera wrote into before the activity went.
    expect(pickerFolder()).toEqual([first, 'file:///cache/ImagePicker/target3.jpeg']);
    await restored(FORM_RESTORED_EARLIER_PHOTO);
    expect(shownPhoto()).toBe(first);
    expect(pickerFolder()).toEqual([first]);

    await takePhoto();
    const photo = shownPhoto();
    expect(photo).not.toBe(first);
    // Left with back: nothing of the picker's stays.
    await act(async () => void pressBackButton());
    expect(await screen.findByLabelText('ติดต่อเรา')).toBeTruthy();
    expect(pickerFolder()).toEqual([]);
  });

  it('a form opened and left while the restored one waits for the lists leaves its photo be', async () => {
    const first = await destroyedBehindTheCamera(true);
    let land!: () => void;
    ProvinceList.instance.loading = new Promise((done) => (land = done));
    render(<MyApp />);
    fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
    fireEvent.press(await screen.findByLabelText('ร้องเรียน'));
    await screen.findByTestId('report-name');
    await act(async () => void pressBackButton());
    expect(pickerFolder()).toContain(first);

    await act(async () => land());
    expect(await screen.findByText(FORM_RESTORED_EARLIER_PHOTO)).toBeTruthy();
    act(() => closeAllDialogs());
    expect(shownPhoto()).toBe(first);
    expect(mockFiles.has(first!)).toBe(true);
  });

  it('an earlier photo whose file has gone meanwhile is asked for again', async () => {
    const first = await destroyedBehindTheCamera(true);
    mockFiles.delete(first!);
    await restored(FORM_RESTORED_WITHOUT_PHOTO);
    expect(screen.getByTestId('report-camera-icon')).toBeTruthy();
  });
});

describe('a photo too large to decode whole', () => {
  it('is made fit to send; one that cannot be keeps the photo the form had, and says so', async () => {
    render(<DialogHost />);
    const s = new _ReportState();
    s.start();
    mockAndroid.camera.push({ width: 4000, height: 3000 });
    act(() => s.showDialogImg());
    await act(async () => press('กล่องถ่ายรูป'));
    expect(s.pickedImage).toMatchObject({ width: 2200, height: 1650 });
    const had = s.pickedImage;

    // So large that even a bounded decode would not fit: the loader gives up.
    mockAndroid.camera.push({ width: 60000, height: 45000 });
    jest
      .mocked(jest.requireMock<typeof import('expo-image')>('expo-image').Image.loadAsync)
      .mockRejectedValueOnce(new Error('java.lang.OutOfMemoryError'));
    act(() => s.showDialogImg());
    await act(async () => press('กล่องถ่ายรูป'));
    expect(screen.getByText(PHOTO_NOT_PREPARED)).toBeTruthy();
    expect(s.pickedImage).toBe(had);
    s.dispose();
  });
});
