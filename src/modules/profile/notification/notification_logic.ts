import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { debugPrint } from '@/utils/log';
import { messageCalls } from './message_calls';
import type { MessageCalls } from './message_calls';
import { PAGE_DEVICE, PAGE_HOME, PAGE_SYSTEM } from './notification_state';
import type { NotificationState } from './notification_state';

/** The message center: asks which kinds are unread and moves the pager to such a kind. */
export class NotificationLogic extends Controller {
  private readonly calls: MessageCalls;

  constructor(
    readonly state: NotificationState,
    opts: { calls?: MessageCalls } = {},
  ) {
    super();
    this.calls = opts.calls ?? messageCalls();
  }

  override onInit(): void {
    this.getMsgNotRead();
  }

  getMsgNotRead(): void {
    void this.calls
      .requestMessageNew()
      .catch((e: unknown) => {
        debugPrint('NotificationLogic: requestMessageNew failed', e);
        return {};
      })
      .then((reply) => {
        if (!this.isClosed) this.takeFlags(reply);
      });
  }

  /** The last jump wins: system before home before device. Only the device flag stays set. */
  private takeFlags(reply: TuyaMap): void {
    const s = this.state;
    const on = (k: string): boolean => Object.hasOwn(reply, k) && reply[k] === true;
    s.alarm = on('alarm');
    if (s.alarm) this.jumpTo(PAGE_DEVICE);
    s.family = on('family');
    if (s.family) {
      s.family = false;
      this.jumpTo(PAGE_HOME);
    }
    s.notification = on('notification');
    if (s.notification) {
      s.notification = false;
      this.jumpTo(PAGE_SYSTEM);
    }
    this.update();
  }

  private jumpTo(page: number): void {
    this.state.jumpCount++;
    this.onPageChanged(page);
  }

  /** A tap on a title icon. */
  tapIcon(page: number): void {
    this.jumpTo(page);
    this.update();
  }

  /** The pager shows another page (swiped or jumped). */
  onPageChanged(page: number): void {
    const s = this.state;
    if (page < PAGE_SYSTEM || page > PAGE_DEVICE) return;
    if (!s.built[page]) s.built = s.built.map((b, i) => b || i === page);
    if (s.pageIndex === page) return;
    s.pageIndex = page;
    this.update();
  }

  back(): void {
    Nav.back();
  }
}
