// A Vendi robot end to end: the laser page and its manager through the real bridge facade and
// dispatcher, the simulated cloud and the simulated Vendi robot, everything on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedHost } from '@host/boot';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { DevicePageSheetsToken, RecordingDevicePageSheets } from './base/device_page_sheets';
import { KuvSweeperVendiManager } from './business_manager/kuv_sweeper_vendi_manager';
import { DevicePageBinding } from './device_page_binding';
import { DevicePageLogic } from './device_page_logic';
import { addTestRobot, runUntil, startSimHost, stopSimHost } from '../device_base/sim_host_test_support';
import type { SimHost } from '../device_base/sim_host_test_support';

/**
 * Serves both as the product the simulated robot is created with and as the productId of the
 * opened record; the two must agree for the page to choose the Vendi manager.
 */
const VENDI = 'csrmr92tng2um8sd';

let rig: SimHost<FakePorts>;
let host: SimulatedHost;
let f: FakePorts;
/**
 * Set by openPage, not by beforeEach, so heard() may be called only after the page has been
 * opened.
 */
let devId: string;
let logs: string[];
let crashes: unknown[];

beforeEach(async () => {
  rig = await startSimHost({ ports: installFakePorts, maps: true });
  host = rig.host;
  f = rig.ports;
  crashes = rig.crashes;
  logs = rig.logs;
});

afterEach(() => {
  stopSimHost(rig, DevicePageLogic);
});

/** What the robot heard since the last look, as JSON (hex envelopes decoded). */
function heard(): unknown[] {
  // A value counts as an envelope only if it is entirely lowercase hex pairs: '7b7d' becomes {},
  // while 'strong' and booleans pass through unchanged. Hex text that does not hold JSON would
  // make the parse throw and fail the test.
  const out = host.robots
    .received(devId)
    .map((r) =>
      Object.fromEntries(
        Object.entries(r.dps).map(([k, v]) => [
          k,
          typeof v === 'string' && /^(?:[0-9a-f]{2})+$/.test(v)
            ? (JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as unknown)
            : v,
        ]),
      ),
    );
  // Clearing after the read makes each call return just the news, which is why an empty result can
  // later prove that nothing was sent.
  host.robots.clearReceived();
  return out;
}

let sheets: RecordingDevicePageSheets;

/** "Start" of the whole-home sheet, with the levels it opened with. */
function tapSheetStart(): void {
  // The recording sheets draw nothing, so the test answers the newest request through its
  // callback, as the widget would. Any other kind of sheet means the start took a different path,
  // and the test stops there.
  const req = sheets.open.at(-1);
  if (req?.kind !== 'autoPreference') throw new Error('no whole-home sheet');
  req.sheet.onResult(req.sheet.suctionValue, req.sheet.waterValue, 'normal');
}

/**
 * The order matters: the route argument and the recording sheets must be in place before the logic
 * is first looked up, because the page chooses its manager from that argument.
 */
async function openPage(): Promise<{ logic: DevicePageLogic; m: KuvSweeperVendiManager }> {
  const email = 'vendi@test.local';
  ({ devId } = await addTestRobot(host, VENDI, email));
  f.nav.arguments = DeviceEntity.fromJson({ devId, productId: VENDI, name: 'Robo', isOnline: true });
  new DevicePageBinding().dependencies();
  sheets = new RecordingDevicePageSheets();
  Registry.put(DevicePageSheetsToken, sheets);
  const logic = Registry.find(DevicePageLogic);
  const m = logic.state.manager;
  expect(m).toBeInstanceOf(KuvSweeperVendiManager);
  return { logic, m: m as KuvSweeperVendiManager };
}

