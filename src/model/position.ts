// The location steps that the complaint form and the service-point map share.
import {
  location,
  type Fix,
  type LocationPermission,
  type LocationService,
} from '../platform/location';

export type { Fix } from '../platform/location';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** When a screen brings up the system's location prompts. */
export interface Prompting {
  /**
   * Whether to request now, the check having found `found` (refused, or approximate only). A
   * yes counts as the request made, whatever becomes of it.
   */
  mayRequest(found: 'denied' | 'approximate'): boolean;
  /** What a check or a request came back with. */
  heard(permission: LocationPermission, requested: boolean): void;
}

/** A refusal is asked again; approximate location is taken as it is. */
const ASK_WHEN_REFUSED: Prompting = {
  mayRequest: (found) => found === 'denied',
  heard: () => undefined,
};

/**
 * The complaint form's prompts in one opening. Android 7 to 10 keep showing the prompt after a
 * plain "Deny" and the form polls every POLL_INTERVAL_MS, so after two refusals in a row it stops asking,
 * as Android 11 does by itself. Approximate location gets one request for precise (the system's
 * own upgrade prompt), counting the first prompt when that one was answered approximate.
 */
export class FormPrompting implements Prompting {
  private refusals = 0;
  private preciseAsked = false;

  mayRequest(found: 'denied' | 'approximate'): boolean {
    if (found === 'denied') return this.refusals < 2;
    const ask = !this.preciseAsked;
    this.preciseAsked = true;
    return ask;
  }

  heard(permission: LocationPermission, requested: boolean): void {
    if (permission === 'denied') {
      if (requested) this.refusals++;
      return;
    }
    this.refusals = 0;
    if (permission === 'approximate' && requested) this.preciseAsked = true;
  }
}

/**
 * Service on? Permission (asking when `prompting` allows)? Then one fix, as precise as the
 * permission allows. Fails with an Error whose message is one of the three texts above, or
 * with the fix's own failure.
 */
export async function determinePosition(
  service: LocationService = location,
  prompting: Prompting = ASK_WHEN_REFUSED,
): Promise<Fix> {
  if (!(await service.isLocationServiceEnabled())) throw new Error(LOCATION_DISABLED);
  let permission = await service.checkPermission();
  prompting.heard(permission, false);
  if (permission === 'denied') {
    if (!prompting.mayRequest('denied')) throw new Error(PERMISSION_DENIED);
    permission = await service.requestPermission();
    prompting.heard(permission, true);
    if (permission === 'denied') throw new Error(PERMISSION_DENIED);
  } else if (permission === 'approximate' && prompting.mayRequest('approximate')) {
    permission = await service.requestPermission();
    prompting.heard(permission, true);
    if (permission === 'denied') throw new Error(PERMISSION_DENIED);
  }
  switch (permission) {
    case 'deniedForever':
      throw new Error(PERMISSION_DENIED_FOREVER);
    case 'whileInUse':
    case 'approximate':
    case 'always':
    // Where the state cannot be read, the request itself finds out.
    case 'undetermined':
      return service.getCurrentPosition();
  }
}

/**
 * km/h from m/s, to the nearest whole number with halves away from zero. An unknown speed
 * (null, or the negative value some platforms report) counts as 0.
 */
export function kmhFromMps(speed: number | null | undefined): number {
  if (speed === null || speed === undefined || !Number.isFinite(speed) || speed < 0) return 0;
  const kmh = (speed * 18) / 5;
  return Math.sign(kmh) * Math.round(Math.abs(kmh));
}
