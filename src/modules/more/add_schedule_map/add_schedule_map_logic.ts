/**
 * The schedule map picker: the open device page's live map, on which taps choose the cleaning areas
 * (type 1) or the rooms a schedule cleans. Nothing goes to the robot; the chosen ids go back to the
 * editor as the route's result.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import {
  KuvMapType,
  KuvRegionOperationType,
  KuvRegionSelectType,
} from '@/components/kuv_mapview/kuv_map_defines';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { MAP_BACKGROUND_IMAGE } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import { areaPorts } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { DeviceEntity } from '@/model/device_entity';
import { addScheduleMapDialogs } from './add_schedule_map_ports';
import type { AddScheduleMapState } from './add_schedule_map_state';
import { AREA_TYPE } from './add_schedule_map_state';

export const CREATE_AREA_PAGE = '/createAreaPage';
/** After the area editor closes, the map is loaded again this much later. */
export const RELOAD_AFTER_AREA_MS = 1_000;
export const NOTICE_TITLE = 'Notice';
export const NO_REGION_TEXT =
  'There is no region in the current map or the map area is less than 5m2. The selected area can be cleaned only after the Ravix automatically creates a region.';
export const NO_AREA_TEXT = 'Area is not set.\n Do you want to set it now?';

/** A room id of the list: decimal digits only, else none. */
export function roomIdOf(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number.parseInt(text, 10) : null;
}

export class AddScheduleMapLogic extends Controller {
  /** The picker has been left: later taps on back or dialogs do nothing. */
  private left = false;

  constructor(readonly state: AddScheduleMapState) {
    super();
  }

  get isArea(): boolean {
    return this.state.type === AREA_TYPE;
  }

  /** The map controller; made in `onInit`. */
  get mapControl(): KuvMapControl {
    const s = this.state;
    if (s.mapControl === null) s.mapControl = this.newMapControl();
    return s.mapControl;
  }

  private newMapControl(): KuvMapControl {
    const c = new KuvMapControl(this.isArea ? KuvMapType.kAreaClean : KuvMapType.kRegionEdit);
    c.config.backgroundImage = MAP_BACKGROUND_IMAGE;
    return c;
  }

  override onInit(): void {
    const s = this.state;
    const arg = ports.nav().arguments;
    const args: Record<string, unknown> = isPlainMap(arg) ? arg : {};
    const type = own(args, 'type');
    s.type = typeof type === 'number' && Number.isInteger(type) ? type : 0;
    const ids = own(args, 'selectId');
    // The very list: the picker edits it in place and hands it back.
    if (Array.isArray(ids) && ids.every((x) => typeof x === 'string')) s.selectId = ids;
    else {
      if (ids !== undefined) debugPrint('schedule map: "selectId" is no list of texts, none chosen');
      s.selectId = [];
    }
    const dev = own(args, 'devInfo');
    s.device = dev instanceof DeviceEntity ? dev : null;
    const name = own(args, 'mapName');
    s.mapName = typeof name === 'string' ? name : '';
    s.mapControl = this.newMapControl();
    const c = s.mapControl;
    if (this.isArea) {
      c.areaManager.listenTapAreaAction((area) => {
        if (!(area instanceof KuvAreaModel) || area.id === null) return;
        const id = String(area.id);
        const at = s.selectId.indexOf(id);
        if (area.selected) {
          if (at < 0) s.selectId.push(id);
        } else if (at >= 0) s.selectId.splice(at, 1);
      });
    } else {
      c.regionManager.operationType = KuvRegionOperationType.kOperationEdit;
      c.regionManager.selectType = KuvRegionSelectType.kSelectMulti;
      c.regionManager.listenTapRegionAction((roomId) => {
        const id = String(roomId);
        const at = s.selectId.indexOf(id);
        if (at >= 0) s.selectId.splice(at, 1);
        else s.selectId.push(id);
      });
    }
  }

  override onReady(): void {
    void this.onRefresh();
  }

  /** Loads the device page's current map and areas (nothing without a device page). */
  async onRefresh(): Promise<void> {
    const m = areaPorts.manager();
    ports.overlay().dismiss();
    if (m === null) return;
    const s = this.state;
    const c = this.mapControl;
    try {
      const loaded = await c.loadMapData(m.map, { isByteProtocol: m.isByteProtocol });
      if (this.isClosed) return;
      if (!this.isArea) this.showRegionDialog();
      await c.dealAreaData(m.areaJson);
      if (this.isClosed) return;
      if (this.isArea) {
        this.showAreaDialog();
        const areas = c.areaModel?.value ?? [];
        if (loaded) this.keepOnly(new Set(areas.filter(isCleaningArea).map((a) => String(a.id))));
        for (const a of areas) a.selected = a.id !== null && s.selectId.includes(String(a.id));
      } else {
        if (loaded) this.keepOnly(new Set([...c.regionManager.regionCenters.keys()].map(String)));
        c.regionManager.selectedRegions = s.selectId.map(roomIdOf).filter((id): id is number => id !== null);
        await c.refreshMap();
        if (this.isClosed) return;
      }
      this.update();
    } catch (e) {
      reportUncaught(e, 'schedule map');
    }
  }

  /** Drops, in place, the ids the loaded map no longer has. */
  private keepOnly(known: ReadonlySet<string>): void {
    const list = this.state.selectId;
    for (let i = list.length - 1; i >= 0; i--) {
      if (!known.has(list[i]!)) {
        debugPrint(`schedule map: id ${list[i]} is not on the map, dropped`);
        list.splice(i, 1);
      }
    }
  }

  /** Without rooms on the map: the notice, whose "OK" leaves without a result. */
  showRegionDialog(): void {
    if (this.mapControl.haveAutoArea) return;
    addScheduleMapDialogs().notice(NOTICE_TITLE, NO_REGION_TEXT, () => this.leave(null));
  }

  /** Without a cleaning area: the question; "Confirm" opens the area editor, "Cancel" leaves without a result. */
  showAreaDialog(): void {
    if ((this.mapControl.areaModel?.value ?? []).some(isCleaningArea)) return;
    addScheduleMapDialogs().question(
      NO_AREA_TEXT,
      () => this.leave(null),
      () => this.createArea(),
    );
  }

  private createArea(): void {
    ports
      .nav()
      .toNamed(CREATE_AREA_PAGE, { devInfo: this.state.device })
      .then(() => {
        if (this.isClosed) return;
        ports.overlay().show();
        this.later(RELOAD_AFTER_AREA_MS, () => void this.onRefresh());
      })
      .catch((e: unknown) => reportUncaught(e, CREATE_AREA_PAGE));
  }

  /** Back (app bar or system gesture): the list, changed or not. */
  goBack(): void {
    this.leave(this.state.selectId);
  }

  private leave(result: string[] | null): void {
    if (this.left || this.isClosed) return;
    this.left = true;
    ports.nav().back(result ?? undefined);
  }
}

/** An area made in the app for cleaning: mode "default", cleaned once or twice. */
export function isCleaningArea(a: { mode: string | null; active: string | null }): boolean {
  return a.mode === 'default' && (a.active === 'normal' || a.active === 'depth');
}
