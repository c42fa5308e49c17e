// The rename and share forms with a scripted bridge: the answers, the field rules and the pending guard.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { EventBusUtil, FreshDeviceNameEvent } from '@/utils/event_bus_utils';
import type { Answer } from '../device_admin_test_kit';
import {
  flush,
  robot,
  ScriptedAdminBridge,
  setUpScreenTest,
  tearDownScreenTest,
} from '../device_admin_test_kit';
import type { DeviceEntity } from '@/model/device_entity';
import { DeviceShareLogic } from '../device_share/device_share_logic';
import { DeviceShareState } from '../device_share/device_share_state';
import { DeviceRenameController } from './device_rename_logic';
import { DeviceRenameState } from './device_rename_state';
import { settings } from '@/config/settings';

/**
 * Replaced before each test, so queued answers and recorded calls do not carry over from one test
 * to the next.
 */
let bridge: ScriptedAdminBridge;

beforeEach(() => {
  setUpScreenTest();
  bridge = new ScriptedAdminBridge();
  // The settings menu lies below the form, as the tests look at what is left on the stack after
  // the form has gone back or been replaced.
  void Nav.toNamed('/DeviceSettingPage');
});
afterEach(tearDownScreenTest);

/**
 * The route is pushed before `onInit`, because the controller reads its device from
 * `Nav.arguments` there. `result` settles with the value the form hands to `Nav.back`, which is
 * how a test sees the name the settings menu would get.
 */
function openRename(device: DeviceEntity = robot()) {
  const result = Nav.toNamed<string>('/DeviceRenamePage', { arguments: device });
  const logic = new DeviceRenameController(new DeviceRenameState(), { bridge });
  logic.onInit();
  return { logic, result };
}

/**
 * Same order as for the rename form: push first, then `onInit`. The route's result is of no
 * interest here, as an accepted share replaces the form instead of handing back a value.
 */
function openShare(device: DeviceEntity = robot()) {
  void Nav.toNamed('/DeviceSharePage', { arguments: device });
  const logic = new DeviceShareLogic(new DeviceShareState(), { bridge });
  logic.onInit();
  return logic;
}

describe('rename', () => {
  it('starts with the current name in the field', () => {
    const { logic } = openRename();
    expect([logic.state.devId, logic.state.name, logic.state.textController.text]).toEqual([
      'dev1',
      'Kitchen robot',
      'Kitchen robot',
    ]);
  });

  // The columns are the cloud's answer, the name handed back (null when the form must stay open)
  // and the toast. A name in the answer wins over the typed one: "Hall" comes back although " Hall
  // robot " was sent.
  it.each<[string, Answer, string | null, string | null]>([
    ["accepted with the cloud's name", { success: true, name: 'Hall' }, 'Hall', null],
    ['accepted without a name: the name sent', { success: true }, ' Hall robot ', null],
    ['refused with a text', { success: false, errorMsg: 'The name is taken' }, null, 'The name is taken'],
    ['refused without a text', { success: false }, null, 'failed'],
    ['no result', null, null, 'failed'],
  ])('%s', async (_n, answer, returned, toast) => {
    bridge.queue('updateDeviceName', answer);
    const names: string[] = [];
    // Listening starts before the rename, since the event is fired before the form closes.
    const sub = EventBusUtil.listen(FreshDeviceNameEvent, (e) => names.push(e.name));
    const { logic, result } = openRename();
    logic.state.textController.text = ' Hall robot ';
    await logic.updateName();
    await flush();
    // The outer blanks are sent as typed: trimming only serves to find out whether a name is
    // blank.
    expect(bridge.sent('updateDeviceName')).toEqual([[' Hall robot ', 'dev1']]);
    expect(KuvToast.message).toBe(toast);
    // A refusal must leave the form on top and fire no event. Otherwise the route result and the
    // event have to carry the same name.
    if (returned === null) {
      expect([Nav.current?.name, names]).toEqual(['/DeviceRenamePage', []]);
    } else {
      await expect(result).resolves.toBe(returned);
      expect(names).toEqual([returned]);
    }
    sub.cancel();
  });

  // The second case shows that blanks alone count as empty, even though the text itself is not
  // trimmed before sending.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('a name %s is refused with the hint and sends nothing', async (_n, text) => {
    const { logic } = openRename();
    logic.state.textController.text = text;
    await logic.updateName();
    expect([KuvToast.message, bridge.calls]).toEqual(["Please enter the device's name", []]);
  });

  // The name is valid here, so the hint does not step in; it is the missing id, held as "" in the
  // state, that ends the attempt.
  it('a record without a device id says "failed" and sends nothing', async () => {
    const { logic } = openRename(robot({ devId: null }));
    await logic.updateName();
    expect([KuvToast.message, bridge.calls]).toEqual(['failed', []]);
  });

  // The text has 25 letters, a to y; the cut keeps 20 and so ends at t. Both the state and the
  // visible field must be cut, or the user would see a name other than the one sent.
  it('cuts a longer name to its first 20 characters, and the clear icon empties it', () => {
    const { logic } = openRename();
    logic.state.textController.text = 'abcdefghijklmnopqrstuvwxy';
    expect([logic.state.name, logic.state.textController.text]).toEqual([
      'abcdefghijklmnopqrst',
      'abcdefghijklmnopqrst',
    ]);
    logic.clear();
    expect([logic.state.name, logic.state.textController.text]).toEqual(['', '']);
  });

  it('a rename without an answer frees the check mark with "failed" at the loading time-out; the late answer is dropped', async () => {
    bridge.queue('updateDeviceName', 'hold');
    const names: string[] = [];
    const sub = EventBusUtil.listen(FreshDeviceNameEvent, (e) => names.push(e.name));
    const { logic } = openRename();
    void logic.updateName();
    // One millisecond before the limit the form still waits without a toast; the next millisecond
    // ends the wait. Checking both sides pins the exact moment.
    await flush(settings().loadingTimeoutMs - 1);
    expect([logic.state.pending, KuvToast.message]).toEqual([true, null]);
    await flush(1);
    expect([logic.state.pending, KuvToast.message]).toEqual([false, 'failed']);
    // The bridge now gives the answer it held back. Since the form has already reported a failure,
    // a late success may neither close it nor announce the name.
    bridge.held[0]?.({ success: true, name: 'Late' });
    await flush();
    expect([Nav.current?.name, names]).toEqual(['/DeviceRenamePage', []]);
    sub.cancel();
  });

  it('the check mark ignores taps while the rename is pending', async () => {
    bridge.queue('updateDeviceName', 'hold');
    const { logic, result } = openRename();
    // The first call is not awaited, as it cannot finish before the held answer is given. The
    // second returns at once, and one recorded call shows that it sent nothing.
    void logic.updateName();
    await logic.updateName();
    expect(bridge.sent('updateDeviceName')).toHaveLength(1);
    bridge.held[0]?.({ success: true, name: 'Kitchen robot' });
    await expect(result).resolves.toBe('Kitchen robot');
  });
});

