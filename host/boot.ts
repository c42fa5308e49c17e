/**
 * Builds the simulated native side: one transport with every channel the app talks to, plus the
 * crash-reporting stand-in. The app's entry point calls this once; nothing in src/ imports host/.
 */
import { HostTransport } from './channel/host_transport';
import { CrashReporterStub } from './phone/crash_reporter';
import { registerLz4Channel } from './channel/lz4_channel';
import { registerAnalyticsChannel } from './channel/analytics_channel';
import { registerCloudChannel, TUYA_CHANNEL, type CloudControl, type CloudHostOptions } from './cloud/cloud_channel';
import { PushHost } from './phone/push_host';

export interface HostOptions {
  /** Start with the demo account signed in (tests and demos). */
  loggedIn?: boolean;
  cloud?: CloudHostOptions;
}

export interface SimulatedHost {
  transport: HostTransport;
  crash: CrashReporterStub;
  cloud: CloudControl;
  push: PushHost;
  options: HostOptions;
}

export function createHost(options: HostOptions = {}): SimulatedHost {
  const transport = new HostTransport();
  const crash = new CrashReporterStub();
  registerLz4Channel(transport);
  registerAnalyticsChannel(transport);
  const cloud = registerCloudChannel(transport, { ...options.cloud, loggedIn: options.loggedIn === true });
  const push = new PushHost(transport).install();
  transport.register(
    TUYA_CHANNEL,
    push.cloudMethods(() => {
      const s = cloud.state();
      return s.accounts.find((a) => a.uid === s.sessionUid)?.email ?? null;
    }),
  );
  return { transport, crash, cloud, push, options };
}

/** Host options a browser session can set before load (tests use localStorage through an init script). */
export function hostOptionsFromStorage(storage: Storage | undefined): HostOptions {
  const opts: HostOptions = {};
  try {
    if (storage?.getItem('ravix.host.loggedIn') === '1') opts.loggedIn = true;
  } catch {
    // storage may be unavailable (private mode); defaults apply
  }
  return opts;
}
