/**
 * The native side's calls into the app: each becomes one event on the bus, or one of the two home
 * dialogs. Reports of robots other than the open one are dropped, and reports of the open one are
 * decoded by its protocol family. A payload of the wrong shape drops that one call with a logged reason;
 * nothing reaches the native side, which has already been answered null.
 */
import type { MethodCall } from '../toolkit/method_channel';
import { DevicePID } from './dps_defines/device_pid';
import { dialogPort, invitationHomeId, type HomeInvitation } from './dialog_port';
import { DeviceEntity } from '../model/device_entity';
import { AppValues } from '../utils/app_values';
import { DataPreferences } from '../utils/data_preferences_utils';
import { DataTransferUtil } from '../utils/data_transefer_utils';
import { P2PXantoMapDealUtil } from '../utils/p2p_xanto_map_deal_util';
import { reportUncaught } from '../toolkit/crash_guard';
import { isPlainMap, jsonDecode, jsonTextOrNull, own } from '../utils/json_text';
import { debugPrint } from '../utils/log';
import {
  BlueUpdateEvent,
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  DeviceUpgradeProgressEvent,
  EventBusUtil,
  MapLoadFailedEvent,
  MapUpdateEvent,
  MapUpdateFormP2PEvent,
  PathUpdateEvent,
  ReloadDeviceListEvent,
  WifiConfigEvent,
  XantoByteProtocolEvent,
} from '../utils/event_bus_utils';

type JsonMap = Record<string, unknown>;

/** The payload is not what the method carries; the call is dropped. */
class InboundShapeError extends Error {}

function requireMap(what: string, value: unknown): JsonMap {
  if (!isPlainMap(value))
    throw new InboundShapeError(`${what} is ${value === null || value === undefined ? 'null' : 'not a map'}`);
  return value;
}

function mapOrNull(what: string, value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  return requireMap(what, value);
}

