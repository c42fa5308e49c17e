/*
 * Applies each reply in the table twice, once removing empty values as the profile tab does and
 * once only storing, and compares everything the stores hold afterwards. A row lists just the
 * changes against OLD, so a key it leaves out must keep its old value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppValues } from '@/utils/app_values';
import { SPUtil } from '@/utils/sp_util';
import { setUpAccountEnv, tearDownAccountEnv } from '../login/account_test_support';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { applyUserInfo } from './user_info';

/**
 * The code 7 differs from the fallback 1, so a reply without a region code shows up as a change.
 */
const OLD = { Account: 'old@example.com', nickName: 'Old', headPic: 'http://p/old.png', code: '7' };

beforeEach(async () => {
  await setUpAccountEnv();
  const sp = SPUtil.instance();
  sp.setString('Account', OLD.Account);
  sp.setString('nickName', OLD.nickName);
  sp.setString('headPic', OLD.headPic);
  AppValues.currentAccount = OLD.Account;
  AppValues.currentCountryCode = OLD.code;
});

afterEach(() => tearDownAccountEnv());

/**
 * Has the same keys as OLD, which lets one toEqual also catch a change to a field the row does not
 * name.
 */
function stored(): Record<string, string | null> {
  const sp = SPUtil.instance();
  return {
    Account: sp.getString('Account'),
    nickName: sp.getString('nickName'),
    headPic: sp.getString('headPic'),
    code: AppValues.currentCountryCode,
  };
}

// Each row: the reply, then what the profile tab (removes empty values) and personal data (only
// stores) leave in the stores. "-" marks a removed key.
const ROWS: [string, TuyaMap | null, Record<string, string>, Record<string, string>][] = [
  [
    'the first reply shape',
    { email: 'ann@example.com', nickName: 'Ann', headPic: 'http://p/a.png', phoneCode: '49' },
    { Account: 'ann@example.com', nickName: 'Ann', headPic: 'http://p/a.png', code: '49' },
    { Account: 'ann@example.com', nickName: 'Ann', headPic: 'http://p/a.png', code: '49' },
  ],
  [
    'the second reply shape',
    { nickname: 'ann', headIconUrl: 'http://p/b.png', countryCode: '44' },
    { nickName: 'ann', headPic: 'http://p/b.png', code: '44' },
    { nickName: 'ann', headPic: 'http://p/b.png', code: '44' },
  ],
  [
    'empty first keys winning over the second ones',
    {
      nickName: '',
      nickname: 'x',
      headPic: '',
      headIconUrl: 'http://p/x.png',
      phoneCode: '',
      countryCode: '44',
    },
    { nickName: '-', headPic: '-', code: '' },
    { code: '' },
  ],
  [
    'null first keys giving way to the second ones',
    {
      nickName: null,
      nickname: 'y',
      headPic: null,
      headIconUrl: 'http://p/y.png',
      phoneCode: null,
      countryCode: 33,
    },
    { nickName: 'y', headPic: 'http://p/y.png', code: '33' },
    { nickName: 'y', headPic: 'http://p/y.png', code: '33' },
  ],
  ['a null e-mail', { email: null }, { nickName: '-', headPic: '-', code: '1' }, { code: '1' }],
  ['an empty e-mail', { email: '' }, { nickName: '-', headPic: '-', code: '1' }, { code: '1' }],
  ['no map', null, {}, {}],
];

// An empty text under the first key counts as an answer: phoneCode "" gives the code "", not 44. A
// null there passes on to countryCode, whose number 33 is stored as the text "33".
describe('applying the cloud user info', () => {
  it.each(ROWS)('%s', (_name, reply, tab, personal) => {
    for (const [removeEmpty, change] of [
      [true, tab],
      [false, personal],
    ] as const) {
      // For the null e-mail on the profile tab this gives the old account, null for nickName and
      // headPic, and the code 1.
      const expected: Record<string, string | null> = { ...OLD };
      for (const [k, v] of Object.entries(change)) expected[k] = v === '-' ? null : v;
      // The first pass has changed the stores and beforeEach runs once per row, so the old values
      // are put back before each pass.
      SPUtil.instance().setString('Account', OLD.Account);
      SPUtil.instance().setString('nickName', OLD.nickName);
      SPUtil.instance().setString('headPic', OLD.headPic);
      AppValues.currentCountryCode = OLD.code;
      applyUserInfo(reply, { removeEmpty });
      expect(stored(), removeEmpty ? 'profile tab' : 'personal data').toEqual(expected);
      // The account in memory must match the stored one, also when the reply has no e-mail and
      // both stay old.
      expect(AppValues.currentAccount).toBe(expected['Account']);
      AppValues.currentAccount = OLD.Account;
    }
  });
});
