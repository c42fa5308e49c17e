/**
 * What the custom mode and custom order screens of rooms and areas share: level names and their
 * off options, the tips texts, the display switches kept per account and device, order numbers,
 * the wait for a Xanto robot's reply frame, and the screens' confirm dialog.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { MapCustomEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Subscription } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { ports } from '@/ports/app_ports';
import { commandStamp } from '../area_management_logic';

/** What a save's answer says: accepted, or refused with the text to show. */
export type SaveOutcome = { ok: true } | { ok: false; message: string };

/** A publish reply: accepted only with "result" true and "success" not false; else its "errorMsg", or "Failure". */
export function replyOutcome(reply: TuyaMap | null): SaveOutcome {
  const own = (k: string): unknown => (reply !== null && Object.hasOwn(reply, k) ? reply[k] : undefined);
  if (reply !== null && own('result') === true && own('success') !== false) return { ok: true };
  const msg = own('errorMsg');
  return { ok: false, message: typeof msg === 'string' && msg !== '' ? msg : FAILURE_TEXT };
}

export const OFF_SUCTION: readonly string[] = ['mop', 'closed', 'close'];
export const OFF_WATER: readonly string[] = ['dry', 'closed', 'close'];
export const SUCTION_OFF_REFUSED = "Suction power can't be turned off";
export const WATER_OFF_REFUSED = "Water power can't be turned off";
export const FAILURE_TEXT = 'Failure';
export const SUCCESS_TEXT = 'Success';
export const DATA_ERROR_TEXT = 'data error';
export const ORDER_MISSING_TEXT = 'please set the order of each area before confirm';
export const AREA_NOT_SET_TEXT = 'Area is not set.\n Do you want to set it now?';
export const CLEAR_MODE_QUESTION = 'Are you sure you want to clear the Custom mode?';
export const CLEAR_ORDER_QUESTION = 'Are you sure you want to clear the order?';
export const CONFIRM_ICON = 'assets/group/icon_confirm.png';
export const CLEAR_ICON = 'assets/main/icon_map_clear.png';
export const SWITCH_ON_ICON = 'assets/device/icon_switch_on.png';
export const SWITCH_OFF_ICON = 'assets/device/icon_switch_off.png';

/** The level a room or area has when none is set (and what 255 stands for). */
export const DEFAULT_LEVEL = 2;
export const DEFAULT_LEVEL_MARK = 255;
/** A Xanto save waits this long (seconds) under the overlay for the robot's reply frame. */
export const REPLY_TIMEOUT_S = 10;

export function isSuctionOff(name: string | null): boolean {
  return name !== null && OFF_SUCTION.includes(name);
}

export function isWaterOff(name: string | null): boolean {
  return name !== null && OFF_WATER.includes(name);
}

/**
 * The option a stored level stands for: unset and 255 are option 2; a level that is no index of
 * the list, or no list, selects nothing ("").
 */
export function levelName(list: readonly string[] | null, level: number | null): string {
  const at = level === null || level === DEFAULT_LEVEL_MARK ? DEFAULT_LEVEL : level;
  if (list === null || !Number.isInteger(at) || at < 0) return '';
  return list[at] ?? '';
}

/** The index of `name` in `list`, or null when the list lacks it. */
export function indexInList(list: readonly string[] | null, name: string): number | null {
  const at = list === null ? -1 : list.indexOf(name);
  return at < 0 ? null : at;
}

export function customModeTips(supportsWater: boolean): string {
  return (
    '1. When custom mode is not configured,the machine will clean according to the default gear;\n2. Please click on the area to customize the' +
    (supportsWater ? ' water volume and' : '') +
    ' suction power.'
  );
}

export const CUSTOM_ORDER_TIPS =
  '1.When the custom order is not configured,the machine will clean in the default order; \n2. Please click the area to customize the cleaning order.';

// ---- display switches ----

export type DisplaySwitch = 'RegionCustomModel' | 'RegionCustomOrder' | 'AreaCustomModel' | 'AreaCustomOrder';

/** The store key of a display switch: account, device id and switch, joined by "-". */
export function displaySwitchKey(deviceId: string, which: DisplaySwitch): string {
  return `${ports.store().getString('Account') ?? ''}-${deviceId}-${which}`;
}

/** The stored switch; on when nothing is stored. */
export function readDisplaySwitch(key: string): boolean {
  return ports.store().getBool(key) ?? true;
}

/** Stores the negation of `current`, tells the device page, and yields the new value. */
export function flipDisplaySwitch(key: string, current: boolean): boolean {
  ports.store().setBool(key, !current);
  ports.bus().fire(new MapCustomEvent());
  return !current;
}

// ---- order numbers ----

function hasOrder(a: KuvAreaModel): boolean {
  return a.cleanOrder !== null && a.cleanOrder > 0;
}

/** The smallest positive order that no entry but `self` carries. */
export function smallestFreeOrder(entries: ReadonlyArray<KuvAreaModel>, self: KuvAreaModel | null): number {
  const used = new Set<number>();
  for (const e of entries) if (e !== self && hasOrder(e)) used.add(e.cleanOrder as number);
  let k = 1;
  while (used.has(k)) k++;
  return k;
}

