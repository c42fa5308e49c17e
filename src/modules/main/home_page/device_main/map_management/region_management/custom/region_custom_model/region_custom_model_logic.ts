/**
 * Per-room cleaning mode: suction, water and passes of each room of the live map, saved to the
 * robot. Xanto robots get the room properties frame "22" and answer "23"; Vendi robots get the
 * area record (21003) on DP "127".
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvRegionOperationType, KuvRegionSelectType } from '@/components/kuv_mapview/kuv_map_defines';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TOAST_MS } from '@/packages/kuv_toast/kuv_toast';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { deviceSheets } from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import type {
  SheetHandle,
  SuctionSettingSheet,
} from '@/modules/main/home_page/device_main/device_page/base/device_page_sheets';
import {
  CLEAR_MODE_QUESTION,
  DATA_ERROR_TEXT,
  DEFAULT_LEVEL,
  FAILURE_TEXT,
  SUCCESS_TEXT,
  SUCTION_OFF_REFUSED,
  WATER_OFF_REFUSED,
  XantoReplyWait,
  indexInList,
  isSuctionOff,
  isWaterOff,
  levelName,
  publishAreaRecord,
  publishFrame,
} from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { CustomScreenLogic } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_screen_logic';
import {
  loadFromManager,
  openLaserManager,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_common';
import type { RegionCustomModelState } from './region_custom_model_state';

export const REGION_MODE_TAG = 'RegionCustomModelLogic';
/** Vendi robots take the area record on this DP. */
export const VENDI_AREA_DP = '127';

export const REGION_MODE_TEXTS = {
  title: 'Custom mode',
  clear: 'Clear custom mode',
  display: 'Map display mode',
} as const;

export class RegionCustomModelLogic extends CustomScreenLogic<RegionCustomModelState> {
  protected readonly displaySwitch = 'RegionCustomModel';
  private sheet: SheetHandle | null = null;
  private saving = false;
  readonly wait = new XantoReplyWait({
    cmd: '23',
    tag: REGION_MODE_TAG,
    schedule: (ms, fn) => void this.later(ms, fn),
    onDone: () => this.saved(),
  });

  constructor(readonly state: RegionCustomModelState) {
    super();
  }

  protected get displayOn(): boolean {
    return this.state.mapDisplayMode;
  }
  protected set displayOn(on: boolean) {
    this.state.mapDisplayMode = on;
  }

  private get rooms(): KuvAreaModel[] {
    return this.state.mapControl.areaModel?.autoAreaValue ?? [];
  }

  override onInit(): void {
    const rm = this.state.mapControl.regionManager;
    rm.operationType = KuvRegionOperationType.kOperationEdit;
    rm.selectType = KuvRegionSelectType.kSelectSingle;
  }

  override onReady(): void {
    const m = openLaserManager();
    if (m === null) return;
    const s = this.state;
    s.supportsWater = m.showRoomWater;
    s.isByteProtocol = m.isByteProtocol;
    s.devInfo = m.devInfo;
    s.deviceId = m.devInfo?.devId ?? '';
    loadFromManager(s.mapControl, m)
      .then(() => {
        if (this.isClosed) return;
        this.getCustomStatus();
      })
      .catch((e: unknown) => reportUncaught(e, 'room mode map'));
    s.mapControl.regionManager.listenTapRegionAction((id) => this.onTapRegion(id));
    this.own(() => s.mapControl.regionManager.listenTapRegionAction(null));
    this.own(() => this.sheet?.close());
    if (s.isByteProtocol) {
      this.subscriptions.push(this.wait.listen());
    }
  }

  /** The last entry of room `id`, or null. */
  private entryOf(id: number): KuvAreaModel | null {
    const rooms = this.rooms;
    for (let i = rooms.length - 1; i >= 0; i--) if (rooms[i]?.id === id) return rooms[i] as KuvAreaModel;
    return null;
  }

  /** A tapped room: its entry (made when missing) and its settings sheet. */
  onTapRegion(id: number): void {
    const s = this.state;
    const c = s.mapControl;
    let entry = this.entryOf(id);
    if (entry === null) {
      if (c.areaModel === null) return;
      c.updateAutoAreaInfo(id, { name: `Room${id}` });
      debugPrint(`room ${id} added: ${JSON.stringify(c.areaModel.toJson())}`);
      entry = this.entryOf(id);
      if (entry === null) return;
    }
    if (entry.active === 'normal') s.sweepCount = '1';
    else if (entry.active === 'depth') s.sweepCount = '2';
    s.fanValue = levelName(AppValues.currentFanList, entry.fanLevel);
    s.waterValue = levelName(AppValues.currentWaterList, entry.waterPump);
    s.fanOn = !isSuctionOff(s.fanValue);
    s.waterOn = !isWaterOff(s.waterValue);
    this.showBottomSheet(entry);
  }

