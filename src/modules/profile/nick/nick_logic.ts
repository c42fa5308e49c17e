import { settings } from '@/config/settings';
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { errorMsgOf, succeeded } from '@/service/account_calls';
import { FAIL_TEXT, SUCCESS_TEXT } from '../personal/personal_logic';
import { profileCalls } from '../profile_calls';
import type { ProfileCalls } from '../profile_calls';
import { cutGraphemes } from './grapheme_length_formatter';
import type { NickState } from './nick_state';

export const ENTER_NAME_TEXT = 'Please enter a name.';
export const NICK_MAX_LENGTH = 20;

/** The nickname editor: sends the field's text as it stands and closes with true once accepted. */
export class NickLogic extends Controller {
  private readonly calls: ProfileCalls;
  private readonly argument: unknown;
  /** Number of the request under way; 0 when none is. */
  private pending = 0;
  private seq = 0;

  constructor(
    readonly state: NickState,
    opts: { argument?: unknown; calls?: ProfileCalls } = {},
  ) {
    super();
    this.argument = opts.argument ?? null;
    this.calls = opts.calls ?? profileCalls();
  }

  override onInit(): void {
    const start = typeof this.argument === 'string' ? cutGraphemes(this.argument, NICK_MAX_LENGTH) : '';
    const s = this.state;
    s.name = start;
    s.textController.text = start;
    const off = s.textController.addListener(() => this.nickName(s.textController.text));
    this.own(off);
  }

  nickName(text: string): void {
    const kept = cutGraphemes(text, NICK_MAX_LENGTH);
    if (kept !== text) {
      // The listener runs again with the cut text.
      this.state.textController.text = kept;
      return;
    }
    this.state.name = text;
    this.clearText();
  }

  clearText(): void {
    this.state.showClear = this.state.textController.text !== '';
    this.update();
  }

  /** The cross: empties the field; the name keeps its last text. */
  tapClear(): void {
    const s = this.state;
    const name = s.name;
    s.textController.clear();
    s.name = name;
    this.clearText();
  }

  async updateNickName(): Promise<void> {
    const s = this.state;
    // A name of spaces only is no name.
    if (s.textController.text.trim() === '') {
      void KuvToast.show(ENTER_NAME_TEXT);
      return;
    }
    if (this.pending !== 0) return;
    const mine = ++this.seq;
    this.pending = mine;
    // A reply that never comes frees the check mark after the overlay's time-out.
    const free = this.later(settings().loadingTimeoutMs, () => {
      if (this.pending === mine) this.pending = 0;
    });
    const reply = await this.calls.updateNickName(s.name).catch(() => null);
    if (this.pending !== mine || this.isClosed) return;
    this.pending = 0;
    this.cancelLater(free);
    if (!succeeded(reply)) {
      void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
      return;
    }
    void KuvToast.show(SUCCESS_TEXT);
    Nav.back(true);
  }

  back(): void {
    Nav.back();
  }
}
