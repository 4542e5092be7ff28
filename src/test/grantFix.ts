import type { Fix, LocationService } from '../platform/location';

/** The mocked location adapter's next check: the service on, use allowed, then this one fix. */
export function grantOneFix(service: jest.Mocked<LocationService>, fix: Fix): void {
  service.isLocationServiceEnabled.mockResolvedValueOnce(true);
  service.checkPermission.mockResolvedValueOnce('whileInUse');
  service.getCurrentPosition.mockResolvedValueOnce(fix);
}
