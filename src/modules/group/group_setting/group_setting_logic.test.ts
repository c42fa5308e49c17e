// One home's settings with a scripted bridge: loading, the taps by role, removal, inviting and leaving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { GroupMemberEntity } from '@/model/group_member_entity';
import type { GroupBridge } from '../group_bridge';
import { GroupDialogsToken } from '../group_dialogs';
import { GroupSettingLogic, INVITE_SENT_TEXT, leavingMembers, userNameOf } from './group_setting_logic';
import { GroupSettingState } from './group_setting_state';

const member = (memberId: string, userName: string, role = 0, extra: Record<string, unknown> = {}) =>
  GroupMemberEntity.fromJson({
    memberId,
    account: userName,
    nickName: userName.split('@')[0],
    role,
    ...extra,
  });

/**
 * Answers from its fields and notes most requests in `calls` as "verb:id", in the order they
 * arrive. Tests count requests by prefix, so a new kind of call must not start with "remove" or
 * "leave".
 */
class ScriptedBridge implements GroupBridge {
  members: GroupMemberEntity[] = [];
  devices: DeviceEntity[] = [];
  removeReply: TuyaMap = { success: true };
  leaveReplies: Array<TuyaMap | null> = [];
  userInfo: TuyaMap | null = { username: 'bob@x.co' };
  readonly calls: string[] = [];

  getGroupMemberList(homeId: string) {
    this.calls.push(`members:${homeId}`);
    // Hands out a copy, so a member dropped from the controller's list does not vanish from the
    // script too.
    return Promise.resolve({ list: [...this.members] });
  }
  getGroupDevices(homeId: string) {
    this.calls.push(`devices:${homeId}`);
    return Promise.resolve([...this.devices]);
  }
  removeGroupMember(memberId: number) {
    this.calls.push(`remove:${memberId}`);
    return Promise.resolve(this.removeReply);
  }
  getUserInfo() {
    return Promise.resolve(this.userInfo);
  }
  leaveGroup(memberId: string) {
    this.calls.push(`leave:${memberId}`);
    // Scripted replies are used up in order, and after the last one each further request succeeds.
    // A scripted null is passed on as "no reply", because the length is checked and not the value.
    const reply = this.leaveReplies.length > 0 ? this.leaveReplies.shift() : { result: { success: true } };
    return Promise.resolve(reply ?? null);
  }
  addGroupMember(): Promise<TuyaMap | null> {
    // The settings screen has no business sending this itself; the throw makes such a call show up
    // at once.
    throw new Error('not here');
  }
  reviseGroupName(): Promise<TuyaMap | null> {
    throw new Error('not here');
  }
  joinFamily(): Promise<TuyaMap | null> {
    throw new Error('not here');
  }
}

let bridge: ScriptedBridge;
/**
 * One answer for both the remove and the leave question, read when the question is asked, so a
 * test can change it between two taps.
 */
let confirm: boolean;
let reloads: number;
let leaveAsked: number;
let sub: { cancel(): void };
let logic: GroupSettingLogic;

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Pushes the route before building the controller, so tests can tell from Nav.current whether the
 * screen stayed or closed. On return the members and devices have been loaded. `args` is unknown
 * on purpose, as some tests pass no map at all.
 */
async function open(args: unknown): Promise<GroupSettingLogic> {
  void Nav.toNamed('/groupSettingPage', { arguments: args });
  logic = new GroupSettingLogic(new GroupSettingState(), { bridge, arguments: () => args });
  logic.onInit();
  await flush();
  return logic;
}

const owner = { name: 'Home', homeId: 'h1', deviceNum: '', isOwner: true };
const guest = { ...owner, isOwner: false };