/** Whether two entries carry the same positive order. */
export function hasDuplicateOrders(entries: ReadonlyArray<KuvAreaModel>): boolean {
  const seen = new Set<number>();
  for (const e of entries) {
    if (!hasOrder(e)) continue;
    if (seen.has(e.cleanOrder as number)) return true;
    seen.add(e.cleanOrder as number);
  }
  return false;
}

// ---- the wait for a Xanto reply frame ----

export interface ReplyWaitOptions {
  /** The reply's command, two lower-case hex digits. */
  cmd: string;
  tag: string;
  /** Runs `fn` after `ms` unless the owner has closed. */
  schedule: (ms: number, fn: () => void) => void;
  /** The robot took the save (data other than "" and "00"). */
  onDone: () => void;
}

/**
 * One save at a time: the overlay while the reply is awaited; "00" or a failed publish show
 * "Failure"; at the overlay's time-out "Failure" too, while a late reply still completes the save.
 */
export class XantoReplyWait {
  private seq = 0;
  private pending: number | null = null;
  private timedOut = false;

  constructor(private readonly opts: ReplyWaitOptions) {}

  get waiting(): boolean {
    return this.pending !== null;
  }

  /** A save is under way and its overlay has not timed out: another one waits for it. */
  get busy(): boolean {
    return this.pending !== null && !this.timedOut;
  }

  begin(): void {
    const seq = ++this.seq;
    this.pending = seq;
    this.timedOut = false;
    ports.overlay().show({ tag: this.opts.tag, timeOut: REPLY_TIMEOUT_S });
    this.opts.schedule(REPLY_TIMEOUT_S * 1000, () => {
      if (this.pending !== seq) return;
      this.timedOut = true;
      ports.toast().show(FAILURE_TEXT);
    });
  }

  /** The publish was refused or failed: the wait ends with "Failure". */
  fail(why: unknown): void {
    if (this.pending === null) return;
    debugPrint('custom save not delivered', why);
    this.end(false);
  }

  /** Feeds the robot's DP "15" reports into `onDp15` until cancelled. */
  listen(): Subscription {
    return ports.bus().listen((e) => {
      if (!(e instanceof XantoByteProtocolEvent) || e.dps === null) return;
      const hex = Object.hasOwn(e.dps, '15') ? e.dps['15'] : undefined;
      if (typeof hex === 'string') this.onDp15(hex);
    });
  }

  /** A DP "15" text: the first reply frame with data ends the wait. */
  onDp15(hex: string): void {
    if (this.pending === null) return;
    for (const f of splitProtocolCmd(hex)) {
      if ((f.cmd ?? '').toLowerCase() !== this.opts.cmd) continue;
      const data = (f.data ?? '').toLowerCase();
      if (data === '') continue;
      this.end(data !== '00');
      return;
    }
  }

  private end(ok: boolean): void {
    const timedOut = this.timedOut;
    this.pending = null;
    ports.overlay().dismiss({ tag: this.opts.tag });
    if (ok) this.opts.onDone();
    else if (!timedOut) ports.toast().show(FAILURE_TEXT);
  }
}

// ---- dialogs ----

export interface CustomConfirm {
  content: string;
  /** After the dialog has closed. */
  onConfirm: () => void;
  onCancel?: () => void;
  /** Whether a tap beside the dialog closes it. */
  dismissible: boolean;
}

export interface CustomDialogs {
  /** A message with "Cancel" and "Confirm". */
  confirm(request: CustomConfirm): void;
}

/** Records every request; nothing is drawn. */
export class RecordingCustomDialogs implements CustomDialogs {
  readonly requests: CustomConfirm[] = [];
  confirm(request: CustomConfirm): void {
    this.requests.push(request);
  }
}

export const CustomDialogsToken = new InjectionToken<CustomDialogs>('CustomDialogs', {
  factory: () => new RecordingCustomDialogs(),
});

export function customDialogs(): CustomDialogs {
  return Registry.find(CustomDialogsToken);
}

// ---- hex-JSON saves ----

/**
 * Publishes the area record (infoType 21003) on `dp`: accepted only when the reply's "result" is
 * true; a refusal gives its "errorMsg", or "Failure", as does a failed call.
 */
export async function publishAreaRecord(
  deviceId: string,
  record: Record<string, unknown>,
  dp: string,
): Promise<SaveOutcome> {
  const { userId, ts } = await commandStamp();
  let reply: TuyaMap | null = null;
  try {
    reply = await ports
      .bridge()
      .sweeperDevicePublishDps(deviceId, SweeperDpsDefines.setAreaDps(ts, userId, record, dp));
  } catch (e) {
    debugPrint('area record not delivered', e);
  }
  return replyOutcome(reply);
}

/** Publishes a DP "15" frame; false when the call fails or the reply refuses it. */
export async function publishFrame(deviceId: string, frame: string): Promise<boolean> {
  try {
    const reply = await ports.bridge().sweeperDevicePublishDps(deviceId, { '15': frame });
    return replyOutcome(reply).ok;
  } catch (e) {
    debugPrint('frame not delivered', e);
    return false;
  }
}
