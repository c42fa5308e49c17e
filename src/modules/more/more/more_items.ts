/**
 * The More menu's rows and row sets as data: what each row shows and opens, the ten sets per model
 * family, and the rule that picks a set from a product id.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { MoreState, MoreSwitchField } from './more_state';

/**
 * Keys of the menu rows. MORE_ROWS is a Record over this union, so a name added here does not
 * compile until it has a row there, and the row sets can hold no other names.
 */
export type MoreItemBuilder =
  | 'mapManagement'
  | 'schedule'
  | 'cleanHistory'
  | 'doNotDisturb'
  | 'autoEmptyManage'
  | 'dPad'
  | 'robotSettings'
  | 'findRobot'
  | 'lights'
  | 'IMU'
  | 'maintenance'
  | 'powermopScrub'
  | 'mapOutline'
  | 'infraredRemote'
  | 'deviceSettings';

/** A link opens a route; the action is "Find Robot"; a switch shows one state field. */
export type MoreRow =
  | { kind: 'link'; label: string; icon: string; route: string }
  | { kind: 'action'; label: string; icon: string; trailingIcon: string }
  | { kind: 'switch'; label: string; icon: string; field: MoreSwitchField };

/**
 * What a row shows does not depend on the model family; the sets below only choose and order the
 * keys. A switch row names the state field that holds its position, so 'lights' reads lightsOn.
 * Only link rows carry a route, which linkTarget relies on.
 */
export const MORE_ROWS: Readonly<Record<MoreItemBuilder, MoreRow>> = {
  mapManagement: {
    kind: 'link',
    label: 'Map management',
    icon: 'assets/more/more_management.png',
    route: '/mapManagementPage',
  },
  schedule: {
    kind: 'link',
    label: 'Schedule',
    icon: 'assets/more/more_schedule.png',
    route: '/SchedulePage',
  },
  cleanHistory: {
    kind: 'link',
    label: 'Cleaning History',
    icon: 'assets/more/more_history.png',
    route: '/CleanPage',
  },
  doNotDisturb: {
    kind: 'link',
    label: 'Do not disturb',
    icon: 'assets/more/more_disturb.png',
    route: '/DoNotDisturbPage',
  },
  autoEmptyManage: {
    kind: 'link',
    label: 'Auto-empty management',
    icon: 'assets/more/more_autoempty.png',
    route: '/DustSetPage',
  },
  dPad: { kind: 'link', label: 'D-pad', icon: 'assets/more/more_pad.png', route: '/PadPage' },
  robotSettings: {
    kind: 'link',
    label: 'Robot Settings',
    icon: 'assets/more/more_voice.png',
    route: '/RobotSettingsPage',
  },
  findRobot: {
    kind: 'action',
    label: 'Find Robot',
    icon: 'assets/more/more_commands.png',
    trailingIcon: 'assets/more/more_callrobot.png',
  },
  lights: { kind: 'switch', label: 'Lights', icon: 'assets/more/more_lights.png', field: 'lightsOn' },
  IMU: {
    kind: 'link',
    label: 'IMU Calibration',
    icon: 'assets/more/svg_v100_imu.png',
    route: '/IMUCalibrationPage',
  },
  maintenance: {
    kind: 'link',
    label: 'Maintenance',
    icon: 'assets/more/more_parts.png',
    route: '/MaintenancePage',
  },
  powermopScrub: {
    kind: 'switch',
    label: 'Powermop Scrub',
    icon: 'assets/more/more_powermop_scrub.png',
    field: 'powerMopOn',
  },
  mapOutline: {
    kind: 'switch',
    label: 'Map Outline',
    icon: 'assets/more/ic_map_outline.png',
    field: 'mapOutlineOn',
  },
  infraredRemote: {
    kind: 'switch',
    label: 'Infrared Remote Control',
    icon: 'assets/device/svg_lds_xanto_infrared.png',
    field: 'infraredOn',
  },
  deviceSettings: {
    kind: 'link',
    label: 'Device settings',
    icon: 'assets/more/more_device_settings.png',
    route: '/DeviceSettingPage',
  },
};

/**
 * A group holds row keys, not rows, so one row can stand under different titles: findRobot is
 * under "Device" in moreItemFenra but under "Other" in moreItemCirta.
 */
export interface MoreGroup {
  title: string;
  rows: readonly MoreItemBuilder[];
}

/**
 * The order of groups, and of the keys inside each, is part of the data, and the tests check it.
 */
export type MoreItemSet = readonly MoreGroup[];

const MAIN = 'Main Functions';
const DEVICE = 'Device';
const OTHER = 'Other';
/**
 * One object shared by all ten sets, each of which ends with it, so a change here reaches every
 * family.
 */
const SETTINGS: MoreGroup = { title: 'Device settings', rows: ['deviceSettings'] };

/**
 * Shared by the Fenra, Harlo, Cadro and Umbek sets. Lomi leaves out autoEmptyManage and Gavri
 * leaves out mapManagement, so those two spell out their own lists.
 */
const LASER_MAIN: readonly MoreItemBuilder[] = [
  'mapManagement',
  'schedule',
  'cleanHistory',
  'doNotDisturb',
  'autoEmptyManage',
  'dPad',
];

/**
 * The "as const satisfies" pair checks each set against MoreItemSet yet keeps the literal keys,
 * from which MoreItemSetName is derived. Some sets differ by one row: Umbek is Cadro plus
 * powermopScrub, Fenra is Umbek plus IMU, and Dolmi is Elbrun plus powermopScrub.
 */