beforeEach(() => {
  Registry.reset();
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/groupManagePage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  bridge = new ScriptedBridge();
  // One creator, one plain member and one with an open invitation. Only the last two reach
  // memberList, so index 0 means member "2" and index 1 member "3" in the tests below.
  bridge.members = [
    member('1', 'ann@x.co', 2),
    member('2', 'bob@x.co', 0),
    member('3', 'cleo@x.co', 0, { memberStatus: 1 }),
  ];
  confirm = true;
  reloads = 0;
  leaveAsked = 0;
  Registry.put(GroupDialogsToken, {
    invitation: () => Promise.resolve(null),
    confirmRemoveMember: () => Promise.resolve(confirm),
    // Counts the question before answering it, so a test can tell "asked and refused" from "never
    // asked".
    confirmLeave: () => (leaveAsked++, Promise.resolve(confirm)),
  });
  sub = EventBusUtil.listen(ReloadDeviceListEvent, () => reloads++);
});

afterEach(() => {
  sub.cancel();
  logic.onClose();
  Registry.reset();
  void KuvToast.hiddenToast();
  KuvToast.setHostMounted(false);
  setLogSink(null);
});

describe('loading', () => {
  it('reads the argument, then the members and devices of its home', async () => {
    bridge.devices = [DeviceEntity.fromJson({ devId: 'd1', name: 'Rex' })];
    await open(owner);
    const s = logic.state;
    expect([s.groupName, s.isOwner]).toEqual(['Home', true]);
    // Compares the whole list, so it also fixes the order, members before devices, and that each
    // is requested only once.
    expect(bridge.calls).toEqual(['members:h1', 'devices:h1']);
    expect(s.creatorMember?.userName).toBe('ann@x.co');
    // "memberStatus" is read back as dealStatus. Member "2" was built without one and gives null,
    // not 0.
    expect(s.memberList.map((m) => [m.memberId, m.dealStatus])).toEqual([
      ['2', null],
      ['3', 1],
    ]);
    expect(s.groupDeviceList.map((d) => d.devId)).toEqual(['d1']);
  });

  // With two creators the later one wins, here "9", and neither stays in memberList, so a creator
  // can't show up among the members that may be removed.
  it.each([
    ['no creator', [member('2', 'b@x.co')], null],
    ['two creators: the last one', [member('1', 'a@x.co', 2), member('9', 'z@x.co', 2)], '9'],
  ])('creatorMember with %s', async (_, members, creator) => {
    bridge.members = members;
    await open(owner);
    expect(logic.state.creatorMember?.memberId ?? null).toBe(creator);
    expect(logic.state.memberList.every((m) => m.role !== 2)).toBe(true);
  });

  // Missing fields fall back to "" and false, so an unclear argument gives no owner rights. With
  // "junk" the home id is "" as well, yet the members are still requested, as "members:".
  it.each([
    ['an argument without a name or the owner flag', { homeId: 'h1' }, ['', false], 'members:h1'],
    ['no map at all', 'junk', ['', false], 'members:'],
  ])('%s', async (_, args, fields, call) => {
    await open(args);
    expect([logic.state.groupName, logic.state.isOwner]).toEqual(fields);
    expect(bridge.calls[0]).toBe(call);
  });

  it('an empty device list shows 0 devices and opens an empty list', async () => {
    await open(owner);
    expect(logic.state.groupDeviceList).toHaveLength(0);
    logic.openDevices();
    expect([Nav.current?.name, Nav.current?.arguments]).toEqual(['/deviceListPage', []]);
  });
});

