/*
 * Drives the simulated cloud from the app's side: calls go through a host transport to the
 * registered channel, and the replies are compared with what the app would receive. Before a test,
 * the shared variables are rebuilt with empty storage, a fixed clock and a freshly seeded cloud,
 * and tests may call start again to simulate a restart or pass other options. State is then
 * changed in two ways, by channel calls as the app makes them and by the control object that
 * registration returns. Because the transport, cloud, storage and clock are module variables, the
 * helpers use whichever was assigned last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { overrideSettings, settings } from '../../src/config/settings';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl, CloudHostOptions } from './cloud_channel';
import { CLOUD_STATE_KEY } from './cloud_state';
import { MemoryHostStorage } from './host_storage';
import { RobotFleet } from '../robots/robot_fleet';
import { ManualClock } from '../robots/sim_clock';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

/**
 * Replaced by start, so after a restart the call helper reaches the new cloud and no longer the
 * earlier one.
 */
let t: HostTransport;
/**
 * Outlives a start call within a test; this is what lets a second start find the state saved by
 * the first.
 */
let storage: MemoryHostStorage;
let cloud: CloudControl;
let logs: string[];
/**
 * Milliseconds since the epoch. The cloud reads it through a closure, so adding to it ages
 * verification codes without any waiting.
 */
let clock: number;

/**
 * The options are spread last, so a test can replace the storage or add robots while the log and
 * clock stay connected to the variables above.
 */
function start(opts: CloudHostOptions = {}): CloudControl {
  t = new HostTransport();
  return registerCloudChannel(t, {
    storage,
    settings: DEMO,
    log: (l) => logs.push(l),
    now: () => clock,
    ...opts,
  });
}

// Seeding is asynchronous, so ready is awaited before a test touches the accounts. The platform is
// set first because reply shapes depend on it.
beforeEach(async () => {
  storage = new MemoryHostStorage();
  logs = [];
  clock = 1_700_000_000_000;
  overrideSettings({ platform: 'android' });
  cloud = start();
  await cloud.ready;
});

// The settings override is global to the module, so a test that switched to ios must not leave it
// behind.
afterEach(() => overrideSettings({ platform: 'android' }));

/**
 * Gives the whole reply envelope, which matters where a message or state sits beside "result".
 * With no params the call carries no args at all, not an empty object.
 */
function call(method: string, params?: Record<string, unknown>): Promise<unknown> {
  const c: MethodCall = params === undefined ? { method } : { method, args: { params } };
  return t.invoke(TUYA_CHANNEL, c);
}

/**
 * Unwraps "result" from the envelope; a null reply comes out as undefined instead of throwing.
 */
async function result(method: string, params?: Record<string, unknown>): Promise<unknown> {
  const reply = (await call(method, params)) as { result?: unknown } | null;
  return reply?.result;
}

const login = (email = DEMO.demoEmail, passwd = DEMO.demoPassword): Promise<unknown> =>
  result('loginWithEmail', { email, passwd, countryCode: '1' });

