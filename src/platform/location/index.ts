import Geolocation from '@react-native-community/geolocation';
import * as Location from 'expo-location';

import { log } from '../console';
import type { Fix, LocationPermission, LocationService } from './contract';

export type { Fix, LocationPermission, LocationService } from './contract';

// Android's "can ask again" is shouldShowRequestPermissionRationale, which is false both when
// the system will not show its prompt any more and when the last prompt was dismissed by a tap
// outside it (the next request shows it again). Only a request of this process that comes back
// refused with it says the prompt is gone for good; until then a refusal stays askable.
let refusedForGood = false;

// What the last check or request found granted. From Android 12 a person may grant approximate
// location alone, which the library reports as granted with the accuracy beside it; only "fine"
// is precise.
let precise = false;

// expo-location asks Play services' fused provider only, which rejects every request on a phone
// without Play services. Once it has, this process takes its fixes from Android's own
// LocationManager instead, and stops asking the provider that cannot answer.
let fusedUnavailable = false;
let platformReady = false;

// Where Play services are missing the fused request may neither answer nor fail (the call waits
// for a connection that never comes). A poll waits this long for it, then asks the platform; two
// such waits in a row count as a refusal.
export const FUSED_DEADLINE_MS = 15_000;
const FUSED_STALLS_TO_SWITCH = 2;
let fusedStalls = 0;
// The platform's library waits up to ten minutes for a fix by default, and on one path calls
// neither callback; the next poll starts a poll interval after this one ends, so a short limit
// loses nothing.
const PLATFORM_FIX_TIMEOUT_MS = 30_000;
/** A margin over the library's own limit, for the path on which it never calls back. */
export const PLATFORM_FIX_LIMIT_MS = PLATFORM_FIX_TIMEOUT_MS + 1000;

class Stalled extends Error {}

/** `work`, or a rejection once `ms` have passed without it settling. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Stalled(`${what}: no answer in ${ms} ms`)), ms);
    void work.finally(() => clearTimeout(timer)).then(resolve, reject);
  });
}

function fromResponse(
  r: Location.LocationPermissionResponse,
  requested: boolean,
): LocationPermission {
  if (r.status === Location.PermissionStatus.GRANTED) {
    precise = r.android?.accuracy === 'fine';
    return precise ? 'whileInUse' : 'approximate';
  }
  // "Never asked" counts as denied too, so that the first check leads to the prompt.
  if (r.canAskAgain) return 'denied';
  if (requested) refusedForGood = true;
  return refusedForGood ? 'deniedForever' : 'denied';
}

async function fusedFix(): Promise<Fix> {
  const p = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
    // With the network provider off the library would otherwise raise Play services' dialog to
    // turn it on at every poll (while the form is open); the poll just fails.
    mayShowUserSettingsDialog: false,
  });
  return toFix(p.coords);
}

/** The three values a fix carries, whichever service gave them, and nothing else of them. */
function toFix(coords: { latitude: number; longitude: number; speed: number | null }): Fix {
  return { latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed };
}

function platformFix(): Promise<Fix> {
  if (!platformReady) {
    // The permission is expo-location's to ask: left to itself this library would request it
    // again at every fix that lacks the precise grant.
    Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'android' });
    platformReady = true;
  }
  const fix = new Promise<Fix>((resolve, reject) => {
    Geolocation.getCurrentPosition(
      (p) => resolve(toFix(p.coords)),
      (e) => reject(Object.assign(new Error(e.message), { code: e.code })),
      {
        // GPS needs the precise grant; without it the library would find no provider at all.
        enableHighAccuracy: precise,
        // Otherwise the last known fix, however old, is handed back at every poll.
        maximumAge: 0,
        timeout: PLATFORM_FIX_TIMEOUT_MS,
      },
    );
  });
  return within(fix, PLATFORM_FIX_LIMIT_MS, 'platform location');
}

const isFusedRejection = (e: unknown): boolean =>
  (e as { code?: unknown } | null)?.code === 'ERR_LOCATION_REQUEST_REJECTED';

export const location: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => fromResponse(await Location.getForegroundPermissionsAsync(), false),
  requestPermission: async () =>
    fromResponse(await Location.requestForegroundPermissionsAsync(), true),
  async getCurrentPosition() {
    if (!fusedUnavailable) {
      try {
        const fix = await within(fusedFix(), FUSED_DEADLINE_MS, 'fused location');
        fusedStalls = 0;
        return fix;
      } catch (e) {
        if (e instanceof Stalled) {
          fusedUnavailable = ++fusedStalls >= FUSED_STALLS_TO_SWITCH;
          log(`${e.message}, this fix from the platform's`);
        } else if (isFusedRejection(e)) {
          fusedUnavailable = true;
          log(`fused location refused, using the platform's: ${(e as Error).message}`);
        } else throw e;
      }
    }
    return platformFix();
  },
};