export const MORE_ITEM_SETS = {
  moreItemFenra: [
    { title: MAIN, rows: LASER_MAIN },
    { title: DEVICE, rows: ['robotSettings', 'findRobot', 'lights'] },
    { title: OTHER, rows: ['IMU', 'maintenance', 'powermopScrub'] },
    SETTINGS,
  ],
  moreItemHarlo: [
    { title: MAIN, rows: LASER_MAIN },
    { title: DEVICE, rows: ['robotSettings', 'findRobot'] },
    { title: OTHER, rows: ['maintenance'] },
    SETTINGS,
  ],
  moreItemLomi: [
    { title: MAIN, rows: ['mapManagement', 'schedule', 'cleanHistory', 'doNotDisturb', 'dPad'] },
    { title: DEVICE, rows: ['robotSettings', 'findRobot', 'lights'] },
    { title: OTHER, rows: ['maintenance'] },
    SETTINGS,
  ],
  moreItemCadro: [
    { title: MAIN, rows: LASER_MAIN },
    { title: DEVICE, rows: ['robotSettings', 'findRobot', 'lights'] },
    { title: OTHER, rows: ['maintenance'] },
    SETTINGS,
  ],
  moreItemUmbek: [
    { title: MAIN, rows: LASER_MAIN },
    { title: DEVICE, rows: ['robotSettings', 'findRobot', 'lights'] },
    { title: OTHER, rows: ['maintenance', 'powermopScrub'] },
    SETTINGS,
  ],
  moreItemGavri: [
    { title: MAIN, rows: ['schedule', 'cleanHistory', 'doNotDisturb', 'autoEmptyManage', 'dPad'] },
    { title: DEVICE, rows: ['robotSettings', 'findRobot', 'lights'] },
    { title: OTHER, rows: ['maintenance', 'powermopScrub'] },
    SETTINGS,
  ],
  moreItemCirta: [
    { title: MAIN, rows: ['schedule', 'cleanHistory', 'dPad'] },
    { title: OTHER, rows: ['findRobot', 'mapOutline'] },
    SETTINGS,
  ],
  moreItemAkmel: [
    { title: MAIN, rows: ['schedule', 'cleanHistory', 'dPad'] },
    { title: OTHER, rows: ['mapOutline'] },
    SETTINGS,
  ],
  moreItemElbrun: [
    { title: MAIN, rows: ['schedule', 'cleanHistory', 'autoEmptyManage'] },
    { title: DEVICE, rows: ['infraredRemote'] },
    { title: OTHER, rows: ['maintenance', 'mapOutline'] },
    SETTINGS,
  ],
  moreItemDolmi: [
    { title: MAIN, rows: ['schedule', 'cleanHistory', 'autoEmptyManage'] },
    { title: DEVICE, rows: ['infraredRemote'] },
    { title: OTHER, rows: ['maintenance', 'powermopScrub', 'mapOutline'] },
    SETTINGS,
  ],
} as const satisfies Record<string, MoreItemSet>;

export type MoreItemSetName = keyof typeof MORE_ITEM_SETS;

/**
 * A test gets a plain string, since moreItemOf replaces a missing id before it runs the rules.
 */
type Test = (productId: string) => boolean;

/** Which row set a product shows; the first rule that holds wins, the last one holds always. */
export const MORE_ITEM_RULES: ReadonlyArray<readonly [Test, MoreItemSetName]> = [
  [(p) => DevicePID.isGyroDolmi(p), 'moreItemDolmi'],
  [(p) => DevicePID.isGyroElbrun(p), 'moreItemElbrun'],
  [(p) => DevicePID.isGyroAkmel(p) || DevicePID.isGyroBexa(p), 'moreItemAkmel'],
  [(p) => DevicePID.isGyroCirta(p), 'moreItemCirta'],
  [(p) => DevicePID.isWeskoProtocol(p), 'moreItemGavri'],
  [(p) => !DevicePID.isXantoProtocol(p), 'moreItemFenra'],
  [(p) => DevicePID.isPemba(p), 'moreItemUmbek'],
  [(p) => DevicePID.isXantoMirelQuira(p) || DevicePID.isNasko(p), 'moreItemCadro'],
  [(p) => DevicePID.isLomi(p), 'moreItemLomi'],
  [(p) => DevicePID.isXanto_Umbek(p), 'moreItemUmbek'],
  [() => true, 'moreItemHarlo'],
];

/**
 * The order of the rules carries meaning. An id that passes none of the first five tests and is
 * not a Xanto one stops at the sixth rule, so '' gives moreItemFenra. The rules after that see
 * only Xanto ids, which makes moreItemHarlo the fallback for Xanto products and not for unknown
 * ones.
 */
export function moreItemOf(productId: string | null | undefined): MoreItemSetName {
  const pid = productId ?? '';
  for (const [test, name] of MORE_ITEM_RULES) if (test(pid)) return name;
  // Needed for the return type only: the last rule holds for any id, so the loop has returned
  // before this.
  return 'moreItemHarlo';
}

/** The route and argument a link row opens with. */
export function linkTarget(
  builder: MoreItemBuilder,
  state: MoreState,
): { route: string; args: unknown } | null {
  const row = MORE_ROWS[builder];
  // Find Robot and the switches have no route, so they give null and the caller has nothing to
  // open. The check also narrows the row type so that row.route can be read below.
  if (row.kind !== 'link') return null;
  const d = state.devInfo;
  // Most of the choice is in the argument, not the route. By default the page gets the device
  // record itself, by reference, so it shares that object with the menu.
  switch (builder) {
    case 'autoEmptyManage':
      return { route: row.route, args: { productId: d.productId, devId: d.devId } };
    // The volume is state of the menu and not part of the record, so it travels beside it. It is
    // -1 as long as no usable volume has been reported.
    case 'robotSettings':
      return { route: row.route, args: { devInfo: d, vol: state.vol } };
    default:
      return { route: row.route, args: d };
  }
}
