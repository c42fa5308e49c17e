import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import type { DeviceGyroPageBaseLogic } from './device_gyro_page_base_logic';
import { IDeviceGyroLogicToken } from './i_device_gyro_logic';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';
import { DeviceGyroPageAkmelLogic } from './logic/device_gyro_page_akmel_logic';
import { DeviceGyroPageBexaLogic } from './logic/device_gyro_page_bexa_logic';
import { DeviceGyroPageCirtaJaskoLogic } from './logic/device_gyro_page_cirta_jasko_logic';
import { DeviceGyroPageCirtaLogic } from './logic/device_gyro_page_cirta_logic';
import { DeviceGyroPageDolmiLogic } from './logic/device_gyro_page_dolmi_logic';
import { DeviceGyroPageElbrunLogic } from './logic/device_gyro_page_elbrun_logic';
import { DeviceGyroPageIskelLogic } from './logic/device_gyro_page_iskel_logic';
import { DeviceGyroPageKelvaLogic } from './logic/device_gyro_page_kelva_logic';

export class DeviceGyroLogicFactory {
  /** The controller of a product's model, unregistered and not started. */
  static logicFor(productId: string | null | undefined): DeviceGyroPageBaseLogic {
    if (DevicePID.isGyroIskel(productId))
      return DevicePID.isGyroKelva(productId)
        ? new DeviceGyroPageKelvaLogic()
        : new DeviceGyroPageIskelLogic();
    if (DevicePID.isGyroCirta(productId))
      return DevicePID.isGyroCirtaJasko(productId)
        ? new DeviceGyroPageCirtaJaskoLogic()
        : new DeviceGyroPageCirtaLogic();
    if (DevicePID.isGyroAkmel(productId)) return new DeviceGyroPageAkmelLogic();
    if (DevicePID.isGyroBexa(productId)) return new DeviceGyroPageBexaLogic();
    if (DevicePID.isGyroElbrun(productId)) return new DeviceGyroPageElbrunLogic();
    return new DeviceGyroPageDolmiLogic();
  }

  /**
   * The page's registered controller: made, registered (its start-up runs at once) and returned on the
   * first call; a second construction of the same view gets the one already registered. It belongs to
   * the route being built and ends with it.
   */
  static createLogic(productId: string | null | undefined): IDeviceGyroLogic {
    const registered = Registry.tryFind(IDeviceGyroLogicToken);
    if (registered !== null) return registered;
    const logic = DeviceGyroLogicFactory.logicFor(productId);
    logic.edgeTurnX = 25.0;
    logic.edgeTurnY = 0.0;
    return Registry.put(IDeviceGyroLogicToken, logic);
  }
}
