import { InjectionToken, Registry } from '../toolkit/registry';
import { TuyaPlugin } from '../plugins/tuya_plugin';
import type { TuyaMap } from '../plugins/tuya_plugin';
import { MinioUtil } from './minio_util';
import { own } from '../utils/json_text';

export interface CodeRequest {
  userName: string;
  countryCode: string;
  /** "" unless the caller sends the region's name. */
  region: string;
  /** 1 registration, 3 password reset. */
  type: number;
}

export interface CodeCheck extends CodeRequest {
  code: string;
}

/** What the account screens ask of the cloud and the object store. Replies are the "result" map, or null. */
export interface AccountCalls {
  sendVerifyCode(req: CodeRequest): Promise<TuyaMap | null>;
  checkCode(req: CodeCheck): Promise<TuyaMap | null>;
  registerAccount(req: {
    email: string;
    passwd: string;
    code: string;
    countryCode: string;
  }): Promise<TuyaMap | null>;
  resetPassword(req: {
    email: string;
    passwd: string;
    emailCode: string;
    countryCode: string;
  }): Promise<TuyaMap | null>;
  /** The "country/countryWhitelist.json" list; rejects when the store cannot give it. */
  countryWhiteList(): Promise<unknown[]>;
  /** Marks the account's per-user record as not logged out (creating it when missing). */
  clearLoggedOut(account: string, countryCode: string): Promise<void>;
}

export const AccountCallsToken = new InjectionToken<AccountCalls>('AccountCalls');

export const tuyaAccountCalls: AccountCalls = {
  sendVerifyCode: ({ userName, countryCode, region, type }) =>
    new Promise((resolve) =>
      new TuyaPlugin().sendVerifyCodeWithUserName(userName, countryCode, resolve, { region, type }),
    ),
  checkCode: ({ userName, code, countryCode, region, type }) =>
    new Promise((resolve) =>
      new TuyaPlugin().checkCodeWithUserName(userName, code, countryCode, region, resolve, type),
    ),
  registerAccount: ({ email, passwd, code, countryCode }) =>
    new Promise((resolve) =>
      new TuyaPlugin().registerAccountWithEmail(email, passwd, code, countryCode, resolve),
    ),
  resetPassword: ({ email, passwd, emailCode, countryCode }) =>
    new Promise((resolve) =>
      new TuyaPlugin().resetEmailPassword(email, emailCode, passwd, countryCode, resolve),
    ),
  countryWhiteList: () => MinioUtil.getInstance().getCountryWhiteList(),
  clearLoggedOut: async (account, countryCode) => {
    await MinioUtil.getInstance().updateUserInfo(account, countryCode, { isLoggedOut: false });
  },
};

/** The calls registered under `AccountCallsToken` (tests, a native build), else the bridge's. */
export function accountCalls(): AccountCalls {
  return Registry.tryFind(AccountCallsToken) ?? tuyaAccountCalls;
}

/** "success" true; a missing map or key counts as false. */
export function succeeded(reply: TuyaMap | null): boolean {
  return reply !== null && own(reply, 'success') === true;
}

/** The reply's "errorMsg" when it is a non-empty text. */
export function errorMsgOf(reply: TuyaMap | null): string | null {
  if (reply === null) return null;
  const m = own(reply, 'errorMsg');
  return typeof m === 'string' && m !== '' ? m : null;
}
