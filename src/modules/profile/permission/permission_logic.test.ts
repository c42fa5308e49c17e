import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState, PermissionStatus } from '@/plugins/phone_services';
import { setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import { settle } from '../profile_test_support';
import { PermissionLogic } from './permission_logic';
import type { PermissionPhone } from './permission_phone';
import { PermissionState } from './permission_state';

interface FakePhone extends PermissionPhone {
  statuses: Map<string, PermissionStatus>;
  answers: Map<string, PermissionStatus>;
  adapterOn: boolean;
  sdk: number | null;
  ios: boolean;
  reads: string[];
  requests: string[][];
  observers: Set<(s: LifecycleState) => void>;
}

function fakePhone(init: Partial<Pick<FakePhone, 'adapterOn' | 'sdk' | 'ios'>> = {}): FakePhone {
  const p: FakePhone = {
    statuses: new Map(),
    answers: new Map(),
    adapterOn: init.adapterOn ?? true,
    sdk: init.sdk === undefined ? 33 : init.sdk,
    ios: init.ios ?? false,
    reads: [],
    requests: [],
    observers: new Set(),
    isIos: () => p.ios,
    permissionStatus: async (name) => {
      p.reads.push(name);
      return p.statuses.get(name) ?? 'granted';
    },
    requestPermissions: async (names) => {
      p.requests.push(names);
      const out: Record<string, PermissionStatus> = {};
      for (const n of names) out[n] = p.answers.get(n) ?? 'granted';
      return out;
    },
    isBluetoothOn: async () => p.adapterOn,
    sdkLevel: async () => p.sdk,
    openSettings: vi.fn(async () => {}),
    addLifecycleObserver: (o) => {
      p.observers.add(o);
      return () => p.observers.delete(o);
    },
  };
  return p;
}

function open(phone: FakePhone): PermissionLogic {
  const logic = new PermissionLogic(new PermissionState(), { phone });
  logic.onInit();
  logic.onReady();
  return logic;
}

const rows = (l: PermissionLogic): boolean[] => {
  const s = l.state;
  return [s.locationGranted, s.cameraGranted, s.localNetworkGranted, s.bluetoothGranted];
};

const BLE3 = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];

beforeEach(async () => {
  await setUpAccountEnv();
});

afterEach(() => {
  tearDownAccountEnv();
});

describe('the permission overview', () => {
  it('all rows read off until the first reading ends', () => {
    expect(rows(new PermissionLogic(new PermissionState(), { phone: fakePhone() }))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['restricted', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('location and camera %s read %s', async (status, on) => {
    const phone = fakePhone();
    phone.statuses.set('location', status);
    phone.statuses.set('camera', status);
    const logic = open(phone);
    await settle();
    expect(rows(logic)).toEqual([on, on, true, true]);
  });

  it('iOS reads the media library and the Bluetooth permission alone, whatever the adapter', async () => {
    const phone = fakePhone({ ios: true, adapterOn: false });
    phone.statuses.set('mediaLibrary', 'denied');
    const logic = open(phone);
    await settle();
    expect(rows(logic)).toEqual([true, false, true, true]);
    expect(phone.reads).toEqual(['location', 'mediaLibrary', 'bluetooth']);
    phone.statuses.set('bluetooth', 'limited');
    logic.didChangeAppLifecycleState('resumed');
    await settle();
    expect(logic.state.bluetoothGranted).toBe(false);
  });

  it('Android, adapter off: Bluetooth off, no Bluetooth permission read or asked', async () => {
    const phone = fakePhone({ adapterOn: false });
    const logic = open(phone);
    await settle();
    expect(logic.state.bluetoothGranted).toBe(false);
    expect(phone.reads).toEqual(['location', 'camera']);
    expect(phone.requests).toEqual([]);
  });

  it.each([
    [30, 'granted', true],
    [30, 'denied', false],
    [30, 'limited', false],
  ] as const)(
    'Android SDK %s: the one Bluetooth permission %s reads %s, nothing asked',
    async (sdk, status, on) => {
      const phone = fakePhone({ sdk });
      phone.statuses.set('bluetooth', status);
      const logic = open(phone);
      await settle();
      expect(logic.state.bluetoothGranted).toBe(on);
      expect(phone.requests).toEqual([]);
    },
  );

  it('Android 12: one of three missing reads off and is asked once per opening or resume', async () => {
    const phone = fakePhone({ sdk: 31 });
    phone.statuses.set('bluetoothConnect', 'denied');
    phone.answers.set('bluetoothConnect', 'denied');
    const logic = open(phone);
    await settle();
    expect(logic.state.bluetoothGranted).toBe(false);
    expect(phone.reads.slice(2)).toEqual(BLE3);
    expect(phone.requests).toEqual([BLE3]);
    // A second reading without a resume does not ask again.
    await logic.requestPermission();
    await settle();
    expect(phone.requests).toHaveLength(1);
    logic.didChangeAppLifecycleState('paused');
    await settle();
    expect(phone.requests).toHaveLength(1);
    logic.didChangeAppLifecycleState('resumed');
    await settle();
    expect(phone.requests).toHaveLength(2);
    expect(logic.state.bluetoothGranted).toBe(false);
  });

  it('Android 12: an answer granting only some of the three leaves the row off; all three turn it on', async () => {
    const phone = fakePhone({ sdk: null });
    for (const n of BLE3) phone.statuses.set(n, 'denied');
    phone.answers.set('bluetoothAdvertise', 'denied');
    const logic = open(phone);
    await settle();
    expect(logic.state.bluetoothGranted).toBe(false);
    phone.answers.clear();
    logic.didChangeAppLifecycleState('resumed');
    await settle();
    expect(logic.state.bluetoothGranted).toBe(true);
  });

  it('a permission granted in the settings reads on after the return; the observer ends with the screen', async () => {
    const phone = fakePhone();
    phone.statuses.set('camera', 'permanentlyDenied');
    const logic = open(phone);
    await settle();
    expect(logic.state.cameraGranted).toBe(false);
    logic.open('app');
    expect(phone.openSettings).toHaveBeenCalledWith('app');
    phone.statuses.set('camera', 'granted');
    for (const o of phone.observers) o('resumed');
    await settle();
    expect(logic.state.cameraGranted).toBe(true);
    logic.dispose();
    expect(phone.observers.size).toBe(0);
  });
});
