/**
 * Push messaging on Android: binds the phone's push token to the cloud account, withdraws it at
 * log-out, and shows background messages as local notifications on one channel. On iOS nothing runs.
 */
import type { Channel } from '@capacitor/local-notifications';
import { isAndroid } from '../config/settings';
import { TuyaPlugin } from '../plugins/tuya_plugin';
import type { TuyaMap } from '../plugins/tuya_plugin';
import { reportUncaught } from '../toolkit/crash_guard';
import { debugPrint } from '../utils/log';
import { capacitorLocalNotifications, isUnimplemented } from './local_notifications';
import type { LocalNotificationsFacility } from './local_notifications';
import { MethodChannelPushMessaging, remoteMessageToMap } from './push_messaging';
import type { PushMessaging, RemoteMessage, Unsubscribe } from './push_messaging';
import { InjectionToken, Registry } from '../toolkit/registry';

export const NOTIFICATION_CHANNEL_ID = 'fcm_default_channel';
export const NOTIFICATION_CHANNEL_NAME = 'VeltoClean';
export const NOTIFICATION_SMALL_ICON = 'launch_logo';

/** High importance, sound (the default one) and vibration on, lights off; the badge is the system's default (shown). */
export const NOTIFICATION_CHANNEL: Channel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: NOTIFICATION_CHANNEL_NAME,
  description: '',
  importance: 4,
  vibration: true,
  lights: false,
};

/** Sends the token to the cloud account; the payload of the answer (null when there is none). */
export type TokenBinder = (token: string) => Promise<TuyaMap | null>;

/** The bridge calls its callback exactly once, with null when the call failed. */
export const bindTokenThroughBridge: TokenBinder = (token) =>
  new Promise((resolve) => new TuyaPlugin().bindFirebaseToken(token, resolve));

export interface PushContext {
  messaging: PushMessaging;
  notifications: LocalNotificationsFacility;
  android: boolean;
}

// Set-up per facility: the process-wide one, or a test's own. Holding the running set-up (not just
// a flag) makes two overlapping calls create the channel once.
const setUps = new WeakMap<LocalNotificationsFacility, Promise<void>>();

/** Creates the notification channel (Android) and the foreground presentation, once per facility. */
export function setupLocalNotifications(ctx: PushContext): Promise<void> {
  const running = setUps.get(ctx.notifications);
  if (running) return running;
  const run = (async () => {
    if (ctx.android) {
      try {
        await ctx.notifications.createChannel(NOTIFICATION_CHANNEL);
      } catch (e) {
        // A platform without channels (the web) shows notifications without one.
        if (!isUnimplemented(e)) throw e;
      }
    }
    // Takes effect on Apple platforms only.
    await ctx.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  })();
  setUps.set(ctx.notifications, run);
  // A failed set-up runs again next time.
  run.catch(() => {
    if (setUps.get(ctx.notifications) === run) setUps.delete(ctx.notifications);
  });
  return run;
}

/** A positive 31-bit id (Android notification ids are Java ints), one per message. */
export function notificationId(message: RemoteMessage): number {
  const n = message.notification;
  const source =
    message.messageId ?? `${n?.title ?? ''}\u0000${n?.body ?? ''}\u0000${message.sentTime ?? ''}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < source.length; i++) {
    h ^= source.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** Shows a message's notification when it has an Android part; anything else shows nothing. */
export async function showLocalNotification(
  message: RemoteMessage,
  notifications: LocalNotificationsFacility,
): Promise<void> {
  const n = message.notification;
  if (!n || !n.android) return;
  try {
    await notifications.schedule({
      notifications: [
        {
          id: notificationId(message),
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: NOTIFICATION_CHANNEL_ID,
          smallIcon: NOTIFICATION_SMALL_ICON,
        },
      ],
    });
  } catch (e) {
    debugPrint('local notification not shown:', e);
  }
}

/** Runs for each message that arrives while the app is in the background. */
export async function _firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  ctx: PushContext,
): Promise<void> {
  await ctx.messaging.initializeApp();
  await setupLocalNotifications(ctx);
  await showLocalNotification(message, ctx.notifications);
  debugPrint('Handling a background message ' + (message.messageId ?? ''));
}

export interface FirebasePluginOptions {
  messaging?: PushMessaging;
  notifications?: LocalNotificationsFacility;
  bindToken?: TokenBinder;
  android?: boolean;
}

export class FirebasePlugin {
  /** The process-wide instance (`FirebasePluginToken`); creating it on Android starts the push set-up without waiting. */
  static get instance(): FirebasePlugin {
    return Registry.find(FirebasePluginToken);
  }

  private readonly ctx: PushContext;
  private readonly bindToken: TokenBinder;
  private readonly ready: Promise<void>;
  private listening: Unsubscribe[] | null = null;

  constructor(options: FirebasePluginOptions = {}) {
    this.ctx = {
      messaging: options.messaging ?? new MethodChannelPushMessaging(),
      notifications: options.notifications ?? capacitorLocalNotifications(),
      android: options.android ?? isAndroid(),
    };
    this.bindToken = options.bindToken ?? bindTokenThroughBridge;
    if (this.ctx.android) {
      this.ready = this._init();
      this.ready.catch((e: unknown) => reportUncaught(e, 'FirebasePlugin._init'));
    } else {
      this.ready = Promise.resolve();
    }
  }

  /** Resolves when the set-up has run (rejects when it failed); for callers that must wait. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  private async _init(): Promise<void> {
    await this.ctx.messaging.initializeApp();
    this.ctx.messaging.onBackgroundMessage((m) => _firebaseMessagingBackgroundHandler(m, this.ctx));
    await setupLocalNotifications(this.ctx);
  }

  /**
   * Binds the phone's token to the cloud account and, once the cloud accepted it, starts listening
   * to foreground and opened messages. Every failure is swallowed (logged): push is not essential.
   */
  async registerToTuYa(): Promise<void> {
    if (!this.ctx.android) return;
    try {
      await this.ready;
      const token = (await this.ctx.messaging.getToken()) ?? '';
      if (token === '') return;
      const answer = await this.bindToken(token);
      if (answer?.['success'] === true) this._initListen();
    } catch (e) {
      debugPrint('push token not registered:', e);
    }
  }

  /** Subscribes once: registering again adds no second pair of listeners. */
  private _initListen(): void {
    if (this.listening) return;
    this.listening = [
      this.ctx.messaging.onMessage((m) => debugPrint('push onMessage', remoteMessageToMap(m))),
      this.ctx.messaging.onMessageOpenedApp((m) =>
        debugPrint('push onMessageOpenedApp', remoteMessageToMap(m)),
      ),
    ];
  }

  /** Deletes the phone's token without waiting; the cloud is not told. */
  unregisterToTuYa(): void {
    if (!this.ctx.android) return;
    this.ctx.messaging.deleteToken().catch((e: unknown) => debugPrint('push token not deleted:', e));
  }
}

/** Tests put an instance of their own under this token. */
export const FirebasePluginToken = new InjectionToken<FirebasePlugin>('FirebasePlugin', {
  factory: () => {
    const plugin = new FirebasePlugin();
    TuyaPlugin.setLogoutHook(() => FirebasePlugin.instance.unregisterToTuYa());
    return plugin;
  },
});
