import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, pickRaw } from './imagePickerCore';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const { pickImage } = jest.requireActual<typeof import('./imagePicker')>('./imagePicker');

const asset = (over: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  uri: 'file:///cache/ImagePicker/a1.jpg',
  width: 1600,
  height: 1200,
  mimeType: 'image/jpeg',
  ...over,
});
const picked = (a: object) => ({ canceled: false, assets: [a] }) as ImagePicker.ImagePickerResult;

function fakeManipulator(saved: { uri: string; width: number; height: number }) {
  const image = { saveAsync: jest.fn(async () => saved), release: jest.fn() };
  interface Context {
    resize: jest.Mock<Context>;
    renderAsync: jest.Mock<Promise<typeof image>>;
    release: jest.Mock;
  }
  const context: Context = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as never);
  return { context, image };
}

beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  it.each([
    [2200, 2200, null],
    [1000, 500, null],
    [4400, 3000, { width: 2200, height: 1500 }],
    [3000, 4000, { width: 1650, height: 2200 }],
    [2201, 1, { width: 2200, height: 1 }],
  ])('%d×%d → %j', (w, h, fit) => {
    expect(fitWithin(w, h)).toEqual(fit);
  });
});

describe('picking a photo', () => {
  it('asks for the camera permission first, then takes a full-quality photo with the rear camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(picked(asset()));
    await expect(pickImage('camera')).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/a1.jpg',
      fileName: 'a1.jpg',
      width: 1600,
      height: 1200,
    });
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0]!,
    );
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, cameraType: 'back', mediaTypes: ['images'] }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('rejects without opening the camera when the permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage('camera')).rejects.toThrow(/permission/);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('gives null when the user cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('gallery')).resolves.toBeNull();
  });

  it('scales a large photo to fit 2200×2200 and hands over the scaled file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(asset({ uri: 'file:///g/big.png', width: 5000, height: 2500, mimeType: 'image/png' })),
    );
    const { context, image } = fakeManipulator({
      uri: 'file:///cache/ImageManipulator/r9.png',
      width: 2200,
      height: 1100,
    });
    await expect(pickImage('gallery')).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/r9.png',
      fileName: 'r9.png',
      width: 2200,
      height: 1100,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///g/big.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 2200, height: 1100 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'png', compress: 1 });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('rejects when scaling fails', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ width: 3000 })));
    const { context } = fakeManipulator({ uri: '', width: 0, height: 0 });
    context.renderAsync.mockRejectedValue(new Error('out of memory'));
    await expect(pickRaw('gallery')).rejects.toThrow('out of memory');
    expect(context.release).toHaveBeenCalled();
  });
});
