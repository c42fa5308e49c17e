/**
 * Area custom mode: suction, water and passes of each cleaning area of the live map, saved to the
 * robot. Xanto robots get the zone list "3A" and answer "3b"; the hex-JSON robots get the area
 * record (21003) on their area DP. One logic per family, picked by `AreaCustomLogicFactory`.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TOAST_MS } from '@/packages/kuv_toast/kuv_toast';
import type { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { deviceSheets } from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import type {
  SheetHandle,
  SuctionSettingSheet,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import { DeviceEntity } from '@/model/device_entity';
import { areaPorts } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { xantoZoneList } from '@/modules/main/home_page/device_main/map_management/area_management/area_rules';
import {
  CLEAR_MODE_QUESTION,
  DATA_ERROR_TEXT,
  DEFAULT_LEVEL,
  FAILURE_TEXT,
  SUCCESS_TEXT,
  SUCTION_OFF_REFUSED,
  WATER_OFF_REFUSED,
  XantoReplyWait,
  isSuctionOff,
  isWaterOff,
  levelName,
  publishAreaRecord,
  publishFrame,
} from '../custom_common';
import { CustomScreenLogic } from '../custom_screen_logic';
import { CustomModeState } from './custom_mode_state';

export const CUSTOM_MODE_TEXTS = {
  title: 'Custom mode',
  clear: 'Clear custom mode',
  display: 'Map display mode',
} as const;

/** The product ids of the two Wesko models with their own suction table, compared as they stand. */
export const GAVRI_PRODUCT_IDS: readonly string[] = ['kqzlke4jag2k33vp', 'aexe5ucqcyh60u6k'];

/**
 * Numbers for names missing from the robot's list. "gentle" shares 1 with "quiet", and "closed"
 * shares 0 with "mop". "max" has no entry, so without a list position it ends at the default
 * level.
 */
const FAN_TABLE: Readonly<Record<string, number>> = {
  mop: 0,
  quiet: 1,
  auto: 2,
  strong: 3,
  gentle: 1,
  closed: 0,
};
/**
 * Counts from 0 at "gentle", so "strong" is 2 here but 3 in FAN_TABLE. The two tables can't stand
 * in for each other.
 */
const GAVRI_FAN_TABLE: Readonly<Record<string, number>> = { gentle: 0, normal: 1, strong: 2 };
/**
 * Several spellings lead to one level: "mid" and "middle" are 2, while "dry", "closed" and "close"
 * are 0.
 */
const WATER_TABLE: Readonly<Record<string, number>> = {
  dry: 0,
  low: 1,
  mid: 2,
  high: 3,
  closed: 0,
  close: 0,
  middle: 2,
};

/**
 * Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing
 * as entries, so they get the default level like other unknown names.
 */
function fromTable(table: Readonly<Record<string, number>>, name: string): number {
  return Object.hasOwn(table, name) ? (table[name] as number) : DEFAULT_LEVEL;
}

/**
 * "normal" stands for one pass and "depth" for two. Areas with another value, such as "forbid",
 * are left out of the clear and don't count in the dialog check.
 */
export function isCleaningArea(a: KuvAreaModel): boolean {
  return a.active === 'normal' || a.active === 'depth';
}

export interface IAreaCustomLogic extends Controller {
  readonly state: CustomModeState;
  tapDone(): void;
  fanvalueChange(name: string): number;
  watervalueChange(name: string): number;
  showBottomSheet(area: KuvAreaModel, index: number): void;
  showDialog(): void;
  tips(): void;
  getCustomStatus(): void;
  changeCustomModel(): void;
  clearCustomModle(): void;
}

/**
 * An interface has no value at run time, so the logic needs this token as its registry key.
 */
export const IAreaCustomLogicToken = new InjectionToken<IAreaCustomLogic>('IAreaCustomLogic');

/**
 * Does everything but the save. A tap copies the area's levels into the state as option names, the
 * sheet draws from that state, and each accepted change is written straight into the area object
 * of mapControl.areaModel. A subclass's tapDone() therefore sends whatever the areas hold at that
 * moment, and leaving without saving sends nothing.
 */