describe('accounts and log-in', () => {
  // signIn returns false both for an unknown e-mail and for a wrong password, so the refusal text
  // does not tell which one it was.
  it('signs the seeded account in with its password only', async () => {
    expect(await result('isLogin')).toBe(false);
    expect(await login(DEMO.demoEmail, 'wrong')).toEqual({
      success: false,
      errorMsg: 'Incorrect account or password',
    });
    expect(await login()).toEqual({ success: true });
    expect(await result('isLogin')).toBe(true);
    expect(await result('logout')).toEqual({ success: true });
    expect(await result('isLogin')).toBe(false);
  });

  it('the "loggedIn" option starts signed in', async () => {
    // Replaces the storage used by the outer setup, so the signed-in start comes from the option
    // and not from saved state.
    storage = new MemoryHostStorage();
    cloud = start({ loggedIn: true });
    expect(await result('isLogin')).toBe(true);
  });

  it('registers with an e-mailed code shown in the host log, then is signed in with a home', async () => {
    const email = 'new@test.local';
    expect(
      await result('sendVerifyCodeWithUserName', { userName: email, region: '', countryCode: '1', type: 1 }),
    ).toEqual({ success: true });
    const code = cloud.lastCode(email, 1);
    // The code is compared as a string, so leading zeros count: "004217" is valid and is not the
    // same as "4217".
    expect(code).toMatch(/^\d{6}$/);
    expect(logs.some((l) => l.includes(email) && l.includes(code ?? '-'))).toBe(true);

    // The real code is random, so a fixed wrong guess could match it. If the code is 000000 the
    // guess becomes 111111, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await result('checkCodeWithUserName', {
        userName: email,
        region: '',
        countryCode: '1',
        type: 1,
        code: wrong,
      }),
    ).toMatchObject({ success: false });
    // Checking does not use the code up, because takeCode is called with consume false. The
    // registration that follows can therefore still present the same code.
    expect(
      await result('checkCodeWithUserName', { userName: email, region: '', countryCode: '1', type: 1, code }),
    ).toEqual({ success: true });
    // The password length is checked before the code is consumed, so a bad password would not cost
    // the user the code. Success also creates the home and signs the account in, which the next
    // expectations rely on.
    expect(
      await result('registerAccountWithEmail', { email, passwd: 'secret-99', code, countryCode: '1' }),
    ).toEqual({ success: true });
    expect(await result('isLogin')).toBe(true);
    const groups = (await result('getGroupList')) as { list: Array<{ name: string }>; deviceList: unknown[] };
    expect(groups.list.map((h) => h.name)).toEqual(['My Home']);
    expect(groups.deviceList).toEqual([]);
    // A code serves one registration only.
    expect(
      await result('registerAccountWithEmail', {
        email: 'other@test.local',
        passwd: 'secret-99',
        code,
        countryCode: '1',
      }),
    ).toMatchObject({ success: false });
  });

  // The address form is tested first, then whether the account exists: type 1 needs an unknown
  // address, other types a known one. Each case stops before a code is created.
  it.each([
    [
      'registration for an existing account',
      { userName: DEMO.demoEmail, type: 1 },
      'The account already exists',
    ],
    [
      'a reset for an unknown account',
      { userName: 'nobody@test.local', type: 3 },
      'The account does not exist',
    ],
    ['a malformed address', { userName: 'not-an-address', type: 1 }, 'Please enter a valid e-mail address'],
  ])('refuses a code for %s', async (_case, params, errorMsg) => {
    expect(await result('sendVerifyCodeWithUserName', { region: '', countryCode: '1', ...params })).toEqual({
      success: false,
      errorMsg,
    });
  });

  it('resets a password with a fresh code; an expired code is refused', async () => {
    await result('sendVerifyCodeWithUserName', {
      userName: DEMO.demoEmail,
      region: '',
      countryCode: '1',
      type: 3,
    });
    const emailCode = cloud.lastCode(DEMO.demoEmail, 3);
    // The code's age becomes 600001 ms. A code is accepted while its age is at most codeTtlMs, so
    // the refusal below depends on the default lifetime being shorter than this step; raise the
    // step if that default grows.
    clock += 600_001;
    const reset = { email: DEMO.demoEmail, passwd: 'fresh-pass-2', emailCode, countryCode: '1' };
    // The account exists and the 12-character password is within 6 to 20, so the code is what
    // fails here. The stored hash is still untouched at this point.
    expect(await result('resetEmailPassword', reset)).toEqual({
      success: false,
      errorMsg: 'Verification code error',
    });

    await result('sendVerifyCodeWithUserName', {
      userName: DEMO.demoEmail,
      region: '',
      countryCode: '1',
      type: 3,
    });
    // A reset replaces salt and hash but does not sign anyone in, so the old and new passwords are
    // both tried through log-in below.
    expect(
      await result('resetEmailPassword', { ...reset, emailCode: cloud.lastCode(DEMO.demoEmail, 3) }),
    ).toEqual({ success: true });
    expect(await login()).toMatchObject({ success: false });
    expect(await login(DEMO.demoEmail, 'fresh-pass-2')).toEqual({ success: true });
  });

  it('keeps state across a restart on the same storage, with passwords only as salted hashes', async () => {
    await cloud.createAccount('kept@test.local', 'kept-pass-1');
    await login();
    // Simulates the restart: new transport and new cloud on the same storage object. The session
    // uid is part of the state, so the user is still signed in.
    cloud = start();
    await cloud.ready;
    expect(await result('isLogin')).toBe(true);
    expect(await login('kept@test.local', 'kept-pass-1')).toEqual({ success: true });
    const saved = storage.getItem(CLOUD_STATE_KEY) ?? '';
    expect(saved).not.toContain('kept-pass-1');
    expect(saved).not.toContain(DEMO.demoPassword);
    // Salts are drawn per account, so equal passwords would still give different hashes.
    const [a, b] = cloud.state().accounts;
    expect(a?.salt).not.toBe(b?.salt);
  });

  it('a snapshot shows who is signed in and the open device, never a password hash', async () => {
    await login();
    const dev = cloud.snapshot().devices[0]?.devId ?? '';
    await result('registerSweeperDevice', { deviceID: dev, productId: 'p' });
    const snap = cloud.snapshot();
    expect(snap).toMatchObject({ signedIn: DEMO.demoEmail, openDevice: { deviceID: dev, productId: 'p' } });
    expect(snap.accounts.map((a) => a.email)).toEqual([DEMO.demoEmail, DEMO.friendEmail]);
    // Matches the quoted property names in the serialised snapshot, at any depth, so a value that
    // merely contains such a word does not count.
    expect(JSON.stringify(snap)).not.toMatch(/"(salt|hash)"/);
    // Emptying the returned array must not reach the cloud's own state: the next snapshot still
    // has both homes.
    snap.homes.length = 0;
    expect(cloud.snapshot().homes).toHaveLength(2);
  });

  it('starts fresh from a broken saved state', async () => {
    // The text breaks off before its closing brace, so parsing itself fails. The seeded log-in
    // working afterwards shows the bad state was replaced and not merely skipped over.
    storage.setItem(CLOUD_STATE_KEY, '{"version":1,"accounts":"x"');
    cloud = start();
    await cloud.ready;
    expect(await login()).toEqual({ success: true });
  });

  it.each([
    ['android', 'username'],
    ['ios', 'userName'],
  ] as const)('user info on %s names the user under "%s"', async (platform, key) => {
    // Set after the cloud has started: getUserInfo asks for the platform at call time, so the key
    // changes without a restart.
    overrideSettings({ platform });
    await login();
    const info = (await result('getUserInfo')) as Record<string, unknown>;
    expect(info).toMatchObject({ email: DEMO.demoEmail, [key]: DEMO.demoEmail, phoneCode: '1' });
    expect(typeof info['uid']).toBe('string');
  });
});

