import { SHVerificationBoxControl } from '@/components/sh_verification_box/sh_verification_box_control';
import type { PeriodicTimer } from '@/utils/periodic_timer';

export class CodeState {
  countdownTimer: PeriodicTimer | null = null;
  /** A countdown runs: "RESEND CODE" ignores taps and is drawn faded. */
  waiting = true;
  /** Seconds left of the countdown. */
  remaining = 60;
  /** Text of the error line. */
  error = '';
  readonly verificationBoxControl = new SHVerificationBoxControl();
}
