/*
 * Holds what the password screen shows; the starting flags describe a form that cannot be sent,
 * and later edits overwrite them through the logic.
 */
import { TextEditingController } from '@/packages/base_components/text_editing_controller';

export class CompleteState {
  /** While true "COMPLETE" ignores taps. */
  disabled = true;
  obscured = true;
  confirmationObscured = true;
  longEnough = false;
  hasDigit = false;
  hasUpperCase = false;
  matching = false;
  hasForbidden = true;
  password = '';
  confirmation = '';
  readonly passwordController = new TextEditingController();
  readonly confirmationController = new TextEditingController();
}
