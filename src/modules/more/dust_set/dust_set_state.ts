export class DustSetState {
  /** The robot's device id (the route argument "devId"); absent sends to "". */
  devId: string | null = null;
  /** Code of the option marked; one that matches no option marks none. */
  dustValue = '0';
}

/** The options in screen order, each with its code. */
export const DUST_OPTIONS: ReadonlyArray<{ label: string; code: string }> = [
  { label: 'Auto-empty after every cleaning run', code: '1' },
  { label: 'Auto-empty after every two cleaning runs', code: '2' },
  { label: 'Auto-empty after every three cleaning runs', code: '3' },
  { label: 'Never auto-empty', code: '0' },
];
