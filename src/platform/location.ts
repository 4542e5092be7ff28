import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './contracts';

export type { Fix, LocationPermission, LocationService } from './contracts';

// Android's "can ask again" is shouldShowRequestPermissionRationale, which is false both when
// the system will not show its prompt any more and when the last prompt was dismissed by a tap
// outside it (the next request shows it again). Only a request of this process that comes back
// refused with it says the prompt is gone for good; until then a refusal stays askable.
let refusedForGood = false;

function fromResponse(
  r: Location.LocationPermissionResponse,
  requested: boolean,
): LocationPermission {
  if (r.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  // "Never asked" counts as denied too, so that the first check leads to the prompt.
  if (r.canAskAgain) return 'denied';
  if (requested) refusedForGood = true;
  return refusedForGood ? 'deniedForever' : 'denied';
}

export const location: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => fromResponse(await Location.getForegroundPermissionsAsync(), false),
  requestPermission: async () =>
    fromResponse(await Location.requestForegroundPermissionsAsync(), true),
  async getCurrentPosition() {
    const p = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      // With the network provider off the library would otherwise raise Play services' dialog to
      // turn it on at every poll (one a second while the form is open); the poll just fails.
      mayShowUserSettingsDialog: false,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, speed: p.coords.speed };
  },
};