describe('the taps by role', () => {
  // After the arguments come the route following a tap on the name, whether the sheet is open, how
  // often leaving was asked about, and how many removals were sent.
  it.each([
    ['an owner renames, invites and removes', owner, '/editNamePage', true, 0, 1],
    ['a member does none of it and is asked to leave', guest, '/groupSettingPage', false, 1, 0],
  ])('%s', async (_, args, afterNameTap, sheet, leaveQuestions, removals) => {
    await open(args);
    // Not awaited: for an owner the promise settles only when the rename screen returns, which has
    // not happened yet.
    void logic.openEditName();
    expect(Nav.current?.name).toBe(afterNameTap);
    // Only the owner's case gets here; going back puts the settings screen on top again for the
    // next tap.
    if (Nav.current?.name === '/editNamePage') Nav.back();
    // Refuses the leave question, so the member's case counts the question without actually
    // leaving the home.
    confirm = false;
    logic.tapAction();
    await flush();
    expect([logic.state.sheetOpen, leaveAsked]).toEqual([sheet, leaveQuestions]);
    // Confirms from here on, so the zero removals in the member's case come from the role and not
    // from a cancelled dialog.
    confirm = true;
    await logic.requestRemove(0);
    expect(bridge.calls.filter((c) => c.startsWith('remove'))).toHaveLength(removals);
  });

  it.each([
    ['the name the cloud took', 'Flat', 'Flat'],
    ['no rename', null, 'Home'],
  ])('returning from the rename screen with %s', async (_, result, shown) => {
    await open(owner);
    const renamed = logic.openEditName();
    expect(Nav.current?.arguments).toEqual({ name: 'Home', homeId: 'h1' });
    // Closes the rename screen with a result, which openEditName is waiting for. "Flat" replaces
    // the shown name; null means nothing was renamed and keeps "Home".
    Nav.back(result);
    await renamed;
    expect(logic.state.groupName).toBe(shown);
  });
});

