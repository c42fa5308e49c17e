/**
 * The native end of "com.talvo.tuya/tuya_plugin": the simulated cloud SDK. Replies carry the payload
 * under "result"; state is saved in the browser after every call, so accounts, homes and log-in survive
 * a reload. The returned control object is the host's panel and the tests' handle.
 *
 * Each area of the cloud is one service over the shared `CloudState` (accounts_service, homes_service,
 * devices_service, timers_service, firmware_service, pairing_service, messages_service, profile_service,
 * history_service);
 * `ops` below maps every wire method to the service that answers it. Who may call what is one table,
 * access_rules.ts, which every service asks. A new area adds `<area>_service.ts` (a class over
 * `AreaService` that asks the table), builds it next to the others here, moves its methods from
 * the "not yet an area" block into a block of its own in `ops`, and, if it keeps records per device,
 * adds them to `dropDevices` in cloud_state.ts.
 */
import type { HostTransport } from '../channel/host_transport';
import { PlatformException } from '../../src/toolkit/method_channel';
import { settings as appSettings } from '../../src/config/settings';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { isPlainMap } from '../../src/utils/json_text';
import { AccountsService } from './accounts_service';
import { NOT_LOGGED_IN, refuse } from './area_service';
import type { CloudDeps, Params } from './area_service';
import { CLOUD_STATE_KEY, emptyState, loadState, nextId, saveState } from './cloud_state';
import type { CloudState, CodeRec, DeviceRec, HomeRec, ShareRec, TimerRec } from './cloud_state';
import { DevicesService, publishRefusal } from './devices_service';
import { FirmwareService } from './firmware_service';
import { HistoryService } from './history_service';
import type { RunRecord } from '../robots/run_record';
import type { FirmwareControl, FirmwareUpgradeSetting } from './firmware_service';
import { HomesService } from './homes_service';
import type { MemberOptions } from './homes_service';
import { loadCloudHostSettings } from './host_settings';
import type { CloudHostSettings } from './host_settings';
import { defaultHostStorage } from './host_storage';
import type { HostStorage } from './host_storage';
import { MessagesService } from './messages_service';
import type { DeviceMessageOptions, MessageOptions } from './messages_service';
import { PairingService } from './pairing_service';
import type { PairingPhone, PairingRecord, PairingScript } from './pairing_service';
import { RealTimeClock } from '../robots/sim_clock';
import type { SimClock } from '../robots/sim_clock';
import type { AvatarFiles } from './profile_host';
import { VoicesService } from './voices_service';
import { ProfileService } from './profile_service';
import { EchoRobotPort } from './robot_port';
import type { DpMap, RobotPort } from './robot_port';
import { SavedMapsService } from './saved_maps_service';
import { TimersService } from './timers_service';
import type { HostTimer } from './timers_service';

export const TUYA_CHANNEL = 'com.talvo.tuya/tuya_plugin';
export const NO_FILE = 'The file does not exist';

/**
 * How an operation can be made to fail: refused with a text, refused without one, answered with a null
 * reply, failed on the platform, or never answered.
 */
export type CloudFaultKind = 'refuse' | 'refuseWithoutMessage' | 'nullReply' | 'platformError' | 'noReply';

export interface CloudFault {
  kind: CloudFaultKind;
  /** The refusal's "errorMsg" or the platform error's message. */
  errorMsg?: string;
  /** The refusal's "errorCode", when it carries one. */
  errorCode?: string;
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
  /** The phone pairing looks at (hotspot, Bluetooth, nearby robots); none: nothing is in reach. */
  phone?: PairingPhone;
  /** Simulated time of the cloud's own reports (firmware runs, the scan and the pairing runs); real time when absent. */
  clock?: SimClock;
  /** Runs once the state is loaded or seeded (the host adds its robots); calls wait until it is done. */
  afterStart?: (devices: ReadonlyArray<{ devId: string; productId: string }>) => Promise<void>;
}

export interface VerificationCode {
  email: string;
  code: string;
  type: number;
  sentAt: number;
}

/**
 * A copy of the cloud's state for the host panel and the tests. Accounts come without their password
 * salt and hash; everything else is as stored.
 */
