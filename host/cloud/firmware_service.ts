/** Firmware of a device: its module versions; the simulated robots are always up to date. */
import { AreaService, refuse } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DevicesService } from './devices_service';

export class FirmwareService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  getFirmwareUpgradeInfo(p: Params): Payload {
    const device = this.devices.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    const part = (type: number, typeDesc: string): Params => ({
      type,
      upgradeStatus: 0,
      upgradeType: 0,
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
    return { success: true, modelList: [part(0, 'Wi-Fi module'), part(9, 'MCU module')] };
  }
}