describe('homes, members, devices and shares', () => {
  // Runs after the outer setup, so the cloud is ready and the seeded account can sign in.
  beforeEach(async () => {
    await login();
  });

  it('lists the seeded home, one robot of each family, and the robot the friend shares', async () => {
    const g = (await result('getGroupList')) as Record<string, Array<Record<string, unknown>>>;
    expect(g['list']?.map((h) => h['name'])).toEqual(['My Home']);
    expect(g['deviceList']).toHaveLength(4);
    expect(g['shareDeviceList']).toHaveLength(1);
    const shared = g['shareDeviceList']?.[0]?.['devId'];
    expect(await result('queryShareDevFromInfo', { devId: shared })).toEqual({
      success: true,
      remarkName: 'Friend',
    });
  });

  it('invites a member who joins, and can then be removed', async () => {
    const homeId = ((await result('getGroupList')) as { list: Array<{ homeId: string }> }).list[0]?.homeId;
    // The reply is unused. addGroupMember below passes no homeId, so the cloud must take the home
    // from its own state, and log-in has just reset currentHomeId to null.
    await result('getGroupMemberList', { homeId });
    expect(await result('addGroupMember', { name: 'Buddy', account: DEMO.friendEmail })).toEqual({
      success: true,
    });
    expect(await result('addGroupMember', { name: 'Ghost', account: 'ghost@test.local' })).toEqual({
      success: false,
      errorMsg: 'The account does not exist',
    });

    cloud.setLoggedIn(DEMO.friendEmail);
    const invited = (await result('getGroupList')) as { list: Array<Record<string, unknown>> };
    // homeStatus 1 is an invitation not yet accepted; a joined home shows 2.
    expect(invited.list.find((h) => h['homeId'] === homeId)).toMatchObject({ homeStatus: 1 });
    expect(await result('joinFamily', { homeId, accept: true })).toEqual({ success: true });

    cloud.setLoggedIn(DEMO.demoEmail);
    const members = (await result('getGroupMemberList', { homeId })) as {
      list: Array<Record<string, unknown>>;
    };
    const buddy = members.list.find((m) => m['nickName'] === 'Buddy');
    expect(buddy).toMatchObject({ account: DEMO.friendEmail, memberStatus: 2, role: 0 });
    expect(await result('removeGroupMember', { memberId: buddy?.['memberId'] })).toEqual({ success: true });
  });

  it('renames and removes a device of the home', async () => {
    const devId = ((await result('getGroupList')) as { deviceList: Array<{ devId: string }> }).deviceList[0]
      ?.devId;
    expect(await result('updateDeviceName', { deviceName: 'Kitchen', deviceID: devId })).toEqual({
      success: true,
      name: 'Kitchen',
    });
    expect(await result('updateDeviceName', { deviceName: ' ', deviceID: devId })).toMatchObject({
      success: false,
    });
    expect(await result('removeDevice', { devId })).toEqual({ success: true });
    const after = (await result('getGroupList')) as { deviceList: Array<{ devId: string }> };
    expect(after.deviceList.map((d) => d.devId)).not.toContain(devId);
  });

  it('routes published DPs to the robot, whose report comes back to the app with its device id', async () => {
    const inbound: MethodCall[] = [];
    // The comma expression records the call and then returns null as the handler's answer.
    t.setInboundHandler(TUYA_CHANNEL, (c) => (inbound.push(c), null));
    const devId = ((await result('getGroupList')) as { deviceList: Array<{ devId: string }> }).deviceList[0]
      ?.devId;
    // Publishing answers with a bare boolean under "result", not with a success object like the
    // neighbouring calls.
    expect(await result('sweeperDevicePublishDps', { deviceID: devId, dps: { '1': true } })).toBe(true);
    expect(await result('sweeperDevicePublishDps', { deviceID: 'unknown', dps: { '1': true } })).toBe(false);
    // The report arrives separately from the publish reply, so the test gives it a few
    // milliseconds before looking.
    await new Promise((r) => setTimeout(r, 5));
    // The DPs and the device id share one flat object. Exactly one entry is expected, so the
    // publish to the unknown device must produce no report.
    expect(inbound).toEqual([{ method: 'deviceUpdateInfo', args: { '1': true, devId } }]);
    expect(await result('getDeviceDps', { devId })).toEqual({ '1': true });
  });

  it.each([
    ['android', []],
    ['ios', { success: true, data: [] }],
  ] as const)('saved maps on %s', async (platform, payload) => {
    overrideSettings({ platform });
    const devId = ((await result('getGroupList')) as { deviceList: Array<{ devId: string }> }).deviceList[0]
      ?.devId;
    expect(await result('getMulMapsInfo', { devId, limit: 20, offset: 0 })).toEqual(payload);
    expect(await result('getMulMapsInfo', { devId: 'unknown', limit: 20, offset: 0 })).toMatchObject({
      success: false,
    });
  });

  it('answers the operations without screens yet from seeded data', async () => {
    // Uses call because the state is at the top level of this reply; result would give undefined.
    expect(await call('getBluetoothState')).toEqual({ state: 5 });
    expect(await result('requestMessageNew')).toEqual({ alarm: true, family: false, notification: false });
    expect(await result('getSweeperHistoryData', { devId: 'd', limit: 10, offset: 0 })).toEqual({
      success: false,
      errorMsg: 'The device does not exist',
    });
    expect(await call('startSearch')).toBeNull();
  });
});