export interface CloudSnapshot {
  accounts: Array<{ uid: string; email: string; nickName: string; headPic: string; countryCode: string }>;
  homes: HomeRec[];
  devices: DeviceRec[];
  shares: ShareRec[];
  timers: TimerRec[];
  codes: CodeRec[];
  /** E-mail of the signed-in account, null when none. */
  signedIn: string | null;
  currentHomeId: string | null;
  openDevice: { deviceID: string; productId: string } | null;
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
  /** A robot reports DPs (as the device would, unasked); the app hears it only if it may see the robot. */
  reportDps(devId: string, dps: DpMap): void;
  /** Whether the signed-in account may see the device, so that its reports, maps and paths reach the app. */
  delivers(devId: string): boolean;
  setRobotPort(port: RobotPort): void;
  addDevice(homeId: string, productId: string, name?: string): string;
  /** A further home owned by the account of `email`; resolves with its id. */
  createHome(email: string, name: string): Promise<string>;
  /** Makes an account a member of a home; `role` 0 member, 1 admin, 2 owner; `pending` an open invitation. */
  addMember(homeId: string, email: string, opts?: MemberOptions): Promise<number>;
  /** The device the app registered as open, if any. */
  openDevice(): { deviceID: string; productId: string } | null;
  /** A cloud timer of a device, as another app would have made it; its id, null when refused. */
  addTimer(devId: string, timer: HostTimer): number | null;
  /**
   * A new device message for every account that sees the device (unread unless `hasNotRead` is
   * false); false for an unknown device.
   */
  addDeviceMessage(devId: string, opts?: DeviceMessageOptions): boolean;
  /** Any message for the account of `email`; false for an unknown account or message type. */
  addMessage(email: string, opts: MessageOptions): boolean;
  /** A robot raised a fault: its device message, named `name` when the robot has a text for it. */
  robotFault(devId: string, code: number | null, name?: string | null): void;
  /** One module's upgrade state as "getFirmwareUpgradeInfo" reports it; null clears it. */
  setFirmwareUpgrade(devId: string, setting: FirmwareUpgradeSetting | null): void;
  /** Firmware offers and scripted upgrade runs. */
  readonly firmware: FirmwareControl;
  /** What "getDeviceVoiceList" answers from now on; null brings the default packs back, [] empties it. */
  setVoiceList(list: unknown[] | null): void;
  /** The next pairing goes as scripted (delay, failure, no report); scripts are used in order. */
  scriptPairing(script: PairingScript): void;
  /** The pairing runs so far, with the reason of each failure. */
  pairings(): PairingRecord[];
  /** Whether the Bluetooth scan runs. */
  isScanning(): boolean;
  /** A copy of the whole state, as saved. */
  state(): CloudState;
  /** A copy of the state in the documented shape (no password hashes). */
  snapshot(): CloudSnapshot;
  /** Forgets everything and seeds the demo data again. */
  reset(): Promise<void>;
  /** A robot finished a run: its history record (and map backup). */
  recordRun(devId: string, run: RunRecord): void;
  /** The run behind a cloud file address a robot was given, with its checksum; null when there is none. */
  cloudFile(url: string): { run: RunRecord; checksum: string } | null;
}

type ReplyStyle = 'result' | 'whole' | 'none';

interface Op {
  run: (p: Params) => unknown;
  reply: ReplyStyle;
  /** The whole reply of an injected refusal, where the method refuses in its own shape. */
  refusal?: (errorMsg: string | undefined) => unknown;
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

  const save = (): void => saveState(storage, key, state, log);

  const deps: CloudDeps = {
    state: () => state,
    settings: hostSettings,
    platform: () => appSettings().platform,
    now,
    log,
    robots: () => robots,
    report: (devId, dps) => reportDps(devId, dps),
    onCode: (email, code, type) => {
      // The simulated mailbox: the code is meant to be read off the host's log or panel.
      log(`verification code for ${email} (type ${type}): ${code}`);
      const rec = { email, code, type, sentAt: now() };
      for (const l of codeListeners) l(rec);
    },
  };
  // eslint-disable-next-line prefer-const -- homes reaches devices lazily, and devices needs homes
  let devices: DevicesService;
  const homes = new HomesService(deps, () => devices);
  devices = new DevicesService(deps, homes);
  const accounts = new AccountsService(deps, homes);
  const timers = new TimersService(deps, devices);
  const savedMaps = new SavedMapsService(deps, devices);
  const simClock = options.clock ?? new RealTimeClock(1);
  const firmware = new FirmwareService(deps, devices, simClock, (devId, report) => {
    if (!delivers(devId)) return;
    transport.report(TUYA_CHANNEL, 'devUpgradeProgress', report, devId, (e: unknown) =>
      log(`devUpgradeProgress not delivered: ${String(e)}`),
    );
  });
  const sendToApp = (method: string, args: unknown): void => {
    transport
      .callApp(TUYA_CHANNEL, method, args)
      .catch((e: unknown) => log(`${method} not delivered: ${String(e)}`));
  };
  const pairing = new PairingService(deps, homes, devices, {
    phone: options.phone,
    clock: simClock,
    send: sendToApp,
    save: () => save(),
  });
  const messages = new MessagesService(deps, devices);
  homes.onInvite = (homeId, uid) => messages.invited(homeId, uid);
  const profile = new ProfileService(deps, options.avatars);
  const voices = new VoicesService();
  const history = new HistoryService(deps, devices);

