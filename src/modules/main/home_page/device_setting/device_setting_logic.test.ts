// The settings menu's controller with a scripted bridge: entries by role, the upgrade dot, each entry's
// action and dialog, and the answers of removal, give-back and reset.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { EventBusUtil, FreshDeviceNameEvent, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { ANSWER_TIMEOUT_MS } from '../device_admin_bridge';
import type { Answer } from '../device_admin_test_kit';
import {
  flush,
  robot,
  ScriptedAdminBridge,
  scriptedConfirm,
  setUpScreenTest,
  tearDownScreenTest,
} from '../device_admin_test_kit';
import type { DeviceEntity } from '@/model/device_entity';
import { DeviceSettingPageLogic, showDividerAt, upgradeBadge } from './device_setting_logic';
import { DeviceSettingPageState } from './device_setting_state';

/**
 * Made anew for each test; a test that calls `open` twice uses the same bridge for both
 * controllers, so its recorded calls add up.
 */
let bridge: ScriptedAdminBridge;

/**
 * Builds the stack from the bottom: the routes in `below`, then the settings menu. What lies below
 * matters, because leaving the account either pops to an existing tab bar or builds a new one.
 * `onInit` comes last, as the controller takes its device from the route on top and sends the
 * first firmware query.
 */
function open(device: DeviceEntity, confirm = scriptedConfirm(), below: string[] = ['/tabbarPage']) {
  for (const name of below) void Nav.toNamed(name);
  void Nav.toNamed('/DeviceSettingPage', { arguments: device });
  const logic = new DeviceSettingPageLogic(new DeviceSettingPageState(), { bridge, confirm });
  logic.onInit();
  return { logic, confirm };
}

beforeEach(() => {
  setUpScreenTest();
  bridge = new ScriptedAdminBridge();
});
afterEach(tearDownScreenTest);

/**
 * The order matters as much as the words: the position of a title is the index that `onTapItem`,
 * `showBadgeAt` and `showDividerAt` work with.
 */
const OWNER = [
  'Device information',
  'Name',
  'Remove/Unbind device',
  'Share device',
  'Share management',
  'Firmware upgrade',
  'Factory reset',
];

describe('entries', () => {
  // Being shared outweighs being owner: with `isShare` true the short list appears for both values
  // of `isOwner`. With neither role, the entry for removal is missing as well.
  it.each([
    ['shared and owner', { isShare: true }, true, ['Device information', 'Name', 'Remove from sharing']],
    ['shared, not owner', { isShare: true }, false, ['Device information', 'Name', 'Remove from sharing']],
    ['owner', { isShare: false }, true, OWNER],
    ['neither', { isShare: false }, false, ['Device information', 'Name']],
    ['owner without isShare', {}, true, OWNER],
  ])('%s', (_n, json, isOwner, titles) => {
    const { logic } = open(robot(json, { isOwner }));
    expect(logic.state.titles).toEqual(titles);
    // There are seven values whatever the number of titles, with the name at index 1. A row finds
    // its value by index, so the unused ones stay empty.
    expect(logic.state.values).toEqual(['', 'Kitchen robot', '', '', '', '', '']);
  });

  it('a record without a name shows an empty value; dividers group 0–1, 2–4 and 5–6', () => {
    const { logic } = open(robot({ name: null }));
    expect(logic.state.values[1]).toBe('');
    // False stands at 1, 4 and 6, the last row of each group.
    expect([0, 1, 2, 3, 4, 5, 6].map(showDividerAt)).toEqual([true, false, true, true, false, true, false]);
  });
});

