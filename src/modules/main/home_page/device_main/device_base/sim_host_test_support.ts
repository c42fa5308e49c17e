// Controller tests on the simulated host, on fake time: the real bridge facade and dispatcher, the
// simulated cloud and its robots. One set-up and tear-down for every such test file.
import { readFileSync } from 'node:fs';
import { expect, vi } from 'vitest';
import { createHost } from '@host/boot';
import type { SimulatedHost } from '@host/boot';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import type { Token } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { setLogSink } from '@/utils/log';
import { BusToken, DevicePageBridgeToken, ThrottleToken } from '@/ports/app_ports';
import { fakeHostTimers } from '@host/channel/host_fake_timers';

export interface SimHostOptions<P> {
  /** Installs the test's fakes (a clean registry); the real bridge and bus replace the fake ones. */
  ports: () => P;
  /** Keeps the fake throttle instead of the real one. */
  fakeThrottle?: boolean;
  /** A recording map bitmap port and the device-code texts, for pages that draw maps and notices. */
  maps?: boolean;
}

export interface SimHost<P> {
  host: SimulatedHost;
  ports: P;
  /** What reached the crash guard. */
  crashes: unknown[];
  /** The app's log lines. */
  logs: string[];
}

/** Fake time, a fresh simulated host behind the method channel, the fakes; resolves once the cloud is up. */
export async function startSimHost<P>(opts: SimHostOptions<P>): Promise<SimHost<P>> {
  fakeHostTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const host = createHost({ cloud: { log: () => {} } });
  setChannelTransport(host.transport);
  TuyaPlugin.resetInstance();
  const ports = opts.ports();
  Registry.delete(DevicePageBridgeToken);
  // The controllers hear the dispatcher's events.
  Registry.delete(BusToken);
  if (opts.fakeThrottle !== true) Registry.delete(ThrottleToken);
  AppValues.reset();
  const rig: SimHost<P> = { host, ports, crashes: [], logs: [] };
  setLogSink((line) => rig.logs.push(line));
  setCrashReporter((e) => rig.crashes.push(e));
  if (opts.maps === true) {
    Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
    DataPreferences.deviceCodeMsgs = JSON.parse(
      readFileSync('public/assets/json/error_event_wesko.json', 'utf8'),
    ) as typeof DataPreferences.deviceCodeMsgs;
  }
  await until(host.cloud.ready);
  return rig;
}

/** Ends what `startSimHost` set up; `owned` are registered controllers to close first. */
export function stopSimHost(rig: SimHost<unknown> | undefined, ...owned: Array<Token<unknown>>): void {
  for (const t of owned) Registry.delete(t);
  Registry.reset();
  rig?.host.robots.dispose();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Awaits a host answer while fake time runs (the host answers after its own delays). */
export async function until<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const r = p.finally(() => {
    done = true;
  });
  for (let i = 0; i < 1_000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return r;
}

/** Runs fake time on until `test` holds (at most `ms`). */
export async function runUntil(test: () => boolean, ms: number): Promise<void> {
  for (let t = 0; t < ms && !test(); t += 100) await vi.advanceTimersByTimeAsync(100);
  expect(test()).toBe(true);
}

/** A new signed-in account with one robot of `productId` in its home, as the current device. */
export async function addTestRobot(
  host: SimulatedHost,
  productId: string,
  email = `robot-${productId}@test.local`,
): Promise<{ devId: string; homeId: number | string }> {
  const { homeId } = await until(host.cloud.createAccount(email, 'pass-word-1'));
  host.cloud.setLoggedIn(email);
  const devId = host.cloud.addDevice(homeId, productId);
  host.robots.add({ devId, productId });
  AppValues.currentProductId = productId;
  AppValues.currentDeviceId = devId;
  return { devId, homeId };
}
