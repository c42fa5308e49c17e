import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { PeriodicTimer } from '@/utils/periodic_timer';

export class ForgotState {
  /** While true "SEND CODE" ignores taps. */
  disabled = true;
  email = '';
  /** Text of the error line. */
  errorMsg = '';
  /** Seconds left of the wait between requests; 60 means that no wait runs. */
  countdown = 60;
  countdownTimer: PeriodicTimer | null = null;
  readonly emailController = new TextEditingController();
}
