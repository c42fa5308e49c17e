/**
 * The native end of "com.talvo.tuya/tuya_plugin": the simulated cloud SDK. Replies carry the payload
 * under "result"; state is saved in the browser after every call, so accounts, homes and log-in survive
 * a reload. The returned control object is the host's panel and the tests' handle.
 */
import type { HostTransport } from '../channel/host_transport';
import { PlatformException } from '../../src/toolkit/method_channel';
import { settings as appSettings } from '../../src/config/settings';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { isPlainMap } from '../../src/utils/json_text';
import { CloudService } from './cloud_service';
import type { MemberOptions, Params } from './cloud_service';
import { CLOUD_STATE_KEY, emptyState, loadState, nextId, saveState } from './cloud_state';
import type { CloudState } from './cloud_state';
import { loadCloudHostSettings } from './host_settings';
import type { CloudHostSettings } from './host_settings';
import { defaultHostStorage } from './host_storage';
import type { HostStorage } from './host_storage';
import { randomHex } from './passwords';
import { assistantLink } from './profile_host';
import type { AvatarFiles } from './profile_host';
import { EchoRobotPort } from './robot_port';
import type { DpMap, RobotPort } from './robot_port';

export const TUYA_CHANNEL = 'com.talvo.tuya/tuya_plugin';

/**
 * How an operation can be made to fail: refused with a text, refused without one, answered with a null
 * reply, failed on the platform, or never answered.
 */
export type CloudFaultKind = 'refuse' | 'refuseWithoutMessage' | 'nullReply' | 'platformError' | 'noReply';

export interface CloudFault {
  kind: CloudFaultKind;
  /** The refusal's "errorMsg" or the platform error's message. */
  errorMsg?: string;
  /** How many calls fail; every call until cleared when absent. */
  times?: number;
}

export interface CloudHostOptions {
  storage?: HostStorage;
  storageKey?: string;
  /** Start with the demo account signed in. */
  loggedIn?: boolean;
  settings?: Partial<CloudHostSettings>;
  now?: () => number;
  /** The host's log; verification codes appear here. */
  log?: (line: string) => void;
  robots?: RobotPort;
  /** Delay of the default robots' echo, in ms. */
  reportDelayMs?: number;
  /** Where avatar pictures are read and kept. */
  avatars?: AvatarFiles;
}

export interface VerificationCode {
  email: string;
  code: string;
  type: number;
  sentAt: number;
}

export interface CloudControl {
  /** Settles once the saved state is loaded or the demo data is seeded. */
  readonly ready: Promise<void>;
  createAccount(
    email: string,
    password: string,
    opts?: { nickName?: string },
  ): Promise<{ uid: string; homeId: string }>;
  /** Signs an account in without its password (null signs out). */
  setLoggedIn(email: string | null): void;
  isLoggedIn(): boolean;
  injectFault(method: string, fault: CloudFault): void;
  clearFaults(method?: string): void;
  codes(): VerificationCode[];
  lastCode(email: string, type?: number): string | null;
  onCode(listener: (code: VerificationCode) => void): () => void;
  /** The native side calls the app. */
  fireInbound(method: string, ...args: [] | [unknown]): Promise<void>;
  /** A robot reports DPs (as the device would, unasked). */
  reportDps(devId: string, dps: DpMap): void;
  setRobotPort(port: RobotPort): void;
  addDevice(homeId: string, productId: string, name?: string): string;
  /** A further home owned by the account of `email`; resolves with its id. */
  createHome(email: string, name: string): Promise<string>;
  /** Makes an account a member of a home; `role` 0 member, 1 admin, 2 owner; `pending` an open invitation. */
  addMember(homeId: string, email: string, opts?: MemberOptions): Promise<number>;
  /** The device the app registered as open, if any. */
  openDevice(): { deviceID: string; productId: string } | null;
  /** A copy of the whole state. */
  state(): CloudState;
  /** Forgets everything and seeds the demo data again. */
  reset(): Promise<void>;
}

type ReplyStyle = 'result' | 'whole' | 'none';

interface Op {
  run: (p: Params) => unknown;
  reply: ReplyStyle;
}

