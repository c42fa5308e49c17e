import type { DeviceEntity } from '@/model/device_entity';
import type { GroupEntity } from '@/model/group_entity';

/** Ends the pull-down indicator: the view hands over the indicator's completer when a pull starts. */
export class RefreshController {
  private pending: (() => void)[] = [];

  begin(complete: () => void): void {
    this.pending.push(complete);
  }

  get isRefreshing(): boolean {
    return this.pending.length > 0;
  }

  refreshCompleted(): void {
    for (const complete of this.pending.splice(0)) complete();
  }
}

export class HomeState {
  /** The home name in the header. */
  title = 'My Home';
  /** The home chosen in the menu; null until the user chooses one. */
  homeId: string | null = null;
  /** Every home of the last home-list reply, in reply order. */
  groupList: GroupEntity[] = [];
  /** Homes the user has joined (`dealStatus` 2); the menu lists these. */
  joinedGroupList: GroupEntity[] = [];
  /** Homes whose `admin` is true. */
  adminGroupList: GroupEntity[] = [];
  /** Homes whose `admin` is false or absent. */
  otherGroupList: GroupEntity[] = [];
  /** Own devices, in display order. */
  deviceList: DeviceEntity[] = [];
  /** Shared devices shown under the "Share device(s)" row. */
  sharedeviceList: DeviceEntity[] = [];
  /** Every shared device of the last full load. */
  allSharedDeviceList: DeviceEntity[] = [];
  readonly refreshController = new RefreshController();
  /** Rows of the list; 0 shows the empty view. */
  itemCount = 0;
  /** Whether the homes menu is open. */
  menuOpen = false;
}
