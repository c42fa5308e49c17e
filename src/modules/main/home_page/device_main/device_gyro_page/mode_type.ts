import type { TuyaMap } from '@/plugins/tuya_plugin';

/** One mode button of the gyro page. */
export class ModeType {
  /** True while the button's command waits; cleared when it fails and by the watchdog. */
  selected = false;

  constructor(
    readonly title: string,
    /** Status value meaning this mode runs. */
    readonly modeStatus: string,
    /** Mode value of this mode, compared with `workMode`. */
    readonly modeValue: string,
    /** Status value meaning this mode is paused. */
    readonly pauseStatus: string,
    readonly icon: string,
    /** Starts the mode. */
    readonly dps: TuyaMap,
    /** Sent when the mode already runs. */
    readonly pauseDps: TuyaMap,
    readonly onTap: (mode: ModeType) => void,
  ) {}

  isMode(status: string): boolean {
    return status === this.modeStatus;
  }

  isModeAndPause(status: string, mode: string): boolean {
    return status === this.pauseStatus && mode === this.modeValue;
  }
}

/** A mode button as a model's table gives it (`onTap` is the controller's). */
export interface ModeRow {
  title: string;
  modeStatus: string;
  modeValue: string;
  pauseStatus: string;
  icon: string;
  dps: () => TuyaMap;
  pauseDps: () => TuyaMap;
}
