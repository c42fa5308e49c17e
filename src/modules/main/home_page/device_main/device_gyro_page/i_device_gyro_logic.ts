import { InjectionToken } from '@/toolkit/registry';
import type { Controller } from '@/toolkit/controller';
import type { SettingBean } from '@/model/setting_bean';
import type { DeviceGyroPageState } from './device_gyro_page_state';
import type { ModeType } from './mode_type';

/** What the gyro page's view calls; status and mode arguments are the raw `workStatus`/`workMode` values. */
export interface IDeviceGyroLogic {
  getState(): DeviceGyroPageState;
  /** The object whose update signal rebuilds the view. */
  getController(): Controller;
  isCharging(status: string): boolean;
  /** Returning to the dock. */
  isChargeGo(status: string): boolean;
  isSpotClean(status: string): boolean;
  isEdgeClean(status: string): boolean;
  isAutoCleanMode(mode: string): boolean;
  isAutoCleanState(status: string): boolean;
  isAutoCleanPause(status: string): boolean;
  autoClean(): void;
  charge(): void;
  startClean(mode: ModeType): void;
  getSuctionList(): SettingBean[];
  getWaterList(): SettingBean[];
  setSuction(index: number): void;
  setWater(index: number): void;
  /** The four below: numeric-DP models only (the view reaches them from the More sheet). */
  switchVoice(on: boolean): void;
  switchLight(on: boolean): void;
  locationDevice(): void;
  manualDust(): void;
  resetMap(): void;
  refreshObstacle(): void;
  getMsgTip(): void;
  /** Told after every move of the robot icon; the returned function stops it. */
  onIconMove(listener: () => void): () => void;
}

export const IDeviceGyroLogicToken = new InjectionToken<IDeviceGyroLogic>('IDeviceGyroLogic');
