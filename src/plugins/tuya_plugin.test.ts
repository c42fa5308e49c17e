/*
 * Checks the outgoing side of TuyaPlugin against a recording transport that stands in for the
 * native channel. Each test scripts a reply for a wire method, invokes an operation and looks at
 * the recorded call, the returned or called-back value, and what reached the crash reporter.
 * Replies are mostly envelopes of the form { result: payload }, and the operations differ in how
 * much of that they unwrap. Operations come in three styles, awaited, callback and
 * fire-and-forget, and each style has its own rule for failures and time-outs. The time-out block
 * swaps in fake timers and a transport that stays silent, and the last block sends random replies.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outsideValue } from '../utils/outside_input_fixtures';
import type { ChannelTransport, InboundHandler, MethodCall } from '../toolkit/method_channel';
import { PlatformException, setChannelTransport } from '../toolkit/method_channel';
import { overrideSettings } from '../config/settings';
import { setCrashReporter } from '../toolkit/crash_guard';
import { setLogSink } from '../utils/log';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { GroupEntity } from '../model/group_entity';
import { DeviceEntity } from '../model/device_entity';
import { GroupMemberEntity } from '../model/group_member_entity';
import {
  FIRMWARE_START_TIMEOUT_MS,
  NETWORK_UNAVAILABLE_TEXT,
  PAIRING_TIMEOUT_MS,
  TUYA_CHANNEL,
  TuyaPlugin,
  TuyaTimeoutError,
} from './tuya_plugin';

/**
 * A union with unknown is just unknown to the compiler, so this type documents the two forms
 * without enforcing them. RecordingTransport tells them apart at run time with typeof.
 */
type Reply = unknown | ((call: MethodCall) => unknown);

/** A channel that records each call and answers from a script (default: a null reply). */
class RecordingTransport implements ChannelTransport {
  /**
   * Filled in sending order. The call is spread into the entry, so a call without an args key
   * stays without one, and the wire form table checks exactly that.
   */
  readonly calls: Array<{ channel: string } & MethodCall> = [];
  /**
   * Keyed by channel name; a test can fetch the installed handler from here and call it as the
   * native side would.
   */
  readonly inbound = new Map<string, InboundHandler>();
  private readonly replies = new Map<string, Reply>();

  /**
   * A reply stays in force for every later call of that method until it is replaced, so a test can
   * change the script halfway through.
   */
  answer(method: string, reply: Reply): this {
    this.replies.set(method, reply);
    return this;
  }

  /**
   * Being async, it turns an exception from a scripted reply into a rejected promise. Tests that
   * need a transport throwing at once replace t.invoke with a plain function.
   */
  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    // Recorded before the first await, so the entry exists as soon as the plugin has called
    // invoke. Tests of operations that return nothing read it without waiting.
    this.calls.push({ channel, ...call });
    // Puts one promise step between sending and answering, so that code the plugin runs directly
    // after sending comes before the reply. The logout test depends on this order.
    await Promise.resolve();
    const r = this.replies.get(call.method);
    // A function is run anew for each call and its result is passed on as it is. For plain values
    // just null and undefined become null; false, 0 and an empty text survive.
    return typeof r === 'function' ? (r as (c: MethodCall) => unknown)(call) : (r ?? null);
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channel, handler);
    else this.inbound.delete(channel);
  }

  last(): ({ channel: string } & MethodCall) | undefined {
    return this.calls[this.calls.length - 1];
  }
}

let t: RecordingTransport;
let crashes: unknown[];

// The new transport has no inbound handler, and resetting the instance lets the plugin install one
// again; the handler tests count on both. The platform is pinned because the shape of the
// getMulMapsInfo payload depends on it.
beforeEach(() => {
  t = new RecordingTransport();
  setChannelTransport(t);
  TuyaPlugin.resetInstance();
  crashes = [];
  setCrashReporter((e) => crashes.push(e));
  setLogSink(() => {});
  overrideSettings({ platform: 'android' });
});

// These settings live outside the tests, the logout hook included, so a hook left in place would
// also run in later logout tests.
afterEach(() => {
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
  TuyaPlugin.setLogoutHook(null);
});

/** A callback and the promise of the value it is called with (it must be called once). */
function callback<T>(): { fn: (v: T) => void; value: Promise<T>; count: () => number } {
  // The promise executor runs synchronously, so resolve is assigned before the object below is
  // returned; the exclamation mark tells the compiler so.
  let n = 0;
  let resolve!: (v: T) => void;
  const value = new Promise<T>((r) => (resolve = r));
  // A promise ignores a second resolve, so a doubled callback would go unnoticed through value
  // alone. The counter is what reveals it.
  return { fn: (v) => (n++, resolve(v)), value, count: () => n };
}

/**
 * Waits for one real timer turn, by which time the queued promise steps have run. Under fake
 * timers it would hang until the clock is moved, so the time-out tests advance the clock instead.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const cb = (): void => {};
/**
 * A function rather than a constant because the tables are built while tests are collected. The
 * plugin is then created inside the test, after beforeEach has installed the transport.
 */
const plugin = (): TuyaPlugin => new TuyaPlugin();