describe('removing a member', () => {
  it('a confirmed removal sends the whole-number id and drops that member', async () => {
    await open(owner);
    await logic.requestRemove(0);
    expect(bridge.calls).toContain('remove:2');
    // The member is dropped from the list after the accepted reply; only "3" is left, since the
    // creator was never in it.
    expect(logic.state.memberList.map((m) => m.memberId)).toEqual(['3']);
  });

  it('a cancelled one sends nothing', async () => {
    confirm = false;
    await open(owner);
    await logic.requestRemove(0);
    expect(bridge.calls.some((c) => c.startsWith('remove'))).toBe(false);
  });

  it.each([
    ['a refusal', { success: false, errorMsg: 'No permission' }, 'No permission'],
    ['a refusal without a text', { success: false }, 'failed'],
  ])('%s toasts and keeps the list', async (_, reply, text) => {
    bridge.removeReply = reply;
    await open(owner);
    // Calls the removal itself with index 0, member "2"; after a refusal both members must still
    // be listed.
    await logic.delectGroupMember(0);
    expect(KuvToast.message).toBe(text);
    expect(logic.state.memberList).toHaveLength(2);
  });

  // Each id fails differently as a whole number: "abc" is not a number, "1.5" has a fraction, and
  // the long one is beyond what a number holds exactly, so it could name another member. "" needs
  // its own check, because Number("") is 0 and would pass as an id.
  it.each(['abc', '1.5', '', '99999999999999999999'])(
    'member id %j sends nothing and toasts "failed"',
    async (id) => {
      bridge.members = [member(id, 'x@x.co')];
      await open(owner);
      await logic.delectGroupMember(0);
      expect(bridge.calls.some((c) => c.startsWith('remove'))).toBe(false);
      expect(KuvToast.message).toBe('failed');
    },
  );

  it('one removal at a time', async () => {
    await open(owner);
    const first = logic.delectGroupMember(0);
    // Starts before the first reply has arrived and must be ignored. If both went through, the
    // list would shift under the second index: once "2" is dropped, index 1 no longer points at
    // "3".
    const second = logic.delectGroupMember(1);
    await Promise.all([first, second]);
    expect(bridge.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove:2']);
  });
});

describe('inviting', () => {
  it('"App Account" opens the add screen with the members and the home; an invitation reloads and toasts', async () => {
    await open(owner);
    logic.tapAction();
    // Kept and not awaited, since it settles only after the add screen returns. The sheet, by
    // contrast, must already be closed at this point.
    const done = logic.chooseAppAccount();
    expect(logic.state.sheetOpen).toBe(false);
    expect(Nav.current?.name).toBe('/addGroupMemberPage');
    expect(Nav.current?.arguments).toEqual({ members: logic.state.memberList, homeId: 'h1' });
    Nav.back(true);
    await done;
    // One request came from opening the screen and the second from the reload after
    // Nav.back(true), which is how a sent invitation is reported.
    expect(bridge.calls.filter((c) => c === 'members:h1')).toHaveLength(2);
    expect(KuvToast.message).toBe(INVITE_SENT_TEXT);
  });

  it('coming back without an invitation changes nothing', async () => {
    await open(owner);
    const done = logic.chooseAppAccount();
    Nav.back();
    await done;
    // Only the request made on opening: going back without a result must neither reload nor claim
    // that an invitation was sent.
    expect(bridge.calls.filter((c) => c === 'members:h1')).toHaveLength(1);
    expect(KuvToast.message).toBeNull();
  });
});

describe('leaving', () => {
  // Both spellings of the key are accepted, but an email alone is not used in their place. The
  // result is then "", which matches no member, so an unknown user can't leave on someone else's
  // behalf.
  it.each([
    ['"username"', { username: 'bob@x.co' }, 'bob@x.co'],
    ['"userName"', { userName: 'bob@x.co' }, 'bob@x.co'],
    ['neither', { email: 'bob@x.co' }, ''],
    ['no reply', null, ''],
  ])('the user name is read from %s', (_, info, name) => {
    expect(userNameOf(info)).toBe(name);
  });

  // The same account may be listed more than once, and then every entry is returned in list order.
  // The empty name must match nothing, although member "6" has an empty account: a plain
  // comparison would pick that member.
  it.each([
    ['one member under the name', 'bob@x.co', ['2']],
    ['the same account twice', 'dup@x.co', ['4', '5']],
    ['an account not listed', 'zed@x.co', []],
    ['an empty name', '', []],
  ])('matches %s', (_, name, ids) => {
    const members = [
      member('2', 'bob@x.co'),
      member('4', 'dup@x.co'),
      member('5', 'dup@x.co'),
      member('6', ''),
    ];
    expect(leavingMembers(members, name).map((m) => m.memberId)).toEqual(ids);
  });

  it('a confirmed leave the cloud takes reloads the homes and closes the screen', async () => {
    await open(guest);
    logic.tapAction();
    // tapAction gives nothing to wait on, so two turns let the confirmation, the leave request and
    // the reload event each arrive.
    await flush();
    await flush();
    expect(bridge.calls).toContain('leave:2');
    expect(reloads).toBe(1);
    expect(Nav.current?.name).toBe('/groupManagePage');
  });

  // The first reply refuses "4" with "busy", so "5" is tried, and its success ends the attempt.
  // The single reload shows that the refused request did not fire one too.
  it('each matching member gets its own request until one is taken', async () => {
    bridge.members = [member('4', 'bob@x.co'), member('5', 'bob@x.co')];
    bridge.leaveReplies = [{ result: { success: false, errorMsg: 'busy' } }, { result: { success: true } }];
    await open(guest);
    await logic.leaveHome();
    await flush();
    expect(bridge.calls.filter((c) => c.startsWith('leave'))).toEqual(['leave:4', 'leave:5']);
    expect(reloads).toBe(1);
  });

  it.each([
    [
      'a refusal',
      [{ result: { success: false, errorMsg: 'The owner cannot leave the home' } }],
      'The owner cannot leave the home',
    ],
    ['no reply', [null], 'failed'],
  ])('%s toasts and stays', async (_, replies, text) => {
    // Only member "2" matches the user, so a single scripted reply is enough; a second request
    // would get the default success and close the screen.
    bridge.leaveReplies = replies;
    await open(guest);
    await logic.leaveHome();
    await flush();
    expect(KuvToast.message).toBe(text);
    // After a failure the user is still a member, so the home lists are not reloaded and the
    // settings stay open.
    expect([reloads, Nav.current?.name]).toEqual([0, '/groupSettingPage']);
  });

  it('no matching member sends nothing and toasts "failed"', async () => {
    // An account that is not among the loaded members. There is no entry to send a request for,
    // and the toast is what keeps the tap from seeming to do nothing.
    bridge.userInfo = { userName: 'zed@x.co' };
    await open(guest);
    await logic.leaveHome();
    expect(bridge.calls.some((c) => c.startsWith('leave'))).toBe(false);
    expect(KuvToast.message).toBe('failed');
  });
});
