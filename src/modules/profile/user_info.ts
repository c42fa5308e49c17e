import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import { SPUtil } from '@/utils/sp_util';
import { own } from '@/utils/json_text';

export const NO_NICKNAME_TEXT = 'No nickname set';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first of `keys` whose value is text; a present but empty text wins over the later keys. */
function firstText(map: TuyaMap, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = text(own(map, k));
    if (v !== null) return v;
  }
  return null;
}

/** The fields of the cloud user info that the profile screens use. */
export interface UserInfoFields {
  /** The account's e-mail; null when missing, null or empty (then the stored account stays). */
  email: string | null;
  /** "" when the reply has no nickname. */
  nickname: string;
  /** "" when the reply has no avatar address. */
  avatar: string;
  regionCode: string;
}

export function readUserInfo(map: TuyaMap): UserInfoFields {
  const email = text(own(map, 'email'));
  return {
    email: email === null || email === '' ? null : email,
    nickname: firstText(map, 'nickName', 'nickname') ?? '',
    avatar: firstText(map, 'headPic', 'headIconUrl') ?? '',
    regionCode: firstText(map, 'phoneCode', 'countryCode') ?? '1',
  };
}

/**
 * Stores the user info. The profile tab (`removeEmpty`) also removes a nickname or avatar the reply
 * left empty; the personal-data screen only ever stores. A call that gave no map changes nothing.
 */
export function applyUserInfo(map: TuyaMap | null, opts: { removeEmpty: boolean }): UserInfoFields | null {
  if (map === null) return null;
  const info = readUserInfo(map);
  const sp = SPUtil.instance();
  if (info.email !== null) {
    AppValues.currentAccount = info.email;
    sp.setString('Account', info.email);
  }
  if (info.nickname !== '') sp.setString('nickName', info.nickname);
  else if (opts.removeEmpty) sp.remove('nickName');
  if (info.avatar !== '') sp.setString('headPic', info.avatar);
  else if (opts.removeEmpty) sp.remove('headPic');
  AppValues.currentCountryCode = info.regionCode;
  return info;
}

/** What the stores hold of the signed-in user, read at every rebuild. */
export function storedProfile(): { account: string; nickName: string | null; headPic: string } {
  const sp = SPUtil.instance();
  const nick = sp.getString('nickName');
  return {
    account: sp.getString('Account') ?? '',
    nickName: nick === null || nick === '' ? null : nick,
    headPic: sp.getString('headPic') ?? '',
  };
}

/** Log-out and deletion leave nothing of the account for the next user of the phone. */
export function forgetSignedInUser(): void {
  const sp = SPUtil.instance();
  for (const key of ['Account', 'registerPass', 'nickName', 'headPic']) sp.remove(key);
}
