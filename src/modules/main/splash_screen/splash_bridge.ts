import { MethodChannel } from '../../../toolkit/method_channel';

/** What the splash screen needs of the cloud SDK. */
export interface SplashBridge {
  startTuya(appKey: string, secretKey: string): Promise<unknown>;
  setDebugMode(mode: boolean): Promise<unknown>;
  /** true, false, or null when the reply carried no value. */
  isLogin(): Promise<boolean | null>;
}

const channel = new MethodChannel('com.talvo.tuya/tuya_plugin');

export const splashBridge: SplashBridge = {
  startTuya: (appKey, secretKey) => channel.invokeMethod('startTuya', { params: { appKey, secretKey } }),
  setDebugMode: (mode) => channel.invokeMethod('setDebugMode', { params: { mode } }),
  async isLogin() {
    const reply = await channel.invokeMethod<{ result?: unknown }>('isLogin');
    const r = reply?.result;
    return typeof r === 'boolean' ? r : null;
  },
};
