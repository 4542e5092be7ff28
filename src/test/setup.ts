// Platform adapters get explicit stand-ins here; screens and models use them unchanged.
jest.mock('../platform/appInfo', () => ({ appVersion: () => '1.0.0' }));
jest.mock('../platform/nativeSplash', () => ({
  keepNativeSplash: jest.fn(),
  hideNativeSplash: jest.fn(),
}));
jest.mock('../platform/orientation', () => ({ lockPortraitUp: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/location', () => ({
  location: {
    isLocationServiceEnabled: jest.fn(async () => false),
    checkPermission: jest.fn(async () => 'denied'),
    requestPermission: jest.fn(async () => 'denied'),
    getCurrentPosition: jest.fn(() => new Promise(() => undefined)),
  },
}));
jest.mock('../platform/webView', () => {
  // A plain view carrying the props, so tests can read the address it was given.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: jest.fn((props: object) => createElement(View, props)) };
});
// No layout under jest: selectors open their popup at a fixed place.
// An ES module object, so that a test's spy on it is the one the selectors call.
jest.mock('../platform/windowLayout', () => ({
  __esModule: true,
  measureInWindow: (_view: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
    done(10, 100, 300, 50),
}));
jest.mock('../platform/preferences', () => {
  const store = { setString: jest.fn(() => Promise.resolve()) };
  return { openPreferences: jest.fn(() => Promise.resolve(store)) };
});
jest.mock('../platform/imagePicker', () => ({
  pickImage: jest.fn(async () => null),
  pendingPick: jest.fn(async () => null),
  clearPickerLeftovers: jest.fn(() => 0),
  photoSize: jest.fn(async () => 0),
}));
jest.mock('../platform/upload', () => ({
  ...jest.requireActual('../platform/upload'),
  sendMultipart: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../platform/launcher', () => ({ launchUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/formKeep', () => ({
  keepFormEntries: jest.fn(async () => undefined),
  readKeptEntries: jest.fn(async () => null),
  forgetKeptEntries: jest.fn(async () => undefined),
}));
// The library's own stand-in, with the window-size events it leaves out.
jest.mock('react-native-keyboard-controller', () => ({
  ...jest.requireActual('react-native-keyboard-controller/jest'),
  WindowDimensionsEvents: { addListener: jest.fn(() => ({ remove: jest.fn() })) },
}));
