/*
 * Guards the way to registration with one flag: each tap on the consent row flips it, and Continue
 * navigates only once it is false.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { PoliciesState } from './policies_state';

export class PoliciesLogic extends Controller {
  constructor(readonly state: PoliciesState) {
    super();
  }

  checkSate(): void {
    this.state.unticked = !this.state.unticked;
    this.update();
  }

  /** "Continue" only works once the box is ticked. */
  continueTap(): void {
    if (this.state.unticked) return;
    void Nav.toNamed('/RegisterPage');
  }
}