describe('upgrade dot', () => {
  // Takes `unknown` so that the table can also hold fields of the wrong type, such as the strings
  // in its last row.
  const mod = (upgradeStatus: unknown, upgradeType: unknown) => ({ upgradeStatus, upgradeType });
  // The two flags are the dot before and after the answer. Only modules with status 1 count: type
  // 0 or 2 turns the dot on, type 3 turns it off, and the last of them wins. With none, or with an
  // unusable answer, the dot keeps its former value. Numbers written as strings count too: '1' and
  // '2' give true.
  it.each<[string, Answer, boolean, boolean]>([
    ['type 2 waiting', { success: true, modelList: [mod(1, 2)] }, false, true],
    ['type 0 waiting', { success: true, modelList: [mod(1, 0)] }, false, true],
    ['type 3 waiting', { success: true, modelList: [mod(1, 3)] }, true, false],
    // The last waiting module decides; modules not waiting say nothing.
    [
      'an offer, then a later module without one',
      { success: true, modelList: [mod(1, 2), mod(1, 3)] },
      true,
      false,
    ],
    ['no offer, then a later offer', { success: true, modelList: [mod(1, 3), mod(1, 0)] }, false, true],
    [
      'the last waiting one, before a module not waiting',
      { success: true, modelList: [mod(1, 3), mod(0, 2)] },
      true,
      false,
    ],
    ['none waiting keeps true', { success: true, modelList: [mod(0, 2), mod(2, 0)] }, true, true],
    ['none waiting keeps false', { success: true, modelList: [] }, false, false],
    ['failure keeps', { success: false, modelList: [mod(1, 2)] }, false, false],
    ['no answer keeps', null, true, true],
    ['no list keeps', { success: true, modelList: 'x' }, true, true],
    ['bad entries skipped', { success: true, modelList: [null, 7, [], mod('1', '2')] }, false, true],
  ])('%s', (_n, answer, before, after) => {
    expect(upgradeBadge(answer as Parameters<typeof upgradeBadge>[0], before)).toBe(after);
  });

  it('queries with the device id at start, shows the dot at "Firmware upgrade" and ends a pull on the answer', async () => {
    // The answers are used in order: the first goes to the query sent by `onInit`, the held one to
    // the query of the pull.
    bridge.queue('getFirmwareUpgradeInfo', { success: true, modelList: [mod(1, 2)] }, 'hold');
    const { logic } = open(robot());
    await flush();
    expect(bridge.sent('getFirmwareUpgradeInfo')).toEqual([['dev1']]);
    expect([logic.showBadgeAt(5), logic.showBadgeAt(4)]).toEqual([true, false]);

    let ended = false;
    logic.onRefresh(() => (ended = true));
    await flush();
    // The pull must still be running here; only the answer may end it.
    expect(ended).toBe(false);
    bridge.held[0]?.(null);
    await flush();
    expect(ended).toBe(true);
    // The null answer ends the pull but says nothing about upgrades, so the dot from the first
    // query stays.
    expect(logic.state.hasUpgrade).toBe(true);
  });

  it('a query that never answers ends the pull after the time-out', async () => {
    // The query at start is answered normally, so that only the one from the pull runs into the
    // time-out.
    bridge.queue('getFirmwareUpgradeInfo', { success: true }, 'never');
    const { logic } = open(robot());
    await flush();
    let ended = false;
    logic.onRefresh(() => (ended = true));
    await flush(ANSWER_TIMEOUT_MS);
    expect(ended).toBe(true);
  });
});

describe('entry actions', () => {
  // Only the entries that open a screen with the bare record are listed; 5 passes a map, and 2 and
  // 6 ask a question first.
  it.each([
    [0, '/DeviceInfoPage'],
    [1, '/DeviceRenamePage'],
    [3, '/DeviceSharePage'],
    [4, '/DeviceManagementPage'],
  ])('entry %i opens %s with the record', async (index, route) => {
    const device = robot();
    const { logic } = open(device);
    // Not awaited, since the rename entry waits for the result of the screen it opens and would
    // not finish while that is on top.
    void logic.onTapItem(index);
    await flush();
    expect(Nav.current?.name).toBe(route);
    // `toBe` asks for the very same object, not an equal copy; a change the opened screen makes to
    // the record is then seen by the menu too.
    expect(Nav.current?.arguments).toBe(device);
  });

  it('entry 5 opens the firmware screen with the record and status 0', async () => {
    const device = robot();
    const { logic } = open(device);
    void logic.onTapItem(5);
    expect(Nav.current?.name).toBe('/DeviceFirmwareUpgradePage');
    expect(Nav.current?.arguments).toEqual({ deviceEntity: device, upgradeStatus: 0 });
  });

  // Entry 2 has one index but two meanings: an owner unbinds the device through `removeDevice`, a
  // shared user leaves through `removeDeviceShare`.
  it.each([
    [
      'owner',
      {},
      2,
      'Remove/Unbind device',
      'Device will be removed from Home page after unbinded',
      'removeDevice',
    ],
    [
      'shared',
      { isShare: true },
      2,
      'Remove from sharing',
      'Device will be removed from Home page after unbinded',
      'removeDeviceShare',
    ],
    [
      'owner',
      {},
      6,
      'Factory reset',
      'Please confirm to reset to factory settings. This cannot be undone',
      'resetFactory',
    ],
  ])(
    '%s entry %i asks "%s" and sends %s on "Confirm" only',
    async (_n, json, index, title, content, method) => {
      // The refused question comes first, so the empty list of calls is checked before the
      // confirmed run adds its single call.
      const cancel = open(robot(json), scriptedConfirm(false));
      await cancel.logic.onTapItem(index);
      expect(cancel.confirm.shown).toEqual([{ title, content }]);
      expect(bridge.sent(method)).toEqual([]);

      const ok = open(robot(json));
      await ok.logic.onTapItem(index);
      expect(bridge.sent(method)).toEqual([['dev1']]);
    },
  );

  it('the rename result replaces the shown name; back without a result keeps it', async () => {
    const { logic } = open(robot());
    const renamed = logic.onTapItem(1);
    // The tap is still waiting for the rename screen; going back with a value lets it continue and
    // store that value.
    Nav.back('Hall robot');
    await renamed;
    expect(logic.state.values).toEqual(['', 'Hall robot', '', '', '', '', '']);
    const again = logic.onTapItem(1);
    Nav.back();
    await again;
    expect(logic.state.values[1]).toBe('Hall robot');
  });

  // The shown value follows the result of the rename route, whereas the event only changes the
  // record. Once the controller is closed it must no longer touch the record, so "Later" has no
  // effect.
  it('a name event renames the record, not the shown value, and ends with the controller', async () => {
    const device = robot();
    const { logic } = open(device);
    EventBusUtil.fire(new FreshDeviceNameEvent('Renamed'));
    await flush();
    expect([device.name, logic.state.values[1]]).toEqual(['Renamed', 'Kitchen robot']);
    logic.onClose();
    EventBusUtil.fire(new FreshDeviceNameEvent('Later'));
    await flush();
    expect(device.name).toBe('Renamed');
  });
});

