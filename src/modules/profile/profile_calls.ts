import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/settings';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvCopilotCx } from '@/packages/kuv_copilot_cx/kuv_copilot_cx';
import { MinioUtil } from '@/service/minio_util';
import type { JsonMap } from '@/service/minio_manager';
import { InjectionToken, Registry } from '@/toolkit/registry';

export interface InstalledApp {
  version: string;
  build: string;
}

/** What the profile screens ask of the cloud, the object store, analytics and the platform. */
export interface ProfileCalls {
  getUserInfo(): Promise<TuyaMap | null>;
  updateUserInfo(): Promise<TuyaMap | null>;
  /** The three unread flags; an empty map when there is none. */
  requestMessageNew(): Promise<TuyaMap>;
  uploadUserAvatar(filePath: string): Promise<TuyaMap | null>;
  updateNickName(nickName: string): Promise<TuyaMap | null>;
  logout(): Promise<TuyaMap | null>;
  cancelAccount(): Promise<TuyaMap | null>;
  goAlexaLink(): void;
  goGoogleAssitantLink(): void;
  /** The "version/appversion.json" record; rejects when the store cannot give it. */
  getVersion(): Promise<JsonMap>;
  /** Marks the account's per-user record as deleted by its user. */
  markLoggedOut(account: string, countryCode: string): Promise<void>;
  sessionEnded(): Promise<unknown>;
  loggedOutAnalyticsEvent(): Promise<unknown>;
  installedApp(): Promise<InstalledApp>;
}

const bridge = (): TuyaPlugin => TuyaPlugin.instance;

export const tuyaProfileCalls: ProfileCalls = {
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  updateUserInfo: () => new Promise((resolve) => bridge().updateUserInfo(resolve)),
  requestMessageNew: () => new Promise((resolve) => bridge().requestMessageNew(resolve)),
  uploadUserAvatar: (filePath) => new Promise((resolve) => bridge().uploadUserAvatar(filePath, resolve)),
  updateNickName: (nickName) => new Promise((resolve) => bridge().updateNickName(nickName, resolve)),
  logout: () => new Promise((resolve) => bridge().logout(resolve)),
  cancelAccount: () => new Promise((resolve) => bridge().cancelAccount(resolve)),
  goAlexaLink: () => bridge().goAlexaLink(),
  goGoogleAssitantLink: () => bridge().goGoogleAssitantLink(),
  getVersion: () => MinioUtil.getInstance().getVersion(),
  markLoggedOut: async (account, countryCode) => {
    await MinioUtil.getInstance().updateUserInfo(account, countryCode, { isLoggedOut: true });
  },
  sessionEnded: () => new KuvCopilotCx().sessionEnded(),
  loggedOutAnalyticsEvent: () => new KuvCopilotCx().loggedOutAnalyticsEvent(),
  installedApp: async () => {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    }
    const s = settings();
    return { version: s.appVersion, build: s.buildNumber };
  },
};

/** By default the bridge's calls; tests and a native build register their own. */
export const ProfileCallsToken = new InjectionToken<ProfileCalls>('ProfileCalls', {
  factory: () => tuyaProfileCalls,
});

export function profileCalls(): ProfileCalls {
  return Registry.find(ProfileCallsToken);
}
