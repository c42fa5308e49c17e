/**
 * Stand-in of the push-messaging service on the phone and of the cloud's token registry: issues a
 * device token, delivers foreground, background and opened messages to the app, and records which
 * token is bound to which account. Fails the way the service can: no token, or a platform error.
 */
import type { HostMethodHandler, HostTransport } from '../channel/host_transport';
import { PlatformException } from '../channel/host_transport';
import { PUSH_CHANNEL } from '../../src/push/push_messaging';

export type AppState = 'foreground' | 'background';

export interface PushMessageInput {
  messageId?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** Without an Android part the app shows no local notification; default true. */
  android?: boolean;
  /** A data-only message carries no notification at all. */
  dataOnly?: boolean;
}

export interface BindAnswer {
  success: boolean;
  errorMsg?: string;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return 'sim-fcm:' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The push host keeps the newest this many app calls and issued tokens. */
export const PUSH_LOG_LIMIT = 500;

function keepNewest<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

export class PushHost {
  /** The token the phone holds now; a new one is issued after deletion. */
  private token: string | null = null;
  private readonly issued = new Set<string>();
  private readonly bindings = new Map<string, string>();
  private messageCount = 0;
  /** Calls the app made, in order, the newest `PUSH_LOG_LIMIT` (tests and the host panel read them). */
  readonly calls: string[] = [];
  backgroundHandlerRegistered = false;
  /** Next answers of getToken: a platform error, or no token at all. */
  tokenFailure: PlatformException | 'none' | null = null;

  constructor(
    private readonly transport: HostTransport,
    private readonly newToken: () => string = randomToken,
  ) {}

  install(): this {
    const m = (name: string, fn: HostMethodHandler): [string, HostMethodHandler] => [
      name,
      (args, call) => {
        this.calls.push(name);
        keepNewest(this.calls, PUSH_LOG_LIMIT);
        return fn(args, call);
      },
    ];
    this.transport.register(
      PUSH_CHANNEL,
      Object.fromEntries([
        m('initializeApp', () => null),
        m('registerBackgroundHandler', () => {
          this.backgroundHandlerRegistered = true;
          return null;
        }),
        m('setForegroundNotificationPresentationOptions', () => null),
        m('getToken', () => {
          if (this.tokenFailure instanceof PlatformException) throw this.tokenFailure;
          if (this.tokenFailure === 'none') return null;
          return this.currentToken();
        }),
        m('deleteToken', () => {
          if (this.token) this.issued.delete(this.token);
          this.token = null;
          return null;
        }),
      ]),
    );
    return this;
  }

  /** The phone's token, issuing one when it has none. */
  currentToken(): string {
    if (!this.token) {
      this.token = this.newToken();
      this.issued.add(this.token);
      // Old tokens beyond the limit stop binding, as expired ones do.
      while (this.issued.size > PUSH_LOG_LIMIT) {
        const oldest = this.issued.values().next().value;
        if (oldest === undefined) break;
        this.issued.delete(oldest);
      }
    }
    return this.token;
  }

  hasToken(): boolean {
    return this.token !== null;
  }

  /** The cloud side of "bindFirebaseToken": only a token this phone issued and still holds binds. */
  bindTokenToAccount(account: string | null, token: unknown): BindAnswer {
    if (!account) return { success: false, errorMsg: 'not logged in' };
    if (typeof token !== 'string' || token === '') return { success: false, errorMsg: 'token is empty' };
    if (!this.issued.has(token)) return { success: false, errorMsg: 'token is not registered' };
    this.bindings.set(account, token);
    return { success: true };
  }

  boundToken(account: string): string | null {
    return this.bindings.get(account) ?? null;
  }

  /** Handlers for the cloud channel: register them on "com.talvo.tuya/tuya_plugin". */
  cloudMethods(currentAccount: () => string | null): Record<string, HostMethodHandler> {
    return {
      bindFirebaseToken: (args) => {
        const params = (args as { params?: { token?: unknown } } | null)?.params;
        return { result: this.bindTokenToAccount(currentAccount(), params?.token) };
      },
    };
  }

  message(input: PushMessageInput = {}): Record<string, unknown> {
    this.messageCount += 1;
    const msg: Record<string, unknown> = {
      messageId: input.messageId ?? `sim-msg-${this.messageCount}`,
      from: 'sim-sender',
      sentTime: Date.now(),
      data: { ...(input.data ?? {}) },
    };
    if (!input.dataOnly) {
      msg['notification'] = {
        title: input.title ?? 'Ravix',
        body: input.body ?? '',
        ...(input.android === false ? {} : { android: { channelId: 'fcm_default_channel' } }),
      };
    }
    return msg;
  }

  deliverForeground(input: PushMessageInput = {}): Promise<unknown> {
    return this.transport.callApp(PUSH_CHANNEL, 'onMessage', this.message(input));
  }

  /** The app's background handler runs; resolves when it has finished. */
  deliverBackground(input: PushMessageInput = {}): Promise<unknown> {
    return this.transport.callApp(PUSH_CHANNEL, 'onBackgroundMessage', this.message(input));
  }

  /** The user tapped a notification and the app came to the front. */
  deliverOpened(input: PushMessageInput = {}): Promise<unknown> {
    return this.transport.callApp(PUSH_CHANNEL, 'onMessageOpenedApp', this.message(input));
  }

  /**
   * The cloud pushes to an account: delivered only while the bound token is still the phone's.
   * Resolves false when nothing reached the phone.
   */
  async sendToAccount(
    account: string,
    input: PushMessageInput,
    state: AppState = 'foreground',
  ): Promise<boolean> {
    const token = this.bindings.get(account);
    if (!token || token !== this.token) return false;
    await (state === 'foreground' ? this.deliverForeground(input) : this.deliverBackground(input));
    return true;
  }
}
