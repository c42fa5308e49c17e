/**
 * The sheets and dialogs the laser managers open, as data and actions (the managers draw nothing).
 * The page's binding puts the drawn ones; the default only records what was asked, for tests.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { InjectionToken, Registry } from '@/toolkit/registry';

/** An open sheet or dialog. */
export interface SheetHandle {
  /** Closes it; a second close does nothing. */
  close(): void;
  /** Resolves once it has closed, in whatever way. */
  readonly closed: Promise<void>;
}

/** The cleaning-preference sheet's inputs (the view's fields); `titleRow` is drawn by the port. */
export interface AutoPreferenceSheet {
  suctionList: readonly string[];
  waterList: readonly string[];
  mopInstalled: boolean;
  supportMop: boolean;
  suctionValue: string;
  waterValue: string;
  showCustomize: boolean;
  waterOn: boolean;
  suctionOn: boolean;
  onResult: (suction: string, water: string, sweepTimes: string) => void;
  btnIcon?: string | null;
  btnName?: string;
  currentActive?: string;
  customizeResult?: (() => void) | null;
  mopResult?: (() => void) | null;
  showActiveContent?: boolean;
  title?: string;
  /** A title text in bold followed by an information icon whose tap runs `onInfoTap`. */
  titleRow?: { text: string; icon: string; onInfoTap: () => void };
}

export interface RegionPreferenceSheet {
  areaList: readonly KuvAreaModel[];
  onStartTap: (list: readonly KuvAreaModel[]) => void;
  onEditTap: (list: readonly KuvAreaModel[]) => void;
  onCustomizeTap: (list: readonly KuvAreaModel[]) => void;
  supportMop: boolean;
  type: number;
}

export interface RegionInfoDialog {
  supportMop: boolean;
  onCloseTap: () => void;
}

/** A dialog that a tap outside does not close; each button closes it before its action. */
export interface AlertDialog {
  title: string | null;
  content: string;
  showCancel: boolean;
  confirmText: string;
  onConfirm: () => void;
}

/** The suction and water sheet's inputs, read anew at every page rebuild. */
export interface SuctionSettingSheet {
  showSweepTimes: boolean;
  suctionList: readonly string[] | null;
  waterList: readonly string[] | null;
  waterValue: string;
  suctionValue: string;
  sweepTimes: string | null;
  onSuctionChanged: (value: string) => void;
  onWaterChanged: (value: string) => void;
  onSweepTimesChanged: ((times: string) => void) | null;
  waterAdjustable: boolean;
  suctionOn: boolean;
  waterOn: boolean;
  fourWaterLevelTips: boolean;
  hideWater: boolean;
  hideSuctionOff: boolean;
}

export interface DevicePageSheets {
  autoPreference(sheet: AutoPreferenceSheet): SheetHandle;
  regionPreference(sheet: RegionPreferenceSheet): SheetHandle;
  regionInfo(dialog: RegionInfoDialog): SheetHandle;
  alert(dialog: AlertDialog): SheetHandle;
  /** `build` gives the sheet's inputs; `onRebuild(listener)` tells when to read them again (returns its end). */
  suctionSetting(
    build: () => SuctionSettingSheet,
    onRebuild: (listener: () => void) => () => void,
  ): SheetHandle;
  /** The "Mapping Complete" pages; `onFinish` runs when its last button is tapped. */
  mappingComplete(onFinish: () => void): SheetHandle;
}

export type SheetRequest =
  | { kind: 'autoPreference'; sheet: AutoPreferenceSheet; handle: RecordedHandle }
  | { kind: 'regionPreference'; sheet: RegionPreferenceSheet; handle: RecordedHandle }
  | { kind: 'regionInfo'; dialog: RegionInfoDialog; handle: RecordedHandle }
  | { kind: 'alert'; dialog: AlertDialog; handle: RecordedHandle }
  | {
      kind: 'suctionSetting';
      build: () => SuctionSettingSheet;
      onRebuild: (listener: () => void) => () => void;
      handle: RecordedHandle;
    }
  | { kind: 'mappingComplete'; onFinish: () => void; handle: RecordedHandle };

/** A handle whose closing a test can also cause (a drag or the back key). */
export class RecordedHandle implements SheetHandle {
  isOpen = true;
  private done: () => void = () => undefined;
  readonly closed = new Promise<void>((resolve) => {
    this.done = resolve;
  });
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.done();
  }
}

/** Records every request; nothing is drawn. */
export class RecordingDevicePageSheets implements DevicePageSheets {
  readonly requests: SheetRequest[] = [];

  private record(r: SheetRequest): SheetHandle {
    this.requests.push(r);
    return r.handle;
  }
  autoPreference(sheet: AutoPreferenceSheet): SheetHandle {
    return this.record({ kind: 'autoPreference', sheet, handle: new RecordedHandle() });
  }
  regionPreference(sheet: RegionPreferenceSheet): SheetHandle {
    return this.record({ kind: 'regionPreference', sheet, handle: new RecordedHandle() });
  }
  regionInfo(dialog: RegionInfoDialog): SheetHandle {
    return this.record({ kind: 'regionInfo', dialog, handle: new RecordedHandle() });
  }
  alert(dialog: AlertDialog): SheetHandle {
    return this.record({ kind: 'alert', dialog, handle: new RecordedHandle() });
  }
  suctionSetting(build: () => SuctionSettingSheet, onRebuild: (l: () => void) => () => void): SheetHandle {
    return this.record({ kind: 'suctionSetting', build, onRebuild, handle: new RecordedHandle() });
  }

  mappingComplete(onFinish: () => void): SheetHandle {
    return this.record({ kind: 'mappingComplete', onFinish, handle: new RecordedHandle() });
  }

  /** The requests still open, newest last. */
  get open(): SheetRequest[] {
    return this.requests.filter((r) => r.handle.isOpen);
  }
}

export const DevicePageSheetsToken = new InjectionToken<DevicePageSheets>('DevicePageSheets', {
  factory: () => new RecordingDevicePageSheets(),
});

export function deviceSheets(): DevicePageSheets {
  return Registry.find(DevicePageSheetsToken);
}
