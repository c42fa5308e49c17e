export class ConnectDeviceState {
  /** The pairing token of the home the robot joins; null until it came (or when there is none). */
  token: string | null = null;
  /** The network the phone was on when the page opened. */
  wifiName = '';
}
