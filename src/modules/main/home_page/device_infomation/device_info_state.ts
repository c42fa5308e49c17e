export class DeviceInfoPageState {
  /** Row titles in display order; empty until the route argument is read. */
  titles: string[] = [];
  /** The value of each row by position. */
  values: string[] = Array<string>(5).fill('');
}
