// The Bluetooth tab of the entry page: the one-second poll, the Android 12 request, the scan and its
// found list, the location-service sheet and the tap on a found robot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { BlueUpdateEvent, EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import type { JsonMap } from '@/service/minio_manager';
import { AddDeviceDialogsToken } from './add_device_dialogs';
import type { GpsSheetAnswer } from './add_device_dialogs';
import { AddMainLogic, UNSUPPORTED_DEVICE_TOAST } from './add_main_logic';
import { AddMainState } from './add_main_state';
import { FakePairingBridge, deferred, setUpAddDevice, tearDownAddDevice } from './add_device_test_support';
import type { AddDeviceEnv } from './add_device_test_support';

/**
 * Only reports with a product that pairs over Bluetooth reach the found list; this id passes that
 * check and `WIFI_PID` does not.
 */
const BLUE_PID = 'q88ire4orahx4rsk';
const WIFI_PID = 'aexe5ucqcyh60u6k';
/**
 * The record `FakePhone` writes for the request in `requestAndroid12BluePermission`. The names are
 * joined in request order, so a new order there must be repeated here.
 */
const BATCH = 'request:bluetooth,bluetoothScan,bluetoothConnect,bluetoothAdvertise,location';

let env: AddDeviceEnv;
let bridge: FakePairingBridge;
let logic: AddMainLogic;
let sheets: Array<{ close: (a?: GpsSheetAnswer) => void; open: boolean }>;

/**
 * Builds one scan report. A null uuid leaves the key out altogether, and the product id stands
 * twice because the controller reads the one inside `device`.
 */
function scan(uuid: string | null, productId = BLUE_PID, name = 'Ravix Lomi L1'): JsonMap {
  const device: JsonMap = { deviceType: 301, address: '', mac: '', productId, isbind: false };
  if (uuid !== null) device['uuid'] = uuid;
  return { name, icon: 'http://x/robot.png', productId, device };
}

async function fire(e: BlueUpdateEvent | SwitchBluetoothEvent): Promise<void> {
  EventBusUtil.fire(e);
  // Gives up one microtask turn, so work the listeners queued while the event was fired is done
  // before the caller asserts.
  await Promise.resolve();
}

const flags = () => [logic.state.isLocationOn, logic.state.isWifiOn, logic.state.isBlueOn];
/**
 * Leaves only the scan commands, since the bridge records its other calls in the same list.
 */
const scanCalls = () => bridge.calls.filter((c) => c === 'startSearch' || c === 'stopSearch');

beforeEach(() => {
  // The fake clock has to be in place before the controller makes any timer, or advancing it would
  // not drive the poll.
  vi.useFakeTimers();
  env = setUpAddDevice();
  bridge = new FakePairingBridge();
  sheets = [];
  // Put after `setUpAddDevice`, which resets the registry.
  Registry.put(AddDeviceDialogsToken, {
    gpsSheet() {
      let done: (a: GpsSheetAnswer) => void = () => undefined;
      // The executor runs at once, so `done` is already the real resolver when the sheet is
      // returned.
      const closed = new Promise<GpsSheetAnswer>((r) => (done = r));
      const sheet = {
        open: true,
        // Plays both sides: a test passes `enable` as the user's answer, while the controller's
        // handle closes without an answer and so opens no settings. A second close changes
        // nothing, as a promise settles once.
        close: (a?: GpsSheetAnswer) => {
          sheet.open = false;
          done(a);
        },
      };
      sheets.push(sheet);
      return { closed, close: () => sheet.close() };
    },
    confirmExit: () => Promise.resolve(false),
  });
  // The bridge is passed in because the constructor would otherwise look it up in the registry,
  // where the set-up puts none.
  logic = new AddMainLogic(new AddMainState(), bridge);
  logic.onInit();
});

afterEach(() => {
  // Disposed while the fakes are still registered and the clock is still fake, so timers are
  // cleared on the clock that made them.
  logic.dispose();
  tearDownAddDevice();
  vi.useRealTimers();
});

