import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './contracts';

export type { Fix, LocationPermission, LocationService } from './contracts';

function fromResponse(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  // "Never asked" counts as denied, so that the first check leads to a request and the
  // system's prompt, as Android's own location permission model reports it.
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => fromResponse(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => fromResponse(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, speed: p.coords.speed };
  },
};