describe('share', () => {
  it.each<[string, Answer, string | null]>([
    ['accepted', { success: true }, 'Shared successfully'],
    [
      "refused with the cloud's text",
      { success: false, errorMsg: 'The account does not exist' },
      'The account does not exist',
    ],
    ['refused without a text', { success: false }, 'failed'],
    ['no result', null, 'failed'],
  ])('%s', async (_n, answer, toast) => {
    // The answer has to be queued before `clickShare`, which takes it from the script when it
    // calls the bridge.
    bridge.queue('clickShareDevice', answer);
    const device = robot();
    const logic = openShare(device);
    logic.state.textController.text = 'friend@example.com';
    await logic.clickShare();
    // The arguments are the account as typed, the device id and the home id.
    expect(bridge.sent('clickShareDevice')).toEqual([['friend@example.com', 'dev1', 'h1']]);
    expect(KuvToast.message).toBe(toast);
    const accepted = toast === 'Shared successfully';
    expect(Nav.current?.name).toBe(accepted ? '/DeviceManagementPage' : '/DeviceSharePage');
    if (accepted) {
      // The list took the form's place: back leads to the settings menu.
      expect(Nav.current?.arguments).toBe(device);
      Nav.back();
      expect(Nav.current?.name).toBe('/DeviceSettingPage');
    }
  });

  // A missing and an empty home id are both sent as "0"; an existing one is passed on unchanged.
  it.each([
    [null, '0'],
    ['', '0'],
    ['77', '77'],
  ])('a record with home id %s shares with "%s"', async (homeId, sent) => {
    const logic = openShare(robot({ homeId }));
    logic.state.textController.text = 'a@b.c';
    await logic.clickShare();
    expect(bridge.sent('clickShareDevice')[0]?.[2]).toBe(sent);
  });

  it('an empty field shows the hint; any other text goes to the cloud as typed, twice when sent twice', async () => {
    const logic = openShare();
    await logic.clickShare();
    expect([KuvToast.message, bridge.calls]).toEqual(['Enter the email associated with the user ID', []]);
    logic.state.textController.text = 'not an address';
    await logic.clickShare();
    // The first share was accepted and put the list in the form's place, so this goes back to the
    // settings menu. The same controller can then send again, which shows that `pending` was
    // released and that repeated accounts are not held back.
    Nav.back();
    await logic.clickShare();
    expect(bridge.sent('clickShareDevice').map((c) => c[0])).toEqual(['not an address', 'not an address']);
  });

  it('cuts an account to 100 characters and ignores taps while the share is pending', async () => {
    bridge.queue('clickShareDevice', 'hold');
    const logic = openShare();
    logic.state.textController.text = `${'a'.repeat(95)}@example.com`;
    expect(logic.state.account).toHaveLength(100);
    void logic.clickShare();
    await logic.clickShare();
    expect(bridge.sent('clickShareDevice')).toHaveLength(1);
  });
});
