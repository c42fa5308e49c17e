import { MinioUtil } from '@/service/minio_util';
import { debugPrint } from '@/utils/log';

export interface LoggedOutAnswer {
  loggedOut: boolean;
  /** True only when no record existed before and this question wrote it. */
  created: boolean;
}

/** What the log-in needs of the per-user record in the object store. */
export interface LoginUserRecords {
  /** Never rejects: a failed question counts as "not logged out" and as "created nothing". */
  checkLoggedOut(account: string, countryCode: string): Promise<LoggedOutAnswer>;
  /** Deletes the record in the background. */
  remove(account: string, countryCode: string): void;
}

/**
 * The object store's answer, plus whether the record was there before: its existence is asked
 * first, and only a clear "not found" counts as absent, so a store that cannot be reached never leads
 * to deleting a record.
 */
export const minioLoginUserRecords: LoginUserRecords = {
  async checkLoggedOut(account, countryCode) {
    const util = MinioUtil.getInstance();
    let existed: boolean | null;
    try {
      existed = await util.recordExists(account, countryCode);
    } catch (e) {
      debugPrint('login: user record existence unknown', e);
      existed = null;
    }
    try {
      const loggedOut = await util.isLoggedOut(account, countryCode);
      return { loggedOut, created: existed === false };
    } catch (e) {
      debugPrint('login: logged-out question failed, going on', e);
      return { loggedOut: false, created: false };
    }
  },
  remove(account, countryCode) {
    void MinioUtil.getInstance().removeUserInfo(account, countryCode);
  },
};
