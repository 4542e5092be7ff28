/*
 * Runs determinePosition against a fake location service for each permission path, and checks the
 * rounding of kmhFromMps. No prompting is passed, so the default applies: a refusal is asked again
 * once, and an approximate permission is taken as it is. Besides the result, the tests count
 * calls, so a needless prompt or a fix requested after a failure shows up.
 */
import type { LocationPermission, LocationService } from '../platform/location';
import {
  determinePosition,
  kmhFromMps,
  LOCATION_DISABLED,
  PERMISSION_DENIED,
  PERMISSION_DENIED_FOREVER,
} from './position';

function service(enabled: boolean, check: LocationPermission, request: LocationPermission) {
  return {
    isLocationServiceEnabled: jest.fn(async () => enabled),
    checkPermission: jest.fn(async () => check),
    requestPermission: jest.fn(async () => request),
    getCurrentPosition: jest.fn(async () => ({ latitude: 13.75, longitude: 100.5, speed: 10 })),
  } satisfies LocationService;
}

describe('determinePosition', () => {
  // Columns: case, service on, answer to the check, answer to a request, expected error text (null
  // for a fix), and whether a request is made. Where none is expected, the request's answer mostly
  // differs from the check's, so a wrong call would tend to change the outcome too.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, boolean]>([
    ['service off', false, 'whileInUse', 'whileInUse', LOCATION_DISABLED, false],
    ['denied, then denied again', true, 'denied', 'denied', PERMISSION_DENIED, true],
    [
      'denied, then denied forever',
      true,
      'denied',
      'deniedForever',
      PERMISSION_DENIED_FOREVER,
      true,
    ],
    [
      'denied forever at the check',
      true,
      'deniedForever',
      'whileInUse',
      PERMISSION_DENIED_FOREVER,
      false,
    ],
    ['denied, then granted', true, 'denied', 'whileInUse', null, true],
    ['granted', true, 'whileInUse', 'denied', null, false],
    ['always', true, 'always', 'denied', null, false],
    ['undetermined goes on to the fix', true, 'undetermined', 'denied', null, false],
    ['approximate goes on to the fix unasked', true, 'approximate', 'whileInUse', null, false],
  ])('%s', async (_n, enabled, check, request, failure, asked) => {
    const s = service(enabled, check, request);
    const run = determinePosition(s);
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({ latitude: 13.75, longitude: 100.5, speed: 10 });
    expect(s.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(s.getCurrentPosition).toHaveBeenCalledTimes(failure ? 0 : 1);
  });
});

describe('kmhFromMps', () => {
  // 1.25 m/s is 1.25 × 18 / 5 = 4.5 km/h, which rounds up to 5.
  it.each([
    [10, 36],
    [1.25, 5],
    [0, 0],
    [0.138889, 1], // 0.5000004 km/h rounds up
    [13.75, 50], // 49.5 → 50, halves away from zero
    [null, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%p m/s → %p km/h', (mps, kmh) => expect(kmhFromMps(mps)).toBe(kmh));
});
