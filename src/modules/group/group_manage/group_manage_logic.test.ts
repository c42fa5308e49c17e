// The homes screen: the split of the home controller's lists, the taps, and the invitation's answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomeState } from '@/modules/main/home_page/home/home_state';
import { GroupEntity } from '@/model/group_entity';
import { GroupDialogsToken, invitationText } from '../group_dialogs';
import type { GroupDialogs, InvitationAnswer } from '../group_dialogs';
import { GroupManageLogic, groupManageRows } from './group_manage_logic';
import { GroupManageState } from './group_manage_state';

/**
 * The status goes in under the JSON key "homeStatus" and is read back as dealStatus. A null admin
 * is allowed, because the rows must cope with a home whose role is not given.
 */
const group = (homeId: string, name: string | null, admin: boolean | null, dealStatus: number): GroupEntity =>
  GroupEntity.fromJson({ homeId, name, admin, homeStatus: dealStatus });

/**
 * Splits the way the rows expect: only admin === true counts as administered, so null lands in the
 * second list along with false.
 */
function homeWith(groups: GroupEntity[]): HomeState {
  const s = new HomeState();
  s.adminGroupList = groups.filter((g) => g.admin === true);
  s.otherGroupList = groups.filter((g) => g.admin !== true);
  return s;
}

let joins: Array<[string, boolean]>;
/**
 * What joinFamily gives back; an Error here makes the promise reject instead, which stands for a
 * platform failure.
 */
let joinReply: TuyaMap | null | Error;
let answer: InvitationAnswer | null;
let asked: string[];
let reloads: ReloadDeviceListEvent[];
let logic: GroupManageLogic;

beforeEach(() => {
  Registry.reset();
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/groupManagePage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  joins = [];
  joinReply = { success: true };
  answer = 'accept';
  asked = [];
  reloads = [];
  const dialogs: GroupDialogs = {
    // The comma expression records the home's name and then gives the answer. Both `answer` and
    // `joinReply` are read at call time, so a test may change them after this setup.
    invitation: (name) => (asked.push(name), Promise.resolve(answer)),
    confirmRemoveMember: () => Promise.resolve(false),
    confirmLeave: () => Promise.resolve(false),
  };
  Registry.put(GroupDialogsToken, dialogs);
  const sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => reloads.push(e));
  logic = new GroupManageLogic(new GroupManageState(), {
    bridge: {
      joinFamily: (homeId, accept) => {
        joins.push([homeId, accept]);
        return joinReply instanceof Error ? Promise.reject(joinReply) : Promise.resolve(joinReply);
      },
    },
  });
  // Ties the bus subscription to the controller, so onClose in afterEach cancels it and a later
  // test's events do not reach this listener.
  logic.own(() => sub.cancel());
});

afterEach(() => {
  logic.onClose();
  Registry.reset();
  void KuvToast.hiddenToast();
  KuvToast.setHostMounted(false);
  setLogSink(null);
});

