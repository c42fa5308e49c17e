import { Nav } from '@/toolkit/navigator';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { DeviceShareAccountEntity } from '@/model/device_share_account_entity';
import { DeviceAdminLogic, deviceArgument, isSuccess, tuyaDeviceAdminBridge } from '../device_admin_bridge';
import type { ConfirmDialog, DeviceAdminBridge } from '../device_admin_bridge';
import type { DeviceManagementState } from './device_management_state';

export const DELETE_SHARE_TEXT =
  'Are you sure to delete this user as the device will be removed from user’s device list?';
export const NO_SHARED_USERS = 'No shared users';

export interface DeviceManagementDeps {
  bridge: Pick<DeviceAdminBridge, 'getShareAccountList' | 'removeDeviceShareMember'>;
  confirm: ConfirmDialog;
}

/** The account maps of a share-list answer; entries that are no map are left out. */
export function shareAccounts(list: unknown[] | null): DeviceShareAccountEntity[] {
  if (list === null) return [];
  const out: DeviceShareAccountEntity[] = [];
  for (const entry of list) {
    if (isPlainMap(entry)) out.push(DeviceShareAccountEntity.fromJson(entry));
    else debugPrint('DeviceManagementLogic: share list entry is no map, left out');
  }
  return out;
}

/** The accounts one robot is shared with, and taking a share back. */
export class DeviceManagementLogic extends DeviceAdminLogic {
  private readonly deps: DeviceManagementDeps;

  constructor(
    readonly state: DeviceManagementState,
    deps: Partial<DeviceManagementDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaDeviceAdminBridge,
      confirm: deps.confirm ?? (async () => false),
    };
  }

  override onInit(): void {
    void this.getShareAccountList();
  }

  async getShareAccountList(): Promise<void> {
    const s = this.state;
    s.devId = deviceArgument(Nav.arguments).devId ?? '';
    const list = await this.ask('getShareAccountList', () => this.deps.bridge.getShareAccountList(s.devId));
    if (this.isClosed) return;
    s.shareList = shareAccounts(list);
    this.update();
  }

  /** A tap on a row's uncovered action: asks first, then takes that account's share back. */
  async onDeleteTap(index: number): Promise<void> {
    const entry = this.state.shareList[index];
    if (!entry || this.state.removing) return;
    if (!(await this.deps.confirm({ title: null, content: DELETE_SHARE_TEXT }))) return;
    await this.removeEntry(entry);
  }

  /** Takes back the share of the account at `index`. */
  delectDevice(index: number): Promise<void> {
    const entry = this.state.shareList[index];
    return entry ? this.removeEntry(entry) : Promise.resolve();
  }

  /** By the account's member id; the answer removes that account, wherever its row now is. */
  private async removeEntry(entry: DeviceShareAccountEntity): Promise<void> {
    const s = this.state;
    if (s.removing) return;
    const memberId = entry.memberId;
    if (memberId === null) {
      this.showFailure(null);
      return;
    }
    s.removing = true;
    this.update();
    const answer = await this.ask('delectDevice', () =>
      this.deps.bridge.removeDeviceShareMember(s.devId, memberId),
    );
    s.removing = false;
    if (this.isClosed) return;
    if (isSuccess(answer)) s.shareList = s.shareList.filter((e) => e !== entry);
    else this.showFailure(answer);
    this.update();
  }
}
