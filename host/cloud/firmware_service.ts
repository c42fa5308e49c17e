/**
 * Firmware of a device: its module versions. The simulated robots are up to date unless the host sets
 * one module's upgrade state (`setFirmwareUpgrade`), kept in memory.
 */
import { AreaService, refuse } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DevicesService } from './devices_service';

/** MCU module type. */
export const MODULE_MCU = 9;

/** What the host sets of one module of a device. */
export interface FirmwareUpgradeSetting {
  /** The module's "type": 0 the Wi-Fi module, 9 the MCU (the default). */
  type?: number;
  /** 0 none, 1 an upgrade is available, 2 an upgrade is running. */
  upgradeStatus: number;
  /** 0 optional, 2 forced. */
  upgradeType: number;
}

export class FirmwareService extends AreaService {
  private readonly upgrades = new Map<string, Required<FirmwareUpgradeSetting>>();

  /** Sets (or with null clears) the upgrade state of one module of a device. */
  setFirmwareUpgrade(devId: string, setting: FirmwareUpgradeSetting | null): void {
    if (setting === null) this.upgrades.delete(devId);
    else
      this.upgrades.set(devId, {
        type: setting.type ?? MODULE_MCU,
        upgradeStatus: setting.upgradeStatus,
        upgradeType: setting.upgradeType,
      });
  }

  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  getFirmwareUpgradeInfo(p: Params): Payload {
    const device = this.devices.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    const set = this.upgrades.get(device.devId);
    const part = (type: number, typeDesc: string): Params => ({
      type,
      upgradeStatus: set?.type === type ? set.upgradeStatus : 0,
      upgradeType: set?.type === type ? set.upgradeType : 0,
      version: device.verSw,
      currentVersion: device.verSw,
      desc: '',
      typeDesc,
      devType: 0,
      url: '',
      fileSize: '0',
      md5: '',
      controlType: false,
      waitingDesc: '',
      upgradingDesc: '',
      canUpgrade: false,
      remind: false,
      upgradeMode: 0,
    });
    return { success: true, modelList: [part(0, 'Wi-Fi module'), part(MODULE_MCU, 'MCU module')] };
  }
}
