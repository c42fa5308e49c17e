/**
 * Process-wide values kept in memory only; every run starts with them empty. Screens set and read them
 * directly. `currentProductId` keeps its last value after the device page closes, `currentDeviceId`
 * goes back to "". The two in-memory tables (homes, device messages) are `DataPreferences`.
 */
export class AppValues {
  /** Product id of the robot whose device page is open, or was opened last. */
  static currentProductId = '';
  /** Device id of the robot whose device page is open; "" while none is open. */
  static currentDeviceId = '';
  /** The account (e-mail) being signed in, registered, reset or shown. */
  static currentAccount = '';
  /** The password pre-filled on the log-in form; never logged. */
  static currentPassword = '';
  static verifyCode = '';
  /** Why a code was sent: 1 registration, 3 password reset or change. */
  static verifyCodeType = 0;
  static currentCountryCode = '';
  static currentCountryName = '';
  static currentCountryLetters = '';
  /** Number of robots in the current home's list. */
  static deviceCount = 0;
  /** Suction levels the open laser robot offers (its schema's order), or null; set by its manager. */
  static deviceFanList: string[] | null = null;
  /** Water levels the open laser robot offers, or null; set by its manager. */
  static deviceWaterList: string[] | null = null;
  /** DP id of the open robot's hex-JSON area commands: "127" Vendi, "102" Wesko; set by its manager. */
  static areaDp = '';

  /** The same value as `deviceFanList`, under the name the map and More screens use. */
  static get currentFanList(): string[] | null {
    return AppValues.deviceFanList;
  }
  static set currentFanList(v: string[] | null) {
    AppValues.deviceFanList = v;
  }
  /** The same value as `deviceWaterList`. */
  static get currentWaterList(): string[] | null {
    return AppValues.deviceWaterList;
  }
  static set currentWaterList(v: string[] | null) {
    AppValues.deviceWaterList = v;
  }
  /** The same value as `areaDp`. */
  static get currentAreaDp(): string {
    return AppValues.areaDp;
  }
  static set currentAreaDp(v: string) {
    AppValues.areaDp = v;
  }

  /** Back to the values of a fresh run (tests, log-out flows). */
  static reset(): void {
    AppValues.currentProductId = '';
    AppValues.currentDeviceId = '';
    AppValues.currentAccount = '';
    AppValues.currentPassword = '';
    AppValues.verifyCode = '';
    AppValues.verifyCodeType = 0;
    AppValues.currentCountryCode = '';
    AppValues.currentCountryName = '';
    AppValues.currentCountryLetters = '';
    AppValues.deviceCount = 0;
    AppValues.deviceFanList = null;
    AppValues.deviceWaterList = null;
    AppValues.areaDp = '';
  }
}