export class CustomModeLogicBase extends CustomScreenLogic<CustomModeState> implements IAreaCustomLogic {
  readonly state = new CustomModeState();
  protected readonly displaySwitch = 'AreaCustomModel';
  private sheet: SheetHandle | null = null;

  /**
   * The flag lives in the state, where the page reads it, and this pair of accessors lets the
   * parent class work with it.
   */
  protected get displayOn(): boolean {
    return this.state.mapDisplayMode;
  }
  protected set displayOn(on: boolean) {
    this.state.mapDisplayMode = on;
  }

  override onInit(): void {
    const arg = ports.nav().arguments;
    const s = this.state;
    // An argument of another type counts as no device. With no manager either, the state keeps its
    // defaults: water supported and an empty device id.
    s.devInfo = arg instanceof DeviceEntity ? arg : null;
    const m = areaPorts.manager();
    if (m === null) return;
    s.supportsWater = m.showRoomWater;
    s.isByteProtocol = m.isByteProtocol;
    s.deviceId = m.devInfo?.devId ?? '';
  }

  /**
   * The steps run in order: map, areas, stored switch, dialog. showDialog() looks through the area
   * manager's list, so run before dealAreaData() it would find no areas and ask to create one.
   */
  override onReady(): void {
    const m = areaPorts.manager();
    if (m === null) return;
    const s = this.state;
    const c = s.mapControl;
    c.loadMapData(m.map, { isByteProtocol: m.isByteProtocol })
      .then(() => (this.isClosed ? undefined : c.dealAreaData(m.areaJson)))
      .then(() => {
        if (this.isClosed) return;
        this.getCustomStatus();
        this.showDialog();
      })
      .catch((e: unknown) => reportUncaught(e, 'custom mode map'));
    // Set without waiting for the load. Map items that are not a KuvAreaModel have no levels to
    // edit, so taps on them are ignored.
    c.areaManager.listenTapAreaAction((area, index) => {
      if (area instanceof KuvAreaModel) this.onTapArea(area, index);
    });
    this.own(() => c.areaManager.listenTapAreaAction(null));
    this.own(() => this.sheet?.close());
  }

  /**
   * Empty in the base. The Harlo and Fenra classes each bring their own save.
   */
  tapDone(): void {}

  /** The suction level of an option: its index in the robot's list, else the name table, else 2. */
  fanvalueChange(name: string): number {
    // A missing list gives -1, the same as a name not found. Index 0 is a valid level, so the test
    // below is for >= 0 and not for truthiness.
    const at = AppValues.currentFanList?.indexOf(name) ?? -1;
    return at >= 0 ? at : fromTable(FAN_TABLE, name);
  }

  /**
   * The list position comes first here too: "high" is 2 in low, middle, high, although the table
   * says 3.
   */
  watervalueChange(name: string): number {
    const at = AppValues.currentWaterList?.indexOf(name) ?? -1;
    return at >= 0 ? at : fromTable(WATER_TABLE, name);
  }

  /**
   * Fills the state before the sheet opens, since the sheet's first draw reads it. An area that is
   * neither "normal" nor "depth" leaves the pass count as the previous tap set it.
   */
  onTapArea(area: KuvAreaModel, index: number): void {
    const s = this.state;
    if (area.active === 'normal') s.sweepCount = '1';
    else if (area.active === 'depth') s.sweepCount = '2';
    s.fanValue = levelName(AppValues.currentFanList, area.fanLevel);
    const waters = AppValues.currentWaterList;
    // No water list means "dry", whereas a level past the end of an existing list gives "", which
    // selects nothing.
    s.waterValue = waters === null ? 'dry' : levelName(waters, area.waterPump);
    s.fanOn = !isSuctionOff(s.fanValue);
    s.waterOn = !isWaterOff(s.waterValue);
    this.showBottomSheet(area, index);
  }

