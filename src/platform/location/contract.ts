// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

/**
 * Permission as the screens reason about it. `approximate`: granted while in use, but only
 * approximate location (Android 12 and later let a person choose that); a request asks for
 * precise again.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'approximate' | 'always' | 'undetermined';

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
  /**
   * One fix, as accurate as the permission allows; from the platform's own location service
   * where Play services cannot give one, or gives none within the phone adapter's
   * FUSED_DEADLINE_MS (that service's fix has a limit of its own, PLATFORM_FIX_LIMIT_MS).
   */
  getCurrentPosition(): Promise<Fix>;
}

export interface LocationModule {
  readonly location: LocationService;
}
