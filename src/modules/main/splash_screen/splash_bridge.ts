import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { InjectionToken } from '@/toolkit/registry';

/** What the splash screen needs of the cloud SDK. */
export interface SplashBridge {
  startTuya(appKey: string, secretKey: string): void;
  setDebugMode(): void;
  /** true, false, or null when the reply carried no value. */
  isLogin(): Promise<boolean | null>;
}

export const splashBridge: SplashBridge = {
  startTuya: (appKey, secretKey) => new TuyaPlugin().startTuya(appKey, secretKey),
  setDebugMode: () => new TuyaPlugin().setDebugMode(),
  isLogin: () => TuyaPlugin.isLogin(),
};

/** Tests put a bridge of their own here. */
export const SplashBridgeToken = new InjectionToken<SplashBridge>('SplashBridge', {
  factory: () => splashBridge,
});
