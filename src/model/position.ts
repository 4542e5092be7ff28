// The location steps that the complaint form and the service-point map share.
import { location, type Fix, type LocationService } from '../platform/location';

export type { Fix } from '../platform/location';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/**
 * Service on? Permission (asking once when denied)? Then one high-accuracy fix. Fails with
 * an Error whose message is one of the three texts above, or with the fix's own failure.
 */
export async function determinePosition(service: LocationService = location): Promise<Fix> {
  if (!(await service.isLocationServiceEnabled())) throw new Error(LOCATION_DISABLED);
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new Error(PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new Error(PERMISSION_DENIED_FOREVER);
  return service.getCurrentPosition();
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
