// Homes and members on the simulated cloud: which home a call changes, who may change it, invitations.
import { beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';

const A = 'ann@test.local';
const B = 'bob@test.local';
const C = 'cleo@test.local';

/**
 * Rebuilt before each test, so no account, home or invitation carries over from one case to the
 * next.
 */
let t: HostTransport;
let cloud: CloudControl;
let homeA: string;
let cabin: string;

/**
 * Wraps the parameters as `{ params }`, where the channel looks for them, and unwraps the "result"
 * envelope of the reply. A refusal comes back as an ordinary value with `success: false`; a null
 * reply becomes undefined.
 */
async function result(method: string, params?: Record<string, unknown>): Promise<unknown> {
  const c: MethodCall = params === undefined ? { method } : { method, args: { params } };
  const reply = (await t.invoke(TUYA_CHANNEL, c)) as { result?: unknown } | null;
  return reply?.result;
}

type Row = Record<string, unknown>;

const homes = async (): Promise<Row[]> => ((await result('getGroupList')) as { list: Row[] }).list;

/**
 * Reading the members also makes that home the current one, and the tests use this call as the
 * switch. It answers for the signed-in account, which must have joined the home.
 */
async function members(homeId: string): Promise<Row[]> {
  return ((await result('getGroupMemberList', { homeId })) as { list: Row[] }).list;
}

/**
 * Gives undefined when the account has no entry in the home. It goes through `members`, so it
 * moves the current home too.
 */
async function memberIdOf(homeId: string, account: string): Promise<unknown> {
  return (await members(homeId)).find((m) => m['account'] === account)?.['memberId'];
}

beforeEach(async () => {
  t = new HostTransport();
  // Storage in memory keeps the saved state out of the browser's, and the empty log silences the
  // host's lines.
  cloud = registerCloudChannel(t, { storage: new MemoryHostStorage(), log: () => {} });
  await cloud.ready;
  homeA = (await cloud.createAccount(A, 'ann-pass-1')).homeId;
  await cloud.createAccount(B, 'bob-pass-1');
  await cloud.createAccount(C, 'cleo-pass-1');
  // A second home of A's, and the current home of the SDK is the first one.
  cabin = await cloud.createHome(A, 'Cabin');
  // Creating accounts signs nobody in, so the session has to be set before the member list is
  // read.
  cloud.setLoggedIn(A);
  await members(homeA);
});

describe('invitations', () => {
  it('invites into the home the call names, lists it as pending until the invitee accepts', async () => {
    expect(await result('addGroupMember', { name: 'Bobby', account: B, homeId: cabin })).toEqual({
      success: true,
    });
    // `homeA` is the current home at the time of the invitation, so its unchanged list shows that
    // the id in the call wins.
    expect((await members(homeA)).map((m) => m['account'])).toEqual([A]);
    // An open invitation already has a member entry: status 1 is pending, role 0 a plain member.
    expect((await members(cabin)).find((m) => m['account'] === B)).toMatchObject({
      nickName: 'Bobby',
      memberStatus: 1,
      role: 0,
    });

    cloud.setLoggedIn(B);
    const pending = (await homes()).find((h) => h['homeId'] === cabin);
    expect(pending).toMatchObject({ name: 'Cabin', homeStatus: 1, admin: false });
    // The invitee sees the home in the list with `homeStatus` 1, but may not read its members
    // before accepting.
    expect(await result('getGroupMemberList', { homeId: cabin })).toMatchObject({ success: false });
    expect(await result('joinFamily', { homeId: cabin, accept: true })).toEqual({ success: true });
    expect((await homes()).find((h) => h['homeId'] === cabin)).toMatchObject({ homeStatus: 2 });
    // Accepting uses the invitation up, so a second accept finds nothing to join.
    expect(await result('joinFamily', { homeId: cabin, accept: true })).toMatchObject({ success: false });
  });

  it('without a home id invites into the current home', async () => {
    // Moves the current home from `homeA`, set in the setup, to `cabin`; without it the invitation
    // would land in `homeA`.
    await members(cabin);
    expect(await result('addGroupMember', { name: 'Bob', account: B })).toEqual({ success: true });
    expect(await memberIdOf(cabin, B)).toEqual(expect.any(Number));
    expect(await memberIdOf(homeA, B)).toBeUndefined();
  });

  it('a declined invitation is dropped', async () => {
    await result('addGroupMember', { name: 'Bob', account: B, homeId: homeA });
    cloud.setLoggedIn(B);
    expect(await result('joinFamily', { homeId: homeA, accept: false })).toEqual({ success: true });
    expect((await homes()).map((h) => h['homeId'])).not.toContain(homeA);
    // Looking again as Ann shows that the entry itself is gone, not just hidden from Bob.
    cloud.setLoggedIn(A);
    expect(await memberIdOf(homeA, B)).toBeUndefined();
  });

  it.each([
    ['an unknown account', 'ghost@test.local', 'The account does not exist'],
    ['the creator', A, 'The account is already a member'],
    ['a joined member', B, 'The account is already a member'],
    ['an account already invited', C, 'The account has already been invited'],
  ])('refuses %s with a text', async (_, account, errorMsg) => {
    // The host's handle makes Bob a joined member at once, while `pending` leaves Cleo with an
    // open invitation, so the last two rows get different texts.
    await cloud.addMember(homeA, B);
    await cloud.addMember(homeA, C, { pending: true });
    expect(await result('addGroupMember', { name: 'X', account, homeId: homeA })).toEqual({
      success: false,
      errorMsg,
    });
  });
});

describe('who may change a home', () => {
  // Runs after the outer setup, which supplies `homeA`. Both accounts join with the default role,
  // as plain members.
  beforeEach(async () => {
    await cloud.addMember(homeA, B);
    await cloud.addMember(homeA, C);
  });

  it('an administrator invites, renames and removes; a plain member may do none of it', async () => {
    cloud.setLoggedIn(B);
    // No account exists for this address, yet the answer is about permission: the caller's right
    // is checked before the invitee is looked up.
    expect(await result('addGroupMember', { name: 'X', account: 'x@test.local', homeId: homeA })).toEqual({
      success: false,
      errorMsg: 'No permission',
    });
    // Renaming answers with an extra `result` flag beside `success`, in refusals as well.
    expect(await result('reviseGroupName', { name: 'Mine', homeId: homeA })).toEqual({
      success: false,
      errorMsg: 'No permission',
      result: false,
    });
    const cleo = await memberIdOf(homeA, C);
    expect(await result('removeGroupMember', { memberId: cleo })).toEqual({
      success: false,
      errorMsg: 'No permission',
    });

    cloud.setLoggedIn(A);
    // The same id that Bob was refused works for Ann, so the refusal depended on the caller and
    // not on the member.
    expect(await result('removeGroupMember', { memberId: cleo })).toEqual({ success: true });
    expect(await memberIdOf(homeA, C)).toBeUndefined();
  });

  it('renames the home the call names, else the current one', async () => {
    expect(await result('reviseGroupName', { name: 'Lodge', homeId: cabin })).toEqual({
      success: true,
      result: true,
    });
    // Selects `homeA` explicitly, so the rename without an id has a known target: "My Home"
    // becomes "Flat" while "Cabin" is already "Lodge".
    await members(homeA);
    expect(await result('reviseGroupName', { name: 'Flat' })).toEqual({ success: true, result: true });
    expect((await homes()).map((h) => h['name'])).toEqual(['Flat', 'Lodge']);
  });

  it('removes a member of a home other than the current one', async () => {
    await cloud.addMember(cabin, B);
    const bobInCabin = (await members(cabin)).find((m) => m['account'] === B)?.['memberId'];
    // Looking up Bob's id made `cabin` current, so this switches back; the removal then has only
    // the member id to find the home by.
    await members(homeA);
    expect(await result('removeGroupMember', { memberId: bobInCabin })).toEqual({ success: true });
    expect(await memberIdOf(cabin, B)).toBeUndefined();
    expect(await memberIdOf(homeA, B)).toEqual(expect.any(Number));
  });

  it('nobody removes the creator, and the creator cannot leave', async () => {
    const creator = await memberIdOf(homeA, A);
    await cloud.createAccount('dana@test.local', 'dana-pass-1');
    // Role 1 is an administrator, who may remove others, so the refusal below comes from the rule
    // on the owner and not from missing rights.
    await cloud.addMember(homeA, 'dana@test.local', { role: 1 });
    cloud.setLoggedIn('dana@test.local');
    expect(await result('removeGroupMember', { memberId: creator })).toEqual({
      success: false,
      errorMsg: 'The owner cannot be removed',
    });
    cloud.setLoggedIn(A);
    expect(await result('leaveGroup', { memberId: creator })).toEqual({
      success: false,
      errorMsg: 'The owner cannot leave the home',
    });
  });

  it('a member leaves with its own member id only', async () => {
    // Both ids are read while Ann is still signed in. Bob has his own entry in each home, and this
    // one belongs to `homeA`.
    const bob = await memberIdOf(homeA, B);
    const cleo = await memberIdOf(homeA, C);
    cloud.setLoggedIn(B);
    // Another member's id is answered as unknown, not as forbidden, and Cleo stays in the home.
    expect(await result('leaveGroup', { memberId: cleo })).toEqual({
      success: false,
      errorMsg: 'The member does not exist',
    });
    expect(await result('leaveGroup', { memberId: bob })).toEqual({ success: true });
    expect((await homes()).map((h) => h['homeId'])).not.toContain(homeA);
  });
});
