// The Wi-Fi entry: the phone's network and saved passwords, returns to the foreground, the location
// checks with their sheet and toasts, and the way on to the next step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { KuvLoading } from '@/utils/kuv_loading';
import { setLogEnabled, setLogSink } from '@/utils/log';
import { SPUtil } from '@/utils/sp_util';
import { BlueEntity } from '@/model/blue_entity';
import {
  setUpAddDevice,
  tearDownAddDevice,
  type AddDeviceEnv,
} from '@/modules/main/add_main/add_device_test_support';
import { GuideValues } from '../guide_flows';
import {
  AddWifiLogic,
  GPS_OFF_TOAST,
  NO_NAME_TOAST,
  NO_PASSWORD_TOAST,
  NO_PERMISSION_TOAST,
} from './add_wifi_logic';
import { AddWifiState } from './add_wifi_state';

/**
 * Rebuilt before each test; `logic` holds the newest one opened, which `afterEach` disposes.
 */
let env: AddDeviceEnv;
let logic: AddWifiLogic | null = null;
let logs: string[];

/**
 * Advancing by 0 ms fires the timers already due and lets pending promise callbacks run, so the
 * logic's awaited phone answers arrive.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Opens the route, then builds and starts the logic by hand with the same argument. The flush lets
 * the location checks and the first network read finish before a test looks at the state.
 */
async function open(arg?: unknown): Promise<AddWifiLogic> {
  void Nav.toNamed('/addWifiPage', { arguments: arg });
  logic = new AddWifiLogic(new AddWifiState(), arg);
  logic.onInit();
  await flush();
  return logic;
}

/**
 * The name and the password as the two inputs hold them, in that order.
 */
const fields = (l: AddWifiLogic) => [l.state.textController.text, l.state.pwdController.text];

beforeEach(() => {
  // Just these two timer functions are faked; promises keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  env = setUpAddDevice();
  logs = [];
  setLogSink((line) => logs.push(line));
  setLogEnabled(true);
  // Puts an earlier route beneath the Wi-Fi page that each test opens.
  void Nav.toNamed('/WifiSetupPage');
});

afterEach(() => {
  // The logic is disposed first, while the test environment it was started in is still set up.
  logic?.dispose();
  logic = null;
  setLogEnabled(null);
  tearDownAddDevice();
  vi.useRealTimers();
});

describe('network name', () => {
  it('fills a quoted name without its quotes and its password saved under that name', async () => {
    // Inner quotes go too: `"Home "5G""` becomes `Home 5G`, so the password is looked up under
    // `WIFI_Home 5G`.
    env.phone.network = '"Home "5G""';
    env.secure.set('WIFI_Home 5G', 'secret-pass');
    const l = await open();
    expect(fields(l)).toEqual(['Home 5G', 'secret-pass']);
  });

  it.each([
    ['no network', null],
    ['an empty name', ''],
    ['only quotes', '""'],
  ])('%s leaves both fields empty', async (_name, network) => {
    // Each of these names is empty once cleaned, so nothing is filled in after the fields were
    // cleared on opening.
    env.phone.network = network;
    expect(fields(await open())).toEqual(['', '']);
  });

  it('a return on another network shows it with its saved password, or an empty one', async () => {
    env.secure.set('WIFI_Office', 'office-pass');
    const l = await open();
    // This text belongs to the network shown before; moving to `Office` must replace it, not keep
    // it.
    l.state.pwdController.text = 'typed';
    env.phone.network = 'Office';
    env.phone.resume();
    // The overlay goes up synchronously on the return and comes down once the name has been read,
    // so it has to be checked before the flush.
    expect(KuvLoading.isShowing).toBe(true);
    await flush();
    expect(fields(l)).toEqual(['Office', 'office-pass']);
    expect(KuvLoading.isShowing).toBe(false);
    env.phone.network = 'Cafe';
    env.phone.resume();
    await flush();
    // No password is stored for `Cafe`, so the one from `Office` must not stay behind.
    expect(fields(l)).toEqual(['Cafe', '']);
  });

  it('a return on the network shown keeps what was typed; a closed page no longer listens', async () => {
    const l = await open();
    l.state.pwdController.text = 'typed-pass';
    // The phone still reports `Home`, the name already in the field, and a read on return does not
    // clear the fields first.
    env.phone.resume();
    await flush();
    expect(fields(l)).toEqual(['Home', 'typed-pass']);
    expect(KuvLoading.isShowing).toBe(false);
    l.dispose();
    // Disposing must drop the lifecycle observer registered in `onInit`.
    expect(env.phone.observerCount).toBe(0);
  });
});

