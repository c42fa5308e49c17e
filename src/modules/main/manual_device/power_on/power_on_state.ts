export class PowerOnState {
  isChecked = false;
  /** The loaded guide's "flows"; null until one with "flows" arrived. */
  flows: readonly unknown[] | null = null;
}
