export class WifiSetupState {
  isChecked = false;
  /** The current guide's "flows" when the page was built. */
  flows: readonly unknown[] | null = null;
}
