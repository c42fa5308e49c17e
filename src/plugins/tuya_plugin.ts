/**
 * The app's only way to the cloud SDK: named methods on one channel. Arguments travel as
 * {"params": {…}} (an operation without arguments sends no argument object); the reply is a map whose
 * "result" is the payload.
 *
 * Static operations await the reply. Instance operations (on a new `TuyaPlugin()`) either ignore the
 * reply or hand the payload to a callback. A callback is always called exactly once: with the payload,
 * or, when the reply is null, of the wrong type or the native call fails, with null where its type allows
 * null and with {"success": false, "errorMsg": …} otherwise; the cause also goes to the crash guard, so a
 * screen that waits for the answer is never left locked.
 *
 * Every call ends: one the native side has not answered within the `bridgeTimeoutMs` setting (pairing and
 * firmware start wait their own longer time) fails as timed out. A callback then gets the failure map
 * (a list callback its usual failure value), an awaited call rejects with a `TuyaTimeoutError`, the
 * crash guard is not told, and a reply that comes later is dropped with a log line.
 */
import { MethodChannel } from '../toolkit/method_channel';
import { InjectionToken, Registry } from '../toolkit/registry';
import type { MethodCall } from '../toolkit/method_channel';
import { reportUncaught } from '../toolkit/crash_guard';
import { debugPrint } from '../utils/log';
import { isPlainMap, jsonDecode, jsonEncode, own } from '../utils/json_text';
import { isIOS, settings } from '../config/settings';
import { KuvLz4decompressed } from '../packages/kuv_lz4decompressed/kuv_lz4decompressed';
import { DeviceEntity } from '../model/device_entity';
import { GroupEntity } from '../model/group_entity';
import { GroupMemberEntity } from '../model/group_member_entity';
import { TuyaMethodCall } from './tuya_method_call';

export const TUYA_CHANNEL = 'com.talvo.tuya/tuya_plugin';

export type TuyaMap = Record<string, unknown>;

/** What a callback that needs a value gets when the bridge gave none. */
export interface TuyaFailure {
  [key: string]: unknown;
  success: false;
  errorMsg: string;
}

/** Text of the failure map; screens show "errorMsg" in a toast. */
export const TUYA_FAILED_TEXT = 'failed';
/** The SDK's network error text, and what the code request shows in its place. */
export const SDK_NETWORK_ERROR = '网络连接错误';
export const NETWORK_UNAVAILABLE_TEXT =
  'The current network is unavailable,please check your network settings';

export type MapOrNullCallback = (payload: TuyaMap | null) => void;
export type MapCallback = (payload: TuyaMap) => void;
export type ListOrNullCallback = (payload: unknown[] | null) => void;
/** Gets the list, or a `TuyaFailure` when there is none to give. */
export type ListCallback = (payload: unknown[] | TuyaFailure) => void;

export interface AllDevices {
  groupList: GroupEntity[];
  deviceList: DeviceEntity[];
  sharedeviceList: DeviceEntity[];
  /** Present when the reply was null or refused: the empty lists are no account's real content. */
  failed?: true;
}

/** The devices of one home; `failed` as in `AllDevices`. */
export interface GroupDevices {
  deviceList: DeviceEntity[];
  failed?: true;
}

/** A payload that is absent or says "success" false is no list at all. */
function isRefusal(payload: TuyaMap | null): boolean {
  return payload === null || own(payload, 'success') === false;
}

/** A reply that is not what the operation's table promises. */
export class TuyaReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TuyaReplyError';
  }
}

export function tuyaFailure(errorMsg = TUYA_FAILED_TEXT): TuyaFailure {
  return { success: false, errorMsg };
}

/** The native side did not answer in time; the call is over and its reply, if any comes, is dropped. */
export class TuyaTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly ms: number,
  ) {
    super(`${method}: no reply in ${ms} ms`);
    this.name = 'TuyaTimeoutError';
  }
}

/** Wi-Fi pairing answers once the robot has joined, which takes up to a few minutes. */
export const PAIRING_TIMEOUT_MS = 180_000;
/** Starting a firmware upgrade hands the image to the robot before it answers. */
export const FIRMWARE_START_TIMEOUT_MS = 120_000;

/**
 * `sent` bounded by `ms`: rejects with a `TuyaTimeoutError` when no answer came by then; an answer
 * (or failure) that arrives afterwards is only logged.
 */
