import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { BaseDevicePageState } from '../device_base/base_device_page_state';
import type { GyroIconAnimation } from './gyro_icon_animation';
import type { ModeType } from './mode_type';

export const GYRO_MAP_BACKGROUND = 'assets/device/icon_mapbg.png';

/** An opaque ARGB number of a "#RRGGBB" colour. */
function argbOf(css: string): number {
  const { r, g, b } = KuvColor.toRgba(css);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function gyroMapControl(): KuvMapControl {
  const c = new KuvMapControl(KuvMapType.kGyroMap);
  c.config.backgroundImage = GYRO_MAP_BACKGROUND;
  c.config.backgroundColor = argbOf(KuvColors.pageBackGround);
  return c;
}

/** What the gyro device page shows. */
export class DeviceGyroPageState extends BaseDevicePageState {
  readonly mapControl = gyroMapControl();
  /** Under the device name; the view falls back to the record's status title while empty. */
  statusText = '';
  /** Fault or notice; the box shows only while non-empty. */
  faultText = '';
  /** Box colour; null is pink accent. */
  faultColor: string | null = null;
  battery = 0;
  /** Minutes. */
  cleanTime = 0;
  /** Square metres. */
  cleanArea = 0;
  /** The raw status value; the animations set it to the model's charge, edge or spot code. */
  workStatus = '';
  workMode = '';
  /** When set, replaces `workMode` after every status report. */
  lastMode: string | null = null;
  inChargeState = false;
  isCleaning = false;
  chargeButtonStatus = KuvButtonStatus.normal;
  cleanButtonStatus = KuvButtonStatus.normal;
  showGyroMap = true;
  /** True: the bottom panel offers the More sheet; false: the suction sheet. */
  showMore = true;
  showWater = true;
  showMessage = true;
  /** Made by the controller's start-up. */
  animationController: GyroIconAnimation | null = null;
  lightOn = true;
  voiceOn = true;
  suctionIndex = 0;
  suctionValue = 'normal';
  waterIndex = 0;
  hasDustStation = false;
  mopInstalled = false;
  robotX = 0;
  /** Negative is up. */
  robotY = 0;
  /** Radians. */
  robotAngle = 0;
  /** Extra rotation about the icon's own centre, radians. */
  robotTurn = 0;
  modeList: ModeType[] = [];

  /** The animation value, 0 to 1. */
  get animation(): number {
    return this.animationController?.value ?? 0;
  }

  clear(): void {
    this.mapControl.clearMap();
  }
}
