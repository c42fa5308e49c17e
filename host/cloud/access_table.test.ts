// Who may do what in the simulated cloud: every operation that names a device, home, timer or file,
// called over the real channel by each kind of caller.
import { beforeAll, describe, expect, it } from 'vitest';
import { createHost } from '../boot';
import { HostTransport } from '../channel/host_transport';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { isPlainMap } from '../../src/utils/json_text';
import { ACTORS } from './access_rules';
import type { Actor } from './access_rules';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { CLOUD_STATE_KEY, ROLE_ADMIN } from './cloud_state';
import { MemoryHostStorage } from './host_storage';
import { EchoRobotPort } from './robot_port';
import type { DpMap, RobotRef } from './robot_port';
import { ManualClock } from '../robots/sim_clock';
import { SAVED_MAP_BUCKET } from '../robots/sim_robot';

/**
 * The demo settings given to each cloud built here. The owner in the table signs in with
 * `demoEmail`, so the first home of the seeded state is the one under test.
 */
const DEMO = { demoEmail: 'owner@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };
/**
 * The key type leaves out `signedOut`, which has no address; `session` turns that caller into a
 * null sign-in.
 */
const EMAIL: Record<Exclude<Actor, 'signedOut'>, string> = {
  owner: DEMO.demoEmail,
  admin: 'admin@test.local',
  member: 'member@test.local',
  recipient: 'recipient@test.local',
  invitee: 'invitee@test.local',
  outsider: 'outsider@test.local',
};
/**
 * An account with no tie to the home or its robots. Sharing and inviting aim at it, so a refusal
 * there cannot come from the target already being a member or recipient.
 */
const OTHER = 'other@test.local';

/** Every robot keeps one saved map, file "<devId>/robot.bin,<devId>/app.json", id "m-<devId>". */
class MapsPort extends EchoRobotPort {
  /**
   * The device id is part of the map id and of both paths. Several operations send just a file id
   * or a bucket and path, and from those the cloud has to find the robot whose rights apply.
   */
  savedMaps(r: RobotRef): DpMap[] {
    return [
      {
        id: `m-${r.devId}`,
        bucket: SAVED_MAP_BUCKET,
        file: `${r.devId}/robot.bin,${r.devId}/app.json`,
        extend: 'Map_1',
        time: 1,
      },
    ];
  }
  /**
   * Accepts the robot's own map id and nothing else, so a rename reported as done reached the
   * right robot.
   */
  renameSavedMap(r: RobotRef, fileId: string): boolean {
    return fileId === `m-${r.devId}`;
  }
  /**
   * Answers for the `app.json` half of the file pair alone; the reply carries a `map` key, which
   * the saved-map case looks for.
   */
  savedMapDetail(r: RobotRef, path: string): DpMap | null {
    return path === `${r.devId}/app.json` ? { map: {} } : null;
  }
}

/**
 * What the table needs to know about the prepared cloud: ids picked out once in `beforeAll`, plus
 * the state itself as text.
 */
interface World {
  /**
   * The complete state as JSON. Each session is restored from this text, so a case that removes a
   * device or a member leaves the next one unaffected.
   */
  saved: string;
  homeId: string;
  /** The owner's gyro and laser robots, both shared with the recipient. */
  gyro: string;
  laser: string;
  /**
   * A timer on the gyro robot, set to 8:00; the tests further down check that this time survives a
   * refused update.
   */
  timerId: number;
  gyroRecord: string;
  /**
   * The digits of the gyro record's value from its seventh character on, passed through `Number`
   * so that leading zeros fall away. The history detail is asked for by this number, not by the
   * record's id.
   */
  gyroNumber: string;
  laserRecord: string;
  /**
   * Where the laser record's file is kept; the detail and URL cases name the file by bucket and
   * path.
   */
  laserFile: { bucket: string; file: string };
  /** The outsider's own robot and its timer. */
  outsiderDevice: string;
  outsiderTimer: number;
  /**
   * Partial, because the recipient, the outsider and the signed-out caller have no membership in
   * this home.
   */
  memberIds: Partial<Record<Actor, number>>;
}

/**
 * Filled by `beforeAll`, after the table below has been built. Cases therefore read it inside
 * functions; reading it while `CASES` is being created would find it undefined.
 */
let world: World;

/**
 * One cloud with one signed-in caller, along with the handles a case needs to act behind the
 * caller's back: the control object, the clock and the calls the app received.
 */
interface Session {
  t: HostTransport;
  cloud: CloudControl;
  clock: ManualClock;
  inbound: MethodCall[];
  call(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /**
   * Like `call`, but unwraps the `result` field; a null reply becomes undefined.
   */
  result(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Builds a separate cloud on its own storage and signs in the given caller. With `saved` null the
 * cloud starts from its own demo state, which `beforeAll` uses as raw material.
 */
async function session(saved: string | null, as: Actor | null): Promise<Session> {
  const storage = new MemoryHostStorage();
  // Has to be in storage before the channel is registered, because the cloud loads its state from
  // there.
  if (saved !== null) storage.setItem(CLOUD_STATE_KEY, saved);
  const t = new HostTransport();
  const clock = new ManualClock();
  const cloud = registerCloudChannel(t, {
    storage,
    settings: DEMO,
    log: () => {},
    robots: new MapsPort(),
    clock,
  });
  // The sign-in below must wait for this: until then the accounts it names may not have been
  // loaded.
  await cloud.ready;
  cloud.setLoggedIn(as === null || as === 'signedOut' ? null : EMAIL[as]);
  const inbound: MethodCall[] = [];
  // Records calls from the cloud to the app and answers null; the comma expression does both in
  // one arrow function.
  t.setInboundHandler(TUYA_CHANNEL, (c) => (inbound.push(c), null));
  const call = (method: string, params?: Record<string, unknown>): Promise<unknown> =>
    t.invoke(TUYA_CHANNEL, params === undefined ? { method } : { method, args: { params } });
  const result = async (method: string, params?: Record<string, unknown>): Promise<unknown> =>
    ((await call(method, params)) as { result?: unknown } | null)?.result;
  return { t, cloud, clock, inbound, call, result };
}

// Prepares one home that has every relation in the table, then freezes it as text. The order
// matters: accounts come before memberships and shares, and the snapshot comes last.
beforeAll(async () => {
  const s = await session(null, null);
  const { cloud } = s;
  const st = cloud.state();
  const homeId = st.homes[0]!.homeId;
  // Restricted to the first home, so both robots belong to the owner and fall under the same
  // memberships.
  const own = st.devices.filter((d) => d.homeId === homeId);
  const gyro = own.find((d) => DevicePID.isGyro(d.productId))!.devId;
  const laser = own.find((d) => DevicePID.isVendiProtocol(d.productId))!.devId;
  for (const email of [EMAIL.admin, EMAIL.member, EMAIL.recipient, EMAIL.invitee, OTHER])
    await cloud.createAccount(email, 'pass-word-1');
  // The returned account is kept for its `homeId`: the outsider gets a robot in a home of its own,
  // which makes it a full owner elsewhere and a stranger here.
  const outsider = await cloud.createAccount(EMAIL.outsider, 'pass-word-1');
  const memberIds: Partial<Record<Actor, number>> = {
    owner: st.homes[0]!.members[0]!.memberId,
    admin: await cloud.addMember(homeId, EMAIL.admin, { role: ROLE_ADMIN }),
    member: await cloud.addMember(homeId, EMAIL.member),
    invitee: await cloud.addMember(homeId, EMAIL.invitee, { pending: true }),
  };
  // Sharing goes through the channel and is subject to the same rules, so it needs a caller with
  // the right to administer the robots.
  cloud.setLoggedIn(EMAIL.owner);
  for (const devId of [gyro, laser])
    expect(
      await s.result('clickShareDevice', { userAccount: EMAIL.recipient, deviceID: devId, homeId }),
    ).toEqual({ success: true });
  // The demo history is worked out on the first question that needs it.
  await s.result('getSweeperHistoryData', { devId: gyro, limit: 1, offset: 0 });
  // Read again after the question above, since the records do not exist before it.
  const history = cloud.state().history;
  const gyroRec = history.find((h) => h.devId === gyro && h.kind === 'gyro')!;
  const laserRec = history.find((h) => h.devId === laser && h.kind === 'record')!;
  const outsiderDevice = cloud.addDevice(outsider.homeId, own.find((d) => d.devId === gyro)!.productId);
  world = {
    saved: '',
    homeId,
    gyro,
    laser,
    timerId: cloud.addTimer(gyro, { time: '8:00' })!,
    gyroRecord: gyroRec.id,
    gyroNumber: String(Number((gyroRec.value ?? '').slice(6))),
    laserRecord: laserRec.id,
    laserFile: { bucket: laserRec.bucket, file: laserRec.file },
    outsiderDevice,
    outsiderTimer: cloud.addTimer(outsiderDevice, { time: '9:00' })!,
    memberIds,
  };
  cloud.setLoggedIn(null);
  // Written after the timers, the shares and the outsider's robot were added, so that restored
  // sessions contain them. Nobody is signed in at this point; `session` chooses the caller.
  world.saved = JSON.stringify(cloud.state());
});

/**
 * The usual verdict on a reply: a list, even an empty one, or a map with `success: true` counts as
 * allowed. Operations that answer in another form bring their own judge.
 */
const succeeded = (payload: unknown): boolean =>
  Array.isArray(payload) || (isPlainMap(payload) && payload['success'] === true);

/**
 * Timers travel with their DPs and time as JSON text. The 7:30 differs from the prepared timer's
 * 8:00, so an update that got through would show.
 */
const timerBody = JSON.stringify({ dps: { '25': 'smart' }, time: '7:30' });

interface Case {
  /** One letter per caller, in the order of ACTORS: "y" allowed, "-" refused. */
  expected: string;
  /**
   * Resolves to whether the operation took effect for this caller. A refusal is a false, not a
   * rejection, which would fail the row.
   */
  run: (s: Session, as: Actor) => Promise<boolean>;
}

/**
 * Makes the `run` of a case that is a single call. `params` is a function of the world and the
 * caller, evaluated when the test runs and `world` is set.
 */
const op =
  (method: string, params: (w: World, as: Actor) => Record<string, unknown>, judge = succeeded) =>
  async (s: Session, as: Actor): Promise<boolean> =>
    judge(await s.result(method, params(world, as)));

//                                           owner admin member recipient invitee outsider signed-out
const CASES: Record<string, Case> = {
  // ---- devices ----
  getDeviceDps: {
    expected: 'yyyy---',
    run: op(
      'getDeviceDps',
      (w) => ({ devId: w.gyro }),
      (p) => p !== null && p !== undefined,
    ),
  },
  getDeviceMacAddress: { expected: 'yyyy---', run: op('getDeviceMacAddress', (w) => ({ devId: w.gyro })) },
  updateDeviceName: {
    expected: 'yyyy---',
    run: op('updateDeviceName', (w) => ({ deviceID: w.gyro, deviceName: 'Hall' })),
  },
  removeDevice: { expected: 'yy-----', run: op('removeDevice', (w) => ({ devId: w.gyro })) },
  resetFactory: { expected: 'yy-----', run: op('resetFactory', (w) => ({ devId: w.gyro })) },
  getDeviceShareMemberList: {
    expected: 'yy-----',
    run: op('getDeviceShareMemberList', (w) => ({ devId: w.gyro })),
  },
  clickShareDevice: {
    expected: 'yy-----',
    run: op('clickShareDevice', (w) => ({ userAccount: OTHER, deviceID: w.gyro, homeId: w.homeId })),
  },
  removeDeviceShareMember: {
    expected: 'yy-----',
    // The share is looked up in the state rather than asked for as the caller, who may not be
    // allowed to list shares. The member id is thus a real one for each caller, and a refusal is
    // due to the missing right.
    run: async (s) => {
      const shares = s.cloud.state().shares.filter((sh) => sh.devId === world.gyro);
      return succeeded(
        await s.result('removeDeviceShareMember', { devId: world.gyro, memberId: shares[0]!.memberId }),
      );
    },
  },
  removeDeviceShare: { expected: '---y---', run: op('removeDeviceShare', (w) => ({ devId: w.gyro })) },
  queryShareDevFromInfo: {
    expected: '---y---',
    run: op('queryShareDevFromInfo', (w) => ({ devId: w.gyro })),
  },
  registerSweeperDevice: {
    expected: 'yyyy---',
    // Judged by which robot the cloud now holds open, not by what the reply says.
    run: async (s) => {
      await s.result('registerSweeperDevice', { deviceID: world.laser, productId: '' });
      return s.cloud.openDevice()?.deviceID === world.laser;
    },
  },
  sweeperDevicePublishDps: {
    expected: 'yyyy---',
    // Needs exactly `true` as the result; the general verdict would not accept a bare boolean.
    run: async (s) =>
      (
        (await s.call('sweeperDevicePublishDps', { deviceID: world.gyro, dps: { '1': true } })) as {
          result?: unknown;
        }
      ).result === true,
  },
  // ---- firmware ----
  getFirmwareUpgradeInfo: {
    expected: 'yyyy---',
    run: op('getFirmwareUpgradeInfo', (w) => ({ devId: w.gyro })),
  },
  startFirmwareUpgrade: {
    expected: 'yy-----',
    // The offer is made through the control object, so an upgrade is available whoever calls, and
    // the verdict is whether a run has started.
    run: async (s) => {
      s.cloud.firmware.offer(world.gyro, { version: '2.0.0' });
      await s.call('startFirmwareUpgrade', { devId: world.gyro, upgradeInfoBeans: [{ type: 9 }] });
      return s.cloud.firmware.running(world.gyro);
    },
  },
  continueFirmware: {
    // Only the account that started the run answers its question.
    expected: 'y------',
    // The owner starts the run and the caller under test answers it. The first scripted step
    // raises the question after 10 ms, and the answer "do not continue" ends the run if the cloud
    // accepts it from this account.
    run: async (s, as) => {
      s.cloud.setLoggedIn(EMAIL.owner);
      s.cloud.firmware.offer(world.gyro, { version: '2.0.0' });
      s.cloud.firmware.script(world.gyro, [{ errCode: 5005, afterMs: 10 }, { status: 3 }]);
      await s.call('startFirmwareUpgrade', { devId: world.gyro, upgradeInfoBeans: [{ type: 9 }] });
      // The clock is manual, so the scripted step arrives at this point and not by waiting; the
      // question has to be open before the caller changes.
      s.clock.advance(10);
      s.cloud.setLoggedIn(as === 'signedOut' ? null : EMAIL[as]);
      await s.call('continueFirmware', { isContinue: false });
      // Inverted on purpose: a run that has stopped means the answer counted, one still running
      // means it was ignored.
      return !s.cloud.firmware.running(world.gyro);
    },
  },
  // ---- timers ----
  getAllTimerList: { expected: 'yyyy---', run: op('getAllTimerList', (w) => ({ devId: w.gyro })) },
  addTimer: {
    expected: 'yyyy---',
    run: op('addTimer', (w) => ({ devId: w.gyro, aliasName: 'a', loops: '0000000', dps: timerBody })),
  },
  updateTimer: {
    expected: 'yyyy---',
    run: op('updateTimer', (w) => ({
      timerId: w.timerId,
      devId: w.gyro,
      aliasName: 'a',
      loops: '1111111',
      dps: timerBody,
      status: true,
    })),
  },
  updateTimerStatus: {
    expected: 'yyyy---',
    run: op('updateTimerStatus', (w) => ({ devId: w.gyro, id: String(w.timerId), updateType: '2' })),
  },
  // ---- history, saved maps and files ----
  getSweeperHistoryData: {
    expected: 'yyyy---',
    run: op('getSweeperHistoryData', (w) => ({ devId: w.gyro, limit: 10, offset: 0 })),
  },
  getSweeperHistoryDetail: {
    expected: 'yyyy---',
    run: op('getSweeperHistoryDetail', (w) => ({
      devId: w.gyro,
      subRecordId: w.gyroNumber,
      bucket: w.gyro,
      path: w.gyroNumber,
    })),
  },
  'getSweeperHistoryDetail (laser file)': {
    expected: 'yyyy---',
    run: op('getSweeperHistoryDetail', (w) => ({
      devId: w.laserFile.bucket,
      subRecordId: w.laserFile.file,
      bucket: w.laserFile.bucket,
      path: w.laserFile.file,
    })),
  },
  'deleteSweeperHistoryData (gyro)': {
    expected: 'yyy----',
    run: op('deleteSweeperHistoryData', (w) => ({ devId: w.gyro, uuid: w.gyroRecord })),
  },
  'deleteSweeperHistoryData (laser)': {
    expected: 'yyy----',
    run: op('deleteSweeperHistoryData', (w) => ({ devId: w.laser, fileIdList: [w.laserRecord] })),
  },
  getCloudFileUrl: {
    expected: 'yyyy---',
    run: op(
      'getCloudFileUrl',
      (w) => ({ bucket: w.laserFile.bucket, path: w.laserFile.file }),
      (p) => typeof p === 'string',
    ),
  },
  'getCloudFileUrl (saved map)': {
    expected: 'yyyy---',
    run: op(
      'getCloudFileUrl',
      (w) => ({ bucket: SAVED_MAP_BUCKET, path: `${w.laser}/robot.bin` }),
      (p) => typeof p === 'string',
    ),
  },
  getMulMapsInfo: {
    expected: 'yyyy---',
    run: op('getMulMapsInfo', (w) => ({ devId: w.laser, limit: 20, offset: 0 })),
  },
  'getSweeperHistoryDetail (saved map)': {
    expected: 'yyyy---',
    run: op(
      'getSweeperHistoryDetail',
      (w) => ({
        bucket: SAVED_MAP_BUCKET,
        path: `${w.laser}/app.json`,
        devId: SAVED_MAP_BUCKET,
        subRecordId: `${w.laser}/app.json`,
      }),
      (p) => isPlainMap(p) && 'map' in p,
    ),
  },
  namedMulMap: {
    expected: 'yyy----',
    run: op('namedMulMap', (w) => ({ fileId: `m-${w.laser}`, mapName: 'Upstairs' })),
  },
  // ---- homes and members ----
  getGroupDeviceList: { expected: 'yyy----', run: op('getGroupDeviceList', (w) => ({ homeId: w.homeId })) },
  getGroupMemberList: { expected: 'yyy----', run: op('getGroupMemberList', (w) => ({ homeId: w.homeId })) },
  addGroupMember: {
    expected: 'yy-----',
    run: op('addGroupMember', (w) => ({ homeId: w.homeId, name: 'Other', account: OTHER })),
  },
  removeGroupMember: {
    expected: 'yy-----',
    run: op('removeGroupMember', (w) => ({ memberId: w.memberIds.member })),
  },
  reviseGroupName: {
    expected: 'yy-----',
    run: op('reviseGroupName', (w) => ({ homeId: w.homeId, name: 'Flat' })),
  },
  joinFamily: { expected: '----y--', run: op('joinFamily', (w) => ({ homeId: w.homeId, accept: true })) },
  // A caller leaves with its own member id; without one it tries the plain member's.
  leaveGroup: {
    expected: '-yy-y--',
    run: op('leaveGroup', (w, as) => ({ memberId: w.memberIds[as] ?? w.memberIds.member })),
  },
  getToken: { expected: 'yy-----', run: op('getToken', (w) => ({ homeId: w.homeId })) },
};

/**
 * Spreads each case into one row per caller. For `yy-----` that gives seven rows, true for owner
 * and admin and false for the other five.
 */
const rows = Object.entries(CASES).flatMap(([name, c]) => {
  // A letter too few would otherwise read as undefined, hence as "refused", and could pass
  // unnoticed.
  if (c.expected.length !== ACTORS.length) throw new Error(`${name}: one letter per caller`);
  return ACTORS.map((actor, i) => [name, actor, c.expected[i] === 'y'] as const);
});

describe('the access table over the channel', () => {
  it.each(rows)('%s by the %s: allowed %s', async (name, actor, allowed) => {
    // A new cloud for each row, so cases that delete or leave can run in any order.
    const s = await session(world.saved, actor);
    expect(await CASES[name]!.run(s, actor)).toBe(allowed);
  });
});

describe('what the cloud gives beyond the table', () => {
  it.each([
    ['updateTimer', { timerId: 0, aliasName: 'a', loops: '1111111', dps: timerBody, status: true }],
    ['updateTimerStatus', { id: '', updateType: '2' }],
  ])('"%s" with the caller\'s own device and another device\'s timer is refused', async (method, params) => {
    // The outsider owns the device it names, so the device check alone would let it through; the
    // timer belongs to the gyro robot in the other home.
    const s = await session(world.saved, 'outsider');
    // Spread last, the real ids replace the placeholders 0 and empty text in the table above,
    // which is written before `world` exists.
    const named = {
      ...params,
      devId: world.outsiderDevice,
      ...(method === 'updateTimer' ? { timerId: world.timerId } : { id: String(world.timerId) }),
    };
    expect(await s.result(method, named)).toEqual({ success: false, errorMsg: 'The timer does not exist' });
    // The reply alone could hide a write, so the timer is checked in the state too: still 8:00 and
    // still on.
    expect(s.cloud.state().timers.find((t) => t.timerId === world.timerId)).toMatchObject({
      time: '8:00',
      status: true,
    });
  });

  it.each(ACTORS.map((a, i) => [a, 'yyyy---'[i] === 'y'] as const))(
    'a robot report reaches the app signed in as the %s: %s',
    async (actor, heard) => {
      // The report comes from the robot, not from a caller, so the sign-in decides just whether
      // the app hears of it. The letters match those of reading the DPs.
      const s = await session(world.saved, actor);
      s.cloud.reportDps(world.gyro, { '5': 'smart' });
      // Lets deliveries that were put off to a later task arrive before the list is examined;
      // without it the silent cases would prove little.
      await new Promise((r) => setTimeout(r, 0));
      expect(s.inbound.some((c) => c.method === 'deviceUpdateInfo')).toBe(heard);
      // Stored for all seven callers: losing sight of a robot does not stop its state from moving
      // on.
      expect(s.cloud.state().devices.find((d) => d.devId === world.gyro)?.dps['5']).toBe('smart');
    },
  );

  it.each(ACTORS.map((a) => [a, a === 'owner' ? 'rw' : 'r'] as const))(
    "store keys for the owner's record, asked by the %s: %s",
    async (actor, access) => {
      const s = await session(world.saved, actor);
      // The account in the question is the owner's throughout, while the signed-in caller varies.
      // The request succeeds even when signed out; what changes is `access`, with writing reserved
      // for the record's own account.
      const reply = (await s.result('getUserStoreCredentials', {
        account: EMAIL.owner,
        countryCode: '1',
      })) as Record<string, unknown>;
      expect(reply).toMatchObject({
        success: true,
        access,
        key: expect.stringMatching(/^user\/[0-9a-f]{32}\.json$/),
      });
    },
  );

  it("the open robot's map is asked of the table again: a share taken back ends it", async () => {
    const s = await session(world.saved, 'recipient');
    await s.result('registerSweeperDevice', { deviceID: world.laser, productId: '' });
    // The question names no robot and refers to the open one. This first success shows that the
    // later refusal comes from the lost share.
    expect(await s.result('getSweeperMapData')).toMatchObject({ success: true });
    // The same cloud changes hands: the owner takes the share back and the recipient then returns,
    // without opening the robot again.
    s.cloud.setLoggedIn(EMAIL.owner);
    const share = s.cloud.state().shares.find((sh) => sh.devId === world.laser)!;
    await s.result('removeDeviceShareMember', { devId: world.laser, memberId: share.memberId });
    s.cloud.setLoggedIn(EMAIL.recipient);
    expect(await s.result('getSweeperMapData')).toEqual({
      success: false,
      errorMsg: 'The device does not exist',
    });
  });

  it('a refused open leaves no robot open', async () => {
    const s = await session(world.saved, 'owner');
    await s.result('registerSweeperDevice', { deviceID: world.laser, productId: '' });
    s.cloud.setLoggedIn(EMAIL.outsider);
    // The outsider has no relation to the gyro robot. Afterwards neither that robot nor the laser
    // one opened earlier may be left open, so later calls without a device id have nothing to act
    // on.
    expect(await s.result('registerSweeperDevice', { deviceID: world.gyro, productId: '' })).toMatchObject({
      success: false,
    });
    expect(s.cloud.openDevice()).toBeNull();
  });
});

describe('maps and paths of the simulated robots', () => {
  it('reach the app only while the signed-in account may see the robot', async () => {
    // Uses the complete host with its simulated robots instead of `MapsPort`, because maps are
    // sent to the app by the robots themselves.
    const host = createHost({
      loggedIn: true,
      cloud: { storage: new MemoryHostStorage(), settings: DEMO, log: () => {} },
    });
    try {
      await host.cloud.ready;
      await host.cloud.createAccount(EMAIL.outsider, 'pass-word-1');
      // Gives calls queued during start-up a turn before recording begins, so they do not end up
      // in `heard`.
      await new Promise((r) => setTimeout(r, 0));
      const heard: string[] = [];
      host.transport.setInboundHandler(TUYA_CHANNEL, (c) => (heard.push(c.method), null));
      const d = host.cloud.state().devices.find((x) => DevicePID.isWeskoProtocol(x.productId))!;
      const ref = { devId: d.devId, productId: d.productId };
      // Called for its side effect; the returned value is ignored and the map is expected at the
      // app as `mapUpdate`.
      host.robots.currentMap(ref);
      await new Promise((r) => setTimeout(r, 0));
      expect(heard).toContain('mapUpdate');
      // Empties the array in place, since the handler above keeps pushing to this same one.
      heard.length = 0;
      host.cloud.setLoggedIn(EMAIL.outsider);
      host.robots.currentMap(ref);
      // A DP report is added to the map request, and the empty list below then covers both kinds
      // of message.
      host.cloud.reportDps(d.devId, { '5': 'smart' });
      await new Promise((r) => setTimeout(r, 0));
      expect(heard).toEqual([]);
    } finally {
      // In `finally`, so the robots are disposed of even when an expectation above fails.
      host.robots.dispose();
    }
  });
});