describe('the poll', () => {
  // Columns: title, change to the phone, expected flags in the order location, Wi-Fi, Bluetooth,
  // and whether the scan should be running. In the `permanentlyDenied` row the pass matches
  // neither of its two cases, so the flag keeps its initial false.
  it.each<[string, (e: AddDeviceEnv) => void, boolean[], boolean]>([
    ['everything on', () => undefined, [true, true, true], true],
    [
      'location permission denied',
      (e) => e.phone.statuses.set('location', 'denied'),
      [false, true, true],
      false,
    ],
    [
      'location undetermined keeps the flag',
      (e) => e.phone.statuses.set('location', 'permanentlyDenied'),
      [false, true, true],
      false,
    ],
    ['no Wi-Fi', (e) => (e.phone.network = null), [true, false, true], false],
    ['adapter off', (e) => (e.phone.bluetoothOn = false), [true, true, false], false],
    ['unknown SDK level', (e) => (e.phone.sdk = null), [true, true, false], false],
    [
      'Android 11, "bluetooth" refused',
      (e) => {
        e.phone.sdk = 30;
        // On this SDK level the controller ignores the answer to its request and decides by the
        // status read after it, so the status is what turns the flag off.
        e.phone.statuses.set('bluetooth', 'denied');
        e.phone.answers.set('bluetooth', 'denied');
      },
      [true, true, false],
      false,
    ],
    ['Android 11, "bluetooth" granted', (e) => (e.phone.sdk = 30), [true, true, true], true],
    [
      'Android 12, one of the three denied',
      (e) => {
        e.phone.statuses.set('bluetoothConnect', 'denied');
        // The batch answer must be refused as well: if all three new permissions were answered
        // granted, the request itself would set `isBlueOn`.
        e.phone.answers.set('bluetoothConnect', 'denied');
      },
      [true, true, false],
      false,
    ],
  ])('%s', async (_name, setup, expected, searching) => {
    setup(env);
    logic.startPermissionCheck();
    // The scan starts before the first pass has any answer from the phone, so this holds in every
    // row, even where the scan is stopped a moment later.
    expect(scanCalls()).toEqual(['startSearch']);
    // Covers the passes at 0, 1000 and 2000 ms. One pass is not enough, because it does not wait
    // for `checkBlueStatus` and may decide on the old Bluetooth flag; a later pass sees the new
    // one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(flags()).toEqual(expected);
    expect(logic.isSearching).toBe(searching);
    expect(scanCalls().at(-1)).toBe(searching ? 'startSearch' : 'stopSearch');
  });

  it('arriving with Bluetooth off sends "startSearch" at once and "stopSearch" with the first pass', async () => {
    env.phone.bluetoothOn = false;
    logic.startPermissionCheck();
    // Advancing by zero lets pending promises finish without reaching the tick at 1000 ms, so only
    // the first pass is seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(scanCalls()).toEqual(['startSearch', 'stopSearch']);
  });

  it('skips a tick while a pass still waits for the phone, and stops with the tab', async () => {
    const slow = deferred<boolean>();
    env.phone.isLocationServiceOn = () => slow.promise;
    logic.startPermissionCheck();
    // The first pass hangs on the location service, so the ticks at 1000, 2000 and 3000 ms are
    // skipped and the location status is read once.
    await vi.advanceTimersByTimeAsync(3500);
    expect(env.phone.calls.filter((c) => c === 'status:location')).toHaveLength(1);
    slow.resolve(true);
    // The stop runs before the resumed pass continues. That pass then finds the stay count changed
    // and must not start the scan again, although its conditions may hold.
    logic.stopPermissionCheck();
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.permissionTimer).toBeNull();
    expect(logic.isSearching).toBe(false);
    expect(env.phone.calls.filter((c) => c === 'status:location')).toHaveLength(1);
  });

  it('asks the Android 12 batch once per stay; one granted answer is not enough', async () => {
    env.phone.statuses.set('bluetoothScan', 'denied');
    env.phone.answers.set('bluetoothScan', 'denied');
    logic.startPermissionCheck();
    // Four passes, from 0 to 3000 ms, find the permission missing, yet `isRequested` lets one
    // batch through. Stopping clears that flag, so the second stay below asks once more.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.phone.calls.filter((c) => c === BATCH)).toHaveLength(1);
    expect(logic.state.isBlueOn).toBe(false);
    logic.stopPermissionCheck();
    logic.startPermissionCheck();
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.phone.calls.filter((c) => c === BATCH)).toHaveLength(2);
  });

  it('shows the location sheet once while the service is off and closes it through its handle', async () => {
    env.phone.locationOn = false;
    logic.startPermissionCheck();
    // Three passes see the service off; the shown flag keeps the second and third from opening
    // another sheet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheets).toHaveLength(1);
    expect(logic.state.isGpsSheetShown).toBe(true);
    env.phone.locationOn = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sheets[0]!.open).toBe(false);
    expect(logic.state.isGpsSheetShown).toBe(false);
    env.phone.locationOn = false;
    await vi.advanceTimersByTimeAsync(1000);
    // The second sheet is answered as a user would. The first was closed by the controller without
    // an answer, so `opened` holds a single entry.
    sheets[1]!.close('enable');
    await vi.advanceTimersByTimeAsync(0);
    expect(env.phone.opened).toEqual(['location']);
  });
});

