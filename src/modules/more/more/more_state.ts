import { DeviceEntity } from '@/model/device_entity';

/** What the More menu shows; one per screen, owned by its logic. */
export class MoreState {
  /** The robot the menu was opened for (the route argument), shared with the device page. */
  devInfo: DeviceEntity = new DeviceEntity();
  /** The robot has an auto-empty station: the "Auto-empty management" row is active. */
  hasAutoEmpty = false;
  lightsOn = false;
  /** Volume as a fraction 0..1; -1.0 while no value is known. */
  vol = -1.0;
  powerMopOn = false;
  infraredOn = false;
  mapOutlineOn = true;
  /** The silent mode as last reported (not shown here; Robot settings starts from it). */
  silence = false;
}

/** The four quick switches, by their state field. */
export type MoreSwitchField = 'lightsOn' | 'powerMopOn' | 'mapOutlineOn' | 'infraredOn';
