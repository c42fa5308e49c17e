import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $DeviceUpgradeInfoEntityFromJson,
  $DeviceUpgradeInfoEntityToJson,
} from '../generated/json/device_upgrade_info_entity.g';

/** Firmware upgrade information of one module of a robot. */
export class DeviceUpgradeInfoEntity {
  desc: string | null = null;
  typeDesc: string | null = null;
  upgradeStatus: number | null = null;
  version: string | null = null;
  /** Module type code (9 is the MCU). */
  type: number | null = null;
  devType: number | null = null;
  upgradeType: number | null = null;
  url: string | null = null;
  /** Text form of the cloud's value; "null" when the cloud gives none. */
  fileSize: string | null = null;
  md5: string | null = null;
  controlType: boolean | null = null;
  waitingDesc: string | null = null;
  upgradingDesc: string | null = null;
  canUpgrade: boolean | null = null;
  remind: string | null = null;
  upgradeMode: number | null = null;
  currentVersion: string | null = null;

  static fromJson(json: JsonMap): DeviceUpgradeInfoEntity {
    return $DeviceUpgradeInfoEntityFromJson(json, new DeviceUpgradeInfoEntity());
  }

  toJson(): JsonMap {
    return $DeviceUpgradeInfoEntityToJson(this);
  }
}
