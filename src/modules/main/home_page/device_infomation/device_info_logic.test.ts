// The information rows with a scripted bridge and store: shared and owned robots, the MCU row, copying.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { ClipboardWriterToken } from '@/utils/clipboard_util';
import { MCU_VERSION_KEY, mcuVersionOf, saveMcuVersion } from '@/utils/mcu_version';
import type { Answer } from '../device_admin_test_kit';
import {
  flush,
  robot,
  ScriptedAdminBridge,
  setUpScreenTest,
  tearDownScreenTest,
} from '../device_admin_test_kit';
import { DeviceInfoPageLogic } from './device_info_logic';
import { DeviceInfoPageState } from './device_info_state';

/**
 * An in-memory version store. A missing key reads as null, not as the undefined a Map returns, and
 * a second write to a key replaces the first.
 */
class MapStore {
  readonly data = new Map<string, string>();
  getString(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setString(key: string, value: string): void {
    this.data.set(key, value);
  }
}

let bridge: ScriptedAdminBridge;
let store: MapStore;
let copied: string[];

beforeEach(() => {
  setUpScreenTest();
  bridge = new ScriptedAdminBridge();
  store = new MapStore();
  copied = [];
  // Takes the place of the clipboard writer, so copied texts land in `copied` in tap order.
  Registry.put(ClipboardWriterToken, (t: string) => {
    copied.push(t);
    return Promise.resolve();
  });
});
afterEach(tearDownScreenTest);

/**
 * Opens the page's logic for a robot built from `json`. The navigation comes first because
 * `onInit` reads the route argument at once, before its first await.
 */
function open(json: Record<string, unknown> = {}) {
  void Nav.toNamed('/DeviceInfoPage', { arguments: robot(json) });
  const logic = new DeviceInfoPageLogic(new DeviceInfoPageState(), {
    bridge,
    store: () => store,
  });
  logic.onInit();
  return logic;
}

const full = { success: true, devId: 'dev1', uuid: 'u-1', ip: '192.168.1.20', mac: 'aa:bb' };

describe('rows', () => {
  // Each case gives its name, the robot's fields, the bridge's answer, the stored version or null,
  // then the expected titles and values. A shared robot shortens the titles only; its values still
  // hold all five entries.
  it.each<[string, Record<string, unknown>, Answer, string | null, string[], string[]]>([
    [
      'an owned robot',
      {},
      full,
      '1.2.3',
      ['Device ID', 'UUID', 'WiFi IP', 'MAC address', 'MCU version'],
      ['dev1', 'u-1', '192.168.1.20', 'aa:bb', 'V1.2.3'],
    ],
    [
      'a shared robot',
      { isShare: true },
      full,
      '1.2.3',
      ['Device ID', 'UUID'],
      ['dev1', 'u-1', '192.168.1.20', 'aa:bb', 'V1.2.3'],
    ],
    [
      'no version stored',
      {},
      full,
      null,
      ['Device ID', 'UUID', 'WiFi IP', 'MAC address', 'MCU version'],
      ['dev1', 'u-1', '192.168.1.20', 'aa:bb', ''],
    ],
    [
      'no answer',
      {},
      null,
      '9',
      ['Device ID', 'UUID', 'WiFi IP', 'MAC address', 'MCU version'],
      ['', '', '', '', 'V9'],
    ],
    [
      'missing and odd fields',
      {},
      { devId: 5, uuid: null, ip: {} },
      null,
      ['Device ID', 'UUID', 'WiFi IP', 'MAC address', 'MCU version'],
      ['5', '', '', '', ''],
    ],
  ])('%s', async (_n, json, answer, version, titles, values) => {
    // Queued before `open`, since `onInit` sends the request straight away.
    bridge.queue('getDeviceMacAddress', answer);
    if (version !== null) saveMcuVersion(store, 'dev1', version);
    const logic = open(json);
    await flush();
    expect(bridge.sent('getDeviceMacAddress')).toEqual([['dev1']]);
    expect(logic.state.titles).toEqual(titles);
    expect(logic.state.values).toEqual(values);
  });

  // Saving for "other" also overwrites the common key, so 7.7 becomes 8.8 there. The row for dev1
  // must stay empty, which shows that the logic reads the robot's own key and does not fall back
  // to the common one.
  it("the MCU row takes only this robot's version, not the one of the robot seen before", async () => {
    store.setString(MCU_VERSION_KEY, '7.7');
    saveMcuVersion(store, 'other', '8.8');
    const logic = open();
    await flush();
    expect(logic.state.values[4]).toBe('');
    expect([store.getString(MCU_VERSION_KEY), mcuVersionOf(store, 'other')]).toEqual(['8.8', '8.8']);
  });
});

describe('copying', () => {
  // The held answer allows a tap while every value is still empty. After the answer, row 0 copies
  // dev1, row 1 is copyable but has an empty uuid, and rows 2 to 4 are refused by their index.
  it('rows 0 and 1 copy their value; the others do nothing; an empty value copies nothing', async () => {
    bridge.queue('getDeviceMacAddress', 'hold');
    const logic = open();
    await flush();
    logic.onTapItem(0);
    expect(copied).toEqual([]);
    bridge.held[0]?.({ ...full, uuid: '' });
    await flush();
    for (const i of [0, 1, 2, 3, 4]) logic.onTapItem(i);
    expect([copied, KuvToast.message]).toEqual([['dev1'], 'Copied']);
    expect([0, 1, 2].map((i) => logic.isCopyable(i))).toEqual([true, true, false]);
  });
});