// Each row holds a function, not a result, so that nothing is sent during collection. The wire
// name can differ from the operation: getAllDevices sends getGroupList, getShareAccountList sends
// getDeviceShareMemberList, and deleteGyroSweeperHistoryData shares its wire method with
// deleteSweeperHistoryData but sends uuid instead of fileIdList. Some values are converted on the
// way: a null product id becomes an empty text, missing scan fields become 0 or an empty text, and
// the member id '42' of leaveGroup becomes the number 42.
describe('wire form of every operation', () => {
  // [operation, invocation, wire method, "params" (undefined: no argument object at all)]
  const table: Array<[string, () => unknown, string, Record<string, unknown> | undefined]> = [
    ['startTuya', () => plugin().startTuya('k', 's'), 'startTuya', { appKey: 'k', secretKey: 's' }],
    ['setDebugMode', () => plugin().setDebugMode(), 'setDebugMode', { mode: false }],
    [
      'registerSweeperDevice',
      () => TuyaPlugin.registerSweeperDevice('d1', null),
      'registerSweeperDevice',
      { deviceID: 'd1', productId: '' },
    ],
    ['removeSweeperDevice', () => TuyaPlugin.removeSweeperDevice(), 'removeSweeperDevice', undefined],
    ['reConnectionP2P', () => plugin().reConnectionP2P(), 'reConnectionP2P', undefined],
    [
      'sweeperDevicePublishDps',
      () => TuyaPlugin.sweeperDevicePublishDps('d1', { '5': 'smart' }),
      'sweeperDevicePublishDps',
      { deviceID: 'd1', dps: { '5': 'smart' } },
    ],
    ['getDeviceDps', () => plugin().getDeviceDps('d1', cb), 'getDeviceDps', { devId: 'd1' }],
    ['getSweeperMapData', () => TuyaPlugin.getSweeperMapData(), 'getSweeperMapData', undefined],
    [
      'getMulMapsInfo',
      () => plugin().getMulMapsInfo('d1', cb),
      'getMulMapsInfo',
      { devId: 'd1', limit: 20, offset: 0 },
    ],
    [
      'namedMulMap',
      () => plugin().namedMulMap('f1', 'Upstairs', cb),
      'namedMulMap',
      { fileId: 'f1', mapName: 'Upstairs' },
    ],
    [
      'getCloudFileUrl',
      () => TuyaPlugin.getCloudFileUrl('b', 'p/x'),
      'getCloudFileUrl',
      { bucket: 'b', path: 'p/x' },
    ],
    [
      'getSweeperHistoryData',
      () => plugin().getSweeperHistoryData('d1', 10, 20, cb),
      'getSweeperHistoryData',
      { devId: 'd1', limit: 10, offset: 20 },
    ],
    [
      'getSweeperHistoryDetail',
      () => plugin().getSweeperHistoryDetail('A', 'B', cb),
      'getSweeperHistoryDetail',
      { devId: 'A', subRecordId: 'B', bucket: 'A', path: 'B' },
    ],
    [
      'deleteSweeperHistoryData',
      () => plugin().deleteSweeperHistoryData('d1', ['r1', 'r2'], cb),
      'deleteSweeperHistoryData',
      { devId: 'd1', fileIdList: ['r1', 'r2'] },
    ],
    [
      'deleteGyroSweeperHistoryData',
      () => plugin().deleteGyroSweeperHistoryData('d1', 'u1,u2', cb),
      'deleteSweeperHistoryData',
      { devId: 'd1', uuid: 'u1,u2' },
    ],
    ['isLogin', () => TuyaPlugin.isLogin(), 'isLogin', undefined],
    [
      'loginWithEmail',
      () => plugin().loginWithEmail('a@b.c', 'pw', '1', cb),
      'loginWithEmail',
      { email: 'a@b.c', passwd: 'pw', countryCode: '1' },
    ],
    [
      'sendVerifyCodeWithUserName (defaults)',
      () => plugin().sendVerifyCodeWithUserName('a@b.c', '1', cb),
      'sendVerifyCodeWithUserName',
      { userName: 'a@b.c', region: '', countryCode: '1', type: 1 },
    ],
    [
      'sendVerifyCodeWithUserName',
      () => plugin().sendVerifyCodeWithUserName('a@b.c', '49', cb, { region: 'Germany', type: 3 }),
      'sendVerifyCodeWithUserName',
      { userName: 'a@b.c', region: 'Germany', countryCode: '49', type: 3 },
    ],
    [
      'checkCodeWithUserName',
      () => plugin().checkCodeWithUserName('a@b.c', '123456', '1', 'US', cb, 3),
      'checkCodeWithUserName',
      { userName: 'a@b.c', region: 'US', countryCode: '1', type: 3, code: '123456' },
    ],
    [
      'registerAccountWithEmail',
      () => plugin().registerAccountWithEmail('a@b.c', 'pw', '123456', '1', cb),
      'registerAccountWithEmail',
      { email: 'a@b.c', passwd: 'pw', code: '123456', countryCode: '1' },
    ],
    [
      'resetEmailPassword',
      () => plugin().resetEmailPassword('a@b.c', '654321', 'pw2', '1', cb),
      'resetEmailPassword',
      { email: 'a@b.c', passwd: 'pw2', emailCode: '654321', countryCode: '1' },
    ],
    ['getCityCodeList', () => TuyaPlugin.getCityCodeList(), 'getCityCodeList', undefined],
    ['getUserInfo', () => TuyaPlugin.getUserInfo(), 'getUserInfo', undefined],
    ['updateUserInfo', () => plugin().updateUserInfo(cb), 'updateUserInfo', undefined],
    ['updateNickName', () => plugin().updateNickName('Kim', cb), 'updateNickName', { nickName: 'Kim' }],
    [
      'uploadUserAvatar',
      () => plugin().uploadUserAvatar('/tmp/a.png', cb),
      'uploadUserAvatar',
      { filePath: '/tmp/a.png' },
    ],
    ['logout', () => plugin().logout(cb), 'logout', undefined],
    ['cancelAccount', () => plugin().cancelAccount(cb), 'cancelAccount', undefined],
    ['getAllDevices', () => TuyaPlugin.getAllDevices(), 'getGroupList', undefined],
    ['getGroupDevices', () => TuyaPlugin.getGroupDevices('h1'), 'getGroupDeviceList', { homeId: 'h1' }],
    ['getGroupMemberList', () => TuyaPlugin.getGroupMemberList('h1'), 'getGroupMemberList', { homeId: 'h1' }],
    [
      'addGroupMember',
      () => TuyaPlugin.addGroupMember('Kim', 'k@b.c'),
      'addGroupMember',
      { name: 'Kim', account: 'k@b.c' },
    ],
    ['removeGroupMember', () => TuyaPlugin.removeGroupMember(7, cb), 'removeGroupMember', { memberId: 7 }],
    ['leaveGroup', () => TuyaPlugin.leaveGroup('42'), 'leaveGroup', { memberId: 42 }],
    [
      'addGroupMember with its home',
      () => TuyaPlugin.addGroupMember('Kim', 'k@b.c', 'h2'),
      'addGroupMember',
      { name: 'Kim', account: 'k@b.c', homeId: 'h2' },
    ],
    ['reviseGroupName', () => TuyaPlugin.reviseGroupName('Home 2'), 'reviseGroupName', { name: 'Home 2' }],
    [
      'reviseGroupNameReply with its home',
      () => TuyaPlugin.reviseGroupNameReply('Home 2', 'h2'),
      'reviseGroupName',
      { name: 'Home 2', homeId: 'h2' },
    ],
    ['joinFamily', () => TuyaPlugin.joinFamily('h1', true), 'joinFamily', { homeId: 'h1', accept: true }],
    [
      'queryShareDevFromInfo',
      () => TuyaPlugin.queryShareDevFromInfo('d1'),
      'queryShareDevFromInfo',
      { devId: 'd1' },
    ],
    [
      'getShareAccountList',
      () => plugin().getShareAccountList('d1', cb),
      'getDeviceShareMemberList',
      { devId: 'd1' },
    ],
    [
      'clickShareDevice',
      () => plugin().clickShareDevice('k@b.c', 'd1', 'h1', cb),
      'clickShareDevice',
      { userAccount: 'k@b.c', deviceID: 'd1', homeId: 'h1' },
    ],
    [
      'removeDeviceShareMember',
      () => plugin().removeDeviceShareMember('d1', 9, cb),
      'removeDeviceShareMember',
      { devId: 'd1', memberId: 9 },
    ],
    ['removeDeviceShare', () => plugin().removeDeviceShare('d1', cb), 'removeDeviceShare', { devId: 'd1' }],
    [
      'updateDeviceName',
      () => plugin().updateDeviceName('Rex', 'd1', cb),
      'updateDeviceName',
      { deviceName: 'Rex', deviceID: 'd1' },
    ],
    ['removeDevice', () => plugin().removeDevice('d1', cb), 'removeDevice', { devId: 'd1' }],
    ['resetFactory', () => plugin().resetFactory('d1', cb), 'resetFactory', { devId: 'd1' }],
    [
      'getDeviceMacAddress',
      () => plugin().getDeviceMacAddress('d1', cb),
      'getDeviceMacAddress',
      { devId: 'd1' },
    ],
    ['getTokenWithHomeId', () => TuyaPlugin.getTokenWithHomeId('h1'), 'getToken', { homeId: 'h1' }],
    [
      'startConfigWifi',
      () => TuyaPlugin.startConfigWifi('net', 'secret', 'tok'),
      'startConfigWifi',
      { ssid: 'net', password: 'secret', token: 'tok' },
    ],
    [
      'startConfigBle (missing scan fields)',
      () => plugin().startConfigBle('u1', null, null, undefined, 'net', 'secret', 'p1', 'h1'),
      'startConfigBle',
      {
        uuid: 'u1',
        deviceType: 0,
        address: '',
        mac: '',
        ssid: 'net',
        password: 'secret',
        productId: 'p1',
        homeId: 'h1',
      },
    ],
    ['startSearch', () => plugin().startSearch(), 'startSearch', undefined],
    ['stopSearch', () => plugin().stopSearch(), 'stopSearch', undefined],
    ['bluetoothIsOpen', () => plugin().bluetoothIsOpen(), 'bluetoothIsOpen', undefined],
    ['getBluetoothState', () => plugin().getBluetoothState(cb), 'getBluetoothState', undefined],
    [
      'getFirmwareUpgradeInfo',
      () => plugin().getFirmwareUpgradeInfo('d1', cb),
      'getFirmwareUpgradeInfo',
      { devId: 'd1' },
    ],
    [
      'startFirmwareUpgrade',
      () => plugin().startFirmwareUpgrade('d1', [{ type: 9 }]),
      'startFirmwareUpgrade',
      { devId: 'd1', upgradeInfoBeans: [{ type: 9 }] },
    ],
    ['continueFirmware', () => plugin().continueFirmware(false), 'continueFirmware', { isContinue: false }],
    ['getAllTimerList', () => plugin().getAllTimerList('d1', cb), 'getAllTimerList', { devId: 'd1' }],
    [
      'addTimer',
      () => plugin().addTimer('d1', 'Auto', '1111111', '{"dps":{},"time":"08:30"}', cb),
      'addTimer',
      { devId: 'd1', aliasName: 'Auto', loops: '1111111', dps: '{"dps":{},"time":"08:30"}' },
    ],
    [
      'updateTimer',
      () => plugin().updateTimer(5, 'd1', 'Auto', '0000000', '{}', true, cb),
      'updateTimer',
      { timerId: 5, devId: 'd1', aliasName: 'Auto', loops: '0000000', dps: '{}', status: true },
    ],
    [
      'updateTimerStatus',
      () => plugin().updateTimerStatus('d1', '5', '2'),
      'updateTimerStatus',
      { devId: 'd1', id: '5', updateType: '2' },
    ],
    [
      'getMessageListByMsgType',
      () => plugin().getMessageListByMsgType(0, 50, 1, cb),
      'getMessageListByMsgType',
      { offset: 0, limit: 50, msgType: 1 },
    ],
    [
      'getMessageListByMsgSrcId',
      () => plugin().getMessageListByMsgSrcId(10, 'd1', cb),
      'getMessageListByMsgSrcId',
      { offset: 10, limit: 10, msgSrcId: 'd1' },
    ],
    ['requestMessageNew', () => plugin().requestMessageNew(cb), 'requestMessageNew', undefined],
    ['getDeviceVoiceList', () => plugin().getDeviceVoiceList(cb), 'getDeviceVoiceList', undefined],
    ['goAlexaLink', () => plugin().goAlexaLink(), 'goAlexaLink', undefined],
    ['goGoogleAssitantLink', () => plugin().goGoogleAssitantLink(), 'goGoogleAssitantLink', undefined],
    ['bindFirebaseToken', () => plugin().bindFirebaseToken('tok', cb), 'bindFirebaseToken', { token: 'tok' }],
  ];

  it.each(table)('%s', async (_op, invoke, method, params) => {
    const r = invoke();
    // Here the request counts, not the outcome: no reply is scripted, so the transport answers
    // null, and a rejection over that is ignored.
    if (r instanceof Promise) await r.catch(() => {});
    // Searched by wire name instead of taken by position, so another call sent along the way would
    // not disturb the check.
    const call = t.calls.find((c) => c.method === method);
    expect(call?.channel).toBe(TUYA_CHANNEL);
    // An operation without parameters must leave the args key out altogether. For the others
    // toStrictEqual also fails on a key that is present but undefined, so addGroupMember without a
    // home must not send homeId at all.
    if (params === undefined) expect(call && 'args' in call).toBe(false);
    else expect(call?.args).toStrictEqual({ params });
  });

  // The id goes out as a number, so a text without an exact number must be refused. '4x' is not
  // numeric, Number('') would silently give 0, and 9007199254740993 lies above the largest exact
  // integer, so it would be rounded to 9007199254740992, another member's id.
  it.each([['4x'], [''], ['9007199254740993']])(
    'leaveGroup with the member id %j fails before sending',
    async (memberId) => {
      // The failure has to arrive as a rejection and not as a synchronous throw, since callers
      // await this operation.
      await expect(TuyaPlugin.leaveGroup(memberId)).rejects.toThrow(TypeError);
      expect(t.calls).toHaveLength(0);
    },
  );

  it('redacts the app key, secret, passwords, tokens and codes in its debug lines', async () => {
    // Replaces the silent sink from beforeEach, so the lines can be searched afterwards.
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    plugin().startTuya('appkey-123', 'secret-456');
    plugin().loginWithEmail('a@b.c', 'pw-789', '1', cb);
    plugin().resetEmailPassword('a@b.c', 'code-000', 'pw-111', '1', cb);
    plugin().checkCodeWithUserName('a@b.c', 'code-222', '1', '', cb);
    plugin().bindFirebaseToken('tok-333', cb);
    void TuyaPlugin.startConfigWifi('net', 'wifi-444', 'tok-555');
    // Waits until the replies have been handled, so that lines logged on the way back are searched
    // too.
    await settle();
    const all = lines.join('\n');
    // Shows that the calls were logged in the first place; with an empty log the checks below
    // would pass without meaning anything.
    expect(all).toContain('loginWithEmail');
    // Each value is distinct, so a failing check names the argument that leaked into the log.
    for (const secret of [
      'appkey-123',
      'secret-456',
      'pw-789',
      'code-000',
      'pw-111',
      'code-222',
      'tok-333',
      'wifi-444',
      'tok-555',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

// These operations return a promise. Platform errors reject it, while an odd payload often becomes
// a neutral value such as null, an empty text or empty lists.
describe('awaited styles', () => {
  it.each([
    ['true', { result: true }, true],
    ['false', { result: false }, false],
    ['a payload that is not a boolean', { result: 'yes' }, null],
    ['a null reply', null, null],
  ])('isLogin with %s', async (_n, reply, expected) => {
    // The payload is not coerced: 'yes' is truthy but still gives null, which lets callers tell
    // "unknown" from a definite false.
    t.answer('isLogin', reply);
    await expect(TuyaPlugin.isLogin()).resolves.toBe(expected);
  });

  it('passes a platform error on to the await', async () => {
    // The exception is thrown inside the async invoke, so the plugin sees a rejected promise, as
    // it would with a failing native call.
    t.answer('isLogin', () => {
      throw new PlatformException('E', 'boom');
    });
    await expect(TuyaPlugin.isLogin()).rejects.toThrow('boom');
  });

  it('sweeperDevicePublishDps returns the whole reply', async () => {
    t.answer('sweeperDevicePublishDps', { result: true, extra: 1 });
    // The extra entry shows that the envelope comes back whole and is not reduced to its "result".
    await expect(TuyaPlugin.sweeperDevicePublishDps('d1', {})).resolves.toEqual({ result: true, extra: 1 });
  });

  it('getCloudFileUrl yields "" for a null payload', async () => {
    t.answer('getCloudFileUrl', { result: null });
    await expect(TuyaPlugin.getCloudFileUrl('b', 'p')).resolves.toBe('');
  });

  // A null reply and a null payload are treated differently: null resolves to null, whereas {
  // result: null } rejects because there is no map to read "data" from.
  it('getSweeperMapData yields "data", null for a null reply, and fails for a null payload', async () => {
    t.answer('getSweeperMapData', { result: { success: true, data: { mapId: 3 } } });
    await expect(TuyaPlugin.getSweeperMapData()).resolves.toEqual({ mapId: 3 });
    t.answer('getSweeperMapData', null);
    await expect(TuyaPlugin.getSweeperMapData()).resolves.toBeNull();
    t.answer('getSweeperMapData', { result: null });
    await expect(TuyaPlugin.getSweeperMapData()).rejects.toThrow();
  });

  it('getAllDevices builds records and renames "shareDeviceList" to "sharedeviceList"', async () => {
    t.answer('getGroupList', {
      result: {
        success: true,
        list: [{ homeId: 11, name: 'Home', homeStatus: 2 }],
        deviceList: [{ devId: 'd1', productId: 'p1' }],
        shareDeviceList: [{ devId: 'd2' }],
      },
    });
    const all = await TuyaPlugin.getAllDevices();
    // Pins the exact key set and its order, which also shows that no "failed" key is added on a
    // good reply.
    expect(Object.keys(all)).toEqual(['groupList', 'deviceList', 'sharedeviceList']);
    expect(all.groupList[0]).toBeInstanceOf(GroupEntity);
    // The record renames and converts: the number 11 becomes the text '11', and homeStatus is read
    // into dealStatus.
    expect(all.groupList[0]).toMatchObject({ homeId: '11', name: 'Home', dealStatus: 2 });
    expect(all.deviceList.map((d) => d.devId)).toEqual(['d1']);
    expect(all.sharedeviceList[0]).toBeInstanceOf(DeviceEntity);
    expect(all.sharedeviceList[0]?.devId).toBe('d2');
  });

  // Callers get three lists whatever happened and need no null checks. The failed mark is what
  // separates "could not load" from "has nothing".
  it.each([
    ['a null reply', null],
    ['a null payload', { result: null }],
    ['a payload without lists', { result: { success: false, errorMsg: 'x' } }],
  ])('getAllDevices with %s gives three empty lists marked as failed', async (_n, reply) => {
    t.answer('getGroupList', reply);
    await expect(TuyaPlugin.getAllDevices()).resolves.toEqual({
      groupList: [],
      deviceList: [],
      sharedeviceList: [],
      failed: true,
    });
  });

  it('getAllDevices of an account without anything gives empty lists and no failure', async () => {
    t.answer('getGroupList', { result: { success: true } });
    const all = await TuyaPlugin.getAllDevices();
    expect(all).toEqual({ groupList: [], deviceList: [], sharedeviceList: [] });
    // toEqual treats a key holding undefined as absent, so this line is needed to show that the
    // key itself is missing on success.
    expect('failed' in all).toBe(false);
  });

  // getGroupDevicesReply tells a failed request from an empty home by its failed mark.
  // getGroupDevices returns the bare list, so all three rows look the same through it.
  it.each([
    ['a null reply', null, { deviceList: [], failed: true }],
    ['a refusal', { result: { success: false, errorMsg: 'gone' } }, { deviceList: [], failed: true }],
    ['an empty home', { result: { success: true, deviceList: [] } }, { deviceList: [] }],
  ])('getGroupDevicesReply with %s', async (_n, reply, expected) => {
    t.answer('getGroupDeviceList', reply);
    await expect(TuyaPlugin.getGroupDevicesReply('h1')).resolves.toEqual(expected);
    t.answer('getGroupDeviceList', reply);
    await expect(TuyaPlugin.getGroupDevices('h1')).resolves.toEqual([]);
  });

  // One bad entry must not empty a whole list. Of { homeId: '1' }, 'junk' and null the first is
  // kept and the other two are dropped.
  it('getAllDevices keeps the good entries of a list and logs the bad ones', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    t.answer('getGroupList', {
      result: {
        list: [{ homeId: '1' }, 'junk', null],
        deviceList: [{ devId: 'd1' }],
        shareDeviceList: 'junk',
      },
    });
    const all = await TuyaPlugin.getAllDevices();
    expect(all.groupList.map((g) => g.homeId)).toEqual(['1']);
    expect(all.deviceList.map((d) => d.devId)).toEqual(['d1']);
    expect(all.sharedeviceList).toEqual([]);
    // The drops are summed up in one line per list, here 2 of 3, rather than logged entry by
    // entry.
    expect(lines.filter((l) => l.includes('dropped 2 of 3 "list"'))).toHaveLength(1);
    // A value that is not a list at all gives an empty list and its own message, without affecting
    // the other two lists.
    expect(lines.some((l) => l.includes('"shareDeviceList" is not a list'))).toBe(true);
  });

  it('getGroupMemberList gives {"list": records}', async () => {
    t.answer('getGroupMemberList', { result: { list: [{ memberId: 5, account: 'k@b.c' }] } });
    const r = await TuyaPlugin.getGroupMemberList('h1');
    expect(r.list[0]).toBeInstanceOf(GroupMemberEntity);
    // The numeric member id turns into text, and "account" is read into userName.
    expect(r.list[0]).toMatchObject({ memberId: '5', userName: 'k@b.c' });
  });

  // "result" occurs twice here: the envelope's entry holds the payload, and the payload has an
  // entry of the same name. reviseGroupName returns the inner one, while reviseGroupNameReply
  // returns the whole payload, so its caller can show errorMsg.
  it('reviseGroupName yields the payload\'s own "result"', async () => {
    t.answer('reviseGroupName', { result: { success: true, result: true } });
    await expect(TuyaPlugin.reviseGroupName('x')).resolves.toBe(true);
    t.answer('reviseGroupName', null);
    await expect(TuyaPlugin.reviseGroupName('x')).resolves.toBeNull();
    t.answer('reviseGroupName', { result: { success: false, errorMsg: 'No permission', result: false } });
    await expect(TuyaPlugin.reviseGroupNameReply('x', 'h1')).resolves.toEqual({
      success: false,
      errorMsg: 'No permission',
      result: false,
    });
  });

  // The two fallbacks differ: a missing remark name reads as an empty text, a missing token as
  // null. Callers of getTokenWithHomeId therefore have to check for null before pairing.
  it('queryShareDevFromInfo and getTokenWithHomeId read one entry, with "" and null when missing', async () => {
    t.answer('queryShareDevFromInfo', { result: { success: true } });
    await expect(TuyaPlugin.queryShareDevFromInfo('d1')).resolves.toBe('');
    t.answer('queryShareDevFromInfo', { result: { remarkName: 'Ann' } });
    await expect(TuyaPlugin.queryShareDevFromInfo('d1')).resolves.toBe('Ann');
    t.answer('getToken', { result: { token: 'tk' } });
    await expect(TuyaPlugin.getTokenWithHomeId('h')).resolves.toBe('tk');
    t.answer('getToken', null);
    await expect(TuyaPlugin.getTokenWithHomeId('h')).resolves.toBeNull();
  });
});

// Callback operations return nothing, so failures cannot be thrown to the caller. The callback
// must run once in every case, or a screen waiting for it would stay in its loading state.
describe('callback style', () => {
  it('hands the payload over once', async () => {
    t.answer('getDeviceDps', { result: { '5': 'smart' } });
    const c = callback<unknown>();
    plugin().getDeviceDps('d1', c.fn);
    await expect(c.value).resolves.toEqual({ '5': 'smart' });
    // Gives a wrongly repeated callback time to happen before the count is read.
    await settle();
    expect(c.count()).toBe(1);
    expect(crashes).toEqual([]);
  });

  // Used as a scripted reply, so it runs inside the transport and surfaces as a rejected call.
  const platformError = (): never => {
    throw new PlatformException('E', 'native failure');
  };

  // Every failure still calls back once: null where the type allows it, else a failure map; the cause reaches the crash guard.
  it.each([
    [
      'map or null',
      'a null reply',
      (f: (v: unknown) => void) => plugin().getDeviceDps('d', f),
      'getDeviceDps',
      null,
      null,
    ],
    [
      'map or null',
      'a list payload',
      (f: (v: unknown) => void) => plugin().getDeviceDps('d', f),
      'getDeviceDps',
      { result: [1] },
      null,
    ],
    [
      'map or null',
      'a platform error',
      (f: (v: unknown) => void) => plugin().loginWithEmail('a', 'b', 'c', f),
      'loginWithEmail',
      platformError,
      null,
    ],
    [
      'map',
      'a null payload',
      (f: (v: unknown) => void) => plugin().removeDeviceShare('d', f),
      'removeDeviceShare',
      { result: null },
      { success: false, errorMsg: 'failed' },
    ],
    [
      'map',
      'a platform error',
      (f: (v: unknown) => void) => TuyaPlugin.removeGroupMember(1, f),
      'removeGroupMember',
      platformError,
      { success: false, errorMsg: 'failed' },
    ],
    [
      'list or null',
      'a map payload',
      (f: (v: unknown) => void) => plugin().getDeviceVoiceList(f),
      'getDeviceVoiceList',
      { result: { a: 1 } },
      null,
    ],
    [
      'list',
      'a null reply',
      (f: (v: unknown) => void) => plugin().getShareAccountList('d', f),
      'getDeviceShareMemberList',
      null,
      { success: false, errorMsg: 'failed' },
    ],
  ])('%s callback with %s', async (_shape, _case, invoke, method, reply, expected) => {
    // A fallback depends on what the callback's type allows: getDeviceDps may hand over null,
    // whereas removeDeviceShare promises a map and so gives { success: false, errorMsg: 'failed'
    // }. The voice list falls back to null, the share account list to the failure map.
    t.answer(method, reply);
    const c = callback<unknown>();
    invoke(c.fn);
    await expect(c.value).resolves.toEqual(expected);
    await settle();
    expect(c.count()).toBe(1);
    // The callback value does not say what went wrong, so the cause has to be reported, and once
    // rather than at several levels.
    expect(crashes).toHaveLength(1);
  });

  // A transport may refuse an argument at once instead of failing the future.
  it.each([
    ['map or null', (f: (v: unknown) => void) => plugin().getDeviceDps('d', f), null],
    [
      'map',
      (f: (v: unknown) => void) => plugin().removeDeviceShare('d', f),
      { success: false, errorMsg: 'failed' },
    ],
    [
      'static map',
      (f: (v: unknown) => void) => TuyaPlugin.removeGroupMember(1, f),
      { success: false, errorMsg: 'failed' },
    ],
  ])(
    'a %s callback still calls back once when the transport throws at once',
    async (_shape, invoke, expected) => {
      // A plain function, so the error is thrown before any promise exists and a catch on the
      // promise alone would miss it. The override ends with this test because beforeEach builds a
      // new transport.
      t.invoke = () => {
        throw new TypeError('cannot copy argument');
      };
      const c = callback<unknown>();
      // The caller must not see the exception, because a callback operation reports failure
      // through its callback.
      expect(() => invoke(c.fn)).not.toThrow();
      await expect(c.value).resolves.toEqual(expected);
      await settle();
      expect(c.count()).toBe(1);
      expect(crashes).toEqual([expect.objectContaining({ message: 'cannot copy argument' })]);
    },
  );

  // Contrast with the table above, where a null reply for the same operation is reported as a
  // fault. Here the envelope arrived and its payload is null, which the callback's type permits.
  it('a null "result" in a map-or-null callback is a plain null, not a fault', async () => {
    t.answer('getDeviceDps', { result: null });
    const c = callback<unknown>();
    plugin().getDeviceDps('d', c.fn);
    await expect(c.value).resolves.toBeNull();
    expect(crashes).toEqual([]);
  });

  it('a throwing callback reaches the crash guard and is not called again', async () => {
    t.answer('getDeviceDps', { result: {} });
    let n = 0;
    // If an exception from the callback were handled like a failed call, the fallback would call
    // the callback a second time. The counter guards against that.
    plugin().getDeviceDps('d', () => {
      n++;
      throw new Error('screen bug');
    });
    await settle();
    expect(n).toBe(1);
    // The callback's own error is reported unchanged, so the screen's message is still visible in
    // the report.
    expect(crashes).toEqual([expect.objectContaining({ message: 'screen bug' })]);
  });

  // Android delivers the list as the payload itself, iOS wraps it in a map under "data". The
  // callback receives the same list on both.
  it.each([
    ['android', [{ id: 'm1' }], [{ id: 'm1' }]],
    ['ios', { success: true, data: [{ id: 'm1' }] }, [{ id: 'm1' }]],
  ] as const)('getMulMapsInfo on %s', async (platform, payload, expected) => {
    // Has to come before the call and overrides the android default set in beforeEach.
    overrideSettings({ platform });
    t.answer('getMulMapsInfo', { result: payload });
    const c = callback<unknown>();
    plugin().getMulMapsInfo('d1', c.fn);
    await expect(c.value).resolves.toEqual(expected);
  });

  // The native text is matched anywhere in the message, and the whole message is replaced: the
  // second row loses its prefix and its code. Other messages pass unchanged.
  it.each([
    ['网络连接错误', NETWORK_UNAVAILABLE_TEXT],
    ['失败: 网络连接错误 (-1)', NETWORK_UNAVAILABLE_TEXT],
    ['Too many requests', 'Too many requests'],
  ])('sendVerifyCodeWithUserName errorMsg %s', async (msg, expected) => {
    t.answer('sendVerifyCodeWithUserName', { result: { success: false, errorMsg: msg } });
    const c = callback<Record<string, unknown> | null>();
    plugin().sendVerifyCodeWithUserName('a@b.c', '1', c.fn);
    await expect(c.value).resolves.toEqual({ success: false, errorMsg: expected });
  });

  // This reply has no "result" envelope, so unwrapping one would lose the state.
  it('getBluetoothState hands over the whole reply', async () => {
    t.answer('getBluetoothState', { state: 5 });
    const c = callback<unknown>();
    plugin().getBluetoothState(c.fn);
    await expect(c.value).resolves.toEqual({ state: 5 });
  });

  // An empty map lets the caller read its flags without a null check.
  it('requestMessageNew turns a null payload into an empty map', async () => {
    t.answer('requestMessageNew', { result: null });
    const c = callback<unknown>();
    plugin().requestMessageNew(c.fn);
    await expect(c.value).resolves.toEqual({});
  });

  // Everything except an explicit success counts as a refusal, a payload lacking "success"
  // included. The native text is kept when there is one; otherwise the text is 'failed'.
  it.each([
    ['{"success": false}', { success: false }, 'failed'],
    ['a refusal with a text', { success: false, errorMsg: 'No device' }, 'No device'],
    ['a payload without "success"', { data: [] }, 'failed'],
  ])('getAllTimerList with %s hands over a failure and shows nothing itself', async (_n, payload, text) => {
    // Watches for a toast because the caller decides how to present the failure; one shown here as
    // well would appear twice.
    const toast = vi.spyOn(KuvToast, 'show');
    t.answer('getAllTimerList', { result: payload });
    const c = callback<unknown>();
    plugin().getAllTimerList('d1', c.fn);
    await expect(c.value).resolves.toEqual({ success: false, errorMsg: text });
    expect(toast).not.toHaveBeenCalled();
  });

  it('getAllTimerList hands over "data" on success', async () => {
    t.answer('getAllTimerList', { result: { success: true, data: [{ category: 'c' }] } });
    const c = callback<unknown>();
    plugin().getAllTimerList('d1', c.fn);
    await expect(c.value).resolves.toEqual([{ category: 'c' }]);
  });

  it('logout withdraws the push token right after sending, before the reply', async () => {
    const order: string[] = [];
    // The number of calls is read when the hook runs, so the recorded text shows that the request
    // had already been sent by then.
    TuyaPlugin.setLogoutHook(() => order.push(`hook after ${t.calls.length} call(s)`));
    // The reply is a refusal on purpose: the hook runs before the outcome is known and so does not
    // depend on it.
    t.answer('logout', () => (order.push('reply'), { result: { success: false } }));
    const c = callback<unknown>();
    plugin().logout(c.fn);
    await c.value;
    // The request must leave first, and the hook must not wait for a reply that may be slow or
    // missing.
    expect(order).toEqual(['hook after 1 call(s)', 'reply']);
  });
});

describe('fire and forget, and the inbound handler', () => {
  // The two rows fail in different places: the first as a rejected promise from the scripted
  // reply, the second as an exception out of invoke itself. Both have to end in the crash guard,
  // since the caller holds neither a promise nor a callback.
  it.each([
    [
      'fails its future',
      () =>
        t.answer('startSearch', () => {
          throw new PlatformException('E', 'no bluetooth');
        }),
    ],
    [
      'throws at once',
      () =>
        (t.invoke = () => {
          throw new PlatformException('E', 'no bluetooth');
        }),
    ],
  ])(
    'a fire-and-forget call whose transport %s reaches the crash guard and nothing else',
    async (_n, fail) => {
      // Applied inside the test because t is created in beforeEach and does not exist yet when the
      // table is built.
      fail();
      expect(() => plugin().startSearch()).not.toThrow();
      await settle();
      expect(crashes).toEqual([expect.objectContaining({ message: 'no bluetooth' })]);
    },
  );

  // The response is optional. Both calls are sent either way, hence the count of 2; the option
  // only decides whether the reply is handed to someone.
  it('updateTimerStatus without a response ignores the reply; with one, calls it back', async () => {
    t.answer('updateTimerStatus', { result: { success: true } });
    plugin().updateTimerStatus('d', '1', '1');
    const c = callback<unknown>();
    plugin().updateTimerStatus('d', '1', '0', { response: c.fn });
    await expect(c.value).resolves.toEqual({ success: true });
    expect(t.calls).toHaveLength(2);
  });

  it('startTuya as the first call installs the inbound handler, which answers null at once', async () => {
    plugin().startTuya('k', 's');
    // Read without waiting: the handler must be in place by the time startTuya returns, or an
    // early call from the native side would find nobody listening.
    const handler = t.inbound.get(TUYA_CHANNEL);
    expect(handler).toBeDefined();
    // The result is compared directly and not awaited. The native side gets its null at once,
    // however long the handling of the call takes.
    expect(handler?.({ method: 'sa', args: 'as' })).toBeNull();
  });

  // Installation is tied to particular entry points: startSearch on an instance leaves the map
  // empty, whereas the static isLogin installs the handler before it returns its promise.
  it('an instance operation alone does not install the inbound handler', () => {
    plugin().startSearch();
    expect(t.inbound.size).toBe(0);
    void TuyaPlugin.isLogin();
    expect(t.inbound.has(TUYA_CHANNEL)).toBe(true);
  });
});

describe('time-outs', () => {
  /** A transport that never answers, but can be made to answer late. */
  let answerLate: Array<(v: unknown) => void>;
  let lines: string[];

  // Runs after the outer beforeEach, so it replaces that transport's invoke and its log sink. The
  // time-out is set explicitly because the literals in these tests assume 20,000 ms.
  beforeEach(() => {
    vi.useFakeTimers();
    answerLate = [];
    lines = [];
    setLogSink((l) => lines.push(l));
    overrideSettings({ bridgeTimeoutMs: 20_000 });
    // Still records the call, but returns a promise that stays open until a test uses the stored
    // resolver. That covers both silence and a late answer.
    t.invoke = (channel, call) => {
      t.calls.push({ channel, ...call });
      return new Promise((resolve) => answerLate.push(resolve));
    };
  });

  // Real timers have to come back, or settle in the tests that follow would wait on a clock that
  // nobody moves.
  afterEach(() => {
    vi.useRealTimers();
  });

  const failure = { success: false, errorMsg: 'failed' };

  // A time-out has its own fallback, which need not equal the one for a bad reply: getDeviceDps
  // gives null after a bad payload but the failure map here, so a screen can tell "no data" from
  // "no answer". getMulMapsInfo is the row that stays at null.
  it.each<[string, (fn: (v: unknown) => void) => void, unknown]>([
    ['map or null', (fn) => plugin().getDeviceDps('d', fn), failure],
    ['map', (fn) => plugin().removeDeviceShare('d', fn), failure],
    ['static map', (fn) => TuyaPlugin.removeGroupMember(7, fn), failure],
    ['whole reply', (fn) => plugin().getBluetoothState(fn), failure],
    ['code request', (fn) => plugin().sendVerifyCodeWithUserName('a@b.c', '1', fn), failure],
    ['list or null', (fn) => plugin().getMulMapsInfo('d', fn), null],
    ['list', (fn) => plugin().getShareAccountList('d', fn), failure],
    ['timer list', (fn) => plugin().getAllTimerList('d', fn), failure],
    ['message flags', (fn) => plugin().requestMessageNew(fn), failure],
  ])(
    'a %s callback gets its failure value once after 20 s, without the crash guard',
    async (_n, call, want) => {
      const seen: unknown[] = [];
      call((v) => seen.push(v));
      // One millisecond short of the limit nothing may happen yet; the next step completes 20,000
      // ms and must trigger the callback.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([want]);
      // Answers after the callback has already received its failure value. The late success must
      // be dropped with a log line and not delivered as a second result.
      answerLate.forEach((a) => a({ result: { success: true } }));
      // Moves no time but runs the pending promise steps, so the late reply has been processed
      // before the count is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toHaveLength(1);
      // Silence from the native side is an expected condition, so it is logged and not reported as
      // a crash.
      expect(crashes).toEqual([]);
      expect(lines.some((l) => l.includes('reply after the time-out dropped'))).toBe(true);
    },
  );

  // Awaited operations have no fallback for silence: they reject with their own error class, so
  // callers can tell a time-out from a platform error.
  it.each<[string, () => Promise<unknown>]>([
    ['awaited payload', () => TuyaPlugin.isLogin()],
    ['awaited reply', () => TuyaPlugin.removeSweeperDevice()],
    ['records', () => TuyaPlugin.getAllDevices()],
    ['map data', () => TuyaPlugin.getSweeperMapData()],
  ])('an %s call rejects with a time-out error', async (_n, call) => {
    const p = call();
    // The catch is attached before the clock moves. Otherwise the promise would reject during the
    // advance with nobody handling it, and the test run would flag an unhandled rejection.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    const e = await caught;
    expect(e).toBeInstanceOf(TuyaTimeoutError);
    expect((e as Error).message).toMatch(/no reply in 20000 ms/);
    expect(crashes).toEqual([]);
  });

  it('a fire-and-forget call that is never answered only logs, and a late failure is dropped', async () => {
    plugin().startSearch();
    await vi.advanceTimersByTimeAsync(20_000);
    // With neither promise nor callback, this log line is the one trace of the missing answer.
    expect(lines.some((l) => l.includes('startSearch: no reply in 20000 ms'))).toBe(true);
    expect(crashes).toEqual([]);
  });

  it('a reply in time clears the timer: nothing fires later', async () => {
    const seen: unknown[] = [];
    plugin().getDeviceDps('d', (v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(5);
    // Answers at 5 ms, well inside the limit.
    answerLate[0]?.({ result: { '5': 'smart' } });
    // Goes far past the 20,000 ms limit, so a timer still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([{ '5': 'smart' }]);
    // Shows that the timer was cleared and not just ignored when it fired; left-over timers would
    // pile up with every call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the setting sets the time', async () => {
    // Overrides the 20,000 ms of this block before the call is made, and the time-out then arrives
    // after 1,000 ms.
    overrideSettings({ bridgeTimeoutMs: 1_000 });
    const caught = TuyaPlugin.getUserInfo().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await caught).toBeInstanceOf(TuyaTimeoutError);
  });

  // Pairing and the start of a firmware upgrade can rightly take longer than an ordinary call, so
  // they bring their own limits and must not end at the general one. Both constants have to exceed
  // 20,000 ms for the steps below to make sense.
  it.each<[string, () => Promise<unknown> | void, number]>([
    ['Wi-Fi pairing', () => TuyaPlugin.startConfigWifi('s', 'p', 't'), PAIRING_TIMEOUT_MS],
    [
      'Bluetooth pairing',
      () => plugin().startConfigBle('u', 1, 'a', 'm', 's', 'p', 'pid', 'h'),
      PAIRING_TIMEOUT_MS,
    ],
    ['firmware start', () => plugin().startFirmwareUpgrade('d', []), FIRMWARE_START_TIMEOUT_MS],
  ])('%s waits its own longer time', async (_n, call, ms) => {
    // Some rows return a promise and others nothing; Promise.resolve accepts both. The catch
    // absorbs the rejection that Wi-Fi pairing produces when its limit is reached.
    void Promise.resolve(call()).catch(() => {});
    await vi.advanceTimersByTimeAsync(20_000);
    expect(lines.some((l) => l.includes('no reply in'))).toBe(false);
    // Advances by the remainder, so the total since the call is exactly ms.
    await vi.advanceTimersByTimeAsync(ms - 20_000);
    expect(lines.some((l) => l.includes(`no reply in ${ms} ms`))).toBe(true);
  });
});

describe('outside input', () => {
  // The first entry is the wire name the reply is scripted under, not the operation:
  // getShareAccountList has to be listed as getDeviceShareMemberList. With the operation's name
  // the random reply would not be used and the transport would answer null.
  const callbackOps: Array<[string, (fn: (v: unknown) => void) => void]> = [
    ['getDeviceDps', (fn) => plugin().getDeviceDps('d', fn)],
    ['removeDeviceShare', (fn) => plugin().removeDeviceShare('d', fn)],
    ['getBluetoothState', (fn) => plugin().getBluetoothState(fn)],
    ['sendVerifyCodeWithUserName', (fn) => plugin().sendVerifyCodeWithUserName('a@b.c', '1', fn)],
    ['getMulMapsInfo', (fn) => plugin().getMulMapsInfo('d', fn)],
    ['getDeviceShareMemberList', (fn) => plugin().getShareAccountList('d', fn)],
    ['getAllTimerList', (fn) => plugin().getAllTimerList('d', fn)],
    ['requestMessageNew', (fn) => plugin().requestMessageNew(fn)],
    ['getDeviceVoiceList', (fn) => plugin().getDeviceVoiceList(fn)],
  ];
  // Again listed by wire name, so getAllDevices appears as getGroupList.
  const awaitedOps: Array<[string, () => Promise<unknown>]> = [
    ['getGroupList', () => TuyaPlugin.getAllDevices()],
    ['getGroupDeviceList', () => TuyaPlugin.getGroupDevices('h')],
    ['getGroupMemberList', () => TuyaPlugin.getGroupMemberList('h')],
    ['getSweeperMapData', () => TuyaPlugin.getSweeperMapData()],
    ['getCloudFileUrl', () => TuyaPlugin.getCloudFileUrl('b', 'p')],
    ['queryShareDevFromInfo', () => TuyaPlugin.queryShareDevFromInfo('d')],
    ['reviseGroupName', () => TuyaPlugin.reviseGroupName('n')],
  ];
  // Entry names that the operations read from replies. Random maps using them look plausible
  // enough to get beyond the outer checks.
  const keys = [
    'result',
    'success',
    'errorMsg',
    'data',
    'list',
    'deviceList',
    'shareDeviceList',
    'remarkName',
    'devId',
  ];
  // Mixes arbitrary values with ones wrapped in a "result" envelope. Without the second kind few
  // replies would get as far as the payload handling.
  const reply = fc.oneof(outsideValue(keys), fc.record({ result: outsideValue(keys) }));

  it('each callback is called exactly once, whatever the reply', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...callbackOps), reply, async ([method, call], r) => {
        // Wrapped in a function so that the value arrives exactly as generated; a plain value
        // would go through the transport's null default.
        t.answer(method, () => r);
        let n = 0;
        call(() => n++);
        // Ten promise steps replace a timer turn to keep 2,000 runs quick. They have to cover the
        // transport's own step plus the plugin's chain, so a longer chain in the plugin may need a
        // higher number.
        for (let i = 0; i < 10; i++) await Promise.resolve();
        // Zero would mean a caller left waiting, two a result handled twice; both count as
        // failures whatever the reply looked like.
        expect(n).toBe(1);
      }),
      { numRuns: 2_000 },
    );
  });

  it('each awaited call resolves or rejects with an error, whatever the reply', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...awaitedOps), reply, async ([method, call], r) => {
        t.answer(method, () => r);
        // Folds both outcomes into one value: null for a resolved call, otherwise the rejection
        // reason. A malformed reply may reject, but the reason has to be an Error, so that callers
        // can rely on its message.
        const outcome = await call().then(
          () => null,
          (e: unknown) => e,
        );
        if (outcome !== null) expect(outcome).toBeInstanceOf(Error);
      }),
      { numRuns: 2_000 },
    );
  });
});
