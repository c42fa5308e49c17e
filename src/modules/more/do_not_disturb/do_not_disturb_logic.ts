/**
 * The do-not-disturb screen's controller family: the interface the view binds to and the base every
 * robot family shares (start-up, the time rows, the check button's rules and the conflict question).
 */
import { Controller } from '@/toolkit/controller';
import { InjectionToken } from '@/toolkit/registry';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { twelveHourText, twoDigits } from '@/model/schedule_entity';
import { doNotDisturbPorts } from './do_not_disturb_ports';
import { DoNotDisturbState } from './do_not_disturb_state';

export const ORDER_TOAST = 'Start time must be less than end time';
export const EMPTY_TIME_TOAST = 'Please set Do Not Disturb time period first';
export const SETTING_FAILED_TOAST = 'Setting failed, please try again!';
export const SECONDS_PER_DAY = 86_400;

export interface IDoNotDisturbLogic {
  getController(): DoNotDisturbLogicBase;
  getState(): DoNotDisturbState;
  /** Flips the switch; nothing is sent. */
  disturbState(): void;
}

export const IDoNotDisturbLogicToken = new InjectionToken<IDoNotDisturbLogic>('IDoNotDisturbLogic');

/** "hh:mm AM" on the 12-hour clock for an hour 0–23. */
export function timeText(hour: number, minute: number): string {
  return `${twelveHourText(hour)}:${twoDigits(minute)} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** 0 AM (hours 0–11), 1 PM (12–23). */
export function periodOf(hour: number): number {
  return hour >= 12 ? 1 : 0;
}

/** The picker's hour 1–12 on the 24-hour clock: with AM 12 is 0, with PM 1–11 gain 12. */
export function hourOf24(period: number, hour12: number): number {
  if (period === 0 && hour12 === 12) return 0;
  if (period !== 0 && hour12 >= 1 && hour12 <= 11) return hour12 + 12;
  return hour12;
}

/** Hour and minute of seconds after midnight; null unless whole seconds within one day. */
export function hourMinuteOfDay(seconds: unknown): [number, number] | null {
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds >= SECONDS_PER_DAY)
    return null;
  return [Math.trunc(seconds / 3600), Math.trunc((seconds % 3600) / 60)];
}

/** Where the time picker opens: hour (12 for 0), minute and AM/PM choice. */
export interface PickerStart {
  hour: number;
  minute: number;
  isPM: number;
}

export class DoNotDisturbLogicBase extends Controller implements IDoNotDisturbLogic {
  readonly state = new DoNotDisturbState();
  /** The overlay's tag: the controller's class name (kept as text, a release build renames classes). */
  protected readonly overlayTag: string = 'DoNotDisturbLogicBase';
  /** A check is being handled (question open or a send running): a second tap waits for it. */
  private submitting = false;

  getController(): DoNotDisturbLogicBase {
    return this;
  }

  getState(): DoNotDisturbState {
    return this.state;
  }

  protected get devId(): string {
    return this.state.device?.devId ?? '';
  }

  protected get productId(): string {
    return this.state.device?.productId ?? '';
  }

  override onInit(): void {
    const arg = ports.nav().arguments;
    this.state.device = arg instanceof DeviceEntity ? arg : null;
    if (this.state.device === null) debugPrint('do not disturb: the route argument is no device record');
    this.listen();
    this.getDoNotDisturbInfo();
  }

  /** The family's subscription. */
  protected listen(): void {}

  /** Reads the setting and the schedules from the robot. */
  getDoNotDisturbInfo(): void {}

  checkTask(_start: number, _end: number): boolean {
    return false;
  }

  closeTask(_start: number, _end: number): Promise<boolean> {
    return Promise.resolve(false);
  }

  updateDoNotDisturb(_start: number, _end: number): Promise<void> {
    return Promise.resolve();
  }

  publishDps(map: TuyaMap): Promise<TuyaMap | null> {
    return doNotDisturbPorts.bridge().sweeperDevicePublishDps(this.devId, map);
  }

  /** The signed-in user's id, "" when it is missing or the call fails. */
  protected async userId(): Promise<string> {
    try {
      const info = await doNotDisturbPorts.bridge().getUserInfo();
      const uid = info !== null && Object.hasOwn(info, 'uid') ? info['uid'] : null;
      return typeof uid === 'string' ? uid : '';
    } catch (e) {
      debugPrint('do not disturb: getUserInfo failed', e);
      return '';
    }
  }

  protected ts(): string {
    return String(Math.trunc(ports.clock().now()));
  }

  disturbState(): void {
    this.state.isOpen = !this.state.isOpen;
    this.update();
  }

  /** The picker's start for the start row (`isStart`) or the end row. */
  pickerStart(isStart: boolean): PickerStart {
    const s = this.state;
    const hour = isStart ? s.startHour : s.endHour;
    return {
      hour: hour === 0 ? 12 : hour,
      minute: isStart ? s.startMinute : s.endMinute,
      isPM: isStart ? s.startPeriod : s.endPeriod,
    };
  }

  /**
   * A picked time: the AM/PM choice, an hour 1–12 and a minute, for the start or the end. A pick that
   * would not leave the start before the end is dropped. Times compare as minutes of the day.
   */
  setTime(period: number, hour12: number, minute: number, isStart: boolean): void {
    const s = this.state;
    const text = `${twoDigits(hour12)}:${twoDigits(minute)} ${period === 0 ? 'AM' : 'PM'}`;
    const hour = hourOf24(period, hour12);
    const picked = hour * 60 + minute;
    if (isStart) {
      if (picked >= s.endHour * 60 + s.endMinute) {
        ports.toast().show(ORDER_TOAST);
        return;
      }
      s.startPeriod = period === 0 ? 0 : 1;
      s.startText = text;
      s.startHour = hour;
      s.startMinute = minute;
    } else {
      if (s.startHour * 60 + s.startMinute >= picked) {
        ports.toast().show(ORDER_TOAST);
        return;
      }
      s.endPeriod = period === 0 ? 0 : 1;
      s.endText = text;
      s.endHour = hour;
      s.endMinute = minute;
    }
    this.update();
  }

  /** Shows hours and minutes of both ends with their texts and AM/PM choices. */
  protected showWindow(startHour: number, startMinute: number, endHour: number, endMinute: number): void {
    const s = this.state;
    s.startHour = startHour;
    s.startMinute = startMinute;
    s.endHour = endHour;
    s.endMinute = endMinute;
    s.startText = timeText(startHour, startMinute);
    s.endText = timeText(endHour, endMinute);
    s.startPeriod = periodOf(startHour);
    s.endPeriod = periodOf(endHour);
  }

  /** The check button. */
  async onSubmit(): Promise<void> {
    const s = this.state;
    if (s.startText === '' || s.endText === '') {
      ports.toast().show(EMPTY_TIME_TOAST);
      return;
    }
    const start = s.startHour * 3600 + s.startMinute * 60;
    const end = s.endHour * 3600 + s.endMinute * 60;
    if (start === end) {
      ports.toast().show(ORDER_TOAST);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    try {
      if (s.isOpen && this.checkTask(start, end)) {
        const confirmed = await doNotDisturbPorts.dialogs().conflict();
        if (this.isClosed) return;
        if (confirmed) await this.closeTask(start, end);
        if (this.isClosed) return;
      }
      await this.updateDoNotDisturb(start, end);
    } finally {
      this.submitting = false;
    }
  }
}
