import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { PeriodicTimer } from '@/utils/periodic_timer';

export class RegisterState {
  /** While true "Next step" ignores taps. */
  disabled = true;
  /** The agreement box is ticked. */
  agreed = false;
  email = '';
  /** Text of the error line. */
  error = '';
  /** Seconds left of the resend wait; 60 means that no wait runs. */
  countdown = 60;
  /** The last request from this screen was accepted. */
  codeSent = false;
  countdownTimer: PeriodicTimer | null = null;
  readonly emailController = new TextEditingController();
}
