/**
 * The push-messaging service (FCM on Android) as the app sees it: a device token, and messages that
 * arrive in the foreground, in the background, or when the user opens the app from a notification.
 * `MethodChannelPushMessaging` reaches it over a native channel; tests may pass their own.
 */
import { MethodChannel } from '../toolkit/method_channel';
import type { MethodCall } from '../toolkit/method_channel';
import { reportUncaught } from '../toolkit/crash_guard';
import { isPlainMap } from '../utils/json_text';
import { debugPrint } from '../utils/log';

export const PUSH_CHANNEL = 'kuv_firebase_messaging';

export interface AndroidNotification {
  channelId: string | null;
  smallIcon: string | null;
  imageUrl: string | null;
}

export interface RemoteNotification {
  title: string | null;
  body: string | null;
  /** Present only when the notification carries an Android part. */
  android: AndroidNotification | null;
  apple: Record<string, unknown> | null;
}

export interface RemoteMessage {
  messageId: string | null;
  from: string | null;
  /** Milliseconds since 1970, as the service stamps it. */
  sentTime: number | null;
  data: Record<string, string>;
  notification: RemoteNotification | null;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

export interface NotificationPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  initializeApp(): Promise<void>;
  /** The device token, or null when the service has none to give. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void>;
  /** The one handler of messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: MessageHandler): void;
  onMessage(handler: MessageHandler): Unsubscribe;
  onMessageOpenedApp(handler: MessageHandler): Unsubscribe;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Reads a message map from the native side; anything unusable gives a reason instead. */
export function remoteMessageFromMap(raw: unknown): { message: RemoteMessage } | { reason: string } {
  if (!isPlainMap(raw)) return { reason: 'message is not a map' };
  const data: Record<string, string> = Object.create(null) as Record<string, string>;
  const rawData = raw['data'];
  if (rawData !== undefined && rawData !== null) {
    if (!isPlainMap(rawData)) return { reason: 'message data is not a map' };
    for (const [k, v] of Object.entries(rawData)) if (typeof v === 'string') data[k] = v;
  }
  let notification: RemoteNotification | null = null;
  const n = raw['notification'];
  if (n !== undefined && n !== null) {
    if (!isPlainMap(n)) return { reason: 'message notification is not a map' };
    const a = n['android'];
    const apple = n['apple'];
    notification = {
      title: text(n['title']),
      body: text(n['body']),
      android: isPlainMap(a)
        ? { channelId: text(a['channelId']), smallIcon: text(a['smallIcon']), imageUrl: text(a['imageUrl']) }
        : null,
      apple: isPlainMap(apple) ? { ...apple } : null,
    };
  }
  const sent = raw['sentTime'];
  return {
    message: {
      messageId: text(raw['messageId']),
      from: text(raw['from']),
      sentTime: typeof sent === 'number' && Number.isFinite(sent) ? sent : null,
      data,
      notification,
    },
  };
}

/** The message as a plain map, for debug output. */
export function remoteMessageToMap(m: RemoteMessage): Record<string, unknown> {
  return {
    messageId: m.messageId,
    from: m.from,
    sentTime: m.sentTime,
    data: { ...m.data },
    notification: m.notification && {
      title: m.notification.title,
      body: m.notification.body,
      android: m.notification.android && { ...m.notification.android },
      apple: m.notification.apple && { ...m.notification.apple },
    },
  };
}

function runHandler(handler: MessageHandler, message: RemoteMessage, what: string): Promise<void> {
  try {
    return Promise.resolve(handler(message)).catch((e: unknown) => reportUncaught(e, what));
  } catch (e) {
    reportUncaught(e, what);
    return Promise.resolve();
  }
}

/** The service over the channel "kuv_firebase_messaging" (outbound calls and inbound messages). */
export class MethodChannelPushMessaging implements PushMessaging {
  private readonly channel = new MethodChannel(PUSH_CHANNEL);
  private readonly foreground = new Set<MessageHandler>();
  private readonly opened = new Set<MessageHandler>();
  private background: MessageHandler | null = null;
  private installed = false;

  async initializeApp(): Promise<void> {
    this.install();
    await this.channel.invokeMethod('initializeApp');
  }

  async getToken(): Promise<string | null> {
    const t = await this.channel.invokeMethod('getToken');
    return typeof t === 'string' ? t : null;
  }

  async deleteToken(): Promise<void> {
    await this.channel.invokeMethod('deleteToken');
  }

  async setForegroundNotificationPresentationOptions(
    options: NotificationPresentationOptions,
  ): Promise<void> {
    await this.channel.invokeMethod('setForegroundNotificationPresentationOptions', { ...options });
  }

  onBackgroundMessage(handler: MessageHandler): void {
    this.install();
    this.background = handler;
    this.channel
      .invokeMethod('registerBackgroundHandler')
      .catch((e: unknown) => reportUncaught(e, 'push registerBackgroundHandler'));
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    this.install();
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: MessageHandler): Unsubscribe {
    this.install();
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  /** Throws when no transport is wired yet; the next subscription tries again. */
  private install(): void {
    if (this.installed) return;
    this.channel.setMethodCallHandler((call) => this.onCall(call));
    this.installed = true;
  }

  private async onCall(call: MethodCall): Promise<null> {
    const read = remoteMessageFromMap(call.args);
    if ('reason' in read) {
      debugPrint(`push ${call.method} dropped:`, read.reason);
      return null;
    }
    const m = read.message;
    switch (call.method) {
      case 'onMessage':
        for (const h of [...this.foreground]) void runHandler(h, m, 'push onMessage');
        break;
      case 'onMessageOpenedApp':
        for (const h of [...this.opened]) void runHandler(h, m, 'push onMessageOpenedApp');
        break;
      case 'onBackgroundMessage':
        // The service keeps the background context alive until the handler has finished.
        if (this.background) await runHandler(this.background, m, 'push onBackgroundMessage');
        else debugPrint('push background message without a handler dropped');
        break;
      default:
        debugPrint(`push: unknown call ${call.method}`);
    }
    return null;
  }
}