describe('fault injection', () => {
  it.each([
    [{ kind: 'refuse', errorMsg: 'Server busy' }, { result: { success: false, errorMsg: 'Server busy' } }],
    [{ kind: 'refuseWithoutMessage' }, { result: { success: false } }],
    [{ kind: 'nullReply' }, null],
  ] as const)('%j', async (fault, reply) => {
    // With times 1 the fault covers the first call, and the second gets the real answer, false
    // because nobody is signed in.
    cloud.injectFault('isLogin', { ...fault, times: 1 });
    expect(await call('isLogin')).toEqual(reply);
    expect(await call('isLogin')).toEqual({ result: false });
  });

  it.each([
    [
      { kind: 'refuse', errorMsg: 'Device busy' },
      { result: false, errorMsg: 'Device busy' },
    ],
    [{ kind: 'refuse' }, { result: false, errorMsg: 'Simulated failure' }],
    [{ kind: 'refuseWithoutMessage' }, { result: false }],
  ] as const)('a refused publish answers as the SDK does: %j', async (fault, reply) => {
    // The device is unknown on purpose: once the fault is spent, the second call shows that a
    // genuine refusal has the same shape, with errorMsg beside "result" and not inside it.
    cloud.injectFault('sweeperDevicePublishDps', { ...fault, times: 1 });
    const params = { deviceID: 'unknown', dps: { '1': true } };
    expect(await call('sweeperDevicePublishDps', params)).toEqual(reply);
    expect(await call('sweeperDevicePublishDps', params)).toEqual({
      result: false,
      errorMsg: 'The device does not exist',
    });
  });

  it('a platform error fails the call until cleared', async () => {
    // No times is given, so the fault stays in force over repeated calls until clearFaults names
    // the method.
    cloud.injectFault('getGroupList', { kind: 'platformError', errorMsg: 'SDK crashed' });
    await expect(call('getGroupList')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'SDK crashed',
    });
    await expect(call('getGroupList')).rejects.toThrow();
    cloud.clearFaults('getGroupList');
    await expect(call('getGroupList')).resolves.toBeTruthy();
  });

  it('no reply leaves the call pending', async () => {
    cloud.injectFault('isLogin', { kind: 'noReply' });
    // A promise that never settles cannot be awaited, so it races a 10 ms timer; "pending" wins
    // when no answer came.
    const outcome = await Promise.race([
      call('isLogin').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 10)),
    ]);
    expect(outcome).toBe('pending');
  });

  it('startTuya logs a key that does not match the platform settings, without the key', async () => {
    const s = settings();
    // The setup chose android, so the Android pair is the matching one and must leave no log line.
    await call('startTuya', { appKey: s.cloudAppKeyAndroid, secretKey: s.cloudAppSecretAndroid });
    expect(logs.some((l) => l.startsWith('startTuya'))).toBe(false);
    await call('startTuya', { appKey: 'wrong-key-xyz', secretKey: 'wrong' });
    expect(logs.filter((l) => l.startsWith('startTuya'))).toHaveLength(1);
    expect(logs.join('\n')).not.toContain('wrong-key-xyz');
  });
});

