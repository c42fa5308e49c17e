import { MethodChannel } from '@/toolkit/method_channel';
import { InjectionToken, Registry } from '@/toolkit/registry';

export type AnalyticsProperties = Record<string, unknown>;

/** The usage-analytics SDK on the native side; every answer is a boolean or null that no caller uses. */
export abstract class KuvCopilotCxPlatform {
  /** The process-wide implementation (`KuvCopilotCxPlatformToken`); the method channel one unless replaced. */
  static get instance(): KuvCopilotCxPlatform {
    return Registry.find(KuvCopilotCxPlatformToken);
  }

  abstract setup(): Promise<boolean | null>;
  abstract sessionStarted(userId: string): Promise<boolean | null>;
  abstract loggedInAnalyticsEvent(): Promise<boolean | null>;
  abstract sessionEnded(): Promise<boolean | null>;
  abstract loggedOutAnalyticsEvent(): Promise<boolean | null>;
  abstract customAnalyticsEvent(properties: AnalyticsProperties): Promise<boolean | null>;
}

export const COPILOT_CX_CHANNEL = 'kuv_copilot_cx';

/** The only custom event the app sends. */
export const PRODUCT_HOMEPAGE_EVENT = 'product_homepage';

/** Arguments go out unwrapped (no "params"); calls without arguments send none. */
export class MethodChannelKuvCopilotCx extends KuvCopilotCxPlatform {
  readonly methodChannel = new MethodChannel(COPILOT_CX_CHANNEL);

  private async call(method: string, ...args: [] | [Record<string, unknown>]): Promise<boolean | null> {
    const answer = await this.methodChannel.invokeMethod(method, ...args);
    return typeof answer === 'boolean' ? answer : null;
  }

  setup(): Promise<boolean | null> {
    return this.call('setup');
  }

  /** Consent is always given as true. */
  sessionStarted(userId: string): Promise<boolean | null> {
    return this.call('sessionStarted', { USER_ID_HERE: userId, USER_CONSENT_VALUE_HERE: true });
  }

  loggedInAnalyticsEvent(): Promise<boolean | null> {
    return this.call('loggedInAnalyticsEvent');
  }

  sessionEnded(): Promise<boolean | null> {
    return this.call('sessionEnded');
  }

  loggedOutAnalyticsEvent(): Promise<boolean | null> {
    return this.call('loggedOutAnalyticsEvent');
  }

  customAnalyticsEvent(properties: AnalyticsProperties): Promise<boolean | null> {
    return this.call('customAnalyticsEvent', {
      eventName: PRODUCT_HOMEPAGE_EVENT,
      propertiesMap: properties,
    });
  }
}

/** A test or another platform puts its implementation under this token. */
export const KuvCopilotCxPlatformToken = new InjectionToken<KuvCopilotCxPlatform>('KuvCopilotCxPlatform', {
  factory: () => new MethodChannelKuvCopilotCx(),
});
