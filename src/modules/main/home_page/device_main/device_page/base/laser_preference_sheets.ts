/**
 * The laser page's preference sheets and notices: the whole-home, room and area sheets, a room's or
 * area's settings in an edit, the suction and water sheet, and the no-map, no-room and no-area
 * notices. The manager keeps the public names and hands over.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { jsonDecode, jsonEncode } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { deviceSheets } from './device_page_sheets';
import type { SheetHandle } from './device_page_sheets';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { laserModelProfile } from './laser_model_profile';

// The two mop texts differ by one space; both are shown as they are.
export const MOP_START_TEXT = 'Please install mop attachment before  using this function';
export const MOP_MODE_TEXT = 'Please install mop attachment before using this function';
export const WHOLE_HOME_TITLE = 'Choose Your Cleaning Preference';
export const AUTO_CLEAN_ICON = 'assets/device/icon_autoclean.png';
export const INFO_ICON = 'assets/device/ic_info.png';
export const NO_AREA_TEXT = 'This area is not set.\n Set it now?';
export const NO_MAP_TEXT =
  'Map not yet established \n Please run an Auto-Clean cycle so the robot can establish map data.\nAreas can be created after a map is established.';
// "5㎡" and "5m2": the two dialogs differ only there.
export const NO_REGION_TEXT =
  'There is no region in the current map or the map area is less than 5㎡. The selected area can be cleaned only after the Ravix automatically creates a region.';
export const NO_MAP_REGION_TEXT =
  'There is no region in the current map or the map area is less than 5m2. The selected area can be cleaned only after the Ravix automatically creates a region.';
export const SUCTION_OFF_REFUSED = "Suction power can't be turned off";
export const WATER_OFF_REFUSED = "Water volume can't be turned off";
export const SAVE_SETTINGS_TITLE = 'Save Settings';
export const CREATE_AREA_ROUTE = '/createAreaPage';
const DEVICE_PAGE_ROUTE = '/devicePagePage';
const OFF_SUCTION = ['mop', 'closed', 'close'];
const OFF_WATER = ['dry', 'closed', 'close'];

/** A room's or area's level index as the sheets read it: 2 when missing or above 3. */
export function levelIndexOf(level: number | null): number {
  return level === null || level > 3 ? 2 : level;
}

/** The position of `value` in `list`; `previous` when it is not there (never −1), none without a list. */
export function levelPositionOf(
  list: readonly string[] | null,
  value: string,
  previous: number | null,
): number | null {
  if (list === null) return null;
  const at = list.indexOf(value);
  return at < 0 ? previous : at;
}

/** The manager's own sheet book-keeping the sheets go through. */
export interface LaserSheetSteps {
  /** Shows a sheet or dialog; it leaves the open set when it closes, `onClosed` then runs. */
  track(handle: SheetHandle, onClosed?: () => void): SheetHandle;
  /** Shows a preference sheet that its own actions close. */
  showSheet(handle: SheetHandle, onClosed?: () => void): void;
  closeSheet(): void;
  openMappingCompleteSheet(): SheetHandle | null;
}