describe('leaving the account', () => {
  it('a removal pops to the tab bar past the device page, which reloads the list itself', async () => {
    const reloads: boolean[] = [];
    const sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => reloads.push(e.backToHome));
    const { logic } = open(robot(), scriptedConfirm(), ['/tabbarPage', '/devicePagePage']);
    // Kept to prove by identity that the old tab bar is uncovered again, not replaced by a new
    // route of the same name.
    const tabbar = Nav.stack[0];
    await logic.removeDevive();
    await flush();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage']);
    expect(Nav.current).toBe(tabbar);
    // No event may be fired on this path; one on top of the device page's own reload would fetch
    // the list twice.
    expect(reloads).toEqual([]);
    sub.cancel();
  });

  it('without a device page on the way the home list is told to reload', async () => {
    const reloads: boolean[] = [];
    const sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => reloads.push(e.backToHome));
    const { logic } = open(robot({ isShare: true }));
    await logic.removefromSharing();
    await flush();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage']);
    // One event, with `backToHome` false: the list reloads, and the pop has already led home.
    expect(reloads).toEqual([false]);
    sub.cancel();
  });

  // Two ways to the same end: a reset builds a new tab bar even when one exists, and a removal
  // does so when there is none to pop to. Comparing with the old bottom route tells replacing from
  // popping, as the names alone could be equal.
  it.each([
    ['a reset, with a tab bar', ['/tabbarPage', '/devicePagePage'], 'resetFactory'],
    ['a removal without a tab bar', ['/__dev/devices'], 'removeDevive'],
  ] as const)('%s replaces the whole stack with a new tab bar', async (_n, below, op) => {
    const { logic } = open(robot(), scriptedConfirm(), [...below]);
    const old = Nav.stack[0];
    await logic[op]();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage']);
    expect(Nav.current).not.toBe(old);
  });

  // Success must be the boolean true, so the string "true" counts as a refusal. An error text of
  // blanks only is treated like none, and an error thrown by the bridge ends in the same "failed"
  // toast.
  it.each<[string, Answer, string]>([
    ['refused with a text', { success: false, errorMsg: 'No permission' }, 'No permission'],
    ['refused without a text', { success: false }, 'failed'],
    ['refused with an empty text', { success: false, errorMsg: ' ' }, 'failed'],
    ['no result', null, 'failed'],
    ['"success" not true', { success: 'true' }, 'failed'],
    ['a platform error', new Error('boom'), 'failed'],
  ])('%s: toast "%s", the menu stays and can try again', async (_n, answer, toast) => {
    // The three operations share one rule for failures, so each row of the table runs through all
    // of them.
    for (const [method, op] of [
      ['removeDevice', 'removeDevive'],
      ['removeDeviceShare', 'removefromSharing'],
      ['resetFactory', 'resetFactory'],
    ] as const) {
      bridge.queue(method, answer);
      const { logic } = open(robot());
      const top = Nav.current;
      await logic[op]();
      expect([method, KuvToast.message, Nav.current]).toEqual([method, toast, top]);
      expect(logic.state.pending).toBe(false);
      // Toast and stack outlast a single operation; without clearing both, the next round could
      // pass on the toast left by this one.
      await KuvToast.hiddenToast();
      Nav.reset();
    }
  });

  it('no answer at all says "failed" after the time-out and lets the menu go on', async () => {
    bridge.queue('removeDevice', 'never');
    const { logic } = open(robot());
    // The promise is kept and awaited only after the time-out has passed, since waiting for it
    // first would block on an answer that never comes.
    const done = logic.removeDevive();
    await flush(ANSWER_TIMEOUT_MS);
    await done;
    expect([KuvToast.message, logic.state.pending, Nav.current?.name]).toEqual([
      'failed',
      false,
      '/DeviceSettingPage',
    ]);
  });

  it('"Confirm" while a removal is pending sends nothing more', async () => {
    bridge.queue('removeDevice', 'hold');
    const { logic, confirm } = open(robot());
    void logic.onTapItem(2);
    await flush();
    expect(logic.state.pending).toBe(true);
    // The pending removal blocks the same entry, a direct call and the reset alike.
    // `confirm.shown` stays at one, so the check comes before the question and not just before the
    // sending.
    await logic.onTapItem(2);
    await logic.removeDevive();
    await logic.onTapItem(6);
    expect(bridge.sent('removeDevice')).toHaveLength(1);
    expect(bridge.sent('resetFactory')).toHaveLength(0);
    expect(confirm.shown).toHaveLength(1);
    // The first removal still completes normally: the ignored taps must not have disturbed it.
    bridge.held[0]?.({ success: true });
    await flush();
    expect(Nav.current?.name).toBe('/tabbarPage');
  });
});