describe('found robots', () => {
  const found = () => logic.state.blueList.map((b) => b.device?.uuid ?? null);

  it('lists each device uuid once in arrival order, two of one model both, other products never', async () => {
    for (const r of [
      scan('u1'),
      scan('u2'),
      scan('u1'),
      scan('w', WIFI_PID),
      scan(null),
      scan(null),
      scan('u3', BLUE_PID, 'Ravix Lomi L1'),
    ])
      await fire(new BlueUpdateEvent(r));
    // The second `u1` is a duplicate and `w` fails the product check. A missing uuid counts as one
    // value, so the first such report is listed and the next dropped; `u3` shares its name with
    // others but has its own uuid.
    expect(found()).toEqual(['u1', 'u2', null, 'u3']);
    await fire(new BlueUpdateEvent(null));
    expect(found()).toEqual(['u1', 'u2', null, 'u3']);
  });

  it('a fresh scan empties the list, stops and restarts 500 ms later; leaving the tab cancels the restart', async () => {
    logic.startPermissionCheck();
    await vi.advanceTimersByTimeAsync(2000);
    await fire(new BlueUpdateEvent(scan('u1')));
    bridge.calls.length = 0;
    await fire(new SwitchBluetoothEvent(true));
    expect(logic.state.blueList).toEqual([]);
    expect(scanCalls()).toEqual(['stopSearch']);
    // The restart is due 500 ms after the event, ahead of the poll's next tick at 1000 ms, so the
    // `startSearch` seen below comes from the restart and not from a pass.
    await vi.advanceTimersByTimeAsync(499);
    expect(scanCalls()).toEqual(['stopSearch']);
    await vi.advanceTimersByTimeAsync(1);
    expect(scanCalls()).toEqual(['stopSearch', 'startSearch']);
    await fire(new SwitchBluetoothEvent(true));
    logic.stopPermissionCheck();
    // Cleared after the stop, whose own `stopSearch` would otherwise be counted; the empty list
    // then shows that neither restart nor poll is left.
    bridge.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(scanCalls()).toEqual([]);
  });

  it('the add icon opens the Wi-Fi page for a supported product, else "Unsupported device"', async () => {
    const toast = vi.spyOn(KuvToast, 'show');
    await fire(new BlueUpdateEvent(scan('u1')));
    // Changed after listing, because `addScanResult` checks the product before it lists an entry.
    logic.state.blueList[0]!.device!.productId = 'nope';
    logic.openBlueConnectPage(0);
    expect(toast).toHaveBeenCalledWith(UNSUPPORTED_DEVICE_TOAST);
    logic.state.blueList[0]!.device!.productId = BLUE_PID;
    logic.openBlueConnectPage(0);
    expect(Nav.current?.name).toBe('/addWifiPage');
    // Compares identity: the page receives the list's own entry, not a copy.
    expect(Nav.current?.arguments).toBe(logic.state.blueList[0]);
  });
});
