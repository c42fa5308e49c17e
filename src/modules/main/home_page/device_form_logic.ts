import type { TuyaMap } from '@/plugins/tuya_plugin';
import type { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { DeviceAdminLogic, isSuccess } from './device_admin_bridge';
import { cutTo } from './device_admin_texts';
import { settings } from '@/config/settings';

/** What a one-field form of the robot's administration (rename, share) keeps. */
export interface DeviceFormState {
  readonly textController: TextEditingController;
  /** The device id of the route argument; "" when it has none. */
  devId: string;
  /** The request waits for its answer; the check mark ignores taps meanwhile. */
  pending: boolean;
}

/** The field and the one request of a form screen with a check mark. */
export abstract class DeviceFormLogic extends DeviceAdminLogic {
  abstract readonly state: DeviceFormState;

  /** Every edit: a text longer than `max` is cut to its first `max` characters, else `take` keeps it. */
  protected fieldChanged(text: string, max: number, take: (text: string) => void): void {
    const cut = cutTo(text, max);
    if (cut !== text) {
      this.state.textController.text = cut;
      return;
    }
    take(text);
    this.update();
  }

  clear(): void {
    this.state.textController.clear();
  }

  /** Sends the form's request, pending meanwhile; the answer on success, else null with the failure shown. */
  protected async submit(op: string, call: () => Promise<TuyaMap | null>): Promise<TuyaMap | null> {
    const s = this.state;
    if (s.devId === '') {
      this.showFailure(null);
      return null;
    }
    s.pending = true;
    this.update();
    // A form waits no longer than the screen's loading time-out; then the check mark is free again.
    const answer = await this.ask(op, call, settings().loadingTimeoutMs);
    s.pending = false;
    if (this.isClosed) return null;
    this.update();
    if (!isSuccess(answer)) {
      this.showFailure(answer);
      return null;
    }
    return answer;
  }
}