describe('device lists with simulated robots', () => {
  let fleet: RobotFleet;

  beforeEach(async () => {
    // The fleet is built before its cloud. The sink looks up the cloud variable when a report
    // arrives, so reports go to the instance started just below.
    fleet = new RobotFleet({
      clock: new ManualClock(),
      sink: { report: (id, dps) => cloud.reportDps(id, dps), emit: () => {} },
    });
    cloud = start({ storage: new MemoryHostStorage(), robots: fleet });
    await cloud.ready;
    // Device ids exist only once seeding is done, hence the wait for ready. Robots are added for
    // all devices in the state, so every listed device has one.
    for (const d of cloud.state().devices) fleet.add({ devId: d.devId, productId: d.productId });
    await login();
  });

  afterEach(() => fleet.dispose());

  const devices = async (): Promise<Array<Record<string, unknown>>> =>
    ((await result('getGroupList')) as { deviceList: Array<Record<string, unknown>> }).deviceList;

  it('lists each robot with its current DPs and an http icon, and offline while its link is lost', async () => {
    const list = await devices();
    for (const d of list) {
      const robot = fleet.get(String(d['devId']))!;
      // A partial match: the listed DPs may contain more than the robot reports, but must agree on
      // what it does report.
      expect(d['dps']).toMatchObject(robot.dps());
      expect(String(d['iconUrl'])).toMatch(
        /^http:\/\/localhost\/assets\/device\/products\/robot_(laser|gyro)\.png$/,
      );
      expect(d['isOnline']).toBe(true);
    }
    const first = String(list[0]?.['devId']);
    fleet.setBattery(first, 37);
    expect((await devices())[0]?.['dps']).toMatchObject(fleet.get(first)!.dps());

    fleet.loseLink(first);
    // Losing the link changes just the first robot; the device stays in the list and keeps its
    // position.
    expect((await devices()).map((d) => d['isOnline'])).toEqual([false, true, true, true]);
    const group = (await result('getGroupDeviceList', { homeId: cloud.state().homes[0]?.homeId })) as {
      deviceList: Array<Record<string, unknown>>;
    };
    expect(group.deviceList[0]?.['isOnline']).toBe(false);
    fleet.restoreLink(first);
    expect((await devices())[0]?.['isOnline']).toBe(true);
  });

  it('gives an account further homes, joined or pending, with the role asked for', async () => {
    const other = await cloud.createHome(DEMO.friendEmail, 'Cabin');
    await cloud.addMember(other, DEMO.demoEmail, { role: 0 });
    const invite = await cloud.createHome(DEMO.friendEmail, 'Office');
    await cloud.addMember(invite, DEMO.demoEmail, { role: 1, pending: true });
    const homes = ((await result('getGroupList')) as { list: Array<Record<string, unknown>> }).list;
    // The columns are name, role, admin and homeStatus. Roles 1 and 2 count as admin and 0 does
    // not, and the pending Office shows status 1 while the joined homes show 2.
    expect(homes.map((h) => [h['name'], h['role'], h['admin'], h['homeStatus']])).toEqual([
      ['My Home', 2, true, 2],
      ['Cabin', 0, false, 2],
      ['Office', 1, true, 1],
    ]);
    // Mistakes made through the control object reject with an error, unlike channel calls, which
    // answer with a refusal the app can display.
    await expect(cloud.addMember(other, DEMO.demoEmail)).rejects.toThrow(/already a member/);
    await expect(cloud.createHome('nobody@test.local', 'X')).rejects.toThrow(/no account/);
  });
});
