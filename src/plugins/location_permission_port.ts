/**
 * The one thing the home screen asks of the phone's permissions: the location permission (Wi-Fi
 * pairing needs it later). The default asks the phone's services for "location".
 */
import { InjectionToken, Registry } from '../toolkit/registry';
import { phoneServices } from './phone_services';

export interface LocationPermissionPort {
  /** Resolves once the user answered (or nothing needed asking); never rejects for a refusal. */
  requestLocationPermission(): Promise<void>;
}

export const phoneLocationPermission: LocationPermissionPort = {
  requestLocationPermission: async () => {
    await phoneServices().requestPermissions(['location']);
  },
};

export const LocationPermissionToken = new InjectionToken<LocationPermissionPort>('LocationPermissionPort', {
  factory: () => phoneLocationPermission,
});

export const noLocationPermission: LocationPermissionPort = {
  requestLocationPermission: () => Promise.resolve(),
};

export function locationPermissionPort(): LocationPermissionPort {
  return Registry.find(LocationPermissionToken);
}
