// The phone's location adapter against its libraries as their Android code behaves.
// expo-location: Expo's PermissionsService reports "denied" once the app has asked, with "can ask
// again" read from shouldShowRequestPermissionRationale (false after a prompt dismissed by a tap
// outside it as after a refusal for good; on Android 10 and earlier still true after every plain
// "Deny"); LocationModule reports the coarse permission's status with the accuracy granted beside
// it, asks only Play services' fused provider for a fix (a request it rejects where Play services
// are missing), and raises Play services' settings dialog before each fix while the network
// provider is off, unless told not to. @react-native-community/geolocation: Android's
// LocationManager (GeolocationModule, AndroidLocationManager), which requests the permission
// itself unless told to skip that, picks GPS only with the precise grant, and hands back the last
// known fix while it is younger than `maximumAge`.
import type * as LocationModule from 'expo-location';

import { POLL_INTERVAL_MS } from '../../config';
import type { ReportStateOptions, _ReportState } from '../../page/report/ReportState';
import type { LocationService } from './contract';
import { FUSED_DEADLINE_MS, PLATFORM_FIX_LIMIT_MS } from './index';

jest.unmock('./index');

type Answer = 'precise' | 'approximate' | 'deny' | 'dontAskAgain' | 'dismiss';
type Grant = 'none' | 'coarse' | 'fine';
/** A phone as each test starts with it. */
const mockFreshPhone = () => ({
  api: 33,
  grant: 'none' as Grant,
  asked: false,
  rationale: false,
  /** The system shows no prompt any more (refused twice, or "don't ask again"). */
  final: false,
  answers: [] as Answer[],
  prompts: 0,
  requests: 0,
  networkProvider: true,
  settingsDialogs: 0,
  /** false: the fused request is refused at once; 'hangs': it never settles. */
  playServices: true as boolean | 'hangs',
  fusedRequests: 0,
  gps: true,
  /** LocationManager's library calls neither callback (its permission-missing path). */
  platformSilent: false,
});
const mockPhone = mockFreshPhone();
const mockFixes = {
  precise: { latitude: 13.7563, longitude: 100.5018, speed: 10 },
  approximate: { latitude: 13.75, longitude: 100.52, speed: 0 },
  /** The last known fix LocationManager holds: an hour old, somewhere else. */
  stale: { latitude: 18.79, longitude: 98.98, speed: 0, ageMs: 3_600_000 },
};
const { precise: PRECISE, approximate: APPROXIMATE } = mockFixes;

type MockCoords = { latitude: number; longitude: number; speed: number };

/** The system's answer to a request for precise and approximate location. */
function mockPrompt(): void {
  const phone = mockPhone;
  phone.requests++;
  if (phone.grant === 'fine') return;
  if (phone.grant === 'coarse') {
    // Android 12 on: the upgrade prompt; any answer but "precise" keeps approximate.
    phone.prompts++;
    if (phone.answers.shift() === 'precise') phone.grant = 'fine';
    return;
  }
  phone.asked = true;
  if (phone.final) return;
  phone.prompts++;
  const answer = phone.answers.shift() ?? 'dismiss';
  if (answer === 'precise') phone.grant = 'fine';
  else if (answer === 'approximate') phone.grant = 'coarse';
  // Android 11 on: a second refusal is final. Up to 10 the prompt comes back after every plain
  // "Deny", until "Don't ask again" is ticked.
  else if (answer === 'deny' && phone.api >= 30)
    [phone.final, phone.rationale] = [phone.rationale, !phone.rationale];
  else if (answer === 'deny') phone.rationale = true;
  else if (answer === 'dontAskAgain') [phone.final, phone.rationale] = [true, false];
  else phone.rationale = false;
}

jest.mock('expo-location', () => {
  const status = () => ({
    status: mockPhone.grant !== 'none' ? 'granted' : mockPhone.asked ? 'denied' : 'undetermined',
    granted: mockPhone.grant !== 'none',
    canAskAgain: mockPhone.grant !== 'none' || !mockPhone.asked ? true : mockPhone.rationale,
    expires: 'never',
    android: { accuracy: mockPhone.grant === 'none' ? 'none' : mockPhone.grant },
  });
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    Accuracy: { High: 5 },
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => status()),
    requestForegroundPermissionsAsync: jest.fn(async () => {
      mockPrompt();
      return status();
    }),
    getCurrentPositionAsync: jest.fn(async (o: { mayShowUserSettingsDialog?: boolean }) => {
      if (mockPhone.grant === 'none') throw new Error('Not authorized to use location services');
      mockPhone.fusedRequests++;
      if (mockPhone.playServices === 'hangs') return new Promise<never>(() => undefined);
      if (!mockPhone.playServices)
        throw Object.assign(
          new Error(
            'Location request has been rejected: 17: API: LocationServices.API is not available',
          ),
          { code: 'ERR_LOCATION_REQUEST_REJECTED' },
        );
      if (!mockPhone.networkProvider && o.mayShowUserSettingsDialog !== false) {
        mockPhone.settingsDialogs++;
        throw new Error('Location request failed due to unsatisfied device settings');
      }
      return { coords: mockPhone.grant === 'fine' ? mockFixes.precise : mockFixes.approximate };
    }),
  } satisfies Partial<Record<keyof typeof LocationModule, unknown>>;
});