  /** Reports of a robot reach the app only while the signed-in account may see it. */
  function delivers(devId: string): boolean {
    return devices.allowed(devId, state.sessionUid, 'see') !== null;
  }

  function reportDps(devId: string, dps: DpMap): void {
    if (!devices.applyReport(devId, dps)) {
      log(`report for unknown device ${devId} dropped`);
      return;
    }
    save();
    if (!delivers(devId)) return;
    // Held while the app does not listen yet (a report during start-up), the newest per device.
    transport.report(TUYA_CHANNEL, 'deviceUpdateInfo', { ...dps, devId }, devId, (e: unknown) =>
      log(`deviceUpdateInfo not delivered: ${String(e)}`),
    );
  }

  async function seed(): Promise<void> {
    state = emptyState();
    const demo = await accounts.createAccount(
      hostSettings.demoEmail,
      hostSettings.demoPassword,
      'Ravix user',
    );
    const home = homes.createHome(demo, 'My Home');
    const products = DevicePID.catalogue();
    const pick = (test: (pid: string) => boolean, nth = 0): string | undefined =>
      products.filter((p) => test(p.productId))[nth]?.productId;
    const own: Record<string, string> = {};
    for (const [family, pid] of [
      ['vendi', pick((x) => DevicePID.isVendiProtocol(x))],
      ['wesko', pick((x) => DevicePID.isWeskoProtocol(x))],
      ['xanto', pick((x) => DevicePID.isXantoProtocol(x))],
      ['gyro', pick((x) => DevicePID.isGyro(x))],
    ] as const) {
      if (pid !== undefined) own[family] = devices.addDevice(home.homeId, pid).devId;
    }
    // A second account that shares one robot with the demo account; it has no password, so nobody
    // signs in as it (and the start waits for no second hash).
    const friend = await accounts.createAccount(hostSettings.friendEmail, null, 'Friend');
    const friendHome = homes.createHome(friend, "Friend's Home");
    const sharedPid = pick((x) => DevicePID.isGyro(x), 1) ?? pick((x) => DevicePID.isGyro(x));
    if (sharedPid !== undefined) {
      const d = devices.addDevice(friendHome.homeId, sharedPid);
      state.shares.push({ memberId: nextId(state), devId: d.devId, fromUid: friend.uid, toUid: demo.uid });
    }
    // The message center's demo: the Wesko robot's history (the Vendi one's bell stays clear).
    messages.seedDemo(demo.email, own['wesko'] ?? own['vendi']);
    for (const devId of Object.values(own)) history.seedDemo(devId);
    save();
    log(`seeded demo account ${hostSettings.demoEmail}`);
  }

  function signInAs(email: string | null): void {
    accounts.signInAs(email);
    save();
  }

  async function start(): Promise<void> {
    const loaded = loadState(storage, key, log);
    if (loaded) state = loaded;
    else await seed();
    if (options.loggedIn === true) signInAs(hostSettings.demoEmail);
    await options.afterStart?.(state.devices.map((d) => ({ devId: d.devId, productId: d.productId })));
  }

  const result = (run: (p: Params) => unknown): Op => ({ run, reply: 'result' });
  const none = (run: (p: Params) => unknown = () => null): Op => ({ run, reply: 'none' });
  const whole = (run: (p: Params) => unknown): Op => ({ run, reply: 'whole' });

