/** A web page shown over the profile tab: its address and title. */
export interface MineWebPage {
  url: string;
  title: string;
}

export class MineState {
  /** Last non-empty avatar address this controller read; never cleared. */
  headPic: string | null = null;
  /** Last non-empty nickname this controller read; never cleared. */
  nickName: string | null = null;
  /** Unread device, home or system messages: the red dot of "Messages". */
  msgNotRead = false;
  /** "V" + version + "-" + build once the platform has told them; "" before. */
  versionText = '';
  web: MineWebPage | null = null;
}
