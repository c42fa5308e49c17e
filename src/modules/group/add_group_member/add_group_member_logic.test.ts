// Inviting by name and e-mail: when "Add" is enabled, the length cuts, the refusals and the result.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { setLogSink } from '@/utils/log';
import { GroupMemberEntity } from '@/model/group_member_entity';
import { ACCOUNT_EXISTS_TEXT, AddGroupMemberLogic, canAddMember } from './add_group_member_logic';
import { AddGroupMemberState } from './add_group_member_state';

/**
 * The one member already in the home. It has to be a real GroupMemberEntity, because the logic
 * drops list entries of any other kind.
 */
const listed = [GroupMemberEntity.fromJson({ memberId: '2', account: 'bob@x.co' })];

/**
 * Arguments of each bridge call in order, as [name, account, homeId]; an empty array proves that
 * nothing was sent.
 */
let sent: Array<[string, string, string | null]>;
/**
 * What the fake bridge answers; an Error makes it reject instead. It is read when the call
 * happens, so a test may set it after open().
 */
let reply: TuyaMap | null | Error;
let logic: AddGroupMemberLogic;
/**
 * Settles with the value the screen closes with.
 */
let result: Promise<boolean | null>;

/**
 * Pushes the route before building the logic, so that Nav.back(true) has a screen to close and a
 * promise to resolve.
 */
function open(args: unknown): AddGroupMemberLogic {
  result = Nav.toNamed<boolean>('/addGroupMemberPage', { arguments: args });
  logic = new AddGroupMemberLogic(new AddGroupMemberState(), {
    arguments: () => args,
    bridge: {
      addGroupMember: (name, account, homeId) => {
        sent.push([name, account, homeId]);
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    },
  });
  // Installs the text listeners; without this call typed text would be neither cut nor reflected
  // in canAdd.
  logic.onInit();
  return logic;
}

/**
 * Each assignment fires the logic's listener, so canAdd is worked out after the name and again
 * after the account.
 */
function type(name: string, account: string): void {
  logic.state.nameController.text = name;
  logic.state.accountController.text = account;
}

beforeEach(() => {
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/groupSettingPage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  sent = [];
  reply = { success: true };
  open({ members: listed, homeId: 'h1' });
});

afterEach(() => {
  logic.onClose();
  void KuvToast.hiddenToast();
  KuvToast.setHostMounted(false);
  setLogSink(null);
});

describe('"Add"', () => {
  it.each([
    ['Kim', 'a@b.co', true],
    ['Kim', 'a@b', false],
    ['Kim', '', false],
    ['', 'a@b.co', false],
    ['Kim', 'a.b-c+d@mail.example.com', true],
    ['Kim', 'a b@c.co', false],
    ['Kim', ' a@b.co ', true],
    ['Kim', '   ', false],
  ])('name %j, account %j: %s', (name, account, can) => {
    expect(canAddMember(name, account)).toBe(can);
    type(name, account);
    expect(logic.state.canAdd).toBe(can);
  });

  // The address is still valid here, so the empty name alone has to turn canAdd off.
  it('clearing the name with its clear button disables it again', () => {
    type('Kim', 'a@b.co');
    logic.clearName();
    expect([logic.state.nameController.text, logic.state.canAdd]).toEqual(['', false]);
  });

  it('does nothing while disabled', async () => {
    type('Kim', 'a@b');
    await logic.addMember();
    expect(sent).toEqual([]);
  });

  it.each([
    ['name', 25, () => logic.state.nameController],
    ['account', 1000, () => logic.state.accountController],
  ])('the %s is cut at %i characters', (_, max, controller) => {
    // For the name, 28 characters go in and 25 stay. The spread counts code points rather than
    // UTF-16 units.
    controller().text = 'é'.repeat(max + 3);
    expect([...controller().text]).toHaveLength(max);
  });
});

describe('sending', () => {
  it('sends name, account and the home, and closes with true once the cloud took it', async () => {
    type('Kim', 'kim@x.co');
    await logic.addMember();
    expect(sent).toEqual([['Kim', 'kim@x.co', 'h1']]);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    [' kim@x.co', 'kim@x.co'],
    ['kim@x.co  ', 'kim@x.co'],
  ])('the address %j goes out as %j', async (typed, address) => {
    type('Kim', typed);
    await logic.addMember();
    expect(sent).toEqual([['Kim', address, 'h1']]);
  });

  it('a listed account is refused before anything is sent, spaces around it or not', async () => {
    type('Bob', ' bob@x.co ');
    await logic.addMember();
    expect(sent).toEqual([]);
  });

  it('a listed account is refused before anything is sent', async () => {
    type('Bob', 'bob@x.co');
    await logic.addMember();
    expect(sent).toEqual([]);
    expect(KuvToast.message).toBe(ACCOUNT_EXISTS_TEXT);
  });

  it('a bare list argument still guards the listed accounts, and leaves the home to the native side', async () => {
    // Closes the instance from beforeEach first, since open() overwrites the variable and
    // afterEach closes only the latest one.
    logic.onClose();
    open(listed);
    type('Kim', 'kim@x.co');
    await logic.addMember();
    expect(sent).toEqual([['Kim', 'kim@x.co', null]]);
  });

  // A rejected call becomes undefined in the logic and toasts 'failed', whereas a null reply
  // returns early without a toast.
  it.each([
    ['a refusal', { success: false, errorMsg: 'The account does not exist' }, 'The account does not exist'],
    ['a refusal without a text', { success: false }, 'failed'],
    ['a platform error', new Error('down'), 'failed'],
    ['no reply', null, null],
  ])('%s keeps the screen and its input', async (_, r, toast) => {
    reply = r;
    type('Kim', 'kim@x.co');
    await logic.addMember();
    expect(KuvToast.message).toBe(toast);
    expect(Nav.current?.name).toBe('/addGroupMemberPage');
    expect([logic.state.nameController.text, logic.state.accountController.text]).toEqual([
      'Kim',
      'kim@x.co',
    ]);
  });
});
