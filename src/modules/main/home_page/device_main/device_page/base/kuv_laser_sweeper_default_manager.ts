import { KuvLaserSweeperProtocol } from './kuv_laser_sweeper_protocol';

/** One entry of the mode strip; hidden modes are not shown but count as modes. */
export interface CleanMode {
  name: string;
  icon: string;
  hide: boolean;
}

/** The placeholder for a product of no laser family: the protocol's defaults and the mode lists. */
export class KuvLaserSweeperDefaultManager extends KuvLaserSweeperProtocol {
  createCleanMode(name: string, icon: string, hide = false): CleanMode {
    return { name, icon, hide };
  }

  get cleanModes(): CleanMode[] {
    return [
      this.createCleanMode('Auto', 'assets/device/ic_mode_auto.png'),
      this.createCleanMode('Mop', '', true),
      this.createCleanMode('Region', 'assets/device/ic_mode_region.png'),
      this.createCleanMode('Area', 'assets/device/ic_mode_area.png'),
      this.createCleanMode('Spot', 'assets/device/ic_mode_spot.png'),
      this.createCleanMode('SpotCur', '', true),
    ];
  }

  /** The description under the mode strip, by mode. */
  get cleanModeDescs(): Record<string, string> {
    return {
      Auto: 'Map and clean the complete floorplan',
      Mop: 'Mop the complete floorplan',
      Region: 'Tap one or more colored regions in the map',
      Area: 'Tap one or more Areas in the map',
      Spot: 'Drag the tool to clean a specific spot',
    };
  }
}