/** Lets the dialog's answer, the reply and the bus's delivery arrive. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('rows', () => {
  it.each([
    [
      'administered homes only: no second list',
      [group('1', 'Home', true, 2), group('2', 'Flat', true, 1)],
      [
        ['Home', false],
        ['Flat', false],
      ],
      [],
    ],
    [
      'joined and invited homes: "Pending" only on an unanswered invitation',
      [group('1', 'Home', true, 2), group('2', 'Cabin', false, 2), group('3', 'Office', null, 1)],
      [['Home', false]],
      [
        ['Cabin', false],
        ['Office', true],
      ],
    ],
  ])('%s', (_, groups, created, joined) => {
    // "Flat" has status 1 and still expects false: rows of the first list are never pending,
    // whatever their status. "Office" has a null admin and status 1, so it lands in the second
    // list as pending.
    const rows = groupManageRows(homeWith(groups));
    expect(rows.created.map((r) => [r.group.name, r.pending])).toEqual(created);
    expect(rows.joined.map((r) => [r.group.name, r.pending])).toEqual(joined);
  });

  it('follows the home controller after every refresh, administered rows included', () => {
    const home = homeWith([group('1', 'Home', true, 2)]);
    expect(groupManageRows(home).created).toHaveLength(1);
    // Assigns a new array and asks for the rows again, which shows that they are computed from the
    // state on each call and not kept from the first one.
    home.adminGroupList = [...home.adminGroupList, group('2', 'Flat', true, 2)];
    expect(groupManageRows(home).created.map((r) => r.group.name)).toEqual(['Home', 'Flat']);
  });

  it('shows the registered home controller', () => {
    const home = Registry.put(HomeLogic, new HomeLogic(new HomeState()));
    expect(logic.home).toBe(home);
  });
});

describe('taps', () => {
  it.each([
    ['an administered home', group('1', 'Home', true, 2), true],
    ['an administered home with an open invitation', group('1', 'Home', true, 1), true],
    ['a joined home', group('2', 'Cabin', false, 2), false],
  ])('%s opens its settings', (_, g, isOwner) => {
    // Each case holds a single home, so exactly one of the two lists has a row; the fallback picks
    // the second list for the joined home.
    const row = groupManageRows(homeWith([g])).created[0] ?? groupManageRows(homeWith([g])).joined[0]!;
    logic.tapRow(row);
    expect(Nav.current?.name).toBe('/groupSettingPage');
    expect(Nav.current?.arguments).toEqual({ name: g.name, homeId: g.homeId, deviceNum: '', isOwner });
    // The administered home with status 1 is the telling case: tapRow checks the role before the
    // status, so no question is asked there.
    expect(asked).toEqual([]);
  });

  it('a home without a name hands over ""', () => {
    // Built by hand to get a null name into the row; settingArguments turns it into "" because the
    // argument type promises a string.
    logic.tapRow({ group: group('2', null, false, 2), admin: false, pending: false });
    expect(Nav.current?.arguments).toMatchObject({ name: '', homeId: '2' });
  });

  it('a pending invitation asks first and opens no settings', async () => {
    logic.tapRow(groupManageRows(homeWith([group('3', 'Office', false, 1)])).joined[0]!);
    // tapRow does not return the question's promise, so the answer and the request need time to
    // finish before the route is checked.
    await flush();
    expect(asked).toEqual(['Office']);
    expect(Nav.current?.name).toBe('/groupManagePage');
  });
});

describe('the invitation', () => {
  it('reads as the dialog shows it', () => {
    expect(invitationText('Beach <b>house</b>')).toBe(
      'You have a pending invitation to join the group "Beach <b>house</b>". Are you sure you want to join?',
    );
  });

  // Closing the dialog without an answer must send nothing at all. With null the controller
  // returns before joinFamily, so `joins` stays empty, whereas a decline is a real request
  // carrying false.
  it.each([
    ['Accept', 'accept' as const, [['3', true]]],
    ['Decline', 'decline' as const, [['3', false]]],
    ['a tap outside', null, []],
  ])('%s sends %j', async (_, a, sent) => {
    answer = a;
    await logic.askToJoin(group('3', 'Office', false, 1));
    expect(joins).toEqual(sent);
  });

  it('an answer the cloud takes fires exactly one reload, without going back to the tab bar', async () => {
    await logic.askToJoin(group('3', 'Office', false, 1));
    // askToJoin has settled by now, but the event may still be on its way to the listener; without
    // this wait the count could read 0.
    await flush();
    expect(reloads).toHaveLength(1);
    // The false tells listeners to refresh without leaving the screen the user is on.
    expect(reloads[0]?.backToHome).toBe(false);
    expect(KuvToast.message).toBeNull();
  });

  // All four end in the same branch. A rejected request is caught and treated as a null reply, and
  // refusalText falls back to "failed" for null or for a refusal without "errorMsg".
  it.each([
    [
      'a refusal with a text',
      { success: false, errorMsg: 'There is no invitation to this home' },
      'There is no invitation to this home',
    ],
    ['a refusal without one', { success: false }, 'failed'],
    ['no reply', null, 'failed'],
    ['a platform error', new Error('down'), 'failed'],
  ])('%s toasts and reloads nothing', async (_, reply, text) => {
    joinReply = reply;
    await logic.askToJoin(group('3', 'Office', false, 1));
    await flush();
    expect(reloads).toEqual([]);
    expect(KuvToast.message).toBe(text);
  });

  // The missing id becomes "" and is still sent, so the cloud decides what to do with it; the
  // controller does not stop the request.
  it('a home without an id answers for ""', async () => {
    await logic.askToJoin(GroupEntity.fromJson({ name: 'X', homeStatus: 1 }));
    expect(joins).toEqual([['', true]]);
  });
});
