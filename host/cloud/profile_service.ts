/**
 * The user's own profile: nickname, avatar picture and the voice-assistant links. The picture checks and
 * the browser's files and object store are in profile_host.ts.
 */
import { AreaService } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { assistantLink, browserAvatarFiles, updateNickNameFor, uploadUserAvatarFor } from './profile_host';
import type { AvatarFiles } from './profile_host';

export class ProfileService extends AreaService {
  constructor(
    deps: CloudDeps,
    /** Where avatar pictures are read and kept; the browser's file addresses and object store when absent. */
    private avatars?: AvatarFiles,
  ) {
    super(deps);
  }

  updateNickName(p: Params): Payload {
    return updateNickNameFor(this.user(), p);
  }

  uploadUserAvatar(p: Params): Promise<Payload> {
    this.avatars ??= browserAvatarFiles(this.deps.settings.storeTokenSecret);
    return uploadUserAvatarFor(this.user(), p, this.avatars, this.deps.log);
  }

  /** "goAlexaLink" or "goGoogleAssitantLink". */
  assistantLink(method: string): null {
    return assistantLink(method, this.deps.log);
  }
}