  /**
   * Holds at most one sheet, so an open one is closed first. The sheet gets a function and not a
   * fixed set of inputs, so it can draw the current state again after each change.
   */
  showBottomSheet(area: KuvAreaModel, index: number): void {
    this.sheet?.close();
    this.state.editedId = area.id;
    const handle = deviceSheets().suctionSetting(
      () => this.sheetInputs(),
      (listener) => this.subscribeView(listener),
    );
    this.sheet = handle;
    handle.closed
      .then(() => {
        // When a second area is tapped, the first sheet's `closed` handler runs after the new
        // handle is stored. Without this comparison it would drop the new handle, and that sheet
        // could no longer be closed from here.
        if (this.sheet === handle) this.sheet = null;
        if (this.isClosed) return;
        // Uses the index captured when this sheet opened, so the mark comes off its own area even
        // if another sheet has opened since.
        this.state.mapControl.areaManager.selectedArea(index);
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'custom mode sheet'));
    this.update();
  }

  sheetInputs(): SuctionSettingSheet {
    const s = this.state;
    return {
      showSweepTimes: true,
      suctionList: AppValues.currentFanList,
      waterList: AppValues.currentWaterList,
      waterValue: s.waterValue ?? 'dry',
      suctionValue: s.fanValue ?? 'quiet',
      sweepTimes: s.sweepCount,
      onSuctionChanged: (v) => this.onSuction(v),
      onWaterChanged: (v) => this.onWater(v),
      onSweepTimesChanged: (p) => this.onPasses(p),
      waterAdjustable: true,
      suctionOn: s.fanOn,
      waterOn: s.waterOn,
      fourWaterLevelTips: !DevicePID.isPemba(s.devInfo?.productId ?? null),
      hideWater: !s.supportsWater,
      hideSuctionOff: !s.supportsWater,
    };
  }

  /** The area of the map's list that is being edited (same id). */
  private edited(): KuvAreaModel | null {
    const id = this.state.editedId;
    if (id === null) return null;
    // Searched by id on every change, so an edit reaches the object now in the list, and it is
    // dropped if the area has gone.
    return this.state.mapControl.areaModel?.value?.find((a) => a.id === id) ?? null;
  }

  onPasses(p: string): void {
    if (p !== '1' && p !== '2') return;
    const s = this.state;
    s.sweepCount = p;
    const area = this.edited();
    if (area !== null) {
      // UI type and selection config are worked out from the area itself, so `active` has to
      // change first.
      area.active = p === '1' ? 'normal' : 'depth';
      area.areaUIType = s.mapControl.getAreaUIType(area);
      area.areaSelectionConfig = s.mapControl.getAreaConfig(area);
    }
    this.update();
  }

  onWater(v: string): void {
    const s = this.state;
    // Suction and water can't both be off. The refusal comes before the state changes, so the
    // sheet keeps its old choice. It matches the exact names "dry" and "mop".
    if (v === 'dry' && s.fanValue === 'mop') {
      ports.toast().show(WATER_OFF_REFUSED);
      return;
    }
    s.waterOn = !isWaterOff(v);
    s.waterValue = v;
    const area = this.edited();
    if (area !== null) area.waterPump = this.watervalueChange(v);
    this.update();
  }

  onSuction(v: string): void {
    const s = this.state;
    // Mirror of the check in onWater(): whichever of the two is turned off second is refused.
    if (v === 'mop' && s.waterValue === 'dry') {
      ports.toast().show(SUCTION_OFF_REFUSED);
      return;
    }
    s.fanOn = !isSuctionOff(v);
    s.fanValue = v;
    const area = this.edited();
    // Called through `this`, so the Gavri override decides the number: without a look at the list,
    // "strong" is stored as 2.
    if (area !== null) area.fanLevel = this.fanvalueChange(v);
    this.update();
  }

  /** The "Area is not set" dialog when the map has no cleaning area made in the app. */
  showDialog(): void {
    const areas = this.state.mapControl.areaManager.areas;
    // Mode "default" is required too, so a map with just "autolayer" areas still brings up the
    // dialog, as does an empty one.
    const made = areas.some((a) => a instanceof KuvAreaModel && isCleaningArea(a) && a.mode === 'default');
    if (!made) this.tips();
  }

  /** "Cancel" leaves the screen; "Confirm" puts the create-area screen in its place. */
  tips(): void {
    this.askToCreateArea(() => this.state.devInfo, true);
  }

