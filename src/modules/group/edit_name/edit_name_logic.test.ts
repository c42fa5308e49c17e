// Renaming a home: the field's start and cut, the empty name, and what the home tab's header shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { Nav } from '@/toolkit/navigator';
import { setLogSink } from '@/utils/log';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomeState } from '@/modules/main/home_page/home/home_state';
import { GroupEntity } from '@/model/group_entity';
import { ENTER_GROUP_NAME_TEXT, EditNameLogic } from './edit_name_logic';
import { EditNameState } from './edit_name_state';

/**
 * Bridge calls in order, as [name, homeId].
 */
let sent: Array<[string, string | null]>;
let reply: TuyaMap | null;
/**
 * A real HomeLogic, so the tests see what a rename does to the header title and the group list.
 */
let home: HomeLogic;
let logic: EditNameLogic;
let result: Promise<string | null>;

/**
 * Pushes the route first so that closing can resolve `result`, then runs onInit by hand to fill
 * the field and attach its listener.
 */
function open(args: unknown): EditNameLogic {
  result = Nav.toNamed<string>('/editNamePage', { arguments: args });
  logic = new EditNameLogic(new EditNameState(), {
    arguments: () => args,
    home: () => home,
    bridge: {
      // The comma expression records the call and then yields the promise; `reply` is read at that
      // moment, so tests can set it beforehand.
      reviseGroupName: (name, homeId) => (sent.push([name, homeId]), Promise.resolve(reply)),
    },
  });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/groupSettingPage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  sent = [];
  reply = { success: true, result: true };
  home = new HomeLogic(new HomeState());
  // Two homes, h1 named 'Home 1' and h2 named 'Home 2'.
  const groups = ['h1', 'h2'].map((homeId, i) =>
    GroupEntity.fromJson({ homeId, name: `Home ${i + 1}`, homeStatus: 2, admin: true }),
  );
  // Both lists share one array, and the title matches h1, which makes h1 the home in the header.
  Object.assign(home.state, { groupList: groups, joinedGroupList: groups, title: 'Home 1' });
});

afterEach(() => {
  logic.onClose();
  void KuvToast.hiddenToast();
  KuvToast.setHostMounted(false);
  setLogSink(null);
});

describe('the field', () => {
  // The 21-character name loses its final 'u'. A bare string carries no home id, so homeId stays
  // null.
  it.each([
    ['a map with the home', { name: 'Home 1', homeId: 'h1' }, 'Home 1', 'h1'],
    ['the name alone', 'Home 1', 'Home 1', null],
    ['a name of 21 characters', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst', null],
  ])('starts from %s', (_, args, text, homeId) => {
    open(args);
    expect([logic.state.nameController.text, logic.state.homeId]).toEqual([text, homeId]);
  });

  it('cuts typed text at 20 characters', () => {
    open('x');
    // The listener writes the shortened text back, so 30 characters leave 20 in the controller.
    logic.state.nameController.text = 'y'.repeat(30);
    expect(logic.state.nameController.text).toBe('y'.repeat(20));
  });
});

describe('confirming', () => {
  // The empty check comes before the bridge call, so only the toast is left to see.
  it('an empty field asks for a name and sends nothing', async () => {
    open('Home 1');
    logic.clear();
    await logic.confirm();
    expect(sent).toEqual([]);
    expect(KuvToast.message).toBe(ENTER_GROUP_NAME_TEXT);
  });

  // Renaming h2 has to change its entry in the group list while the title stays 'Home 1'; renaming
  // h1 changes both.
  it.each([
    ['the current home', 'h1', 'Flat'],
    ['another home', 'h2', 'Home 1'],
  ])('renaming %s changes the header only for the current home', async (_, homeId, title) => {
    open({ name: 'x', homeId });
    logic.state.nameController.text = 'Flat';
    await logic.confirm();
    expect(sent).toEqual([['Flat', homeId]]);
    expect(home.state.title).toBe(title);
    expect(home.state.groupList.find((g) => g.homeId === homeId)?.name).toBe('Flat');
    await expect(result).resolves.toBe('Flat');
  });

  // The result must be exactly true, so the truthy 'yes' counts as a failure. Unlike the invite
  // screen, a null reply toasts here too.
  it.each([
    ['a refusal', { success: false, errorMsg: 'No permission', result: false }, 'No permission'],
    ['an answer that is not true', { result: 'yes' }, 'failed'],
    ['no reply', null, 'failed'],
  ])('%s toasts and keeps the screen and the header', async (_, r, toast) => {
    reply = r;
    open({ name: 'Home 1', homeId: 'h1' });
    logic.state.nameController.text = 'Flat';
    await logic.confirm();
    expect(KuvToast.message).toBe(toast);
    // Neither Nav.back nor the home update may have run.
    expect([Nav.current?.name, home.state.title]).toEqual(['/editNamePage', 'Home 1']);
  });
});
