/** The look of one map: area looks, room look, and the colours and images the map is drawn with. */
import {
  KuvAreaCleanConfig,
  KuvAreaConfig,
  KuvDPadSpotAreaConfig,
  KuvDepthAreaCleanConfig,
  KuvDepthAreaConfig,
  KuvForbidConfig,
  KuvMopAreaConfig,
  KuvSpotAreaConfig,
} from './kuv_area_selection/kuv_area_selection_config';
import { KuvMapRegionDefaultConfig } from './kuv_map_region/kuv_map_region_config';

export interface KuvInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class KuvMapConfigProtocol {
  areaConfig = new KuvAreaConfig();
  depthAreaConfig = new KuvDepthAreaConfig();
  areaCleanConfig = new KuvAreaCleanConfig();
  depthAreaCleanConfig = new KuvDepthAreaCleanConfig();
  forbidConfig = new KuvForbidConfig();
  mopAreaConfig = new KuvMopAreaConfig();
  spotAreaConfig = new KuvSpotAreaConfig(2);
  spotCleanedConfig = new KuvSpotAreaConfig(1);
  dPadSpotAreaConfig = new KuvDPadSpotAreaConfig(1);
  regionConfig = new KuvMapRegionDefaultConfig();
  /** Asset path of the image behind the map ("assets/device/icon_mapbg.png" on the map pages). */
  backgroundImage: string | null = null;
  /** ARGB; transparent. */
  backgroundColor = 0x00000000;
  floorColor = 0xffe0e0e0;
  wallColor = 0xff0e1e3a;
  /** Asset path of the robot icon; without one the view draws its standard icon. */
  robotImage: string | null = null;
  showChargeForbidArea = false;
  contentInsets: KuvInsets = { left: 0, top: 0, right: 0, bottom: 0 };
}

export class KuvMapDefaultConfig extends KuvMapConfigProtocol {}
