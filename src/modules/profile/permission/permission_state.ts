/** The four rows: allowed (true) or not; all read as not allowed until the first reading ends. */
export class PermissionState {
  locationGranted = false;
  cameraGranted = false;
  localNetworkGranted = false;
  bluetoothGranted = false;
}
