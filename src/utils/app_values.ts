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
  }
}