/** Hex text of UTF-8 JSON to its object; anything else drops the call. */
function hexJson(dp: string, value: unknown): JsonMap {
  if (typeof value !== 'string') throw new InboundShapeError(`DP ${dp} is not hex text`);
  try {
    return DataTransferUtil.hexStringToMap(value);
  } catch (e) {
    throw new InboundShapeError(`DP ${dp} is not hex JSON (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** The payload's text form, as the home list's ids are compared with it. */
function textForm(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  const text = jsonTextOrNull(value);
  if (text === null) throw new InboundShapeError('payload has no text form');
  return text;
}

export class TuyaMethodCall {
  /** Handles one inbound call completely before it returns; never throws. */
  static async methodCallHandler(call: MethodCall): Promise<void> {
    const payload = call.args === undefined ? null : call.args;
    try {
      TuyaMethodCall.dispatch(call.method, payload);
    } catch (e) {
      if (e instanceof InboundShapeError) {
        debugPrint(`inbound ${call.method} dropped: ${e.message}`);
      } else {
        debugPrint(`inbound ${call.method} failed`, e);
        reportUncaught(e, `inbound ${call.method}`);
      }
    }
  }

  private static dispatch(method: string, payload: unknown): void {
    switch (method) {
      case 'sa':
        // A probe: the comparison has no effect.
        void (payload === 'as');
        return;
      case 'wifiConfigResult':
        return TuyaMethodCall.wifiConfigResult(requireMap('payload', payload));
      case 'deviceUpdateInfo':
        return TuyaMethodCall.deviceUpdateInfo(requireMap('payload', payload));
      case 'mapUpdate':
        EventBusUtil.fire(new MapUpdateEvent(TuyaMethodCall.dataOf(payload)));
        return;
      case 'pathUpdate':
        EventBusUtil.fire(new PathUpdateEvent(TuyaMethodCall.dataOf(payload), false));
        return;
      case 'sweeperDataByP2P':
        EventBusUtil.fire(new MapUpdateFormP2PEvent(mapOrNull('payload', payload)));
        return;
      case 'sweeperDataByP2PXanto':
        return TuyaMethodCall.xantoFrame(payload);
      case 'sweeperDataFailed':
        if (payload !== null && !Number.isInteger(payload))
          throw new InboundShapeError('code is not an integer');
        EventBusUtil.fire(new MapLoadFailedEvent(payload as number | null));
        return;
      case 'searchBlueData':
        EventBusUtil.fire(
          new BlueUpdateEvent(mapOrNull('"result"', own(requireMap('payload', payload), 'result'))),
        );
        return;
      case 'devUpgradeProgress':
        EventBusUtil.fire(new DeviceUpgradeProgressEvent(mapOrNull('payload', payload)));
        return;
      case 'didAddHome':
        return TuyaMethodCall.invitation(requireMap('payload', payload));
      case 'didRemoveHome':
        dialogPort().showRemoveDialog(TuyaMethodCall.homeName(textForm(payload)));
        return;
      case 'didUpdateShreInfo':
        if (typeof payload !== 'boolean') throw new InboundShapeError('payload is not a boolean');
        EventBusUtil.fire(new ReloadDeviceListEvent(payload));
        return;
      case 'updateHomeInfo':
        EventBusUtil.fire(new ReloadDeviceListEvent(false));
        return;
      default:
        return;
    }
  }

  private static wifiConfigResult(payload: JsonMap): void {
    const success = own(payload, 'success') === 'success';
    const result = own(payload, 'result');
    let device: DeviceEntity | null = null;
    if (result !== null && result !== undefined) {
      if (typeof result !== 'string') throw new InboundShapeError('"result" is not JSON text');
      let decoded: unknown;
      try {
        decoded = jsonDecode(result);
      } catch {
        throw new InboundShapeError('"result" is not JSON text');
      }
      device = DeviceEntity.fromJson(requireMap('"result"', decoded));
    }
    EventBusUtil.fire(new WifiConfigEvent(success, device));
  }

  private static deviceUpdateInfo(dps: JsonMap): void {
    if (Object.prototype.hasOwnProperty.call(dps, 'devId') && dps['devId'] !== AppValues.currentDeviceId)
      return;
    const pid = AppValues.currentProductId;
    if (DevicePID.isVendiProtocol(pid)) {
      const hex = own(dps, '127');
      if (hex !== null && hex !== undefined) {
        const decoded = TuyaMethodCall.decodeDp(dps, '127');
        if (decoded !== null) {
          EventBusUtil.fire(new DeviceDP127UpdateEvent(decoded));
          return;
        }
        // The bad envelope is gone; what else the report carried still counts.
        if (!TuyaMethodCall.hasDps(dps)) return;
      }
      EventBusUtil.fire(new DeviceInfoUpdateEvent(dps));
      return;
    }
    if (DevicePID.isWeskoProtocol(pid)) {
      // Listeners read "102" as the decoded map, not as hex text.
      if (Object.prototype.hasOwnProperty.call(dps, '102')) {
        const decoded = TuyaMethodCall.decodeDp(dps, '102');
        if (decoded !== null) dps['102'] = decoded;
        else if (!TuyaMethodCall.hasDps(dps)) return;
      }
      EventBusUtil.fire(new DeviceInfoUpdateEvent(dps));
      return;
    }
    if (DevicePID.isGyro(pid)) {
      EventBusUtil.fire(new DeviceInfoUpdateEvent(dps));
      return;
    }
    if (DevicePID.isXantoProtocol(pid)) EventBusUtil.fire(new XantoByteProtocolEvent(dps));
  }

  /**
   * One hex-JSON DP of a report, decoded; a bad one is removed from the report with one logged reason,
   * so the other DPs of the same report still reach the bus.
   */
  private static decodeDp(dps: JsonMap, dp: string): JsonMap | null {
    try {
      return hexJson(dp, dps[dp]);
    } catch (e) {
      delete dps[dp];
      debugPrint(`inbound deviceUpdateInfo: ${e instanceof Error ? e.message : String(e)}, DP dropped`);
      return null;
    }
  }

  /** Whether the report still holds a DP (anything but "devId"). */
  private static hasDps(dps: JsonMap): boolean {
    return Object.keys(dps).some((k) => k !== 'devId');
  }

  /** Shows the invitation; the user's answer goes to the cloud, and a taken answer refreshes the homes. */
  private static invitation(invitation: HomeInvitation): void {
    const homeId = invitationHomeId(invitation);
    if (homeId === null) throw new InboundShapeError('invitation without a "homeId"');
    void dialogPort()
      .showInviteDialog(invitation)
      .then(async (accept) => {
        if (accept === null) return;
        // Loaded on use: the facade installs this dispatcher, so a static import would be a cycle.
        const { TuyaPlugin } = await import('./tuya_plugin');
        const reply = await TuyaPlugin.joinFamily(homeId, accept);
        if (reply !== null && own(reply, 'success') === true)
          EventBusUtil.fire(new ReloadDeviceListEvent(false));
        else debugPrint(`joinFamily ${accept ? 'accept' : 'decline'} not taken`);
      })
      .catch((e: unknown) => debugPrint('joinFamily failed', e));
  }

  /** The "data" map of a map or path call; a call without one is dropped (and logged). */
  private static dataOf(payload: unknown): JsonMap {
    if (payload === null || payload === undefined) throw new InboundShapeError('no payload');
    const data = own(requireMap('payload', payload), 'data');
    if (data === null || data === undefined) throw new InboundShapeError('no "data"');
    return requireMap('"data"', data);
  }

  /** The frame decoder fires its own event once the frame is decoded. */
  private static xantoFrame(payload: unknown): void {
    if (payload === null || payload === undefined) throw new InboundShapeError('no payload');
    P2PXantoMapDealUtil.dealData(requireMap('payload', payload));
  }

  /** Name of the cached home with that id ("" when it has none); the last match wins. */
  private static homeName(homeId: string): string {
    let name = '';
    for (const g of DataPreferences.saveGroupList) {
      if (g === null || typeof g !== 'object') continue;
      const home = g as { homeId?: unknown; name?: unknown };
      if (home.homeId === homeId) name = typeof home.name === 'string' ? home.name : '';
    }
    return name;
  }
}
