export class PoliciesState {
  /** True while the "I agree" box is not ticked. */
  unticked = true;
}
