/**
 * The More menu's controller: the shared part of the per-model logics. A variant reads the DPs its
 * rows need and sends its family's commands; the base owns the state, the DP fetch, the publish with
 * its refusal handling and the links.
 */
import { dpsTimestamp } from '@/plugins/dps_defines/dps_laser_envelope';
import type { DpMap } from '@/plugins/dps_defines/dps_laser_envelope';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import type { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { mapOutlineKey, readMapOutline } from '@/utils/map_outline_flag';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { linkTarget, moreItemOf } from './more_items';
import type { MoreItemBuilder, MoreItemSetName } from './more_items';
import { MoreState } from './more_state';
import type { MoreSwitchField } from './more_state';

/** What the screen calls. */
export interface IMoreLogic {
  switchPowerMop(value: boolean): void;
  switchLights(value: boolean): void;
  findRobot(): void;
  switchMapOutline(value: boolean): void;
  switchInfrared(value: boolean): void;
}

export const IMoreLogicToken = new InjectionToken<IMoreLogic>('IMoreLogic');

/** Toast of a refused command that carries no text of its own. */
export const MORE_FAIL_TEXT = 'Fail';
/** The robot took "Find Robot". */
export const FIND_ROBOT_SENT_TEXT = 'The robot is calling out';

type JsonMap = Record<string, unknown>;

/** An own entry of a report (never one of the prototype chain). */
export function dpOf(dps: JsonMap, dp: string): unknown {
  return Object.hasOwn(dps, dp) ? dps[dp] : undefined;
}

export function hasDp(dps: JsonMap, dp: string): boolean {
  return Object.hasOwn(dps, dp);
}

export class MoreLogicBase extends Controller implements IMoreLogic {
  readonly state = new MoreState();

  constructor(private readonly routeDevice: DeviceEntity | null = null) {
    super();
  }

  override onInit(): void {
    this.state.devInfo = this.routeDevice ?? new DeviceEntity();
  }

  override onReady(): void {
    this.getDeviceInfo();
  }

  /** The row set, from the product of the open device page (chosen anew at every build). */
  get moreItem(): MoreItemSetName {
    return moreItemOf(AppValues.currentProductId);
  }

  protected get devId(): string {
    return this.state.devInfo.devId ?? '';
  }

  protected get productId(): string {
    return this.state.devInfo.productId ?? '';
  }

  /** The robot's current DPs; a reply that is no map leaves the state as it is. The screen redraws either way. */
  getDeviceInfo(): void {
    ports.bridge().getDeviceDps(this.devId, (reply) => {
      if (this.isClosed) return;
      if (isPlainMap(reply)) this.updateDps(reply);
      this.update();
    });
  }

  /** Hands the DP map of every event of exactly `type` to `onDps` while the screen lives. */
  protected listenReports(
    type: typeof DeviceInfoUpdateEvent | typeof XantoByteProtocolEvent,
    onDps: (dps: JsonMap | null) => void,
  ): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (this.isClosed || e.constructor !== type) return;
        onDps((e as DeviceInfoUpdateEvent | XantoByteProtocolEvent).dps);
      }),
    );
  }

  /** Reads a report into the state; each variant reads its own DPs. */
  updateDps(_dps: JsonMap | null): void {}

  /**
   * Sends a DP map; resolves true when the robot took it. A refusal (no reply, "result" not true, a
   * failed call) shows the reply's "errorMsg", or "Fail".
   */
  publishDps(dps: DpMap | TuyaMap): Promise<boolean> {
    let sent: Promise<TuyaMap | null>;
    try {
      sent = ports.bridge().sweeperDevicePublishDps(this.devId, dps);
    } catch (e) {
      sent = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return sent.then(
      (reply) => {
        if (reply !== null && reply['result'] === true) return true;
        const msg = reply === null ? null : reply['errorMsg'];
        this.refused(typeof msg === 'string' && msg !== '' ? msg : MORE_FAIL_TEXT);
        return false;
      },
      (e: unknown) => {
        debugPrint('More: publish failed', e instanceof Error ? e.message : String(e));
        this.refused(MORE_FAIL_TEXT);
        return false;
      },
    );
  }

  /** "Find Robot" sent: once the robot took it, the screen says so (a refusal says why). */
  protected findRobotSent(sent: Promise<boolean>): void {
    sent
      .then((took) => {
        if (took && !this.isClosed) ports.toast().show(FIND_ROBOT_SENT_TEXT);
      })
      .catch((e: unknown) => debugPrint('More: find robot', e instanceof Error ? e.message : String(e)));
  }

  private refused(text: string): void {
    if (!this.isClosed) ports.toast().show(text);
  }

  /**
   * Moves a switch to `value` at once and sends `dps`; a refusal puts it back (unless a report or
   * another tap moved it meanwhile) and ends the overlay the command showed.
   */
  protected sendSwitch(
    field: MoreSwitchField,
    value: boolean,
    dps: DpMap | TuyaMap,
    loading: boolean,
    before: boolean = this.state[field],
  ): void {
    this.state[field] = value;
    this.update();
    this.publishDps(dps)
      .then((ok) => {
        if (ok || this.isClosed) return;
        if (loading) ports.overlay().dismiss();
        if (this.state[field] === value) this.state[field] = before;
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'More switch'));
  }

  /** The global loading overlay with its default time-out; the matching report closes it. */
  protected showLoading(): void {
    ports.overlay().show();
  }

  protected dismissLoading(): void {
    ports.overlay().dismiss();
  }

  protected timestamp(): string {
    return dpsTimestamp(ports.clock().now());
  }

  protected storedMapOutline(): boolean {
    return readMapOutline(ports.store(), this.devId);
  }

  /** Stores the map-outline flag; no command goes to the robot. */
  protected setMapOutline(value: boolean): void {
    this.state.mapOutlineOn = value;
    ports.store().setBool(mapOutlineKey(this.devId), value);
    this.update();
  }

  switchPowerMop(_value: boolean): void {}
  switchLights(_value: boolean): void {}
  findRobot(): void {}
  switchMapOutline(_value: boolean): void {}
  switchInfrared(_value: boolean): void {}

  /** A switch row's change, by the field it shows. */
  changeSwitch(field: MoreSwitchField, value: boolean): void {
    switch (field) {
      case 'lightsOn':
        return this.switchLights(value);
      case 'powerMopOn':
        return this.switchPowerMop(value);
      case 'mapOutlineOn':
        return this.switchMapOutline(value);
      case 'infraredOn':
        return this.switchInfrared(value);
    }
  }

  /** A link row's tap: its route with its argument; the auto-empty row only while the robot has a station. */
  openLink(builder: MoreItemBuilder): void {
    if (builder === 'autoEmptyManage' && !this.state.hasAutoEmpty) return;
    const target = linkTarget(builder, this.state);
    if (target === null) return;
    ports
      .nav()
      .toNamed(target.route, target.args)
      .catch((e: unknown) => reportUncaught(e, target.route));
  }
}