jest.mock('@react-native-community/geolocation', () => {
  let skipPermissionRequests = false;
  return {
    __esModule: true,
    default: {
      setRNConfiguration: (c: { skipPermissionRequests: boolean }) => {
        skipPermissionRequests = c.skipPermissionRequests;
      },
      getCurrentPosition: (
        success: (p: { coords: MockCoords }) => void,
        error: (e: { code: number; message: string }) => void,
        options: { enableHighAccuracy?: boolean; maximumAge?: number } = {},
      ) => {
        const phone = mockPhone;
        if (!skipPermissionRequests && phone.grant !== 'fine') mockPrompt();
        if (phone.platformSilent) return;
        let provider = options.enableHighAccuracy ? 'gps' : 'network';
        const enabled = (p: string) => (p === 'gps' ? phone.gps : phone.networkProvider);
        if (!enabled(provider)) provider = provider === 'gps' ? 'network' : 'gps';
        const allowed = provider === 'gps' ? phone.grant === 'fine' : phone.grant !== 'none';
        if (!enabled(provider) || !allowed) {
          error({ code: 2, message: 'No location provider available.' });
          return;
        }
        if (mockFixes.stale.ageMs < (options.maximumAge ?? Infinity))
          success({ coords: mockFixes.stale });
        else success({ coords: provider === 'gps' ? mockFixes.precise : mockFixes.approximate });
      },
    },
  };
});

/** A fresh process: the adapter, the position steps and the form as a new start loads them. */
function newStart() {
  let started!: {
    location: LocationService;
    determinePosition: typeof import('../../model/position').determinePosition;
    ReportState: typeof _ReportState;
  };
  jest.isolateModules(() => {
    const { location } = jest.requireActual<typeof import('./index')>('./index');
    const { determinePosition } =
      jest.requireActual<typeof import('../../model/position')>('../../model/position');
    const { _ReportState } = jest.requireActual<typeof import('../../page/report/ReportState')>(
      '../../page/report/ReportState',
    );
    started = { location, determinePosition, ReportState: _ReportState };
  });
  return {
    ...started,
    /** One request as the station map makes it at each opening. */
    poll: () => started.determinePosition(started.location),
    /** An opened complaint form, polling on the fake clock. */
    openForm(options: ReportStateOptions = {}) {
      const form = new started.ReportState({ ...options, location: started.location });
      form.start();
      return form;
    },
  };
}

/** `n` of the form's polls, each a poll interval after the last one ended. */
const polls = (n: number) => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * n + 10);

beforeEach(() => {
  Object.assign(mockPhone, mockFreshPhone());
});

describe('the location permission', () => {
  it('asks again on a new start after the prompt was dismissed by a tap outside it', async () => {
    const first = newStart();
    mockPhone.answers = ['dismiss'];
    await expect(first.poll()).rejects.toThrow();
    expect(mockPhone.prompts).toBe(1);
    // Next start: the check reads "denied, cannot ask again", yet the system still prompts.
    mockPhone.answers = ['precise'];
    await expect(newStart().poll()).resolves.toMatchObject({ latitude: PRECISE.latitude });
    expect(mockPhone.prompts).toBe(2);
  });

  it('asks at every poll while a refusal leaves the prompt available', async () => {
    const { poll } = newStart();
    mockPhone.answers = ['deny', 'precise'];
    await expect(poll()).rejects.toThrow('Location permissions are denied');
    await expect(poll()).resolves.toMatchObject({ latitude: PRECISE.latitude });
    expect(mockPhone.prompts).toBe(2);
  });

  it('stops asking once a request of this process came back refused for good', async () => {
    Object.assign(mockPhone, { asked: true, rationale: false, final: true });
    const { poll } = newStart();
    // The check alone cannot tell this from a dismissed prompt: one request finds out.
    await expect(poll()).rejects.toThrow('permanently denied');
    await expect(poll()).rejects.toThrow('permanently denied');
    await expect(poll()).rejects.toThrow('permanently denied');
    expect([mockPhone.requests, mockPhone.prompts]).toEqual([1, 0]);
  });
});