  const ops: Record<string, Op> = {
    // ---- the SDK itself ----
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

    // ---- accounts (accounts_service) ----
    isLogin: result(() => accounts.isLogin()),
    loginWithEmail: result((p) => accounts.loginWithEmail(p)),
    sendVerifyCodeWithUserName: result((p) => accounts.sendVerifyCodeWithUserName(p)),
    checkCodeWithUserName: result((p) => accounts.checkCodeWithUserName(p)),
    registerAccountWithEmail: result((p) => accounts.registerAccountWithEmail(p)),
    resetEmailPassword: result((p) => accounts.resetEmailPassword(p)),
    getCityCodeList: result(() => accounts.getCityCodeList()),
    getUserInfo: result(() => accounts.getUserInfo()),
    // Our own extension (no SDK method): scoped object-store keys for the per-user record.
    getUserStoreCredentials: result((p) => accounts.getUserStoreCredentials(p)),
    updateUserInfo: result(() => ({ success: true })),
    logout: result(() => {
      devices.removeSweeperDevice();
      return accounts.logout();
    }),
    cancelAccount: result(() => {
      devices.removeSweeperDevice();
      return accounts.cancelAccount();
    }),

    // ---- the user's profile (profile_service) ----
    updateNickName: result((p) => profile.updateNickName(p)),
    uploadUserAvatar: result((p) => profile.uploadUserAvatar(p)),
    goAlexaLink: none(() => profile.assistantLink('goAlexaLink')),
    goGoogleAssitantLink: none(() => profile.assistantLink('goGoogleAssitantLink')),

    // ---- homes and members (homes_service) ----
    getGroupList: result(() => homes.getGroupList()),
    getGroupDeviceList: result((p) => homes.getGroupDeviceList(p)),
    getGroupMemberList: result((p) => homes.getGroupMemberList(p)),
    addGroupMember: result((p) => homes.addGroupMember(p)),
    removeGroupMember: result((p) => homes.removeGroupMember(p)),
    leaveGroup: result((p) => homes.leaveGroup(p)),
    reviseGroupName: result((p) => homes.reviseGroupName(p)),
    joinFamily: result((p) => homes.joinFamily(p)),

    // ---- devices and shares (devices_service) ----
    queryShareDevFromInfo: result((p) => devices.queryShareDevFromInfo(p)),
    getDeviceShareMemberList: result((p) => devices.getDeviceShareMemberList(p)),
    clickShareDevice: result((p) => devices.clickShareDevice(p)),
    removeDeviceShareMember: result((p) => devices.removeDeviceShareMember(p)),
    removeDeviceShare: result((p) => devices.removeDeviceShare(p)),
    updateDeviceName: result((p) => devices.updateDeviceName(p)),
    removeDevice: result((p) => devices.removeDevice(p)),
    resetFactory: result((p) => devices.resetFactory(p)),
    getDeviceMacAddress: result((p) => devices.getDeviceMacAddress(p)),
    registerSweeperDevice: result((p) => devices.registerSweeperDevice(p)),
    removeSweeperDevice: result(() => devices.removeSweeperDevice()),
    reConnectionP2P: none(),
    sweeperDevicePublishDps: { ...whole((p) => devices.sweeperDevicePublishDps(p)), refusal: publishRefusal },
    getDeviceDps: result((p) => devices.getDeviceDps(p)),
    getSweeperMapData: result(() => devices.getSweeperMapData()),
    // Only files the caller may read: a history file or a saved map of a robot the caller sees.
    getCloudFileUrl: result((p) => {
      const bucket = typeof p['bucket'] === 'string' ? p['bucket'] : '';
      const path = typeof p['path'] === 'string' ? p['path'] : '';
      if (!accounts.user()) return refuse(NOT_LOGGED_IN);
      const url =
        history.cloudFileUrl(p) ??
        (savedMaps.readable(bucket, path) ? `sim-cloud://${bucket}/${path}` : null);
      return url ?? refuse(NO_FILE);
    }),

    // ---- saved maps (saved_maps_service) ----
    getMulMapsInfo: result((p) => savedMaps.getMulMapsInfo(p)),
    namedMulMap: result((p) => savedMaps.namedMulMap(p)),

    // ---- cloud timers (timers_service) ----
    getAllTimerList: result((p) => timers.getAllTimerList(p)),
    addTimer: result((p) => timers.addTimer(p)),
    updateTimer: result((p) => timers.updateTimer(p)),
    updateTimerStatus: result((p) => timers.updateTimerStatus(p)),

    // ---- firmware (firmware_service) ----
    getFirmwareUpgradeInfo: result((p) => firmware.getFirmwareUpgradeInfo(p)),
    startFirmwareUpgrade: none((p) => firmware.startFirmwareUpgrade(p)),
    continueFirmware: none((p) => firmware.continueFirmware(p)),

    // ---- messages (messages_service) ----
    getMessageListByMsgType: result((p) => messages.getMessageListByMsgType(p)),
    getMessageListByMsgSrcId: result((p) => messages.getMessageListByMsgSrcId(p)),
    requestMessageNew: result(() => messages.requestMessageNew()),

    // ---- pairing (pairing_service) ----
    getToken: result((p) => pairing.getToken(p)),
    startConfigWifi: result((p) => pairing.startConfigWifi(p)),
    startConfigBle: none((p) => pairing.startConfigBle(p)),
    startSearch: none(() => pairing.startSearch()),
    stopSearch: none(() => pairing.stopSearch()),
    bluetoothIsOpen: none(),
    // This one answers with the bare reply.
    getBluetoothState: whole(() => pairing.getBluetoothState()),

    // ---- voice packs (voices_service) ----
    getDeviceVoiceList: result(() => voices.getDeviceVoiceList()),

    // ---- cleaning history (history_service); saved maps keep their detail in their own bucket ----
    getSweeperHistoryData: result((p) => history.getSweeperHistoryData(p)),
    getSweeperHistoryDetail: result((p) => savedMaps.savedMapDetail(p) ?? history.getSweeperHistoryDetail(p)),
    deleteSweeperHistoryData: result((p) => history.deleteSweeperHistoryData(p)),

    // The push host answers this one once installed (boot.ts).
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
            if (op.refusal) return op.refusal(fault.errorMsg ?? 'Simulated failure');
            return {
              result: {
                success: false,
                errorMsg: fault.errorMsg ?? 'Simulated failure',
                ...(fault.errorCode !== undefined ? { errorCode: fault.errorCode } : {}),
              },
            };
          case 'refuseWithoutMessage':
            if (op.refusal) return op.refusal(undefined);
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
      const a = await accounts.createAccount(email, password, opts.nickName ?? '');
      const home = homes.createHome(a, 'My Home');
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
    delivers,
    setRobotPort(port) {
      robots = port;
    },
    addDevice(homeId, productId, name) {
      const d = devices.addDevice(homeId, productId, name);
      save();
      return d.devId;
    },
    async createHome(email, name) {
      await ready;
      const home = homes.createHomeFor(email, name);
      save();
      return home.homeId;
    },
    async addMember(homeId, email, opts = {}) {
      await ready;
      const m = homes.addMember(homeId, email, opts);
      save();
      return m.memberId;
    },
    openDevice: () => (devices.open ? { ...devices.open } : null),
    addTimer(devId, timer) {
      const id = timers.addHostTimer(devId, timer);
      if (id !== null) save();
      return id;
    },
    addDeviceMessage(devId, opts) {
      const done = messages.addDeviceMessage(devId, opts);
      if (done) save();
      return done;
    },
    addMessage(email, opts) {
      const done = messages.addMessage(email, opts);
      if (done) save();
      return done;
    },
    robotFault(devId, code, name) {
      messages.robotFault(devId, code, name);
      save();
    },
    setFirmwareUpgrade: (devId, setting) => firmware.setFirmwareUpgrade(devId, setting),
    firmware: firmware.control,
    setVoiceList: (list) => voices.setVoiceList(list),
    scriptPairing: (script) => pairing.script(script),
    pairings: () => structuredClone(pairing.records),
    isScanning: () => pairing.scanning,
    state: () => structuredClone(state),
    snapshot: () => ({
      accounts: state.accounts.map((a) => ({
        uid: a.uid,
        email: a.email,
        nickName: a.nickName,
        headPic: a.headPic,
        countryCode: a.countryCode,
      })),
      homes: structuredClone(state.homes),
      devices: structuredClone(state.devices),
      shares: structuredClone(state.shares),
      timers: structuredClone(state.timers),
      codes: structuredClone(state.codes),
      signedIn: state.accounts.find((a) => a.uid === state.sessionUid)?.email ?? null,
      currentHomeId: state.currentHomeId,
      openDevice: devices.open ? { ...devices.open } : null,
    }),
    async reset() {
      await ready;
      storage.removeItem(key);
      devices.removeSweeperDevice();
      await seed();
    },
    recordRun(devId, run) {
      if (history.recordRun(devId, run)) save();
    },
    cloudFile: (url) => history.fileAt(url),
  };
  return control;
}