function withTimeout(method: string, sent: Promise<unknown>, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      debugPrint(`TuyaPlugin ${method}: no reply in ${ms} ms, given up`);
      reject(new TuyaTimeoutError(method, ms));
    }, ms);
    sent.then(
      (reply) => {
        if (done) return debugPrint(`TuyaPlugin ${method}: reply after the time-out dropped`);
        done = true;
        clearTimeout(timer);
        resolve(reply);
      },
      (e: unknown) => {
        if (done) return debugPrint(`TuyaPlugin ${method}: failure after the time-out dropped`, e);
        done = true;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The time-out of `method`: the setting, unless the operation waits longer by nature. */
function timeoutOf(method: string): number {
  switch (method) {
    case 'startConfigWifi':
    case 'startConfigBle':
      return PAIRING_TIMEOUT_MS;
    case 'startFirmwareUpgrade':
      return FIRMWARE_START_TIMEOUT_MS;
    default:
      return settings().bridgeTimeoutMs;
  }
}

/** A failure the crash guard should hear of: anything but a time-out, which is an answer of its own. */
function reportFailure(e: unknown, where: string): void {
  if (!(e instanceof TuyaTimeoutError)) reportUncaught(e, where);
}

/** The log rule (log.ts) masks the secrets among the parameters and cuts large ones to their size. */
function logCall(method: string, params: TuyaMap | undefined): void {
  if (params === undefined) debugPrint('TuyaPlugin >', method);
  else debugPrint('TuyaPlugin >', method, params);
}

/** The reply's "result" (null when absent); a reply that is null or not a map is an error. */
function resultOf(op: string, reply: unknown): unknown {
  if (reply === null || reply === undefined) throw new TuyaReplyError(`${op}: reply is null`);
  if (!isPlainMap(reply)) throw new TuyaReplyError(`${op}: reply is not a map`);
  return own(reply, 'result') ?? null;
}

/** Like `resultOf`, but a null reply gives null (the awaited styles). */
function payloadOrNull(op: string, reply: unknown): unknown {
  return reply === null || reply === undefined ? null : resultOf(op, reply);
}

function asMapOrNull(op: string, value: unknown): TuyaMap | null {
  if (value === null || value === undefined) return null;
  if (!isPlainMap(value)) throw new TuyaReplyError(`${op}: payload is not a map`);
  return value;
}

function asMap(op: string, value: unknown): TuyaMap {
  if (!isPlainMap(value))
    throw new TuyaReplyError(`${op}: payload is ${value === null ? 'null' : 'not a map'}`);
  return value;
}

function asListOrNull(op: string, value: unknown): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TuyaReplyError(`${op}: payload is not a list`);
  return value;
}

function asList(op: string, value: unknown): unknown[] {
  if (!Array.isArray(value))
    throw new TuyaReplyError(`${op}: payload is ${value === null ? 'null' : 'not a list'}`);
  return value;
}

/** An awaited payload that should be a map: anything else gives null, with the reason logged. */
function lenientMap(op: string, value: unknown): TuyaMap | null {
  if (value === null || value === undefined) return null;
  if (isPlainMap(value)) return value;
  debugPrint(`TuyaPlugin ${op}: payload is not a map, taken as none`);
  return null;
}

function callOnce<T>(op: string, callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (e) {
    reportUncaught(e, `TuyaPlugin.${op} callback`);
  }
}

/**
 * Runs `read` on the reply and gives its value to the callback; when the call fails or `read` throws,
 * the callback gets `fallback()` instead and the cause goes to the crash guard. A time-out gives
 * `timedOut()` (by default `fallback()`), without the crash guard.
 */
function deliver<T>(
  op: string,
  sent: Promise<unknown>,
  read: (reply: unknown) => T,
  fallback: () => T,
  callback: (value: T) => void,
  timedOut: () => T = fallback,
): void {
  sent.then(
    (reply) => {
      let value: T;
      try {
        value = read(reply);
      } catch (e) {
        reportUncaught(e, `TuyaPlugin.${op}`);
        value = fallback();
      }
      callOnce(op, callback, value);
    },
    (e: unknown) => {
      if (e instanceof TuyaTimeoutError) return callOnce(op, callback, timedOut());
      reportUncaught(e, `TuyaPlugin.${op}`);
      callOnce(op, callback, fallback());
    },
  );
}

/**
 * Each entry written out as JSON text and read back (text keys, plain data), then given to `fromJson`.
 * An entry that is not a map, or that its reader refuses, is left out with one logged line; the good
 * entries are kept. A value that is not a list gives no entries.
 */
function buildRecords<T>(op: string, what: string, list: unknown, fromJson: (map: TuyaMap) => T): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    debugPrint(`TuyaPlugin ${op}: "${what}" is not a list, taken as empty`);
    return [];
  }
  const out: T[] = [];
  const dropped: string[] = [];
  list.forEach((entry: unknown, i) => {
    try {
      const map = jsonDecode(jsonEncode(entry));
      if (!isPlainMap(map)) throw new TuyaReplyError('not a map');
      out.push(fromJson(map));
    } catch (e) {
      dropped.push(`[${i}] ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  if (dropped.length > 0)
    debugPrint(
      `TuyaPlugin ${op}: dropped ${dropped.length} of ${list.length} "${what}" entries: ${dropped.slice(0, 5).join('; ')}`,
    );
  return out;
}

function inboundHandler(call: MethodCall): null {
  // Never awaited: the native side always gets null at once.
  TuyaMethodCall.methodCallHandler(call).catch((e: unknown) => reportUncaught(e, `inbound ${call.method}`));
  return null;
}

/** Push-token withdrawal at log-out; push set-up plugs its routine in here. */
let logoutHook: (() => void) | null = null;

export class TuyaPlugin {
  readonly channel: MethodChannel;

  private handlerInstalled = false;

  constructor() {
    this.channel = new MethodChannel(TUYA_CHANNEL);
  }

  /**
   * The process-wide facade (`TuyaPluginToken`); its first use installs the inbound handler on the
   * channel. Tests that swap the transport start from a new facade with `Registry.delete(TuyaPluginToken)`.
   */
  static get instance(): TuyaPlugin {
    const inst = Registry.find(TuyaPluginToken);
    if (!inst.handlerInstalled) {
      try {
        inst.channel.setMethodCallHandler(inboundHandler);
        inst.handlerInstalled = true;
      } catch (e) {
        // No transport yet: the next use tries again.
        reportUncaught(e, 'TuyaPlugin inbound handler');
      }
    }
    return inst;
  }

  /** Forgets the process-wide facade and its handler (tests that swap the transport). */
  static resetInstance(): void {
    Registry.delete(TuyaPluginToken);
  }

  /** Called right after "logout" is sent, without waiting for its reply. */
  static setLogoutHook(hook: (() => void) | null): void {
    logoutHook = hook;
  }

  // ---- sending ----

  private static send(method: string, params?: TuyaMap): Promise<unknown> {
    return TuyaPlugin.instance.sendOn(method, params);
  }

  private sendOn(method: string, params?: TuyaMap): Promise<unknown> {
    logCall(method, params);
    let sent: Promise<unknown>;
    try {
      sent =
        params === undefined
          ? this.channel.invokeMethod(method)
          : this.channel.invokeMethod(method, { params });
    } catch (e) {
      // A transport that throws at once (an argument it cannot copy) fails like any other native call.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return withTimeout(method, sent, timeoutOf(method));
  }

  private fireAndForget(op: string, method: string, params?: TuyaMap): void {
    this.sendOn(method, params).catch((e: unknown) => reportFailure(e, `TuyaPlugin.${op}`));
  }

  private mapOrNull(
    op: string,
    method: string,
    params: TuyaMap | undefined,
    callback: MapOrNullCallback,
  ): void {
    deliver(
      op,
      this.sendOn(method, params),
      (r) => asMapOrNull(op, resultOf(op, r)),
      () => null,
      callback,
      () => tuyaFailure(),
    );
  }

  private map(op: string, method: string, params: TuyaMap | undefined, callback: MapCallback): void {
    deliver(
      op,
      this.sendOn(method, params),
      (r) => asMap(op, resultOf(op, r)),
      () => tuyaFailure(),
      callback,
    );
  }

  private static async payload(op: string, method: string, params?: TuyaMap): Promise<unknown> {
    return payloadOrNull(op, await TuyaPlugin.send(method, params));
  }

  private static async reply(method: string, params?: TuyaMap): Promise<TuyaMap | null> {
    const reply = await TuyaPlugin.send(method, params);
    return isPlainMap(reply) ? reply : null;
  }

  // ---- start and open device ----

  /** Fire and forget; makes sure the process-wide facade (and with it the inbound handler) exists first. */
  startTuya(appKey: string, secretKey: string): void {
    void TuyaPlugin.instance;
    this.fireAndForget('startTuya', 'startTuya', { appKey, secretKey });
  }

  setDebugMode(): void {
    this.fireAndForget('setDebugMode', 'setDebugMode', { mode: false });
  }

  static registerSweeperDevice(deviceID: string | null, productId: string | null): Promise<TuyaMap | null> {
    return TuyaPlugin.reply('registerSweeperDevice', {
      deviceID: deviceID ?? '',
      productId: productId ?? '',
    });
  }

  static removeSweeperDevice(): Promise<TuyaMap | null> {
    return TuyaPlugin.reply('removeSweeperDevice');
  }

  reConnectionP2P(): void {
    this.fireAndForget('reConnectionP2P', 'reConnectionP2P');
  }

  // ---- data points ----

  /** The whole reply; its "result" is true when the SDK took the command. */
  static sweeperDevicePublishDps(deviceID: string, dps: TuyaMap): Promise<TuyaMap | null> {
    return TuyaPlugin.reply('sweeperDevicePublishDps', { deviceID, dps });
  }

  getDeviceDps(devId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('getDeviceDps', 'getDeviceDps', { devId }, callback);
  }

  // ---- maps ----

  /** The payload's "data" (map JSON); fails when the reply carries no payload. */
  static async getSweeperMapData(): Promise<TuyaMap | null> {
    const reply = await TuyaPlugin.send('getSweeperMapData');
    if (reply === null) return null;
    const payload = resultOf('getSweeperMapData', reply);
    if (!isPlainMap(payload)) throw new TuyaReplyError('getSweeperMapData: payload is not a map');
    return lenientMap('getSweeperMapData', own(payload, 'data'));
  }

  /** Saved maps, at most 20: the payload's "data" on iOS, the payload itself on Android. */
  getMulMapsInfo(devId: string, callback: ListOrNullCallback): void {
    const op = 'getMulMapsInfo';
    const read = (reply: unknown): unknown[] | null => {
      const payload = resultOf(op, reply);
      if (!isIOS()) return asListOrNull(op, payload);
      const map = asMapOrNull(op, payload);
      return map === null ? null : asListOrNull(op, own(map, 'data'));
    };
    deliver(op, this.sendOn(op, { devId, limit: 20, offset: 0 }), read, () => null, callback);
  }

  namedMulMap(fileId: string, mapName: string, callback: MapOrNullCallback): void {
    this.mapOrNull('namedMulMap', 'namedMulMap', { fileId, mapName }, callback);
  }

  /** The download address of a cloud file; "" when there is none. */
  static async getCloudFileUrl(bucket: string, path: string): Promise<string> {
    const payload = await TuyaPlugin.payload('getCloudFileUrl', 'getCloudFileUrl', { bucket, path });
    if (typeof payload === 'string') return payload;
    if (payload !== null) debugPrint('TuyaPlugin getCloudFileUrl: payload is not a text, taken as ""');
    return '';
  }

  // ---- cleaning history ----

  getSweeperHistoryData(devId: string, limit: number, offset: number, callback: MapOrNullCallback): void {
    this.mapOrNull('getSweeperHistoryData', 'getSweeperHistoryData', { devId, limit, offset }, callback);
  }

  /** The first text goes out as "devId" and "bucket", the second as "subRecordId" and "path". */
  getSweeperHistoryDetail(first: string, second: string, callback: MapOrNullCallback): void {
    this.mapOrNull(
      'getSweeperHistoryDetail',
      'getSweeperHistoryDetail',
      { devId: first, subRecordId: second, bucket: first, path: second },
      callback,
    );
  }

  deleteSweeperHistoryData(devId: string, fileIdList: string[], callback: MapOrNullCallback): void {
    this.mapOrNull('deleteSweeperHistoryData', 'deleteSweeperHistoryData', { devId, fileIdList }, callback);
  }

  /** Gyro records: the same wire method with "uuid" (one id, or several joined by ","). */
  deleteGyroSweeperHistoryData(devId: string, uuid: string, callback: MapOrNullCallback): void {
    this.mapOrNull('deleteGyroSweeperHistoryData', 'deleteSweeperHistoryData', { devId, uuid }, callback);
  }

  /** Decompresses an LZ4 block (hex) on the native side; yields the bytes as hex. */
  static decompressByLz4(data: string, length: number): Promise<string> {
    return KuvLz4decompressed.decompressByLz4(data, length);
  }

  // ---- account and user ----

  /** true, false, or null when the payload is not a boolean. */
  static async isLogin(): Promise<boolean | null> {
    const payload = await TuyaPlugin.payload('isLogin', 'isLogin');
    return typeof payload === 'boolean' ? payload : null;
  }

  loginWithEmail(email: string, passwd: string, countryCode: string, callback: MapOrNullCallback): void {
    this.mapOrNull('loginWithEmail', 'loginWithEmail', { email, passwd, countryCode }, callback);
  }

  /** "type" 1 registration (default), 3 password reset or change; "region" "" by default. */
  sendVerifyCodeWithUserName(
    userName: string,
    countryCode: string,
    callback: MapOrNullCallback,
    { region = '', type = 1 }: { region?: string; type?: number } = {},
  ): void {
    const op = 'sendVerifyCodeWithUserName';
    const read = (reply: unknown): TuyaMap | null => {
      const payload = asMapOrNull(op, resultOf(op, reply));
      if (payload === null) return null;
      const msg = own(payload, 'errorMsg');
      if (typeof msg === 'string' && msg.includes(SDK_NETWORK_ERROR))
        return { ...payload, errorMsg: NETWORK_UNAVAILABLE_TEXT };
      return payload;
    };
    deliver(
      op,
      this.sendOn(op, { userName, region, countryCode, type }),
      read,
      () => null,
      callback,
      () => tuyaFailure(),
    );
  }

  checkCodeWithUserName(
    userName: string,
    code: string,
    countryCode: string,
    region: string,
    callback: MapOrNullCallback,
    type = 1,
  ): void {
    this.mapOrNull(
      'checkCodeWithUserName',
      'checkCodeWithUserName',
      { userName, region, countryCode, type, code },
      callback,
    );
  }

  registerAccountWithEmail(
    email: string,
    passwd: string,
    code: string,
    countryCode: string,
    callback: MapOrNullCallback,
  ): void {
    this.mapOrNull(
      'registerAccountWithEmail',
      'registerAccountWithEmail',
      { email, passwd, code, countryCode },
      callback,
    );
  }

  resetEmailPassword(
    email: string,
    emailCode: string,
    passwd: string,
    countryCode: string,
    callback: MapOrNullCallback,
  ): void {
    this.mapOrNull(
      'resetEmailPassword',
      'resetEmailPassword',
      { email, passwd, emailCode, countryCode },
      callback,
    );
  }

  static async getCityCodeList(): Promise<TuyaMap | null> {
    return lenientMap('getCityCodeList', await TuyaPlugin.payload('getCityCodeList', 'getCityCodeList'));
  }

  static async getUserInfo(): Promise<TuyaMap | null> {
    return lenientMap('getUserInfo', await TuyaPlugin.payload('getUserInfo', 'getUserInfo'));
  }

  /**
   * Not an SDK method but the simulated cloud's own: short-lived object-store keys for the per-user
   * record of `account` and `countryCode` ({"success", "accessKeyId", "secretAccessKey",
   * "sessionToken", "expiration" in ms, "access" "r" or "rw"}); null when the reply is none.
   */
  static async getUserStoreCredentials(account: string, countryCode: string): Promise<TuyaMap | null> {
    return lenientMap(
      'getUserStoreCredentials',
      await TuyaPlugin.payload('getUserStoreCredentials', 'getUserStoreCredentials', {
        account,
        countryCode,
      }),
    );
  }

  updateUserInfo(callback: MapOrNullCallback): void {
    this.mapOrNull('updateUserInfo', 'updateUserInfo', undefined, callback);
  }

  updateNickName(nickName: string, callback: MapOrNullCallback): void {
    this.mapOrNull('updateNickName', 'updateNickName', { nickName }, callback);
  }

  uploadUserAvatar(filePath: string, callback: MapOrNullCallback): void {
    this.mapOrNull('uploadUserAvatar', 'uploadUserAvatar', { filePath }, callback);
  }

  /** Withdraws the push token right after sending, whatever the cloud answers. */
  logout(callback: MapOrNullCallback): void {
    this.mapOrNull('logout', 'logout', undefined, callback);
    try {
      logoutHook?.();
    } catch (e) {
      reportUncaught(e, 'TuyaPlugin.logout hook');
    }
  }

  cancelAccount(callback: MapOrNullCallback): void {
    this.mapOrNull('cancelAccount', 'cancelAccount', undefined, callback);
  }

  // ---- homes and members ----

  /** Homes, own devices and devices shared with the user; empty lists when the bridge gives none. */
  static async getAllDevices(): Promise<AllDevices> {
    const op = 'getAllDevices';
    const payload = asMapOrNull(op, await TuyaPlugin.payload(op, 'getGroupList'));
    if (payload === null || isRefusal(payload))
      return { groupList: [], deviceList: [], sharedeviceList: [], failed: true };
    return {
      groupList: buildRecords(op, 'list', own(payload, 'list'), (m) => GroupEntity.fromJson(m)),
      deviceList: buildRecords(op, 'deviceList', own(payload, 'deviceList'), (m) => DeviceEntity.fromJson(m)),
      sharedeviceList: buildRecords(op, 'shareDeviceList', own(payload, 'shareDeviceList'), (m) =>
        DeviceEntity.fromJson(m),
      ),
    };
  }

  static async getGroupDevices(homeId: string): Promise<DeviceEntity[]> {
    return (await TuyaPlugin.getGroupDevicesReply(homeId)).deviceList;
  }

  /** `getGroupDevices`, telling a null or refused reply apart from an empty home. */
  static async getGroupDevicesReply(homeId: string): Promise<GroupDevices> {
    const op = 'getGroupDevices';
    const payload = asMapOrNull(op, await TuyaPlugin.payload(op, 'getGroupDeviceList', { homeId }));
    if (payload === null || isRefusal(payload)) return { deviceList: [], failed: true };
    return {
      deviceList: buildRecords(op, 'deviceList', own(payload, 'deviceList'), (m) => DeviceEntity.fromJson(m)),
    };
  }

  static async getGroupMemberList(homeId: string): Promise<{ list: GroupMemberEntity[] }> {
    const op = 'getGroupMemberList';
    const payload = asMapOrNull(op, await TuyaPlugin.payload(op, 'getGroupMemberList', { homeId }));
    return {
      list:
        payload === null
          ? []
          : buildRecords(op, 'list', own(payload, 'list'), (m) => GroupMemberEntity.fromJson(m)),
    };
  }

  /** With `homeId` the call names the home it acts on; without it the native side picks its current home. */
  static async addGroupMember(name: string, account: string, homeId?: string): Promise<TuyaMap | null> {
    const params: TuyaMap = homeId === undefined ? { name, account } : { name, account, homeId };
    return lenientMap('addGroupMember', await TuyaPlugin.payload('addGroupMember', 'addGroupMember', params));
  }

  /** Static, but answers through the callback. */
  static removeGroupMember(memberId: number, callback: MapCallback): void {
    TuyaPlugin.instance.map('removeGroupMember', 'removeGroupMember', { memberId }, callback);
  }

  /**
   * `memberId` is decimal text, sent as an integer; any other text fails before anything is sent, and so
   * does a number too large to be sent exactly (it would name another member).
   */
  static async leaveGroup(memberId: string): Promise<TuyaMap | null> {
    const text = memberId.trim();
    const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    if (!Number.isSafeInteger(id))
      throw new TypeError(`leaveGroup: member id "${memberId}" is not a decimal integer`);
    return TuyaPlugin.reply('leaveGroup', { memberId: id });
  }

  /** The payload's own "result" flag; null for a null reply. */
  static async reviseGroupName(name: string, homeId?: string): Promise<boolean | null> {
    const payload = await TuyaPlugin.reviseGroupNameReply(name, homeId);
    if (payload === null) return null;
    const flag = own(payload, 'result');
    return typeof flag === 'boolean' ? flag : null;
  }

  /**
   * `reviseGroupName` with the whole payload ("result" flag, "errorMsg"); null for a null reply. With
   * `homeId` the call names the home it renames.
   */
  static async reviseGroupNameReply(name: string, homeId?: string): Promise<TuyaMap | null> {
    const op = 'reviseGroupName';
    const reply = await TuyaPlugin.send(op, homeId === undefined ? { name } : { name, homeId });
    if (reply === null) return null;
    return asMap(op, resultOf(op, reply));
  }

  static async joinFamily(homeId: string, accept: boolean): Promise<TuyaMap | null> {
    return lenientMap('joinFamily', await TuyaPlugin.payload('joinFamily', 'joinFamily', { homeId, accept }));
  }

  // ---- sharing ----

  /** The name the device was shared under; "" when there is none. */
  static async queryShareDevFromInfo(devId: string): Promise<string> {
    const payload = await TuyaPlugin.payload('queryShareDevFromInfo', 'queryShareDevFromInfo', { devId });
    if (!isPlainMap(payload)) return '';
    const name = own(payload, 'remarkName');
    return typeof name === 'string' ? name : '';
  }

  getShareAccountList(devId: string, callback: ListCallback): void {
    const op = 'getShareAccountList';
    deliver(
      op,
      this.sendOn('getDeviceShareMemberList', { devId }),
      (r) => asList(op, resultOf(op, r)),
      () => tuyaFailure(),
      callback,
    );
  }

  clickShareDevice(userAccount: string, deviceID: string, homeId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('clickShareDevice', 'clickShareDevice', { userAccount, deviceID, homeId }, callback);
  }

  removeDeviceShareMember(devId: string, memberId: number, callback: MapCallback): void {
    this.map('removeDeviceShareMember', 'removeDeviceShareMember', { devId, memberId }, callback);
  }

  removeDeviceShare(devId: string, callback: MapCallback): void {
    this.map('removeDeviceShare', 'removeDeviceShare', { devId }, callback);
  }

  // ---- device administration ----

  updateDeviceName(deviceName: string, deviceID: string, callback: MapOrNullCallback): void {
    this.mapOrNull('updateDeviceName', 'updateDeviceName', { deviceName, deviceID }, callback);
  }

  removeDevice(devId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('removeDevice', 'removeDevice', { devId }, callback);
  }

  resetFactory(devId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('resetFactory', 'resetFactory', { devId }, callback);
  }

  getDeviceMacAddress(devId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('getDeviceMacAddress', 'getDeviceMacAddress', { devId }, callback);
  }

  // ---- pairing and Bluetooth ----

  /** The pairing token of a home; null when there is none. */
  static async getTokenWithHomeId(homeId: string): Promise<string | null> {
    const payload = await TuyaPlugin.payload('getTokenWithHomeId', 'getToken', { homeId });
    if (!isPlainMap(payload)) return null;
    const token = own(payload, 'token');
    return typeof token === 'string' ? token : null;
  }

  static async startConfigWifi(ssid: string, password: string, token: string): Promise<string | null> {
    const payload = await TuyaPlugin.payload('startConfigWifi', 'startConfigWifi', { ssid, password, token });
    return typeof payload === 'string' ? payload : null;
  }

  /** A missing address or mac goes out as "", a missing type as 0. */
  startConfigBle(
    uuid: string,
    deviceType: number | null | undefined,
    address: string | null | undefined,
    mac: string | null | undefined,
    ssid: string,
    password: string,
    productId: string,
    homeId: string,
  ): void {
    this.fireAndForget('startConfigBle', 'startConfigBle', {
      uuid,
      deviceType: deviceType ?? 0,
      address: address ?? '',
      mac: mac ?? '',
      ssid,
      password,
      productId,
      homeId,
    });
  }

  startSearch(): void {
    this.fireAndForget('startSearch', 'startSearch');
  }

  stopSearch(): void {
    this.fireAndForget('stopSearch', 'stopSearch');
  }

  bluetoothIsOpen(): void {
    this.fireAndForget('bluetoothIsOpen', 'bluetoothIsOpen');
  }

  /** The only callback that gets the whole reply; its "state" 5 means powered on. */
  getBluetoothState(callback: MapOrNullCallback): void {
    const op = 'getBluetoothState';
    deliver(
      op,
      this.sendOn(op),
      (r) => asMapOrNull(op, r),
      () => null,
      callback,
      () => tuyaFailure(),
    );
  }

  // ---- firmware ----

  getFirmwareUpgradeInfo(devId: string, callback: MapOrNullCallback): void {
    this.mapOrNull('getFirmwareUpgradeInfo', 'getFirmwareUpgradeInfo', { devId }, callback);
  }

  /** `upgradeInfoBeans`: the "modelList" entries exactly as "getFirmwareUpgradeInfo" gave them. */
  startFirmwareUpgrade(devId: string, upgradeInfoBeans: unknown[]): void {
    this.fireAndForget('startFirmwareUpgrade', 'startFirmwareUpgrade', { devId, upgradeInfoBeans });
  }

  continueFirmware(isContinue: boolean): void {
    this.fireAndForget('continueFirmware', 'continueFirmware', { isContinue });
  }

  // ---- cloud timers ----

  /**
   * The timer list ("data") when "success" is true. A refusal hands the callback a `TuyaFailure` with its
   * "errorMsg" (or "failed"), which the calling controller shows in a toast; it keeps its list as it was.
   */
  getAllTimerList(devId: string, callback: ListCallback): void {
    const op = 'getAllTimerList';
    const read = (reply: unknown): unknown[] | TuyaFailure => {
      const payload = asMapOrNull(op, resultOf(op, reply));
      if (payload === null || own(payload, 'success') !== true) {
        const msg = payload === null ? null : own(payload, 'errorMsg');
        const text = typeof msg === 'string' && msg.length > 0 ? msg : TUYA_FAILED_TEXT;
        return tuyaFailure(text);
      }
      return asList(op, own(payload, 'data'));
    };
    deliver(op, this.sendOn(op, { devId }), read, () => tuyaFailure(), callback);
  }

  addTimer(devId: string, aliasName: string, loops: string, dps: string, callback: MapOrNullCallback): void {
    this.mapOrNull('addTimer', 'addTimer', { devId, aliasName, loops, dps }, callback);
  }

  updateTimer(
    timerId: number,
    devId: string,
    aliasName: string,
    loops: string,
    dps: string,
    status: boolean,
    callback: MapOrNullCallback,
  ): void {
    this.mapOrNull('updateTimer', 'updateTimer', { timerId, devId, aliasName, loops, dps, status }, callback);
  }

  /** "updateType": "1" on, "0" off, "2" delete. Without `response` the reply is ignored. */
  updateTimerStatus(
    devId: string,
    id: string,
    updateType: string,
    { response }: { response?: MapOrNullCallback } = {},
  ): void {
    const params = { devId, id, updateType };
    if (response) this.mapOrNull('updateTimerStatus', 'updateTimerStatus', params, response);
    else this.fireAndForget('updateTimerStatus', 'updateTimerStatus', params);
  }

  // ---- messages ----

  getMessageListByMsgType(offset: number, limit: number, msgType: number, callback: MapCallback): void {
    this.map('getMessageListByMsgType', 'getMessageListByMsgType', { offset, limit, msgType }, callback);
  }

  getMessageListByMsgSrcId(offset: number, msgSrcId: string, callback: MapCallback): void {
    this.map(
      'getMessageListByMsgSrcId',
      'getMessageListByMsgSrcId',
      { offset, limit: 10, msgSrcId },
      callback,
    );
  }

  /** The unread flags; a null payload arrives as an empty map. */
  requestMessageNew(callback: MapCallback): void {
    const op = 'requestMessageNew';
    deliver(
      op,
      this.sendOn(op),
      (r) => asMapOrNull(op, resultOf(op, r)) ?? {},
      () => tuyaFailure(),
      callback,
    );
  }

  // ---- voice packs, assistants, push ----

  getDeviceVoiceList(callback: ListOrNullCallback): void {
    const op = 'getDeviceVoiceList';
    deliver(
      op,
      this.sendOn(op),
      (r) => asListOrNull(op, resultOf(op, r)),
      () => null,
      callback,
    );
  }

  goAlexaLink(): void {
    this.fireAndForget('goAlexaLink', 'goAlexaLink');
  }

  goGoogleAssitantLink(): void {
    this.fireAndForget('goGoogleAssitantLink', 'goGoogleAssitantLink');
  }

  bindFirebaseToken(token: string, callback: MapOrNullCallback): void {
    this.mapOrNull('bindFirebaseToken', 'bindFirebaseToken', { token }, callback);
  }
}

/** The facade screens and managers reach; tests put a fake one here. */
export const TuyaPluginToken = new InjectionToken<TuyaPlugin>('TuyaPlugin', {
  factory: () => new TuyaPlugin(),
});
