// The phone's location adapter against expo-location as its Android code behaves: Expo's
// PermissionsService reports "denied" once the app has asked, with "can ask again" read from
// shouldShowRequestPermissionRationale (false after a prompt dismissed by a tap outside it as
// after a refusal for good), and LocationModule raises Play services' settings dialog before
// each fix while the network provider is off, unless told not to.
import type * as LocationModule from 'expo-location';

import type { LocationService } from './contracts';

jest.unmock('./location');

type Answer = 'grant' | 'deny' | 'dismiss';
const mockPhone = {
  granted: false,
  asked: false,
  rationale: false,
  /** The system shows no prompt any more (refused twice, or "don't ask again"). */
  final: false,
  answers: [] as Answer[],
  prompts: 0,
  requests: 0,
  networkProvider: true,
  settingsDialogs: 0,
};

jest.mock('expo-location', () => {
  const status = () => ({
    status: mockPhone.granted ? 'granted' : mockPhone.asked ? 'denied' : 'undetermined',
    granted: mockPhone.granted,
    canAskAgain: mockPhone.granted || !mockPhone.asked ? true : mockPhone.rationale,
    expires: 'never',
  });
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    Accuracy: { High: 5 },
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => status()),
    requestForegroundPermissionsAsync: jest.fn(async () => {
      mockPhone.requests++;
      if (!mockPhone.granted && !mockPhone.final) {
        mockPhone.prompts++;
        const answer = mockPhone.answers.shift() ?? 'dismiss';
        if (answer === 'grant') mockPhone.granted = true;
        // Android 11 on: a second refusal is final; a tap outside the prompt is not.
        else if (answer === 'deny')
          [mockPhone.final, mockPhone.rationale] = [mockPhone.rationale, !mockPhone.rationale];
        else mockPhone.rationale = false;
      }
      mockPhone.asked = true;
      return status();
    }),
    getCurrentPositionAsync: jest.fn(async (o: { mayShowUserSettingsDialog?: boolean }) => {
      if (!mockPhone.granted) throw new Error('Not authorized to use location services');
      if (!mockPhone.networkProvider && o.mayShowUserSettingsDialog !== false) {
        mockPhone.settingsDialogs++;
        throw new Error('Location request failed due to unsatisfied device settings');
      }
      return { coords: { latitude: 13.75, longitude: 100.5, speed: 2 } };
    }),
  } satisfies Partial<Record<keyof typeof LocationModule, unknown>>;
});

/** A fresh process: the adapter and the position steps as a new start loads them. */
function newStart() {
  let started!: {
    location: LocationService;
    determinePosition: typeof import('../model/position').determinePosition;
  };
  jest.isolateModules(() => {
    const { location } = jest.requireActual<typeof import('./location')>('./location');
    const { determinePosition } =
      jest.requireActual<typeof import('../model/position')>('../model/position');
    started = { location, determinePosition };
  });
  return { ...started, poll: () => started.determinePosition(started.location) };
}

beforeEach(() => {
  Object.assign(mockPhone, {
    granted: false,
    asked: false,
    rationale: false,
    final: false,
    answers: [],
    prompts: 0,
    requests: 0,
    networkProvider: true,
    settingsDialogs: 0,
  });
});

describe('the location permission', () => {
  it('asks again on a new start after the prompt was dismissed by a tap outside it', async () => {
    const first = newStart();
    mockPhone.answers = ['dismiss'];
    await expect(first.poll()).rejects.toThrow();
    expect(mockPhone.prompts).toBe(1);
    // Next start: the check reads "denied, cannot ask again", yet the system still prompts.
    mockPhone.answers = ['grant'];
    await expect(newStart().poll()).resolves.toMatchObject({ latitude: 13.75 });
    expect(mockPhone.prompts).toBe(2);
  });

  it('asks at every poll while a refusal leaves the prompt available', async () => {
    const { poll } = newStart();
    mockPhone.answers = ['deny', 'grant'];
    await expect(poll()).rejects.toThrow('Location permissions are denied');
    await expect(poll()).resolves.toMatchObject({ latitude: 13.75 });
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

it('raises no settings dialog at any poll while the network provider is off', async () => {
  Object.assign(mockPhone, { granted: true, asked: true, networkProvider: false });
  const { poll } = newStart();
  for (let i = 0; i < 3; i++) await expect(poll()).resolves.toMatchObject({ speed: 2 });
  expect(mockPhone.settingsDialogs).toBe(0);
});
