/**
 * Builds the simulated native side: one transport with every channel the app talks to, plus the
 * crash-reporting stand-in. The app's entry point calls this once; nothing in src/ imports host/.
 */
import { HostTransport } from './channel/host_transport';
import { CrashReporterStub } from './phone/crash_reporter';
import { registerLz4Channel } from './channel/lz4_channel';
import { registerAnalyticsChannel } from './channel/analytics_channel';
import {
  registerCloudChannel,
  TUYA_CHANNEL,
  type CloudControl,
  type CloudHostOptions,
} from './cloud/cloud_channel';
import { PushHost } from './phone/push_host';
import { SimPhone } from './phone/sim_phone';
import { RobotFleet } from './robots/robot_fleet';
import { RealTimeClock } from './robots/sim_clock';

export interface HostOptions {
  /** Start with the demo account signed in (tests and demos). */
  loggedIn?: boolean;
  /** How much faster than real time the robots run (1 = real time). */
  robotSpeed?: number;
  /** Awaited before each robot joins at start (the browser's start yields to the page); none: all at once. */
  robotPause?: () => Promise<void>;
  cloud?: CloudHostOptions;
}

export interface SimulatedHost {
  transport: HostTransport;
  crash: CrashReporterStub;
  cloud: CloudControl;
  push: PushHost;
  phone: SimPhone;
  robots: RobotFleet;
  options: HostOptions;
}

export function createHost(options: HostOptions = {}): SimulatedHost {
  const transport = new HostTransport();
  const crash = new CrashReporterStub();
  registerLz4Channel(transport);
  registerAnalyticsChannel(transport);
  let cloudRef: CloudControl | null = null;
  // One simulated time for the robots and the cloud's own reports (firmware runs).
  const clock = new RealTimeClock(options.robotSpeed ?? 1);
  const robots = new RobotFleet({
    clock,
    sink: {
      report: (devId, dps) => cloudRef?.reportDps(devId, dps),
      // Maps and paths sent before the app listens are held, the newest per robot and method; they
      // reach the app only for robots the signed-in account may see.
      emit: (method, args, devId) => {
        if (cloudRef?.delivers(devId) === true) transport.report(TUYA_CHANNEL, method, args, devId);
      },
      log: (line) => console.info(`[robot] ${line}`),
      runFinished: (devId, run) => cloudRef?.recordRun(devId, run),
      readCloudFile: (url) => cloudRef?.cloudFile(url) ?? null,
    },
  });
  const phone = new SimPhone(transport).install();
  const cloud = registerCloudChannel(transport, {
    robots,
    phone,
    clock,
    ...options.cloud,
    loggedIn: options.loggedIn === true,
    // The robots of the stored devices; their first reports need `cloudRef`, set once this returns.
    afterStart: async (devices) => {
      await Promise.resolve();
      await robots.addAll(devices, options.robotPause);
    },
  });
  cloudRef = cloud;
  // A fault raised through the host reaches the message center as the robot's device message.
  robots.onFault((devId, code, name) => cloud.robotFault(devId, code, name));
  const push = new PushHost(transport).install();
  transport.register(
    TUYA_CHANNEL,
    push.cloudMethods(() => {
      const s = cloud.state();
      return s.accounts.find((a) => a.uid === s.sessionUid)?.email ?? null;
    }),
  );
  return { transport, crash, cloud, push, phone, robots, options };
}

/** Host options a browser session can set before load (tests use localStorage through an init script). */
export function hostOptionsFromStorage(storage: Storage | undefined): HostOptions {
  const opts: HostOptions = {};
  try {
    if (storage?.getItem('ravix.host.loggedIn') === '1') opts.loggedIn = true;
    const speed = Number(storage?.getItem('ravix.host.robotSpeed'));
    if (Number.isFinite(speed) && speed > 0) opts.robotSpeed = speed;
  } catch {
    // storage may be unavailable (private mode); defaults apply
  }
  return opts;
}
