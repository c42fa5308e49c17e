// The share list with a scripted bridge: reading the accounts, taking a share back by its member id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import type { Answer } from '../device_admin_test_kit';
import {
  flush,
  robot,
  ScriptedAdminBridge,
  scriptedConfirm,
  setUpScreenTest,
  tearDownScreenTest,
} from '../device_admin_test_kit';
import { DELETE_SHARE_TEXT, DeviceManagementLogic } from './device_management_logic';
import { DeviceManagementState } from './device_management_state';

let bridge: ScriptedAdminBridge;

// A fresh bridge for each test keeps queued answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  setUpScreenTest();
  bridge = new ScriptedAdminBridge();
});
afterEach(tearDownScreenTest);

/**
 * Opens the screen's logic the way the tests need it: the list reply is queued first, since
 * `onInit` asks for it, and the robot is set as the route's argument before the logic is built.
 * The flush lets the reply arrive, so callers see the filled list.
 */
async function open(list: unknown[] | null, confirm = scriptedConfirm()) {
  bridge.queue('getShareAccountList', list);
  void Nav.toNamed('/DeviceManagementPage', { arguments: robot() });
  const logic = new DeviceManagementLogic(new DeviceManagementState(), { bridge, confirm });
  logic.onInit();
  await flush();
  return { logic, confirm };
}

/**
 * Two well-formed accounts; the second has no icon. Their member ids, 11 and 12, are what the
 * removal calls are checked against.
 */
const ann = { memberId: 11, nickName: 'Ann', userName: 'ann@example.com', iconUrl: 'http://x/a.png' };
const bob = { memberId: 12, nickName: 'Bob', userName: 'bob@example.com' };

describe('the list', () => {
  // The reply may spell the id `memberId` or `memeberId` and give the name as `nickName` or
  // `remarkName`. With both present, 1 and "N" win over 2 and "R"; a missing field reads as null.
  it.each([
    ['"memberId" and "nickName"', ann, [11, 'Ann', 'ann@example.com']],
    [
      '"memeberId" and "remarkName"',
      { memeberId: 21, remarkName: 'Remark', userName: 'r@x' },
      [21, 'Remark', 'r@x'],
    ],
    [
      'both spellings: the proper ones win',
      { memberId: 1, memeberId: 2, nickName: 'N', remarkName: 'R' },
      [1, 'N', null],
    ],
    ['neither', { userName: 'n@x' }, [null, null, 'n@x']],
  ])('reads %s', async (_n, entry, [memberId, name, userName]) => {
    const { logic } = await open([entry]);
    const [e] = logic.state.shareList;
    expect([e?.memberId, e?.nickName, e?.userName]).toEqual([memberId, name, userName]);
    expect(bridge.sent('getShareAccountList')).toEqual([['dev1']]);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('%s leaves the list empty', async (_n, list) => {
    const { logic } = await open(list);
    expect(logic.state.shareList).toEqual([]);
  });

  it('leaves out entries that are no map and keeps the rest in reply order', async () => {
    // The string and the null are skipped, so positions in the shown list can differ from those in
    // the reply.
    const { logic } = await open([ann, 'x', null, bob]);
    expect(logic.state.shareList.map((e) => e.nickName)).toEqual(['Ann', 'Bob']);
  });
});

describe('taking a share back', () => {
  it("asks without a title, then sends the row's member id and drops that row; the last one leaves the list empty", async () => {
    const { logic, confirm } = await open([ann]);
    await logic.onDeleteTap(0);
    expect(confirm.shown).toEqual([{ title: null, content: DELETE_SHARE_TEXT }]);
    expect(bridge.sent('removeDeviceShareMember')).toEqual([['dev1', 11]]);
    expect(logic.state.shareList).toEqual([]);
    // Still one list request, the one from opening: the row is dropped locally and the list is not
    // fetched again.
    expect(bridge.sent('getShareAccountList')).toHaveLength(1);
  });

  it('"Cancel" sends nothing', async () => {
    const { logic } = await open([ann], scriptedConfirm(false));
    await logic.onDeleteTap(0);
    expect([bridge.sent('removeDeviceShareMember'), logic.state.shareList.length]).toEqual([[], 1]);
  });

  // Covers the `removing` flag: while one removal waits for its answer, neither the tap nor a
  // direct call on another row sends anything.
  it('removes by member id with two rows: the answer drops its own account, and other rows wait meanwhile', async () => {
    // "hold" leaves the answer pending until the test releases it through `bridge.held`.
    bridge.queue('removeDeviceShareMember', 'hold');
    const { logic } = await open([ann, bob]);
    // Not awaited here, because the promise cannot settle before the held answer is released.
    const first = logic.delectDevice(1);
    await flush();
    expect(logic.state.removing).toBe(true);
    await logic.onDeleteTap(0);
    await logic.delectDevice(0);
    expect(bridge.sent('removeDeviceShareMember')).toEqual([['dev1', 12]]);
    // Releasing the answer drops member 12, the account it was sent for, and leaves index 0 in
    // place.
    bridge.held[0]?.({ success: true });
    await first;
    expect(logic.state.shareList.map((e) => e.nickName)).toEqual(['Ann']);
    // Accepted now that the first removal is done; the remaining row sits at index 0 and goes out
    // with id 11.
    await logic.delectDevice(0);
    expect(bridge.sent('removeDeviceShareMember')).toEqual([
      ['dev1', 12],
      ['dev1', 11],
    ]);
    expect(logic.state.shareList).toEqual([]);
  });

  // The id is the only thing the bridge call can name an account by, so without one the attempt
  // ends in a toast before any call.
  it('an account without a member id sends nothing and says "failed"', async () => {
    const { logic } = await open([{ userName: 'n@x' }]);
    await logic.delectDevice(0);
    expect([bridge.sent('removeDeviceShareMember'), KuvToast.message]).toEqual([[], 'failed']);
  });

  // The bridge's own text is shown when there is one, otherwise "failed"; a null result counts as
  // a refusal too.
  it.each<[string, Answer, string]>([
    ['refused with a text', { success: false, errorMsg: 'No permission' }, 'No permission'],
    ['refused without a text', { success: false }, 'failed'],
    ['no result', null, 'failed'],
  ])('%s: toast "%s", the list stays', async (_n, answer, toast) => {
    bridge.queue('removeDeviceShareMember', answer);
    const { logic } = await open([ann, bob]);
    await logic.delectDevice(0);
    // `removing` is false again after a failure, so the rows are not left blocked and the user can
    // try once more.
    expect([KuvToast.message, logic.state.shareList.length, logic.state.removing]).toEqual([toast, 2, false]);
  });
});
