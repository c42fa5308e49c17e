/** The pages of the message center, in order. */
export const PAGE_SYSTEM = 0;
export const PAGE_HOME = 1;
export const PAGE_DEVICE = 2;

export class NotificationState {
  /** The page shown. */
  pageIndex = PAGE_SYSTEM;
  /** Unread device, home and system messages. */
  alarm = false;
  family = false;
  notification = false;
  /** The pages whose list has been built (each loads on its first showing). */
  built: readonly boolean[] = [true, false, false];
  /** Counts jumps, so the pager scrolls even to the page it shows already. */
  jumpCount = 0;
  readonly imageList = [
    'assets/mine/notification_message.png',
    'assets/mine/notification_home.png',
    'assets/mine/notification_ringing.png',
  ] as const;
}