describe('the complaint form and the location prompt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([29, 33])(
    'on API %i two refusals in a row end the asking until the form is opened again',
    async (api) => {
      Object.assign(mockPhone, { api, answers: Array<Answer>(20).fill('deny') });
      const start = newStart();
      const form = start.openForm();
      await polls(6);
      expect(mockPhone.prompts).toBe(2);
      form.dispose();

      // Android 10 shows the prompt again to a new opening; Android 11 has stopped by itself.
      const again = start.openForm();
      await polls(6);
      expect(mockPhone.prompts).toBe(api === 29 ? 4 : 2);
      // Allowed in the system settings meanwhile: the next poll records.
      mockPhone.grant = 'fine';
      await polls(1);
      expect([again.latitude, again.currentSpeed]).toEqual([PRECISE.latitude, 36]);
      again.dispose();
    },
  );

  it('a refusal followed by a grant is no refusal in a row', async () => {
    Object.assign(mockPhone, { api: 29, answers: ['deny', 'precise'] });
    const form = newStart().openForm();
    await polls(2);
    expect([mockPhone.prompts, form.currentSpeed]).toEqual([2, 36]);
    form.dispose();
  });
});

describe('approximate location', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Answer, number, number]>([
    ['kept approximate', 'dismiss', APPROXIMATE.latitude, 2],
    ['changed to precise', 'precise', PRECISE.latitude, 1],
  ])(
    'is asked up to precise once an opening: %s',
    async (_n, answer, latitude, promptsAfterReopening) => {
      Object.assign(mockPhone, { grant: 'coarse', asked: true, answers: [answer, 'dismiss'] });
      const start = newStart();
      const form = start.openForm();
      await polls(4);
      expect(mockPhone.prompts).toBe(1);
      expect(form.latitude).toBe(latitude);
      form.dispose();

      const again = start.openForm();
      await polls(4);
      expect(mockPhone.prompts).toBe(promptsAfterReopening);
      again.dispose();
    },
  );

  it('chosen at the first prompt of an opening is not asked about again in it', async () => {
    mockPhone.answers = ['approximate', 'precise'];
    const form = newStart().openForm();
    await polls(4);
    expect([mockPhone.prompts, form.latitude, form.currentSpeed]).toEqual([
      1,
      APPROXIMATE.latitude,
      0,
    ]);
    form.dispose();
  });

  it('leaves the station map to take the approximate fix without a prompt', async () => {
    Object.assign(mockPhone, { grant: 'coarse', asked: true });
    await expect(newStart().poll()).resolves.toMatchObject({ latitude: APPROXIMATE.latitude });
    expect(mockPhone.requests).toBe(0);
  });
});

describe('a phone without Play services', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    logged.mockRestore();
  });

  it.each<[string, Grant, boolean, typeof PRECISE]>([
    ['precise: GPS, with its speed', 'fine', true, PRECISE],
    ['approximate: the network provider', 'coarse', true, APPROXIMATE],
    ['precise, GPS off: the network provider', 'fine', false, APPROXIMATE],
  ])('takes fresh fixes from the platform, %s', async (_n, grant, gps, fix) => {
    Object.assign(mockPhone, { grant, gps, asked: true, playServices: false });
    const start = newStart();
    const form = start.openForm();
    await polls(3);
    expect([form.latitude, form.longitude, form.currentSpeed]).toEqual([
      fix.latitude,
      fix.longitude,
      fix.speed * 3.6,
    ]);
    // One refusal tells: Play services are not asked again in this process.
    expect(mockPhone.fusedRequests).toBe(1);
    form.dispose();
    // No prompt from the platform's library, approximate or not.
    expect(mockPhone.requests).toBe(grant === 'coarse' ? 1 : 0);
    await expect(start.poll()).resolves.toMatchObject({ latitude: fix.latitude });
    expect(mockPhone.fusedRequests).toBe(1);
    expect(logged.mock.calls).toEqual([[expect.stringContaining('not available')]]);
  });
});

describe('a fused request that never answers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives way to the platform at each poll, and after two such waits is not asked again', async () => {
    Object.assign(mockPhone, { grant: 'fine', asked: true, playServices: 'hangs' });
    const form = newStart().openForm();
    await jest.advanceTimersByTimeAsync(FUSED_DEADLINE_MS + 10);
    expect([form.latitude, form.currentSpeed]).toEqual([PRECISE.latitude, PRECISE.speed * 3.6]);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS + FUSED_DEADLINE_MS + 10);
    expect(mockPhone.fusedRequests).toBe(2);
    await polls(5);
    expect(mockPhone.fusedRequests).toBe(2);
    form.dispose();
  });

  it('keeps polling when the platform never calls back', async () => {
    Object.assign(mockPhone, { grant: 'fine', asked: true, playServices: false });
    mockPhone.platformSilent = true;
    const start = newStart();
    const first = expect(start.poll()).rejects.toThrow('no answer');
    await jest.advanceTimersByTimeAsync(PLATFORM_FIX_LIMIT_MS + 10);
    await first;
    mockPhone.platformSilent = false;
    await expect(start.poll()).resolves.toMatchObject({ latitude: PRECISE.latitude });
  });
});

it('raises no settings dialog at any poll while the network provider is off', async () => {
  Object.assign(mockPhone, { grant: 'fine', asked: true, networkProvider: false });
  const { poll } = newStart();
  for (let i = 0; i < 3; i++) await expect(poll()).resolves.toMatchObject({ speed: 10 });
  expect(mockPhone.settingsDialogs).toBe(0);
});
