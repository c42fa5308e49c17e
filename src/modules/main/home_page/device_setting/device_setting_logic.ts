/*
 * Builds the settings menu of one device and carries out what its rows do: opening further pages,
 * or removing, giving back or resetting the device after a confirmation. The share and owner flags
 * of the route argument pick the list of titles, but rows act by index, so the order of the titles
 * and the switch in `onTapItem` have to agree. The three calls that take the device away share
 * `leave`, which holds `pending` while it waits and navigates only on success. A firmware query
 * runs at the start and on each pull, and its answer sets the badge of one row.
 */
import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { EventBusUtil, FreshDeviceNameEvent, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import type { DeviceEntity } from '@/model/device_entity';
import { DeviceAdminLogic, deviceArgument, isSuccess, tuyaDeviceAdminBridge } from '../device_admin_bridge';
import type { ConfirmDialog, DeviceAdminBridge } from '../device_admin_bridge';
import type { DeviceSettingPageState } from './device_setting_state';

export const DEVICE_INFORMATION = 'Device information';
export const NAME = 'Name';
export const REMOVE_FROM_SHARING = 'Remove from sharing';
export const REMOVE_UNBIND_DEVICE = 'Remove/Unbind device';
export const SHARE_DEVICE = 'Share device';
export const SHARE_MANAGEMENT = 'Share management';
export const FIRMWARE_UPGRADE = 'Firmware upgrade';
export const FACTORY_RESET = 'Factory reset';

export const REMOVE_TEXT = 'Device will be removed from Home page after unbinded';
export const RESET_TEXT = 'Please confirm to reset to factory settings. This cannot be undone';

/**
 * Index 2 has another meaning here than in the owner's list, so `onTapItem` compares the title
 * before it picks the call.
 */
const SHARED_TITLES = [DEVICE_INFORMATION, NAME, REMOVE_FROM_SHARING];
/**
 * Positions matter: `onTapItem`, GROUP_ENDS and FIRMWARE_INDEX all count on this order. A new
 * entry in the middle would shift the actions, the badge and the group bands of those after it.
 */
const OWNER_TITLES = [
  DEVICE_INFORMATION,
  NAME,
  REMOVE_UNBIND_DEVICE,
  SHARE_DEVICE,
  SHARE_MANAGEMENT,
  FIRMWARE_UPGRADE,
  FACTORY_RESET,
];
const OTHER_TITLES = [DEVICE_INFORMATION, NAME];

/** Indexes whose row closes a group (taller, with a band of the page colour below). */
const GROUP_ENDS = new Set([1, 4, 6]);
export const FIRMWARE_INDEX = 5;

/** Entries by role: a shared device first, then an owned one, else only the first two. */
export function settingTitles(device: DeviceEntity): string[] {
  // Copies go out, so a change to `state.titles` cannot reach the lists above.
  if (device.isShare === true) return [...SHARED_TITLES];
  if (device.isOwner) return [...OWNER_TITLES];
  return [...OTHER_TITLES];
}

export function showDividerAt(index: number): boolean {
  return !GROUP_ENDS.has(index);
}

/**
 * Takes whole numbers and strings of digits: 2 and " 2 " both give 2, while 1.5, "1.5", "" and
 * true give null, which equals none of the numbers compared below.
 */
function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

/**
 * The red dot after a firmware query: the last module with "upgradeStatus" 1 decides, on when its
 * "upgradeType" is 0 or 2 and off otherwise; with no such module (or a failed answer) the dot stays.
 */
export function upgradeBadge(answer: TuyaMap | null, current: boolean): boolean {
  if (!isSuccess(answer)) return current;
  // Only own properties count, so a name inherited from a prototype cannot pass for a field of the
  // answer.
  const list = Object.hasOwn(answer, 'modelList') ? answer['modelList'] : null;
  if (!Array.isArray(list)) return current;
  let badge = current;
  for (const m of list) {
    if (m === null || typeof m !== 'object' || Array.isArray(m)) continue;
    const module = m as Record<string, unknown>;
    if (intOf(Object.hasOwn(module, 'upgradeStatus') ? module['upgradeStatus'] : null) !== 1) continue;
    const type = intOf(Object.hasOwn(module, 'upgradeType') ? module['upgradeType'] : null);
    // Later modules overwrite earlier ones. Status and type (1, 2) followed by (1, 1) end as
    // false; (1, 2) followed by (0, 1) end as true, because the second module is skipped at the
    // status test.
    badge = type === 0 || type === 2;
  }
  return badge;
}

/**
 * The `Pick` narrows the bridge to the four calls used here, so a substitute needs no more than
 * these.
 */
export interface DeviceSettingDeps {
  bridge: Pick<
    DeviceAdminBridge,
    'getFirmwareUpgradeInfo' | 'removeDevice' | 'removeDeviceShare' | 'resetFactory'
  >;
  confirm: ConfirmDialog;
}

/**
 * Routes that, when `backToTabbar` closes them, make its own reload event unnecessary.
 */
const DEVICE_PAGES = new Set(['/devicePagePage', '/deviceGyroPage']);

/** The administration menu of one robot. */
export class DeviceSettingPageLogic extends DeviceAdminLogic {
  private readonly deps: DeviceSettingDeps;

  constructor(
    readonly state: DeviceSettingPageState,
    deps: Partial<DeviceSettingDeps> = {},
  ) {
    super();
    // Without a `confirm` dependency the answer to each question is false, so the removal and
    // reset rows do nothing until a caller passes a dialog.
    this.deps = {
      bridge: deps.bridge ?? tuyaDeviceAdminBridge,
      confirm: deps.confirm ?? (async () => false),
    };
  }

  override onInit(): void {
    // Has to come first: the firmware query reads the device id from the record that `deviceInfo`
    // puts into the state.
    this.deviceInfo();
    void this.checkUpgrade();
    const sub = EventBusUtil.listen(FreshDeviceNameEvent, (e) => {
      // Changes the record only. The grey text comes from `values`, which `updateDeviceName`
      // replaces when the rename page returns a name.
      this.state.deviceEntity.name = e.name;
      this.update();
    });
    this.own(() => sub.cancel());
  }

  private get devId(): string {
    return this.state.deviceEntity.devId ?? '';
  }

  deviceInfo(): void {
    const s = this.state;
    s.deviceEntity = deviceArgument(Nav.arguments);
    s.titles = settingTitles(s.deviceEntity);
    // Seven slots cover the owner's list, the longest one; shorter menus leave the tail unread.
    // Index 1 is the name row in all three lists.
    s.values = ['', s.deviceEntity.name ?? '', '', '', '', '', ''];
    this.update();
  }

  /** Asks the cloud for firmware offers; ends the pull-down indicator once an answer arrives. */
  async checkUpgrade(): Promise<void> {
    const answer = await this.ask('checkUpgrade', () => this.deps.bridge.getFirmwareUpgradeInfo(this.devId));
    const s = this.state;
    // Stands before the closed check, so the pull indicator is ended even if the page went away
    // during the wait.
    s.refreshController.refreshCompleted();
    if (this.isClosed) return;
    s.hasUpgrade = upgradeBadge(answer, s.hasUpgrade);
    this.update();
  }

  onRefresh(complete: () => void): void {
    this.state.refreshController.begin(complete);
    void this.checkUpgrade();
  }

  showBadgeAt(index: number): boolean {
    // The title test keeps the dot off in shorter menus, where index 5 holds no title.
    return index === FIRMWARE_INDEX && this.state.hasUpgrade && this.state.titles[index] === FIRMWARE_UPGRADE;
  }

  /** A tap on entry `index`. */
  async onTapItem(index: number): Promise<void> {
    const s = this.state;
    const device = s.deviceEntity;
    const title = s.titles[index];
    // A row the current menu lacks is ignored, such as index 5 for a shared device with its three
    // titles.
    if (title === undefined) return;
    switch (index) {
      case 0:
        void Nav.toNamed('/DeviceInfoPage', { arguments: device });
        return;
      case 1: {
        const name = await Nav.toNamed<unknown>('/DeviceRenamePage', { arguments: device });
        // A rename page left without a string result leaves the row as it is.
        if (typeof name === 'string') this.updateDeviceName(name);
        return;
      }
      case 2:
        // Tested before the dialog opens, so no question appears while another call waits. `leave`
        // tests again, as the state may change while the dialog is up.
        if (s.pending) return;
        if (title === REMOVE_FROM_SHARING) {
          if (await this.deps.confirm({ title: REMOVE_FROM_SHARING, content: REMOVE_TEXT }))
            await this.removefromSharing();
        } else if (await this.deps.confirm({ title: REMOVE_UNBIND_DEVICE, content: REMOVE_TEXT })) {
          await this.removeDevive();
        }
        return;
      case 3:
        void Nav.toNamed('/DeviceSharePage', { arguments: device });
        return;
      case 4:
        void Nav.toNamed('/DeviceManagementPage', { arguments: device });
        return;
      case 5:
        void Nav.toNamed('/DeviceFirmwareUpgradePage', {
          arguments: { deviceEntity: device, upgradeStatus: 0 },
        });
        return;
      case 6:
        if (s.pending) return;
        if (await this.deps.confirm({ title: FACTORY_RESET, content: RESET_TEXT })) await this.resetFactory();
        return;
    }
  }

  removeDevive(): Promise<void> {
    return this.leave('removeDevive', (id) => this.deps.bridge.removeDevice(id), false);
  }

  removefromSharing(): Promise<void> {
    return this.leave('removefromSharing', (id) => this.deps.bridge.removeDeviceShare(id), false);
  }

  resetFactory(): Promise<void> {
    return this.leave('resetFactory', (id) => this.deps.bridge.resetFactory(id), true);
  }

  updateDeviceName(name: string): void {
    this.state.values = ['', name, '', '', '', '', ''];
    this.update();
  }

  /** Sends one of the calls that take the device off the account; on success goes back to the tab bar. */
  private async leave(
    op: string,
    call: (devId: string) => Promise<TuyaMap | null>,
    freshTabbar: boolean,
  ): Promise<void> {
    const s = this.state;
    if (s.pending) return;
    // Set before the first await, so a second call arriving meanwhile returns at the test above
    // instead of sending the request twice.
    s.pending = true;
    this.update();
    const answer = await this.ask(op, () => call(this.devId));
    // Cleared on success and failure alike, since a refused call must leave the rows usable for
    // another try.
    s.pending = false;
    // After the page has closed, a message or a navigation would hit whatever screen is on top by
    // then.
    if (this.isClosed) return;
    this.update();
    if (!isSuccess(answer)) {
      this.showFailure(answer);
      return;
    }
    // A reset replaces the whole stack, while the two removals pop back to the tab bar already
    // there.
    if (freshTabbar) {
      void Nav.offAllNamed('/tabbarPage');
      return;
    }
    backToTabbar();
  }
}

/**
 * Pops to the tab bar. The device page reloads the home list as it closes; without one on the way the
 * list is told here. Without a tab bar on the stack a new one replaces everything.
 */
function backToTabbar(): void {
  const names = Nav.stack.map((r) => r.name);
  const at = names.lastIndexOf('/tabbarPage');
  if (at < 0) {
    debugPrint('DeviceSettingPageLogic: no tab bar on the stack; opening a new one');
    void Nav.offAllNamed('/tabbarPage');
    return;
  }
  // With the stack /tabbarPage, /devicePagePage and then the settings, `at` is 0 and the slice
  // holds the device page, so no event is fired below.
  const devicePageOnTheWay = names.slice(at + 1).some((n) => DEVICE_PAGES.has(n));
  Nav.until('/tabbarPage');
  if (!devicePageOnTheWay) EventBusUtil.fire(new ReloadDeviceListEvent(false));
}