describe('next step', () => {
  it.each([
    ['', 'password', NO_NAME_TOAST],
    ['Home', '', NO_PASSWORD_TOAST],
  ])('name %j and password %j: toast %j and the page stays', async (name, password, toast) => {
    const l = await open();
    // Opening has filled in `Home`, so both fields are overwritten to get the exact pair of the
    // case.
    l.state.textController.text = name;
    l.state.pwdController.text = password;
    l.nextStep();
    expect([KuvToast.message, Nav.current?.name]).toEqual([toast, '/addWifiPage']);
  });

  it.each([
    ['7 characters: used, not kept', '1234567', null],
    ['8 characters: used and kept', '12345678', '12345678'],
  ])('a password of %s', async (_name, password, kept) => {
    // The limit is 8: with 7 characters `savePassword` returns before writing and the store still
    // answers null, though the next page gets the password either way.
    const l = await open();
    l.state.pwdController.text = password;
    l.nextStep();
    expect(Nav.current).toMatchObject({ name: '/connectDevicePage', arguments: { name: 'Home', password } });
    expect(env.secure.get('WIFI_Home')).toBe(kept);
    Nav.back();
    // `afterEach` disposes only the newest logic, so this one is closed here before a second is
    // opened. The second opening shows what was really kept.
    l.dispose();
    const again = await open();
    expect(fields(again)).toEqual(['Home', kept ?? '']);
  });

  it('keeps the password under a typed name, in the secure store only, and never logs it', async () => {
    // Collects the keys and values written to the ordinary store, so a password in either would be
    // found.
    const plain: string[] = [];
    // Set before the page opens, so that the logic's reads and writes go through this backend.
    SPUtil.configure({
      secure: env.secure,
      backend: {
        loadAll: () => Promise.resolve(new Map()),
        set: (key, value) => Promise.resolve(void plain.push(key, value)),
        remove: () => Promise.resolve(),
      },
    });
    const l = await open();
    l.state.textController.text = 'Typed Net';
    l.state.pwdController.text = 'hunter2-long';
    l.nextStep();
    expect(env.secure.get('WIFI_Typed Net')).toBe('hunter2-long');
    // Searching for a fragment also catches a password that was written only in part.
    expect(plain.join()).not.toContain('hunter2');
    expect(logs.join('\n')).not.toContain('hunter2');
  });

  it('the Bluetooth flow goes to the pairing page with the robot', async () => {
    // `onInit` tests the argument with `instanceof BlueEntity`, so a real entity is needed to
    // select this flow.
    const robot = BlueEntity.fromJson({ name: 'R', device: { uuid: 'u1' } });
    const l = await open(robot);
    expect(l.isBlueFlow).toBe(true);
    l.state.pwdController.text = 'abcdefgh';
    l.nextStep();
    expect(Nav.current).toMatchObject({
      name: '/connectingDevicePage',
      arguments: { name: 'Home', password: 'abcdefgh', blueEntity: robot },
    });
  });
});

describe('location checks', () => {
  it('service off: the sheet; "Cancel" closes it with its toast, "Enable" opens the location settings', async () => {
    env.phone.locationOn = false;
    const l = await open();
    expect(l.state.isGpsSheetShown).toBe(true);
    l.gpsSheetCancel();
    expect([l.state.isGpsSheetShown, KuvToast.message]).toEqual([false, GPS_OFF_TOAST]);
    // The location check runs once per opening, so the sheet is brought back by hand to try its
    // other button.
    l.showBottomDialog();
    l.gpsSheetEnable();
    expect([l.state.isGpsSheetShown, env.phone.opened]).toEqual([false, ['location']]);
  });

  // `calls` fixes the order of the questions: "always" first, "while in use" only if that is not
  // granted, and a request only after both fail. `limited` does not count as granted.
  it.each([
    ['always granted', 'granted', 'denied', ['status:locationAlways'], null],
    [
      'while in use granted',
      'denied',
      'granted',
      ['status:locationAlways', 'status:locationWhenInUse'],
      null,
    ],
    [
      'neither granted',
      'limited',
      'permanentlyDenied',
      ['status:locationAlways', 'status:locationWhenInUse', 'request:location'],
      NO_PERMISSION_TOAST,
    ],
  ] as const)('service on, %s', async (_name, always, inUse, calls, toast) => {
    env.phone.statuses.set('locationAlways', always);
    env.phone.statuses.set('locationWhenInUse', inUse);
    const l = await open();
    expect(l.state.isGpsSheetShown).toBe(false);
    // The network read runs alongside the checks and logs its own call, which is left out of the
    // comparison.
    expect(env.phone.calls.filter((c) => c !== 'wifiName')).toEqual(calls);
    expect(KuvToast.message).toBe(toast);
  });
});

describe('texts of the current guide', () => {
  it('reads flow 2, else the defaults', async () => {
    // The logic takes the guide in its constructor, so it has to be set before `open`.
    GuideValues.currentGuideFlows = [
      {},
      {},
      { subtitle: 'Sub', subtitleRemark: 'Remark', steps: '<p>s</p>' },
    ];
    const l = await open();
    expect(l.state.flows?.[2]).toEqual({ subtitle: 'Sub', subtitleRemark: 'Remark', steps: '<p>s</p>' });
  });
});
