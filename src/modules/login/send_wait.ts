import { PeriodicTimer } from '@/utils/periodic_timer';

/** The wait between code requests of a screen: seconds left, 60 while no wait runs. */
export interface SendWait {
  countdown: number;
  countdownTimer: PeriodicTimer | null;
}

/** Starts the wait, counting down each second to 0 and then back to 60; false while one runs. */
export function startSendWait(s: SendWait, onTick: () => void): boolean {
  if (s.countdown !== 60) return false;
  s.countdownTimer = new PeriodicTimer(1000, (timer) => {
    if (s.countdown < 1) {
      s.countdown = 60;
      timer.cancel();
    } else {
      s.countdown -= 1;
    }
    onTick();
  });
  return true;
}

export function stopSendWait(s: SendWait): void {
  s.countdownTimer?.cancel();
  s.countdownTimer = null;
}