function paramsOf(args: unknown): Params {
  if (!isPlainMap(args)) return {};
  const p = args['params'];
  return isPlainMap(p) ? p : {};
}

export function registerCloudChannel(transport: HostTransport, options: CloudHostOptions = {}): CloudControl {
  const storage = options.storage ?? defaultHostStorage();
  const key = options.storageKey ?? CLOUD_STATE_KEY;
  const hostSettings: CloudHostSettings = { ...loadCloudHostSettings(), ...options.settings };
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.info(`[cloud] ${line}`));
  let robots: RobotPort = options.robots ?? new EchoRobotPort(options.reportDelayMs ?? 0);
  const faults = new Map<string, CloudFault>();
  const codeListeners = new Set<(c: VerificationCode) => void>();
  let state: CloudState = emptyState();
  let open: { deviceID: string; productId: string } | null = null;

  const save = (): void => saveState(storage, key, state, log);

  const service = new CloudService({
    state: () => state,
    settings: hostSettings,
    platform: () => appSettings().platform,
    now,
    log,
    robots: () => robots,
    ...(options.avatars ? { avatars: options.avatars } : {}),
    report: (devId, dps) => reportDps(devId, dps),
    onCode: (email, code, type) => {
      // The simulated mailbox: the code is meant to be read off the host's log or panel.
      log(`verification code for ${email} (type ${type}): ${code}`);
      const rec = { email, code, type, sentAt: now() };
      for (const l of codeListeners) l(rec);
    },
  });

  function reportDps(devId: string, dps: DpMap): void {
    if (!service.applyReport(devId, dps)) {
      log(`report for unknown device ${devId} dropped`);
      return;
    }
    save();
    transport
      .callApp(TUYA_CHANNEL, 'deviceUpdateInfo', { ...dps, devId })
      .catch((e: unknown) => log(`deviceUpdateInfo not delivered: ${String(e)}`));
  }

  async function seed(): Promise<void> {
    state = emptyState();
    const demo = await service.createAccount(hostSettings.demoEmail, hostSettings.demoPassword, 'Ravix user');
    const home = service.createHome(demo, 'My Home');
    const products = DevicePID.catalogue();
    const pick = (test: (pid: string) => boolean, nth = 0): string | undefined =>
      products.filter((p) => test(p.productId))[nth]?.productId;
    for (const pid of [
      pick((x) => DevicePID.isVendiProtocol(x)),
      pick((x) => DevicePID.isWeskoProtocol(x)),
      pick((x) => DevicePID.isXantoProtocol(x)),
      pick((x) => DevicePID.isGyro(x)),
    ]) {
      if (pid !== undefined) service.addDevice(home.homeId, pid);
    }
    // A second account that shares one robot with the demo account; its password is random, so nobody signs in as it.
    const friend = await service.createAccount(hostSettings.friendEmail, randomHex(16), 'Friend');
    const friendHome = service.createHome(friend, "Friend's Home");
    const sharedPid = pick((x) => DevicePID.isGyro(x), 1) ?? pick((x) => DevicePID.isGyro(x));
    if (sharedPid !== undefined) {
      const d = service.addDevice(friendHome.homeId, sharedPid);
      state.shares.push({ memberId: nextId(state), devId: d.devId, fromUid: friend.uid, toUid: demo.uid });
    }
    save();
    log(`seeded demo account ${hostSettings.demoEmail}`);
  }

  function signInAs(email: string | null): void {
    if (email === null) {
      state.sessionUid = null;
    } else {
      const a = state.accounts.find((x) => x.email === email.trim().toLowerCase());
      if (!a) throw new Error(`no account ${email}`);
      state.sessionUid = a.uid;
    }
    state.currentHomeId = null;
    save();
  }

  async function start(): Promise<void> {
    const loaded = loadState(storage, key, log);
    if (loaded) state = loaded;
    else await seed();
    if (options.loggedIn === true) signInAs(hostSettings.demoEmail);
  }

  const result = (run: (p: Params) => unknown): Op => ({ run, reply: 'result' });
  const none = (run: (p: Params) => unknown = () => null): Op => ({ run, reply: 'none' });

  const ops: Record<string, Op> = {
    startTuya: none((p) => {
      const s = appSettings();
      const ios = s.platform === 'ios';
      const okKey = p['appKey'] === (ios ? s.cloudAppKeyIos : s.cloudAppKeyAndroid);
      const okSecret = p['secretKey'] === (ios ? s.cloudAppSecretIos : s.cloudAppSecretAndroid);
      if (!okKey || !okSecret)
        log(`startTuya: the app key or secret does not match the ${s.platform} settings`);
      return null;
    }),
    setDebugMode: none(),
    isLogin: result(() => service.isLogin()),
    loginWithEmail: result((p) => service.loginWithEmail(p)),
    sendVerifyCodeWithUserName: result((p) => service.sendVerifyCodeWithUserName(p)),
    checkCodeWithUserName: result((p) => service.checkCodeWithUserName(p)),
    registerAccountWithEmail: result((p) => service.registerAccountWithEmail(p)),
    resetEmailPassword: result((p) => service.resetEmailPassword(p)),
    getCityCodeList: result(() => service.getCityCodeList()),
    getUserInfo: result(() => service.getUserInfo()),
    updateUserInfo: result(() => ({ success: true })),
    updateNickName: result((p) => service.updateNickName(p)),
    uploadUserAvatar: result((p) => service.uploadUserAvatar(p)),
    logout: result(() => {
      open = null;
      return service.logout();
    }),
    cancelAccount: result(() => {
      open = null;
      return service.cancelAccount();
    }),

    getGroupList: result(() => service.getGroupList()),
    getGroupDeviceList: result((p) => service.getGroupDeviceList(p)),
    getGroupMemberList: result((p) => service.getGroupMemberList(p)),
    addGroupMember: result((p) => service.addGroupMember(p)),
    removeGroupMember: result((p) => service.removeGroupMember(p)),
    leaveGroup: result((p) => service.leaveGroup(p)),
    reviseGroupName: result((p) => service.reviseGroupName(p)),
    joinFamily: result((p) => service.joinFamily(p)),
    queryShareDevFromInfo: result((p) => service.queryShareDevFromInfo(p)),
    getDeviceShareMemberList: result((p) => service.getDeviceShareMemberList(p)),
    clickShareDevice: result((p) => service.clickShareDevice(p)),
    removeDeviceShareMember: result((p) => service.removeDeviceShareMember(p)),
    removeDeviceShare: result((p) => service.removeDeviceShare(p)),
    updateDeviceName: result((p) => service.updateDeviceName(p)),
    removeDevice: result((p) => service.removeDevice(p)),
    resetFactory: result((p) => service.resetFactory(p)),
    getDeviceMacAddress: result((p) => service.getDeviceMacAddress(p)),

    registerSweeperDevice: result((p) => {
      open = {
        deviceID: typeof p['deviceID'] === 'string' ? p['deviceID'] : '',
        productId: typeof p['productId'] === 'string' ? p['productId'] : '',
      };
      return { success: true };
    }),
    removeSweeperDevice: result(() => {
      open = null;
      return { success: true };
    }),
    reConnectionP2P: none(),
    sweeperDevicePublishDps: result((p) => service.sweeperDevicePublishDps(p)),
    getDeviceDps: result((p) => service.getDeviceDps(p)),
    getSweeperMapData: result(() => service.getSweeperMapData(open?.deviceID ?? null)),
    getMulMapsInfo: result(() => service.getMulMapsInfo()),
    namedMulMap: result(() => ({ success: false, errorMsg: 'The map does not exist' })),
    getCloudFileUrl: result((p) => `sim-cloud://${String(p['bucket'] ?? '')}/${String(p['path'] ?? '')}`),
    getSweeperHistoryData: result(() => ({ success: true, totalCount: 0, datas: [] })),
    getSweeperHistoryDetail: result(() => ({ success: false, errorMsg: 'The record does not exist' })),
    deleteSweeperHistoryData: result(() => ({ success: true })),

    getToken: result((p) => service.getToken(p)),
    startConfigWifi: result(() => null),
    startConfigBle: none(),
    startSearch: none(),
    stopSearch: none(),
    bluetoothIsOpen: none(),
    // Powered on; this one answers with the bare reply.
    getBluetoothState: { run: () => ({ state: 5 }), reply: 'whole' },
    getFirmwareUpgradeInfo: result((p) => service.getFirmwareUpgradeInfo(p)),
    startFirmwareUpgrade: none(),
    continueFirmware: none(),
    getAllTimerList: result((p) => service.getAllTimerList(p)),
    addTimer: result((p) => service.addTimer(p)),
    updateTimer: result((p) => service.updateTimer(p)),
    updateTimerStatus: result((p) => service.updateTimerStatus(p)),
    getMessageListByMsgType: result(() => ({ success: true, result: [] })),
    getMessageListByMsgSrcId: result(() => ({ success: true, data: [] })),
    requestMessageNew: result(() => ({ alarm: false, family: false, notification: false })),
    getDeviceVoiceList: result(() => []),
    goAlexaLink: none(() => assistantLink('goAlexaLink', log)),
    goGoogleAssitantLink: none(() => assistantLink('goGoogleAssitantLink', log)),
    bindFirebaseToken: result(() => ({ success: true })),
  };

  const ready = start();
  ready.catch((e: unknown) => log(`cloud start failed: ${String(e)}`));

  function takeFault(method: string): CloudFault | null {
    const f = faults.get(method);
    if (!f) return null;
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(method);
      else faults.set(method, { ...f, times: f.times - 1 });
    }
    return f;
  }

  const handlers: Record<string, (args: unknown) => Promise<unknown>> = {};
  for (const [method, op] of Object.entries(ops)) {
    handlers[method] = async (args) => {
      await ready;
      const fault = takeFault(method);
      if (fault) {
        switch (fault.kind) {
          case 'refuse':
            return { result: { success: false, errorMsg: fault.errorMsg ?? 'Simulated failure' } };
          case 'refuseWithoutMessage':
            return { result: { success: false } };
          case 'nullReply':
            return null;
          case 'platformError':
            throw new PlatformException(
              'SIMULATED',
              fault.errorMsg ?? `Simulated platform error in ${method}`,
            );
          case 'noReply':
            return new Promise<never>(() => {});
        }
      }
      const payload = await op.run(paramsOf(args));
      save();
      if (op.reply === 'none') return null;
      if (op.reply === 'whole') return payload;
      return { result: payload };
    };
  }
  transport.register(TUYA_CHANNEL, handlers);

  const control: CloudControl = {
    ready,
    async createAccount(email, password, opts = {}) {
      await ready;
      const a = await service.createAccount(email, password, opts.nickName ?? '');
      const home = service.createHome(a, 'My Home');
      save();
      return { uid: a.uid, homeId: home.homeId };
    },
    setLoggedIn: signInAs,
    isLoggedIn: () => state.sessionUid !== null,
    injectFault(method, fault) {
      faults.set(method, { ...fault });
    },
    clearFaults(method) {
      if (method === undefined) faults.clear();
      else faults.delete(method);
    },
    codes: () => state.codes.map((c) => ({ ...c })),
    lastCode(email, type) {
      const e = email.trim().toLowerCase();
      const list = state.codes.filter((c) => c.email === e && (type === undefined || c.type === type));
      return list[list.length - 1]?.code ?? null;
    },
    onCode(listener) {
      codeListeners.add(listener);
      return () => codeListeners.delete(listener);
    },
    async fireInbound(method, ...args) {
      await transport.callApp(TUYA_CHANNEL, method, ...args);
    },
    reportDps,
    setRobotPort(port) {
      robots = port;
    },
    addDevice(homeId, productId, name) {
      const d = service.addDevice(homeId, productId, name);
      save();
      return d.devId;
    },
    async createHome(email, name) {
      await ready;
      const home = service.createHomeFor(email, name);
      save();
      return home.homeId;
    },
    async addMember(homeId, email, opts = {}) {
      await ready;
      const m = service.addMember(homeId, email, opts);
      save();
      return m.memberId;
    },
    openDevice: () => (open ? { ...open } : null),
    state: () => structuredClone(state),
    async reset() {
      await ready;
      storage.removeItem(key);
      open = null;
      await seed();
    },
  };
  return control;
}
