// The administration calls against the simulated cloud and robots: who may do what.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { RobotFleet } from '@host/robots/robot_fleet';
import { ManualClock } from '@host/robots/sim_clock';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setLogSink } from '@/utils/log';
import { tuyaDeviceAdminBridge as bridge } from './device_admin_bridge';

const DEMO = 'demo@test.local';
const FRIEND = 'friend@test.local';
/**
 * The first gyro in the product catalogue. The `!` holds only while the catalogue has one; without
 * it, undefined would reach `addDevice`.
 */
const GYRO = DevicePID.getAllProductId().find((p) => DevicePID.isGyro(p))!;

let cloud: CloudControl;
let fleet: RobotFleet;

beforeEach(async () => {
  const t = new HostTransport();
  // The fleet and the cloud need each other: the fleet reports into `cloud`, and the cloud is
  // built with `fleet`. The sink reads the variable when a report comes, not here, so the fleet
  // can be made before `cloud` is assigned.
  fleet = new RobotFleet({
    clock: new ManualClock(),
    sink: { report: (id, dps) => cloud.reportDps(id, dps), emit: () => {} },
  });
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: { demoEmail: DEMO, demoPassword: 'demo-pass-1', friendEmail: FRIEND },
    log: () => {},
    robots: fleet,
    loggedIn: true,
  });
  setChannelTransport(t);
  TuyaPlugin.resetInstance();
  // Must finish before the loop below, which gives the fleet a robot for each device the cloud
  // starts with. Without those entries the factory reset test would find nothing in the fleet to
  // begin with.
  await cloud.ready;
  for (const d of cloud.state().devices) fleet.add({ devId: d.devId, productId: d.productId });
  setLogSink(() => {});
  setCrashReporter(() => {});
});

// The transport, the log sink and the crash reporter are set module-wide, so each is put back to
// null.
afterEach(() => {
  fleet.dispose();
  setChannelTransport(null);
  setLogSink(null);
  setCrashReporter(null);
});

const refused = (errorMsg: string) => ({ success: false, errorMsg });

describe('device administration against the simulated cloud', () => {
  it('a plain member and a share recipient may rename, nothing else; the owner lists the share keys', async () => {
    // The friend owns this home and the logged-in demo account joins with role 0, so the robot
    // added to it is one the demo account holds only as a plain member.
    const cabin = await cloud.createHome(FRIEND, 'Cabin');
    await cloud.addMember(cabin, DEMO, { role: 0 });
    const cabinRobot = cloud.addDevice(cabin, GYRO, 'Cabin robot');
    const shared = cloud.state().shares[0]!;

    // Both robots meet the same expectations. The rename comes last and succeeds for each, which
    // is why two devices carry the new name after the loop.
    for (const devId of [cabinRobot, shared.devId]) {
      expect(await bridge.removeDevice(devId)).toEqual(refused('No permission'));
      expect(await bridge.resetFactory(devId)).toEqual(refused('No permission'));
      expect(await bridge.clickShareDevice(FRIEND, devId, cabin)).toEqual(refused('No permission'));
      expect(await bridge.getShareAccountList(devId)).toBeNull();
      expect(await bridge.removeDeviceShareMember(devId, shared.memberId)).toEqual(refused('No permission'));
      expect(await bridge.updateDeviceName('Renamed', devId)).toEqual({ success: true, name: 'Renamed' });
    }
    // The refused removals left the share in place.
    expect(cloud.state().shares).toHaveLength(1);
    expect(cloud.state().devices.filter((d) => d.name === 'Renamed')).toHaveLength(2);
    expect(await bridge.removeDevice('unknown')).toEqual(refused('The device does not exist'));

    const own = cloud.state().devices[0]!.devId;
    expect(await bridge.clickShareDevice('nobody@test.local', own, '0')).toEqual(
      refused('The account does not exist'),
    );
    expect(await bridge.clickShareDevice(FRIEND, own, '0')).toEqual({ success: true });
    const list = await bridge.getShareAccountList(own);
    // The member id comes from the cloud, so only its type is compared.
    expect(list).toEqual([
      {
        endTime: 0,
        iconUrl: '',
        memberId: expect.any(Number) as number,
        nickName: 'Friend',
        shareMode: 0,
        userName: FRIEND,
      },
    ]);
  });

  it('a factory reset by the owner takes the robot off the account and out of the fleet', async () => {
    const own = cloud.state().devices[0]!.devId;
    // Checked first, so that the absence after the reset proves a removal.
    expect(fleet.list().some((r) => r.devId === own)).toBe(true);
    expect(await bridge.resetFactory(own)).toEqual({ success: true });
    expect(cloud.state().devices.some((d) => d.devId === own)).toBe(false);
    expect(fleet.list().some((r) => r.devId === own)).toBe(false);
  });
});
