// The pad end to end: its logics through the real bridge facade and dispatcher, the simulated cloud
// and the simulated Wesko and Vendi robots, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost } from '@host/boot';
import type { SimulatedHost } from '@host/boot';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { BusToken, ClockToken } from '@/ports/app_ports';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { PadLogicFactory, PadLogicFenra, PadLogicGavri } from './pad_logic';
import type { PadLogicBase } from './pad_logic';
import { addTestRobot } from '@/modules/main/home_page/device_main/device_base/sim_host_test_support';
import { fakeHostTimers } from '@host/channel/host_fake_timers';

let host: SimulatedHost;
let f: FakePorts;

// Fake timers come first, so that the timers the host starts are under the test's control. The
// transport has to be in place before the first plugin call.
beforeEach(async () => {
  fakeHostTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = createHost({ cloud: { log: () => {} } });
  setChannelTransport(host.transport);
  TuyaPlugin.resetInstance();
  f = installFakePorts();
  // Must follow `installFakePorts`, which would otherwise put its bus back; the other fakes, such
  // as the overlay, stay in use.
  Registry.delete(BusToken);
  Registry.put(ClockToken, { now: () => Date.now() });
  AppValues.reset();
  setLogSink(() => {});
  // A plain await would not move the fake clock, so anything in the start-up that waits on a timer
  // needs `until` to drive it.
  await until(host.cloud.ready);
});

// The robots are disposed of while the fake timers are still installed; real timers return last,
// so the clean-up works on the same timers the host used.
afterEach(() => {
  Registry.reset();
  host.robots.dispose();
  setChannelTransport(null);
  setLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advances fake time in steps of 10 ms until the promise settles, for at most 1,000 steps, that is
 * 10 s of simulated time. A rejection also sets `done`, and returning `r` passes it on to the
 * caller.
 */
async function until<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const r = p.finally(() => {
    done = true;
  });
  for (let i = 0; i < 1_000 && !done; i++) await vi.advanceTimersByTimeAsync(10);
  return r;
}

/**
 * Checks before each step of 100 ms, so a condition that already holds costs no time; 3,000 ms
 * allows 30 steps. Comparing pairs puts the step's label into the failure message.
 */
async function runUntil(test: () => boolean, ms: number, what = ''): Promise<void> {
  for (let t = 0; t < ms && !test(); t += 100) await vi.advanceTimersByTimeAsync(100);
  expect([what, test()]).toEqual([what, true]);
}

/**
 * Takes the first catalogue entry that matches; a predicate without a match fails at `productId`.
 */
const pidOf = (test: (p: string) => boolean): string =>
  DevicePID.catalogue().find((p) => test(p.productId))!.productId;

/**
 * Registers the robot with the simulated cloud first, because the logic needs the device id
 * returned there. `onInit` has to precede `markReady`: it stores the record from which later calls
 * take their `devId`.
 */
async function openPad(productId: string): Promise<PadLogicBase> {
  const email = 'pad@test.local';
  const { devId } = await addTestRobot(host, productId, email);
  const d = DeviceEntity.fromJson({ devId, productId, name: 'Robo', isOnline: true });
  const logic = PadLogicFactory.createLogic(productId, d);
  logic.onInit();
  logic.markReady();
  await vi.advanceTimersByTimeAsync(500);
  return logic;
}

/** Whether every overlay shown so far has been closed again. */
const overlayClosed = (): boolean => f.overlay.dismisses >= f.overlay.shows.length;

describe('the pad on simulated robots', () => {
  it('Wesko: a spot from the pad, its pause, the way home and its pause; each overlay ends', async () => {
    const logic = await openPad(pidOf((p) => DevicePID.isWeskoProtocol(p)));
    expect(logic).toBeInstanceOf(PadLogicGavri);
    const s = logic.getState();
    // Wesko commands carry the user id, which `getDeviceInfo` fetches only after the device's DPs,
    // so the first press waits for it.
    await runUntil(() => s.userId !== '', 2_000);
    // Away from the dock, so that the way home takes a while.
    host.robots.moveRobot(AppValues.currentDeviceId, 2_000, 1_500);

    logic.onPadPress(-1);
    // Both conditions matter: the status must say that the spot is running, and that same report
    // must have closed the overlay `spotClean` opened.
    await runUntil(() => s.isWorking && overlayClosed(), 3_000, 'step 1');
    expect((logic as PadLogicGavri).mode).toBe('sweep');
    expect((logic as PadLogicGavri).subMode).toBe('curpoint');

    // The pause: the robot answers 21017, which ends the overlay; its sub-mode is still the spot.
    logic.onPadPress(-1);
    // Waits on `mode` because `isWorking` follows the sub-mode, and that still reads "curpoint"
    // during the pause.
    await runUntil(() => (logic as PadLogicGavri).mode === 'paused' && overlayClosed(), 3_000, 'step 2');

    // With `isReturning` false this sends the start of the way home; the second `charge` below,
    // with it true, sends the stop.
    logic.charge();
    await runUntil(() => s.chargeText === 'Returning to charge base' && overlayClosed(), 3_000, 'step 3');
    expect(s.isReturning).toBe(true);

    logic.charge();
    await runUntil(() => !s.isReturning && overlayClosed(), 3_000, 'step 4');
    // This label comes from the table's fallback row. The "Pause charge" row would need the
    // sub-mode "paused" together with "chargego".
    expect(s.chargeText).toBe('Return to base');
    logic.dispose();
  });

  it('Vendi: a spot from the pad reports "curpointing"; paused, the centre resumes it on "102"', async () => {
    const logic = await openPad(pidOf((p) => DevicePID.isVendiProtocol(p)));
    expect(logic).toBeInstanceOf(PadLogicFenra);
    const s = logic.getState();
    // Off the dock first: "111" "backward" leaves it.
    logic.onPadPress(0);
    // The release sends a stop, so the robot does not keep driving backward during the two seconds
    // that follow.
    logic.onPadRelease(false);
    await vi.advanceTimersByTimeAsync(2_000);
    logic.onPadPress(-1);
    await runUntil(() => s.isWorking, 3_000, 'step 5');
    logic.onPadPress(-1);
    // `isPaused` needs "pause" on "105" and "curpointing" on "104" in one report, so this also
    // proves that the robot still names the spot as its mode.
    await runUntil(() => !s.isWorking && s.isPaused, 3_000, 'step 6');
    // Not working but paused: the centre now goes to `spotClean`, which sends the resume and not a
    // new spot.
    logic.onPadPress(-1);
    await runUntil(() => s.isWorking, 3_000, 'step 7');
    logic.dispose();
  });
});
