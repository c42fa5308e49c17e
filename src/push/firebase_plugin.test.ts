/*
 * Runs the push plugin against a simulated phone: calls travel through the real method channel
 * into a `HostTransport`, where `PushHost` plays the messaging service and records what it
 * receives. Only the notification display is faked, and the token binding too, except where a test
 * goes through the cloud bridge. Tests deliver messages from the host side and judge the outcome
 * by recorded calls, shown notifications and captured log lines. The transport, the log sink, the
 * log-out hook and the registered instance are global, so they are set or cleared around each
 * test.
 */
import type { Channel, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport, PlatformException } from '@host/channel/host_transport';
import { PushHost } from '@host/phone/push_host';
import { TUYA_CHANNEL, TuyaPlugin } from '../plugins/tuya_plugin';
import { setChannelTransport } from '../toolkit/method_channel';
import { setLogSink } from '../utils/log';
import { Registry } from '../toolkit/registry';
import {
  FirebasePlugin,
  FirebasePluginToken,
  bindTokenThroughBridge,
  notificationId,
  setupLocalNotifications,
} from './firebase_plugin';
import type { TokenBinder } from './firebase_plugin';
import type { LocalNotificationsFacility } from './local_notifications';
import { MethodChannelPushMessaging, remoteMessageFromMap } from './push_messaging';

/**
 * Keeps what it is given, in order. The set-up is remembered per facility object, so a new fake
 * gets a set-up of its own and tests do not affect each other.
 */
class FakeNotifications implements LocalNotificationsFacility {
  readonly channels: Channel[] = [];
  readonly shown: LocalNotificationSchema[] = [];
  channelsUnimplemented = false;

  async createChannel(channel: Channel): Promise<void> {
    // The code property is what counts: the plugin recognises a platform without channels by
    // 'UNIMPLEMENTED', not by the message. Without it the set-up would reject.
    if (this.channelsUnimplemented)
      throw Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' });
    this.channels.push(channel);
  }

