/**
 * What the four custom screens (area and room, mode and order) share: the map display switch kept per
 * device, the "Area is not set" question and the confirmed clear.
 */
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { ports } from '@/ports/app_ports';
import type { DeviceEntity } from '@/model/device_entity';
import { CREATE_AREA_ROUTE } from '../area_management_logic';
import {
  AREA_NOT_SET_TEXT,
  customDialogs,
  displaySwitchKey,
  flipDisplaySwitch,
  readDisplaySwitch,
} from './custom_common';
import type { DisplaySwitch } from './custom_common';

export interface CustomScreenState {
  deviceId: string;
  /** The display switch's store key; empty until it has been read. */
  keys: string;
}

export abstract class CustomScreenLogic<S extends CustomScreenState> extends Controller {
  abstract readonly state: S;
  /** Which of the stored display switches this screen shows. */
  protected abstract readonly displaySwitch: DisplaySwitch;
  /** The display switch as the screen's state holds it. */
  protected abstract get displayOn(): boolean;
  protected abstract set displayOn(on: boolean);

  getCustomStatus(): void {
    const s = this.state;
    s.keys = displaySwitchKey(s.deviceId, this.displaySwitch);
    this.displayOn = readDisplaySwitch(s.keys);
    this.update();
  }

  changeCustomModel(): void {
    const s = this.state;
    if (s.keys === '') return;
    this.displayOn = flipDisplaySwitch(s.keys, this.displayOn);
    this.update();
  }

  /**
   * "Area is not set": "Cancel" leaves the screen; "Confirm" opens the create-area screen, in this
   * screen's place when `replace`, else over it.
   */
  protected askToCreateArea(devInfo: () => DeviceEntity | null, replace: boolean): void {
    customDialogs().confirm({
      content: AREA_NOT_SET_TEXT,
      dismissible: false,
      onCancel: () => ports.nav().back(),
      onConfirm: () => {
        const nav = ports.nav();
        const args = { devInfo: devInfo() };
        const opened = replace ? nav.offNamed(CREATE_AREA_ROUTE, args) : nav.toNamed(CREATE_AREA_ROUTE, args);
        opened.catch((e: unknown) => reportUncaught(e, CREATE_AREA_ROUTE));
      },
    });
  }

  /** After the user confirms `question`: `clear`, a redraw, then `after`. */
  protected confirmClear(question: string, clear: () => void, after?: () => void): void {
    customDialogs().confirm({
      content: question,
      dismissible: true,
      onConfirm: () => {
        clear();
        this.update();
        after?.();
      },
    });
  }
}
