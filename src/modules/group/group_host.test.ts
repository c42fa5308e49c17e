// The homes and members controllers against the simulated cloud, with two accounts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { setLogSink } from '@/utils/log';
import { AddGroupMemberLogic } from './add_group_member/add_group_member_logic';
import { AddGroupMemberState } from './add_group_member/add_group_member_state';
import { EditNameLogic } from './edit_name/edit_name_logic';
import { EditNameState } from './edit_name/edit_name_state';
import { GroupManageLogic } from './group_manage/group_manage_logic';
import { GroupManageState } from './group_manage/group_manage_state';
import { GroupSettingLogic } from './group_setting/group_setting_logic';
import { GroupSettingState } from './group_setting/group_setting_state';
import { GroupDialogsToken } from './group_dialogs';

const A = 'ann@test.local';
const B = 'bob@test.local';

let cloud: CloudControl;
let homeA: string;
/**
 * Controllers built by the helpers or by a test; afterEach closes whatever was pushed here, even
 * when an expectation failed midway.
 */
const open: Array<{ onClose(): void }> = [];

/**
 * Pushes the route and builds the controller by hand with the same arguments, so a test can see
 * whether the screen closes. It does not call onInit: the caller does, after the right account is
 * logged in, and then has to flush.
 */
function settings(homeId: string, isOwner: boolean): GroupSettingLogic {
  const args = { name: 'My Home', homeId, deviceNum: '', isOwner };
  void Nav.toNamed('/groupSettingPage', { arguments: args });
  const logic = new GroupSettingLogic(new GroupSettingState(), { arguments: () => args });
  open.push(logic);
  return logic;
}

/**
 * Drives the add screen as the account currently logged in, so callers switch accounts first. The
 * outcome is not returned; tests read it from the simulated cloud, the toast or the current route.
 */
async function invite(homeId: string, account: string): Promise<void> {
  const add = new AddGroupMemberLogic(new AddGroupMemberState(), {
    arguments: () => ({ members: [], homeId }),
  });
  open.push(add);
  void Nav.toNamed('/addGroupMemberPage');
  add.onInit();
  add.state.nameController.text = 'Bobby';
  add.state.accountController.text = account;
  await add.addMember();
}

/**
 * onInit hands back no promise to wait on, so this gives the member and device requests a few
 * milliseconds to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));
/**
 * Goes from email to uid to the entry in the home's member list. Null means that the account, the
 * home or the membership is not there, so after a removal it proves the entry is gone and not
 * merely given another status.
 */
const memberStatus = (email: string, homeId: string) => {
  const s = cloud.state();
  const uid = s.accounts.find((a) => a.email === email)?.uid;
  return s.homes.find((h) => h.homeId === homeId)?.members.find((m) => m.uid === uid)?.dealStatus ?? null;
};

// The transport has to be in place before the plugin is used, and the cloud has to be ready before
// accounts are created. Each test starts with A logged in and owning homeA, and B existing but
// belonging only to B's own account.
beforeEach(async () => {
  const t = new HostTransport();
  cloud = registerCloudChannel(t, { storage: new MemoryHostStorage(), log: () => {} });
  setChannelTransport(t);
  TuyaPlugin.resetInstance();
  await cloud.ready;
  homeA = (await cloud.createAccount(A, 'ann-pass-1')).homeId;
  await cloud.createAccount(B, 'bob-pass-1');
  cloud.setLoggedIn(A);
  Registry.reset();
  // Every question is answered "yes", so the flows below run through to the cloud without a
  // rendered dialog.
  Registry.put(GroupDialogsToken, {
    invitation: () => Promise.resolve('accept' as const),
    confirmRemoveMember: () => Promise.resolve(true),
    confirmLeave: () => Promise.resolve(true),
  });
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/groupManagePage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  setCrashReporter(() => {});
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no controller is closed
  // a second time after the next test.
  for (const l of open.splice(0)) l.onClose();
  Registry.reset();
  void KuvToast.hiddenToast();
  KuvToast.setHostMounted(false);
  setChannelTransport(null);
  setLogSink(null);
  setCrashReporter(null);
});

describe('homes and members against the host', () => {
  it('A invites B, B accepts and later leaves; A renames and removes', async () => {
    await invite(homeA, B);
    // Status 1 is an invitation still unanswered; it becomes 2 below once B accepts.
    expect(memberStatus(B, homeA)).toBe(1);
    const ownerView = settings(homeA, true);
    ownerView.onInit();
    await flush();
    // The creator is held apart from memberList, which is why the list expected next has B as its
    // only entry.
    expect(ownerView.state.creatorMember?.userName).toBe(A);
    expect(ownerView.state.memberList.map((m) => [m.name, m.userName, m.dealStatus])).toEqual([
      ['Bobby', B, 1],
    ]);

    const rename = new EditNameLogic(new EditNameState(), {
      arguments: () => ({ name: 'My Home', homeId: homeA }),
      home: () => null,
    });
    open.push(rename);
    rename.onInit();
    rename.state.nameController.text = 'Flat';
    await rename.confirm();
    expect(cloud.state().homes.find((h) => h.homeId === homeA)?.name).toBe('Flat');

    // The accounts share one cloud, so switching the login is all it takes to act as the other
    // person.
    cloud.setLoggedIn(B);
    await new GroupManageLogic(new GroupManageState()).answerInvitation(homeA, true);
    expect(memberStatus(B, homeA)).toBe(2);
    const guestView = settings(homeA, false);
    guestView.onInit();
    await flush();
    await guestView.leaveHome();
    expect(memberStatus(B, homeA)).toBeNull();
    expect(Nav.current?.name).toBe('/groupManagePage');

    // B has left by now, so a second invitation and acceptance is needed before there is a member
    // to remove.
    cloud.setLoggedIn(A);
    await invite(homeA, B);
    cloud.setLoggedIn(B);
    await new GroupManageLogic(new GroupManageState()).answerInvitation(homeA, true);
    cloud.setLoggedIn(A);
    const again = settings(homeA, true);
    again.onInit();
    await flush();
    // Index 0 is B, because the index counts within memberList and the creator is not in it.
    await again.requestRemove(0);
    expect(memberStatus(B, homeA)).toBeNull();
    expect(again.state.memberList).toEqual([]);
  });

  it('a plain member may not invite, and the creator cannot leave', async () => {
    // Makes B a member straight through the cloud control, so the refusal below comes from B's
    // role and not from a missing membership.
    await cloud.addMember(homeA, B);
    cloud.setLoggedIn(B);
    await invite(homeA, 'cleo@test.local');
    expect(KuvToast.message).toBe('No permission');
    // A refused invitation leaves the add screen open, so the entered data is not lost.
    expect(Nav.current?.name).toBe('/addGroupMemberPage');

    cloud.setLoggedIn(A);
    const ownerView = settings(homeA, true);
    ownerView.onInit();
    await flush();
    // The creator is not in the member list, so nothing matches and nothing is sent.
    await ownerView.leaveHome();
    expect(KuvToast.message).toBe('failed');
    expect(memberStatus(A, homeA)).toBe(2);
  });
});