  /** After a confirm, every cleaning area back to the default levels; sent with the next save. */
  clearCustomModle(): void {
    this.confirmClear(CLEAR_MODE_QUESTION, () => {
      for (const a of this.state.mapControl.areaModel?.value ?? []) {
        if (!isCleaningArea(a)) continue;
        a.fanLevel = DEFAULT_LEVEL;
        a.waterPump = DEFAULT_LEVEL;
      }
    });
  }
}

/** Xanto robots: the cleaning areas as a zone list; the robot's "3b" ends the save. */
export class AreaCustomLogicHarlo extends CustomModeLogicBase {
  readonly wait = new XantoReplyWait({
    cmd: '3b',
    tag: 'AreaCustomLogicHarlo',
    schedule: (ms, fn) => void this.later(ms, fn),
    onDone: () => ports.nav().back(true),
  });

  override onReady(): void {
    super.onReady();
    // Listening starts with the screen and not with a save, so the subscription is in place before
    // the first frame goes out.
    this.subscriptions.push(this.wait.listen());
  }

  override tapDone(): void {
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(DATA_ERROR_TEXT);
      return;
    }
    // A second tap while a reply is awaited sends nothing.
    if (this.wait.busy) return;
    const d = s.mapControl.mapData;
    const zones = xantoZoneList(model.value ?? [], {
      scale: s.mapControl.mapScale,
      ox: d?.ox ?? null,
      oy: d?.oy ?? null,
    });
    const { version, length } = SweeperDpsLaserHarloDefines.frameFormOf(s.devInfo?.productId);
    let frame: string;
    // A frame that can't be built ends here, before the wait begins, so the next tap isn't held
    // back by `busy`.
    try {
      frame = SweeperDpsLaserHarloDefines.createZoneBy3(zones, version, length);
    } catch (e) {
      debugPrint('zone list not built', e);
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    // Begun before publishing, so that a quick "3b" finds a save in progress. A successful publish
    // doesn't end it, but a failed one does.
    this.wait.begin();
    void publishFrame(s.deviceId, frame).then((ok) => {
      if (!ok) this.wait.fail('refused');
    });
  }
}

/** The hex-JSON robots: the area record on the area DP; "Success", then the screen closes. */
export class AreaCustomLogicFenra extends CustomModeLogicBase {
  /**
   * Reset after a refusal so the user can retry. It stays true after a success, which keeps taps
   * during the toast from sending the record again.
   */
  private saving = false;

  override tapDone(): void {
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    publishAreaRecord(s.deviceId, model.toJson(), AppValues.currentAreaDp)
      .then((outcome) => {
        if (this.isClosed) return;
        if (!outcome.ok) {
          this.saving = false;
          ports.toast().show(outcome.message);
          return;
        }
        ports.toast().show(SUCCESS_TEXT);
        const abrel = s.devInfo?.deviceType === DeviceType.kAbrel;
        // The close waits until the toast has had its time. The previous screen gets true for a
        // kAbrel device and no result for others.
        this.later(TOAST_MS, () => ports.nav().back(abrel ? true : undefined));
      })
      .catch((e: unknown) => reportUncaught(e, 'custom mode save'));
  }
}

/** The two Wesko models whose suction levels go by their own table. */
export class AreaCustomLogicGavri extends AreaCustomLogicFenra {
  /**
   * Replaces the list lookup for suction, while water levels still come from the base method.
   */
  override fanvalueChange(name: string): number {
    return fromTable(GAVRI_FAN_TABLE, name);
  }
}

export class AreaCustomLogicFactory {
  /** The family's logic with a new state, registered under `IAreaCustomLogicToken`. */
  static createLogic(productId: string | null | undefined): IAreaCustomLogic {
    let logic: IAreaCustomLogic;
    // The two listed ids are tested before the protocol, so they get their own table whatever the
    // protocol check would say. A missing id ends at Fenra.
    if (productId != null && GAVRI_PRODUCT_IDS.includes(productId)) logic = new AreaCustomLogicGavri();
    else if (DevicePID.isXantoProtocol(productId)) logic = new AreaCustomLogicHarlo();
    else logic = new AreaCustomLogicFenra();
    return Registry.put(IAreaCustomLogicToken, logic);
  }
}
