import { KuvCopilotCxPlatform } from './kuv_copilot_cx_platform';
import type { AnalyticsProperties } from './kuv_copilot_cx_platform';

/**
 * The analytics facade: holds nothing, made anew for each use. A failed call rejects its promise;
 * callers that do not await it hand the rejection to the crash guard.
 */
export class KuvCopilotCx {
  setup(): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.setup();
  }

  /** `userId` is the profile's "uid", "" when it has none. */
  sessionStarted(userId: string): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.sessionStarted(userId);
  }

  loggedInAnalyticsEvent(): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.loggedInAnalyticsEvent();
  }

  sessionEnded(): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.sessionEnded();
  }

  loggedOutAnalyticsEvent(): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.loggedOutAnalyticsEvent();
  }

  /** Sent as the "product_homepage" event with {"user_id", "productId"}. */
  customAnalyticsEvent(properties: AnalyticsProperties): Promise<boolean | null> {
    return KuvCopilotCxPlatform.instance.customAnalyticsEvent(properties);
  }
}