  /** The suction, water and passes sheet of one room. */
  showBottomSheet(room: KuvAreaModel): void {
    this.sheet?.close();
    this.state.editedId = room.id;
    const handle = deviceSheets().suctionSetting(
      () => this.sheetInputs(),
      (listener) => this.subscribeView(listener),
    );
    this.sheet = handle;
    handle.closed
      .then(() => {
        if (this.sheet === handle) this.sheet = null;
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'room mode sheet'));
    this.update();
  }

  sheetInputs(): SuctionSettingSheet {
    const s = this.state;
    return {
      showSweepTimes: true,
      suctionList: AppValues.currentFanList,
      waterList: AppValues.currentWaterList,
      waterValue: s.waterValue,
      suctionValue: s.fanValue,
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

  private edited(): KuvAreaModel[] {
    const id = this.state.editedId;
    return id === null ? [] : this.rooms.filter((r) => r.id === id);
  }

  onPasses(p: string): void {
    if (p !== '1' && p !== '2') return;
    for (const r of this.edited()) r.active = p === '1' ? 'normal' : 'depth';
    this.state.sweepCount = p;
    this.update();
  }

  onSuction(v: string): void {
    const s = this.state;
    if (v === 'mop' && s.waterValue === 'dry') {
      ports.toast().show(SUCTION_OFF_REFUSED);
      return;
    }
    s.fanOn = !isSuctionOff(v);
    s.fanValue = v;
    const level = this.fanvalueChange(v);
    // A name the robot does not list keeps the old level.
    if (level !== null) for (const r of this.edited()) r.fanLevel = level;
    this.update();
  }

  onWater(v: string): void {
    const s = this.state;
    if (v === 'dry' && s.fanValue === 'mop') {
      ports.toast().show(WATER_OFF_REFUSED);
      return;
    }
    s.waterOn = !isWaterOff(v);
    s.waterValue = v;
    const level = this.watervalueChange(v);
    if (level !== null) for (const r of this.edited()) r.waterPump = level;
    this.update();
  }

  /** The index of a suction option, null for a name the robot does not offer. */
  fanvalueChange(name: string): number | null {
    return indexInList(AppValues.currentFanList, name);
  }

  watervalueChange(name: string): number | null {
    return indexInList(AppValues.currentWaterList, name);
  }

  /** After a confirm, every room back to the default levels and one pass, saved at once. */
  clearCustomModle(): void {
    this.confirmClear(
      CLEAR_MODE_QUESTION,
      () => {
        for (const r of this.rooms) {
          if (r.active !== 'normal' && r.active !== 'depth') continue;
          r.fanLevel = DEFAULT_LEVEL;
          r.waterPump = DEFAULT_LEVEL;
          r.active = 'normal';
        }
      },
      () => void this.tapDone(),
    );
  }

  async tapDone(): Promise<void> {
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(DATA_ERROR_TEXT);
      return;
    }
    if (this.saving || this.wait.busy) return;
    if (s.isByteProtocol) {
      const rooms = this.rooms
        .filter((r) => r.mode === 'autolayer')
        .map((r) => ({
          id: r.id,
          fanLevel: r.fanLevel ?? DEFAULT_LEVEL,
          waterPump: r.waterPump ?? DEFAULT_LEVEL,
          active: r.active,
        }));
      let frame: string;
      try {
        frame = SweeperDpsLaserHarloDefines.putRoomProperties(rooms);
      } catch (e) {
        debugPrint('room properties not built', e);
        ports.toast().show(FAILURE_TEXT);
        return;
      }
      this.wait.begin();
      if (!(await publishFrame(s.deviceId, frame))) this.wait.fail('refused');
      return;
    }
    this.saving = true;
    const outcome = await publishAreaRecord(s.deviceId, model.toJson(), VENDI_AREA_DP);
    this.saving = false;
    if (this.isClosed) return;
    if (!outcome.ok) {
      ports.toast().show(outcome.message);
      return;
    }
    this.saved();
  }

  /** "Success", then the page closes when the toast has gone. */
  private saved(): void {
    this.saving = true;
    ports.toast().show(SUCCESS_TEXT);
    this.later(TOAST_MS, () => ports.nav().back());
  }
}
