/**
 * The one thing the home screen asks of the phone's permissions: the location permission (Wi-Fi
 * pairing needs it later). The phone layer registers a real port under the token; until then the
 * default asks nothing.
 */
import { InjectionToken, Registry } from '../toolkit/registry';

export interface LocationPermissionPort {
  /** Resolves once the user answered (or nothing needed asking); never rejects for a refusal. */
  requestLocationPermission(): Promise<void>;
}

export const LocationPermissionToken = new InjectionToken<LocationPermissionPort>('LocationPermissionPort');

export const noLocationPermission: LocationPermissionPort = {
  requestLocationPermission: () => Promise.resolve(),
};

export function locationPermissionPort(): LocationPermissionPort {
  return Registry.tryFind(LocationPermissionToken) ?? noLocationPermission;
}
