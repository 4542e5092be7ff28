// The browser's geolocation, shaped like the phone's location service.
import type { Fix, LocationPermission, LocationService } from './contract';

export type { Fix, LocationPermission, LocationService } from './contract';

const geo = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

function fix(options: PositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) {
      reject(new Error('geolocation is not available'));
      return;
    }
    g.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          speed: p.coords.speed,
        }),
      (e) =>
        reject(Object.assign(new Error(e.message || 'position unavailable'), { code: e.code })),
      options,
    );
  });
}

// maximumAge 0: otherwise the browser hands back one cached fix forever.
const HIGH: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

// The permission's status object follows the user's choice by itself, so it is asked for once;
// asking the browser again on every poll (all the while the form is open) costs a round trip to
// the browser process each time.
let permissionStatus: Promise<PermissionStatus> | undefined;

function permissionState(): Promise<PermissionState> {
  permissionStatus ??= navigator.permissions.query({ name: 'geolocation' });
  return permissionStatus.then(
    (s) => s.state,
    (e: unknown) => {
      permissionStatus = undefined;
      throw e;
    },
  );
}

export const location: LocationService = {
  isLocationServiceEnabled: async () => geo() !== undefined,
  async checkPermission(): Promise<LocationPermission> {
    try {
      if ((await permissionState()) === 'granted') return 'whileInUse';
      // A browser asks at the first request; "prompt" is therefore denied-but-askable.
      return 'denied';
    } catch {
      return 'undetermined';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask when a position is first wanted.
    try {
      await fix({ maximumAge: Infinity, timeout: 60000 });
      return 'whileInUse';
    } catch (e) {
      return (e as { code?: number }).code === 1 ? 'denied' : 'whileInUse';
    }
  },
  getCurrentPosition: () => fix(HIGH),
};
