/*
 * Renames a home through the native bridge. Init fills the field from the route argument and keeps
 * it within the limit; confirm() sends the text, and only a result of true updates the home tab
 * and closes the screen with the new name. Any other outcome toasts and leaves the input in place.
 */
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { cutText, field, refusalText, textOf, tuyaGroupBridge } from '../group_bridge';
import type { GroupBridge } from '../group_bridge';
import type { EditNameState } from './edit_name_state';

export const GROUP_NAME_MAX = 20;
export const ENTER_GROUP_NAME_TEXT = 'Please enter the group name';

/**
 * The last two are functions so that they are read late: the argument in onInit, the home tab only
 * after a successful rename.
 */
export interface EditNameDeps {
  bridge: Pick<GroupBridge, 'reviseGroupName'>;
  arguments: () => unknown;
  home: () => HomeLogic | null;
}

/** Renames a home; closes with the name the cloud took. */
export class EditNameLogic extends Controller {
  private readonly deps: EditNameDeps;
  private sending = false;

  constructor(
    readonly state: EditNameState,
    deps: Partial<EditNameDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaGroupBridge,
      arguments: deps.arguments ?? (() => Nav.arguments),
      home: deps.home ?? (() => Registry.tryFind(HomeLogic)),
    };
  }

  override onInit(): void {
    const s = this.state;
    // The argument is the current name, or a map of it with the home's id.
    const args = this.deps.arguments();
    const name = isPlainMap(args) ? textOf(field(args, 'name')) : textOf(args);
    const homeId = isPlainMap(args) ? textOf(field(args, 'homeId')) : null;
    s.homeId = homeId !== null && homeId !== '' ? homeId : null;
    const c = s.nameController;
    // Set before the listener exists, so the starting name needs its own cut.
    c.text = cutText(name ?? '', GROUP_NAME_MAX);
    this.own(
      c.addListener(() => {
        const cut = cutText(c.text, GROUP_NAME_MAX);
        // This write fires the listener again; the second pass finds nothing to cut and calls
        // update(). Typing 25 characters thus ends with 20 and one update from here.
        if (cut !== c.text) c.text = cut;
        else this.update();
      }),
    );
  }

  clear(): void {
    this.state.nameController.clear();
  }

  /** The app bar's confirm action. */
  async confirm(): Promise<void> {
    const text = this.state.nameController.text;
    if (text === '') {
      void KuvToast.show(ENTER_GROUP_NAME_TEXT);
      return;
    }
    // A second tap while the first call is pending is dropped.
    if (this.sending) return;
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.deps.bridge.reviseGroupName(text, this.state.homeId);
    } catch (e) {
      debugPrint('EditNameLogic.reviseGroupName failed', e);
      // Sends a failed call down the same path as a missing reply.
      reply = null;
    } finally {
      this.sending = false;
    }
    // The screen may have closed during the await; going on would then navigate back from a
    // different one.
    if (this.isClosed) return;
    if (field(reply, 'result') !== true) {
      void KuvToast.show(refusalText(reply));
      return;
    }
    const home = this.deps.home();
    if (home !== null) {
      const s = home.state;
      // Picks the home to relabel: the id handed over, else the home tab's current one, else the
      // first joined home. With none of them the header is left alone.
      const homeId = this.state.homeId ?? s.homeId ?? s.joinedGroupList[0]?.homeId ?? null;
      if (homeId !== null) home.setGroupName(text, homeId);
    }
    Nav.back(text);
  }
}
