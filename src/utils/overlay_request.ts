import { KuvLoading } from './kuv_loading';

export type Guarded<T> =
  { kind: 'reply'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'dropped' };

/**
 * One request at a time under the loading overlay, with the overlay's time-out. At the time-out the
 * attempt is given up: `onTimeout` runs and its reply, when it comes later, is dropped. So is a reply
 * that arrives after `cancel` (the screen closed).
 */
export class OverlayRequest {
  private attempt = 0;
  private up = false;

  get pending(): boolean {
    return this.up;
  }

  async run<T>(call: () => Promise<T>, onTimeout: () => void): Promise<Guarded<T>> {
    const mine = ++this.attempt;
    this.up = true;
    KuvLoading.show({
      timeOutCallback: () => {
        if (mine !== this.attempt) return;
        this.attempt++;
        this.up = false;
        onTimeout();
      },
    });
    let out: Guarded<T>;
    try {
      out = { kind: 'reply', value: await call() };
    } catch (error) {
      out = { kind: 'failed', error };
    }
    if (mine !== this.attempt) return { kind: 'dropped' };
    this.hide();
    return out;
  }

  /** Gives up the running attempt, if any, and hides its overlay. */
  cancel(): void {
    this.attempt++;
    this.hide();
  }

  private hide(): void {
    if (!this.up) return;
    this.up = false;
    KuvLoading.dismiss();
  }
}