describe('a Vendi robot on the laser page', () => {
  it('map and areas, a whole-home clean, pause, dock, a level change and fault 24', async () => {
    const { logic, m } = await openPage();
    // The page opens: map, rooms and the end of the overlay.
    expect(f.overlay.shows).toEqual([{ timeOut: 25 }]);
    // Rooms arrive some time after opening, so the test waits for them before checking the image
    // and the overlay.
    await runUntil(() => (m.mapControl.areaModel?.autoAreaValue?.length ?? 0) > 0, 5_000);
    expect(m.mapControl.imageReady).toBe(true);
    expect(f.overlay.dismisses).toBeGreaterThan(0);
    expect(m.statusText).toBe('Charged');
    expect(heard()).toEqual([
      { '127': { infoType: 21004, data: { userId: expect.any(String) }, dInfo: expect.any(Object) } },
    ]);

    // A whole-home start: "Auto cleaning" and a drawn route.
    logic.tapBottomBtnRight();
    tapSheetStart();
    await runUntil(() => m.statusText === 'Auto cleaning', 3_000);
    expect([m.robotState, m.startState, m.recoveryTimer]).toEqual(['Auto', 1, null]);
    await runUntil(() => m.mapControl.routePaths.length > 0, 10_000);

    // Pause, then home.
    logic.tapBottomBtnRight();
    await runUntil(() => m.startState === 2, 3_000);
    // Only the latest message is compared, since the start of the clean has also put messages into
    // the list.
    expect(heard().at(-1)).toEqual({ '102': true });
    logic.tapBottomBtnLeft();
    await runUntil(() => m.statusText === 'Returning to charge base', 3_000);
    expect(m.chargeStatus).toBe(RobotChargeStatus.toCharge);
    await runUntil(() => m.statusText === 'Charging' || m.statusText === 'Charged', 120_000);
    expect(m.chargeTitle).toMatch(/Charging|Fully charged/);

    // A level change is echoed and ends the waiting state.
    m.levelChangePending = true;
    // The pending flag and the level are set by hand, as no suction sheet is opened here. The
    // promise is left unawaited because the clock must advance for the echo to arrive and clear
    // the flag.
    m.fanLevel = 'strong';
    void m.sendFanSetDp(devId, 'strong');
    await runUntil(() => !m.levelChangePending, 2_000);
    expect(m.fanLevel).toBe('strong');
    expect(host.robots.state(devId)?.levels.suction).toBe('strong');

    // Fault 24 while the robot stands idle away from the dock: one go-home after 3 s.
    host.robots.moveRobot(devId, 1_500, 1_500);
    await runUntil(() => m.chargeStatus === RobotChargeStatus.normal, 3_000);
    // Drains earlier traffic so that the checks below see only what the fault causes.
    heard();
    // Faults count from 1 and bits from 0, so fault 24 is bit 23, the value 8388608. After 1 s the
    // notice is up but nothing has been sent; after 4 s exactly one message has gone out.
    expect(host.robots.setFaultBits(devId, '122', 1 << 23)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(m.notices.map((n) => n.content)).toContain('Battery is low, returning to the charging base');
    expect(heard()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(heard()).toEqual([{ '103': true }]);
    // Adds bit 0 while bit 23 stays set. The changed value must not trigger a second go-home for a
    // fault already reported.
    expect(host.robots.setFaultBits(devId, '122', (1 << 23) | 1)).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(heard()).toEqual([]);

    expect(logs.filter((l) => /dropped|failed/.test(l))).toEqual([]);
    expect(crashes).toEqual([]);
  });

  it('a robot put back to "not mapped" asks for the mapping-complete sheet once its first clean has mapped the house', async () => {
    const { logic, m } = await openPage();
    m.isFirstComplete = false;
    // The spy has no replacement body, so the real method still runs and only the calls are
    // counted.
    const sheet = vi.spyOn(m, 'showMappingCompleteDialog');
    await runUntil(() => m.mapControl.imageReady, 5_000);
    expect(host.robots.forgetMap(devId)).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    // Discards calls made while the page was opening or the map was being forgotten, so the later
    // count covers this clean alone.
    sheet.mockClear();
    logic.tapBottomBtnRight();
    tapSheetStart();
    await runUntil(() => m.statusText === 'Auto cleaning', 3_000);
    expect(sheet).not.toHaveBeenCalled();
    // The limit is 40 minutes of fake time, enough for the robot to work through the house.
    await runUntil(() => sheet.mock.calls.length > 0, 2_400_000);
    const orders = m.mapControl.areaModel?.autoAreaValue?.map((r) => r.cleanOrder) ?? [];
    expect(orders.length).toBeGreaterThan(1);
    expect(sheet).toHaveBeenCalledOnce();
    expect(crashes).toEqual([]);
  });
});