  async schedule(options: ScheduleOptions): Promise<unknown> {
    this.shown.push(...options.notifications);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
}

let transport: HostTransport;
let push: PushHost;
let logs: string[];

// The transport and its host must be in place before a plugin is created, because on Android the
// constructor calls the channel straight away.
beforeEach(() => {
  transport = new HostTransport();
  push = new PushHost(transport, () => 'tok-1').install();
  setChannelTransport(transport);
  logs = [];
  setLogSink((line) => logs.push(line));
});

afterEach(() => {
  setChannelTransport(null);
  setLogSink(null);
  // Drops the instance made by the log-out test, so that a later lookup runs the factory again and
  // sets the hook anew.
  Registry.delete(FirebasePluginToken);
  TuyaPlugin.setLogoutHook(null);
  TuyaPlugin.resetInstance();
});

/**
 * Android is the default here, whatever the test environment is. The binder is wrapped in a mock
 * that records its calls, and its default answer is a success, which is what makes the plugin
 * start listening.
 */
function plugin(
  opts: { android?: boolean; bindToken?: TokenBinder; notifications?: FakeNotifications } = {},
) {
  const notifications = opts.notifications ?? new FakeNotifications();
  const bindToken = vi.fn<TokenBinder>(opts.bindToken ?? (async () => ({ success: true })));
  const p = new FirebasePlugin({
    messaging: new MethodChannelPushMessaging(),
    notifications,
    bindToken,
    android: opts.android ?? true,
  });
  return { p, notifications, bindToken };
}

/**
 * The space at the end matters: without it the lines of 'push onMessageOpenedApp' would match too.
 */
const onMessageLines = () => logs.filter((l) => l.startsWith('push onMessage '));

describe('FirebasePlugin on Android', () => {
  it('sets up messaging and the notification channel once at creation', async () => {
    const { p, notifications } = plugin();
    await p.whenReady();
    // The exact list also shows that the set-up asks for no token; that happens only in
    // `registerToTuYa`.
    expect(push.calls).toEqual([
      'initializeApp',
      'registerBackgroundHandler',
      'setForegroundNotificationPresentationOptions',
    ]);
    expect(notifications.channels).toEqual([
      {
        id: 'fcm_default_channel',
        name: 'VeltoClean',
        description: '',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
    // The messaging object is new but the facility is the same, so the finished set-up is returned
    // and no second channel is created.
    await setupLocalNotifications({
      messaging: new MethodChannelPushMessaging(),
      notifications,
      android: true,
    });
    expect(notifications.channels).toHaveLength(1);
  });

  it('creates no channel where the platform has none, and still finishes the set-up', async () => {
    const notifications = new FakeNotifications();
    // Must be set before the plugin exists, since the constructor already starts the set-up.
    notifications.channelsUnimplemented = true;
    const { p } = plugin({ notifications });
    await expect(p.whenReady()).resolves.toBeUndefined();
    expect(notifications.channels).toEqual([]);
  });

  it('binds the issued token and listens once, however often it registers', async () => {
    const { p, bindToken } = plugin();
    await p.registerToTuYa();
    await p.registerToTuYa();
    // Each registration sends the token again; only the subscription is limited to one, as the
    // single log lines below show.
    expect(bindToken.mock.calls).toEqual([['tok-1'], ['tok-1']]);

    await push.deliverForeground({ title: 'Cleaning done' });
    await push.deliverOpened({ title: 'Cleaning done' });
    expect(onMessageLines()).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('push onMessageOpenedApp '))).toHaveLength(1);
  });

  it.each([
    ['no token', 'none' as const],
    ['a failing token request', new PlatformException('SERVICE_NOT_AVAILABLE')],
  ])('sends nothing to the cloud for %s', async (_what, failure) => {
    // Both cases stop before the binder: an absent token is turned into "" and ends the method
    // early, while a failed request lands in its catch.
    push.tokenFailure = failure;
    const { p, bindToken } = plugin();
    await expect(p.registerToTuYa()).resolves.toBeUndefined();
    expect(bindToken).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { success: false, errorMsg: 'no' }],
    ['unanswered', null],
  ])('does not listen when the binding is %s', async (_what, answer) => {
    // Listening needs `success` to be exactly true, so a refusal and a null answer are treated
    // alike.
    const { p } = plugin({ bindToken: async () => answer });
    await p.registerToTuYa();
    await push.deliverForeground();
    expect(onMessageLines()).toEqual([]);
  });

  it('shows a background notification with an Android part on the channel', async () => {
    const { p, notifications } = plugin();
    await p.whenReady();
    await push.deliverBackground({ messageId: 'm-7', title: 'Robot stuck', body: 'Wheel blocked' });
    // The expected id can be computed from the message id alone, because title and body enter the
    // hash only when a message has no id.
    expect(notifications.shown).toEqual([
      {
        id: notificationId(remoteMessage({ messageId: 'm-7' })),
        title: 'Robot stuck',
        body: 'Wheel blocked',
        channelId: 'fcm_default_channel',
        smallIcon: 'launch_logo',
      },
    ]);
    expect(logs).toContain('Handling a background message m-7');
  });

  it.each([
    ['a data-only message', { dataOnly: true }],
    ['a notification without an Android part', { android: false }],
  ])('shows nothing for %s', async (_what, input) => {
    // The first input leaves no notification and the second one without its Android part; showing
    // stops early for either.
    const { p, notifications } = plugin();
    await p.whenReady();
    await push.deliverBackground(input);
    expect(notifications.shown).toEqual([]);
  });

  it('binds through the cloud bridge, which records the token for the account', async () => {
    // The cloud side has to be registered before the token is bound, as the real binder calls this
    // channel through `TuyaPlugin`.
    transport.register(
      TUYA_CHANNEL,
      push.cloudMethods(() => 'owner@example.com'),
    );
    const { p } = plugin({ bindToken: bindTokenThroughBridge });
    await p.registerToTuYa();
    expect(push.boundToken('owner@example.com')).toBe('tok-1');
    expect(await push.sendToAccount('owner@example.com', { title: 'Hi' })).toBe(true);
    expect(onMessageLines()).toHaveLength(1);
  });

  it('deletes the token at log-out even when the cloud refuses the log-out', async () => {
    transport.register(TUYA_CHANNEL, { logout: () => ({ result: { success: false, errorMsg: 'offline' } }) });
    // Reading the instance runs the token's factory, which sets the log-out hook. Without this
    // line the log-out would leave the push token in place.
    void FirebasePlugin.instance;
    expect(push.currentToken()).toBe('tok-1');
    const answer = new Promise((resolve) => new TuyaPlugin().logout(resolve));
    expect(await answer).toEqual({ success: false, errorMsg: 'offline' });
    // The deletion is started without being awaited, so it may finish after the log-out has
    // answered; hence the polling.
    await vi.waitFor(() => expect(push.hasToken()).toBe(false));
  });
});

describe('FirebasePlugin on iOS', () => {
  it('sets up nothing, binds nothing and deletes nothing', async () => {
    const { p, bindToken, notifications } = plugin({ android: false });
    await p.whenReady();
    await p.registerToTuYa();
    p.unregisterToTuYa();
    // Gives pending promise callbacks a turn, so a call sent by mistake would be recorded before
    // the checks for emptiness.
    await new Promise((r) => setTimeout(r, 0));
    expect(push.calls).toEqual([]);
    expect(bindToken).not.toHaveBeenCalled();
    expect(notifications.channels).toEqual([]);
  });
});

/**
 * Unwraps the result for tests that need a valid message; a rejected map fails the test with its
 * reason.
 */
function remoteMessage(raw: Record<string, unknown>) {
  const r = remoteMessageFromMap(raw);
  if ('reason' in r) throw new Error(r.reason);
  return r.message;
}

describe('remoteMessageFromMap', () => {
  it.each([
    [null, 'message is not a map'],
    [[1], 'message is not a map'],
    [{ data: 'x' }, 'message data is not a map'],
    [{ notification: 3 }, 'message notification is not a map'],
  ])('gives a reason for %j', (raw, reason) => {
    expect(remoteMessageFromMap(raw)).toEqual({ reason });
  });

  it('keeps text data only and reads the Android part', () => {
    const m = remoteMessage({
      messageId: 'a',
      data: { k: 'v', n: 1 },
      notification: { title: 'T', android: {} },
    });
    // `data` is built without a prototype, so its entries are copied into an ordinary object
    // first. The number under `n` is gone because only strings are kept.
    expect({ ...m.data }).toEqual({ k: 'v' });
    // An empty Android map still counts as present and gives three null fields, while the missing
    // Apple part gives null.
    expect(m.notification).toEqual({
      title: 'T',
      body: null,
      android: { channelId: null, smallIcon: null, imageUrl: null },
      apple: null,
    });
  });

  it('drops a malformed inbound message without disturbing the app', async () => {
    const { p } = plugin();
    // Registering installs the channel's handler, so the junk call reaches the plugin and is
    // answered with null instead of an error.
    await p.registerToTuYa();
    await expect(transport.callApp('kuv_firebase_messaging', 'onMessage', 'junk')).resolves.toBeNull();
    expect(logs).toContain('push onMessage dropped: message is not a map');
  });
});

describe('notificationId', () => {
  it('is a positive 31-bit integer that differs between messages', () => {
    const a = notificationId(remoteMessage({ messageId: 'one' }));
    const b = notificationId(remoteMessage({ messageId: 'two' }));
    // The upper bound 0x7fffffff is 2147483647, the largest Java int; zero is accepted as well.
    for (const id of [a, b]) expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    // The hash is deterministic, so this result is the same on every run. It covers these two ids
    // only: with 31 bits, other messages can still share a number.
    expect(a).not.toBe(b);
  });
});
