// Guide loads of the power-on step, and the setup-mode step's way on (hotspot or Bluetooth flow).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { JsonMap } from '@/service/minio_manager';
import { Nav } from '@/toolkit/navigator';
import { EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { ManualEntity } from '@/model/manual_entity';
import {
  deferred,
  setUpAddDevice,
  tearDownAddDevice,
  type AddDeviceEnv,
} from '@/modules/main/add_main/add_device_test_support';
import { GuideValues } from '../guide_flows';
import { WifiSetupLogic } from '../wifi_setup/wifi_setup_logic';
import { WifiSetupState } from '../wifi_setup/wifi_setup_state';
import { PowerOnLogic } from './power_on_logic';
import { PowerOnState } from './power_on_state';

/**
 * The tag goes into each picture name and text of flows 0 and 1, so an assertion can tell which
 * product's guide it got.
 */
const guide = (tag: string): JsonMap => ({
  flows: [
    { image: `${tag}0.png`, steps: `<p>${tag} 0</p>` },
    { image: `${tag}1.png`, steps: `<p>${tag} 1</p>` },
    {},
    {},
  ],
});
/**
 * Both ids are picked from the product tables by the same kind of test the setup step relies on;
 * the `!` needs each table to hold at least one match.
 */
const BLUE = DevicePID.getBlueDevices()[0]!;
const WIFI = DevicePID.getAllProductId().find((p) => !DevicePID.isBindDeviceByBluePID(p))!;

let env: AddDeviceEnv;
/**
 * Collects what `open` creates, so that `afterEach` can dispose each logic even when a test fails
 * halfway.
 */
const opened: PowerOnLogic[] = [];

/**
 * Runs the lifecycle hooks by hand in the order the logic needs: `onInit` raises the overlay, then
 * `onReady` starts the load without waiting for it. The caller therefore sees the state before the
 * guide arrives.
 */
function open(row: JsonMap): PowerOnLogic {
  const l = new PowerOnLogic(new PowerOnState(), ManualEntity.fromJson(row));
  opened.push(l);
  l.onInit();
  l.onReady();
  return l;
}

/**
 * Advancing by zero milliseconds moves no time on, but lets settled promises run their
 * continuations, which is what `loadGuide` waits for.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Only these two timer functions are faked; promises and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  env = setUpAddDevice();
  env.minio.objects.set('products/w3/guide.json', guide('w3'));
  // The add page lies under the step page, so the Bluetooth way on has a route to return to.
  void Nav.toNamed('/AddMainPage');
  void Nav.toNamed('/PowerOnPage');
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no logic is disposed
  // again after the next test. Disposal comes before the environment is torn down, since closing
  // may still dismiss the overlay.
  for (const l of opened.splice(0)) l.dispose();
  tearDownAddDevice();
  vi.useRealTimers();
});

describe('guide load', () => {
  it('a good guide fills flow 0 and the current guide, under the overlay until it arrives', async () => {
    const l = open({ type: 'w3' });
    expect(KuvLoading.isShowing).toBe(true);
    await flush();
    expect(KuvLoading.isShowing).toBe(false);
    expect(env.minio.reads).toEqual(['products/w3/guide.json']);
    // `toBe` checks for the very same array: the page state and the later steps share one
    // reference.
    expect(l.state.flows).toBe(GuideValues.currentGuideFlows);
    // Built only after the load, because its constructor reads the current guide once.
    const setup = new WifiSetupLogic(new WifiSetupState(), l.row);
    expect(setup.state.flows?.[1]).toEqual({ image: 'w31.png', steps: '<p>w3 1</p>' });
  });

  // The third case stores nothing for v10, so its read fails and takes the catch branch; the first
  // two arrive but have no usable list.
  it.each([
    ['without "flows"', () => env.minio.objects.set('products/v10/guide.json', { name: 'V10' })],
    ['with "flows" that is no list', () => env.minio.objects.set('products/v10/guide.json', { flows: 'x' })],
    ['that cannot be fetched', () => undefined],
  ])('a guide %s after a good one leaves no flows of the previous product', async (_name, put) => {
    open({ type: 'w3' });
    await flush();
    put();
    const second = open({ type: 'v10' });
    await flush();
    expect([second.state.flows, GuideValues.currentGuideFlows, KuvLoading.isShowing]).toEqual([
      null,
      null,
      false,
    ]);
    expect(new WifiSetupLogic(new WifiSetupState(), second.row).state.flows).toBeNull();
  });

  it('a row without "type" asks for the guide with an empty type', async () => {
    // The missing type becomes an empty string, which leaves two slashes in a row in the path.
    open({ name: 'No type' });
    await flush();
    expect(env.minio.reads).toEqual(['products//guide.json']);
  });

  it('a page closed before its guide arrived sets nothing and leaves no overlay', async () => {
    const late = deferred<JsonMap>();
    env.minio.queue.push(late.promise);
    const l = open({ type: 'w3' });
    // Closing while the read is still pending dismisses the overlay at once. When the guide
    // arrives afterwards, the closed check after the await drops it, so both places stay null.
    l.dispose();
    expect(KuvLoading.isShowing).toBe(false);
    late.resolve(guide('old'));
    await flush();
    expect([l.state.flows, GuideValues.currentGuideFlows]).toEqual([null, null]);
  });
});

describe('steps', () => {
  it('"Next step" follows the tick and opens the setup step with the same row', () => {
    const l = open({ type: 'w3' });
    // Without a tick the call returns early and the route stays put.
    l.nextStep();
    expect(Nav.current?.name).toBe('/PowerOnPage');
    // Two taps cancel out (false, true, false); the third one below leaves the box ticked.
    l.check();
    l.check();
    expect(l.state.isChecked).toBe(false);
    l.check();
    l.nextStep();
    expect(Nav.current).toMatchObject({ name: '/WifiSetupPage', arguments: l.row });
  });

  // One Bluetooth id is enough to choose the Bluetooth way, even behind a Wi-Fi id. Entries that
  // are no records, or whose `tyPid` is a number, count as no match.
  it.each([
    ['no cloud ids', {}, '/addWifiPage'],
    ['a Wi-Fi id', { tuyaProductIds: [{ tyPid: WIFI }] }, '/addWifiPage'],
    ['a Bluetooth id among others', { tuyaProductIds: [{ tyPid: WIFI }, { tyPid: BLUE }] }, '/AddMainPage'],
    ['malformed ids', { tuyaProductIds: ['x', null, { tyPid: 5 }] }, '/addWifiPage'],
  ])('setup step with %s goes on to %s', async (_name, extra, route) => {
    const events: boolean[] = [];
    const sub = EventBusUtil.listen(SwitchBluetoothEvent, (e) => events.push(e.restartScan));
    void Nav.toNamed('/WifiSetupPage');
    const l = new WifiSetupLogic(new WifiSetupState(), ManualEntity.fromJson({ type: 'x', ...extra }));
    l.nextStep();
    expect(Nav.current?.name).toBe('/WifiSetupPage');
    l.check();
    l.nextStep();
    await flush();
    sub.cancel();
    expect(Nav.current?.name).toBe(route);
    // The Bluetooth way fires one event with `restartScan` false; the hotspot way fires none.
    expect(events).toEqual(route === '/AddMainPage' ? [false] : []);
    // The setup and power-on pages are both popped, not covered by a second add page.
    if (route === '/AddMainPage') expect(Nav.stack.map((r) => r.name)).toEqual(['/AddMainPage']);
  });
});
