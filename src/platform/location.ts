import * as Location from 'expo-location';

/** Permission as the screens reason about it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres per second; null (or negative on some platforms) when unknown. */
  speed: number | null;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix, high accuracy, no time limit. */
  getCurrentPosition(): Promise<Fix>;
}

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
