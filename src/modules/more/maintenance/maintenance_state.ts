import { DeviceEntity } from '@/model/device_entity';
import { RefreshController } from '@/modules/main/home_page/home/home_state';

/** One wear part's row. */
export class Maintenance {
  constructor(
    readonly imageAssets: string,
    /** Also the part's key for `resetData`. */
    readonly title: string,
    readonly description: string,
    /** Remaining hours, decimal text. */
    public hour = '0',
    /** Remaining life, e.g. "98%". */
    public percentage = '0.0%',
  ) {}
}

export const MAINTENANCE_TITLES = ['Filter', 'Side brush', 'Main brush', 'Sensors'] as const;

export class MaintenanceState {
  readonly refreshController = new RefreshController();
  devInfo: DeviceEntity = new DeviceEntity();
  items: Maintenance[] = [];
  /** Lifetime of each part in hours, by row index. */
  lifetimes: string[] = ['150', '200', '300', '30'];
  /** Picture of each part; its length decides how many rows exist. */
  images: string[] = [
    'assets/more/maintenance_img.png',
    'assets/device/img_sidebrush.png',
    'assets/device/img_mainbrush.png',
    'assets/device/img_sensor.png',
  ];
  /** Used whole hours per part (the Vendi robots report used time). */
  filterUsed = 0;
  sideBrushUsed = 0;
  mainBrushUsed = 0;
  sensorsUsed = 0;
}
