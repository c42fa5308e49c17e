/**
 * Builds the simulated native side: one transport with every channel the app talks to, plus the
 * crash-reporting stand-in. The app's entry point calls this once; nothing in src/ imports host/.
 */
import { HostTransport } from './channel/host_transport';
import { CrashReporterStub } from './phone/crash_reporter';
import { registerLz4Channel } from './channel/lz4_channel';

export interface HostOptions {
  /** Answer "isLogin" with true (tests and demos). */
  loggedIn?: boolean;
}

export interface SimulatedHost {
  transport: HostTransport;
  crash: CrashReporterStub;
  options: HostOptions;
}

export function createHost(options: HostOptions = {}): SimulatedHost {
  const transport = new HostTransport();
  const crash = new CrashReporterStub();
  registerLz4Channel(transport);
  transport.register('com.talvo.tuya/tuya_plugin', {
    startTuya: () => ({ result: { success: true } }),
    setDebugMode: () => ({ result: { success: true } }),
    isLogin: () => ({ result: options.loggedIn === true }),
  });
  return { transport, crash, options };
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