export class LaserPreferenceSheets {
  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly steps: LaserSheetSteps,
  ) {}

  /** Water may be chosen: the mop is fitted and the device offers water levels. */
  private get waterAllowed(): boolean {
    const m = this.m;
    return m.isMopInstalled && (m.devInfo?.getwaterList()?.length ?? 0) > 0 ? m.waterOn : false;
  }

  /** The room (type 2) or area (type 1) sheet of `list`; "Start" runs `onStart` with it. */
  showRegionOrAreaDialog(
    type: number,
    list: readonly KuvAreaModel[],
    onStart: (list: readonly KuvAreaModel[]) => void,
  ): void {
    const waterList = AppValues.deviceWaterList;
    this.steps.showSheet(
      deviceSheets().regionPreference({
        areaList: list,
        type,
        supportMop: waterList === null || waterList.length === 0 ? false : this.m.showRoomWater,
        onStartTap: (l) => {
          if (this.m.isEditing) this.m.onClickCharge();
          onStart(l);
        },
        onEditTap: (l) => this.m.onRegionOrAreaEdit(type, l, false),
        onCustomizeTap: (l) => this.m.onRegionOrAreaEdit(type, l, true),
      }),
    );
  }

  /** The settings sheet of one room or area in a settings edit; Apply changes the model only. */
  showSelectFanWaterDialog(model: KuvAreaModel, word: string): void {
    const key = String(model.id ?? 0);
    if (!this.m.editBackup.has(key)) {
      this.m.editBackup.set(key, KuvAreaModel.fromJson(jsonDecode(jsonEncode(model.toJson()))));
    }
    const fanList = this.m.devInfo?.getFanList() ?? null;
    const waterList = this.m.devInfo?.getwaterList() ?? null;
    const suctionValue = fanList?.[levelIndexOf(model.fanLevel)] ?? 'normal';
    const waterValue = waterList?.[levelIndexOf(model.waterPump)] ?? 'middle';
    const name = model.name !== null && model.name !== '' ? model.name : word;
    const map = this.m.mapControl;
    this.steps.showSheet(
      deviceSheets().autoPreference({
        suctionList: fanList ?? [],
        waterList: waterList ?? [],
        showCustomize: false,
        mopInstalled: this.m.isMopInstalled,
        supportMop: this.m.showRoomWater,
        suctionValue,
        waterValue,
        suctionOn: this.m.fanOn,
        waterOn: this.waterAllowed,
        showActiveContent: true,
        currentActive: model.active ?? 'normal',
        btnName: `Apply to ${word}`,
        titleRow: {
          text: `Settings for ${name}`,
          icon: INFO_ICON,
          onInfoTap: () => this.m.showRegionTipsDialog(),
        },
        onResult: (fan, water, active) => {
          model.waterPump = levelPositionOf(waterList, water, model.waterPump);
          model.fanLevel = levelPositionOf(fanList, fan, model.fanLevel);
          model.active = active;
          if (this.m.isAreaEditing) {
            model.areaSelectionConfig =
              active === 'normal' ? map.config.areaConfig : map.config.depthAreaConfig;
          }
          this.m.editSaveTitle = SAVE_SETTINGS_TITLE;
          this.m.checkUpdate();
          this.steps.closeSheet();
        },
      }),
      () => {
        if (this.m.isClosed) return;
        map.regionManager.selectedRegions.splice(0);
        map
          .refreshMap()
          .then(() => this.m.checkUpdate())
          .catch((e: unknown) => reportUncaught(e, 'refreshMap'));
      },
    );
  }

  /** What the room and area settings mean. */
  showRegionTipsDialog(): void {
    const handle = this.steps.track(
      deviceSheets().regionInfo({ supportMop: this.m.showRoomWater, onCloseTap: () => handle.close() }),
    );
  }

  /**
   * The whole-home or spot preference sheet; without `showDialog` the current levels and one pass at
   * once, with no sheet.
   */
  showAutoOrSpotDialog(
    hasRooms: boolean,
    onResult: (fan: string, water: string, sweepTimes: string) => void,
    showDialog = true,
  ): void {
    if (!showDialog) {
      if (this.m.isEditing) this.m.onClickCharge();
      onResult(this.m.fanLevel ?? '', this.m.waterLevel ?? '', '0');
      return;
    }
    this.steps.showSheet(
      deviceSheets().autoPreference({
        suctionList: this.m.devInfo?.getFanList() ?? [],
        waterList: this.m.devInfo?.getwaterList() ?? [],
        showCustomize: hasRooms,
        mopInstalled: this.m.isMopInstalled,
        supportMop: this.m.showRoomWater,
        suctionValue: this.m.currentFan,
        waterValue: this.m.currentWater,
        suctionOn: this.m.fanOn,
        waterOn: this.waterAllowed,
        title: WHOLE_HOME_TITLE,
        btnIcon: AUTO_CLEAN_ICON,
        onResult: (fan, water, times) => {
          if (this.m.isEditing) this.m.onClickCharge();
          onResult(fan, water, times);
        },
        mopResult: () => {
          this.m.showNotice([this.m.getMessageOrange(MOP_MODE_TEXT, false, true)]);
          this.m.checkUpdate();
        },
        customizeResult: () => this.m.autoCustomize(),
      }),
    );
  }

  /** True when the map has areas to clean; otherwise offers to set one up (`tips`). */
  showAreaDialog(): boolean {
    const has = this.m.mapControl.areaManager.areas.some(
      (a) =>
        a instanceof KuvAreaModel && a.mode === 'default' && (a.active === 'normal' || a.active === 'depth'),
    );
    if (!has) this.m.tips();
    return has;
  }

  /** No area on the map: offers the area creation. */
  tips(): void {
    this.steps.track(
      deviceSheets().alert({
        title: null,
        content: NO_AREA_TEXT,
        showCancel: true,
        confirmText: 'Confirm',
        onConfirm: () => {
          ports
            .nav()
            .toNamed(CREATE_AREA_ROUTE, { devInfo: this.m.devInfo })
            .catch((e: unknown) => reportUncaught(e, CREATE_AREA_ROUTE));
        },
      }),
    );
  }

  /** The mapping-complete sheet of a freshly mapped home, once per device. */
  showMappingCompleteDialog(): void {
    if (ports.nav().currentName !== DEVICE_PAGE_ROUTE || this.m.mappingCompleteShown) return;
    const store = ports.store();
    if (store.getBool(this.m.firstBindingKey) ?? false) return;
    if (store.getBool(this.m.firstCompleteKey) ?? true) return;
    store.setBool(this.m.firstCompleteKey, true);
    this.m.mappingCompleteShown = true;
    const ended = (): void => {
      this.m.mappingCompleteShown = false;
      ports.store().setBool(this.m.firstCompleteKey, true);
    };
    const handle = this.steps.openMappingCompleteSheet();
    if (handle === null) ended();
    else this.steps.showSheet(handle, ended);
  }

  private notice(title: string | null, content: string, onConfirm: () => void = () => undefined): void {
    this.steps.track(
      deviceSheets().alert({ title, content, showCancel: false, confirmText: 'OK', onConfirm }),
    );
  }

  /** No map yet: "OK" chooses the whole-home mode. */
  showNoMapDialog(): void {
    this.notice('Notice', NO_MAP_TEXT, () => this.m.selectMode('Auto'));
  }

  showNoMapRegionDialog(): void {
    this.notice('Notice', NO_MAP_REGION_TEXT);
  }

  /** True when the map has no rooms and the notice was shown. */
  showRegionDialog(): boolean {
    if (this.m.mapControl.haveAutoArea) return false;
    this.notice('Notice', NO_REGION_TEXT);
    return true;
  }

  /** The suction and water sheet; it follows every rebuild of the page and stays open after a choice. */
  tapFanWaterSettings(): void {
    this.m.fanOn = !OFF_SUCTION.includes(this.m.fanLevel ?? '');
    this.m.waterOn = !OFF_WATER.includes(this.m.waterLevel ?? '');
    const model = laserModelProfile(this.m.devInfo?.productId);
    const fourWaterLevelTips = this.m.isByteProtocol && model.fourWaterLevelTips;
    const lomi = model.suctionOnly;
    this.steps.track(
      deviceSheets().suctionSetting(
        () => ({
          showSweepTimes: false,
          suctionList: this.m.devInfo?.getFanList() ?? null,
          waterList: this.m.devInfo?.getwaterList() ?? null,
          waterValue: this.m.waterLevel ?? 'dry',
          suctionValue: this.m.fanLevel ?? 'quiet',
          sweepTimes: null,
          onSuctionChanged: (level) => this.m.onSuctionChanged(level),
          onWaterChanged: (level) => this.m.onWaterChanged(level),
          onSweepTimesChanged: null,
          waterAdjustable: this.m.isMopInstalled,
          suctionOn: this.m.fanOn,
          waterOn: this.waterAllowed,
          fourWaterLevelTips,
          hideWater: lomi,
          hideSuctionOff: lomi,
        }),
        (listener) => this.m.onRebuild(listener),
      ),
    );
  }

  /** A suction level chosen in the suction sheet; Off needs water on and the mop fitted. */
  onSuctionChanged(level: string): void {
    if (level === 'mop' && (this.m.waterLevel === 'dry' || !this.m.isMopInstalled)) {
      ports.toast().show(SUCTION_OFF_REFUSED);
      return;
    }
    this.m.fanOn = !OFF_SUCTION.includes(level);
    this.m.fanLevel = level;
    this.m.levelChangePending = true;
    ports.overlay().show();
    void this.m.sendFanSetDp(this.m.devInfo?.devId ?? '', level);
    this.m.checkUpdate();
  }

  /** A water level chosen in the suction sheet; "dry" needs the suction on. */
  onWaterChanged(level: string): void {
    if (this.m.fanLevel === 'mop' && level === 'dry') {
      ports.toast().show(WATER_OFF_REFUSED);
      return;
    }
    this.m.waterOn = !OFF_WATER.includes(level);
    this.m.waterLevel = level;
    this.m.levelChangePending = true;
    ports.overlay().show();
    void this.m.sendWaterSetDp(this.m.devInfo?.devId ?? '', level);
    this.m.checkUpdate();
  }

  /** The "Mapping Complete" sheet; its last button closes it and opens the saved maps. */
  mappingCompleteSheet(): SheetHandle {
    const handle = deviceSheets().mappingComplete(() => {
      handle.close();
      this.m.tapMapManagement();
    });
    return handle;
  }
}
