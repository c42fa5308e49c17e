/**
 * The Vendi robot's areas and maps: the area report's zones and rooms, the peer-to-peer map and
 * route frames, and the spot frames of the running task.
 */
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { reportUncaught } from '@/toolkit/crash_guard';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';

/** Area reports within this window ask for one mapping-complete sheet; it shows this long after. */
export const MAPPING_COMPLETE_THROTTLE_MS = 500;
export const MAPPING_COMPLETE_DELAY_MS = 500;
/**
 * Throttle key for a device without an ID.
 */
export const MAPPING_COMPLETE_THROTTLE_ID = 'Vendi';

type JsonMap = Record<string, unknown>;

/** The manager's timer, which its close ends. */
export interface VendiMapAreasSteps {
  later(ms: number, fn: () => void): void;
}

/**
 * Keeps no area data itself: results go to the manager and its map control. `loadMapData` fills
 * `selectedAreaIds`, which `resetAreaData` reads to mark running zones, so the map has to be
 * loaded before the area report is applied.
 */
export class VendiMapAreas {
  constructor(
    private readonly m: KuvSweeperVendiManager,
    private readonly steps: VendiMapAreasSteps,
  ) {}

  /** The robot's zones and rooms: looks, selection, clean orders; the first rooms ask for the sheet. */
  resetAreaData(data: JsonMap): void {
    const model = KuvMapAreaModel.fromJson(data);
    const U = KuvAreaUIType;
    // Both lists start anew with each report, so a zone the robot no longer sends disappears.
    this.m.forbidAreas = [];
    this.m.zoneAreas = [];
    for (const zone of model.value ?? []) {
      const id = zone.id;
      // A zone without an ID cannot be matched and counts as not running.
      const running = id !== null && this.m.selectedAreaIds.includes(id);
      if (zone.active === 'forbid') {
        zone.areaUIType = U.kForbid;
        this.m.forbidAreas.push(zone);
        continue;
      }
      // A "depth" zone with ID 7 gets the cleaning look when 7 is in `selectedAreaIds`, else the
      // plain depth look. A zone with another `active` value joins neither list but stays in the
      // model.
      if (zone.active === 'normal') zone.areaUIType = running ? U.kAreaCleanNormal : U.kAreaNormal;
      else if (zone.active === 'depth') zone.areaUIType = running ? U.kAreaCleanDepth : U.kAreaDepth;
      else continue;
      // The zones are new objects in each report, so the selection is restored from the IDs kept
      // on the manager.
      if (id !== null && this.m.editSelectedIds.includes(id)) zone.selected = true;
      this.m.zoneAreas.push(zone);
    }
    const rooms = model.autoAreaValue ?? [];
    const orders = new Set<number>();
    for (const r of rooms) if (r.cleanOrder !== null) orders.add(r.cleanOrder);
    // Missing or repeated orders make the set smaller than the room list, and then all rooms are
    // renumbered in list order: 1, 1, 2 becomes 1, 2, 3. Distinct orders such as 2 and 5 are kept,
    // gaps included.
    if (rooms.length !== orders.size) rooms.forEach((r, i) => (r.cleanOrder = i + 1));
    const map = this.m.mapControl;
    // Stored before the image check, so the areas are kept even when there is no image to draw
    // them on yet.
    map.areaModel = model;
    if (!map.imageReady) return;
    this.m.refreshArea(true);
    // `orders` still holds only what the robot sent, so rooms that were numbered just above
    // without any reported order do not ask for the sheet.
    if (orders.size === 0 || this.m.isFirstComplete) return;
    const id = this.m.devInfo?.devId ?? '';
    // The delayed call goes through `steps.later`, so closing the manager also ends a sheet that
    // is still waiting.
    ports
      .throttle()
      .throttle(
        () => this.steps.later(MAPPING_COMPLETE_DELAY_MS, () => this.m.showMappingCompleteDialog()),
        MAPPING_COMPLETE_THROTTLE_MS,
        id === '' ? MAPPING_COMPLETE_THROTTLE_ID : id,
      );
  }

  /** A peer-to-peer frame: type 0 a map (then the areas), 1 a route, others ignored. */
  dealDataFromP2P(frame: JsonMap): void {
    const type = own(frame, 'type');
    // The comparison is strict, so a type sent as the text "0" is ignored too.
    if (type !== 0 && type !== 1) return;
    const outer = own(frame, 'data');
    // The content sits two levels down, as in {"type":0,"data":{"data":{...}}}.
    const payload = isPlainMap(outer) ? own(outer, 'data') : undefined;
    if (!isPlainMap(payload)) {
      debugPrint(`P2P frame of type ${type} dropped: no "data"."data" map`);
      this.m.checkUpdate();
      return;
    }
    if (type === 0) {
      // Not awaited, so the manager may close while the map loads; hence the check before asking
      // for the areas. They are asked for even when the map was not accepted, since `loadMapData`
      // then still ends normally.
      this.m
        .loadMapData(payload)
        .then(() => {
          if (!this.m.isClosed) this.m.getAreaInfo();
        })
        .catch((e: unknown) => reportUncaught(e, 'P2P map'));
      return;
    }
    if (!Array.isArray(own(payload, 'posArray'))) {
      debugPrint('P2P route dropped: no "posArray" list');
      return;
    }
    this.m.mapControl
      .dealAllRouteData(payload)
      .then(() => this.m.checkUpdate())
      .catch((e: unknown) => reportUncaught(e, 'P2P route'));
  }

  /** Loads a map; its running spot frames and cleaning areas come from its "area" list. */
  async loadMapData(map: JsonMap): Promise<void> {
    // Kept before loading, so the manager holds the latest frame even if the load fails.
    this.m.map = map;
    if (this.m.mapReloadPending) {
      this.m.mapReloadPending = false;
      ports.overlay().dismiss();
    }
    const control = this.m.mapControl;
    const loaded = await control.loadMapData(map);
    // The page may have closed during the await; nothing may be written to the manager after that.
    if (this.m.isClosed) return;
    if (loaded) {
      // The running areas are rebuilt from this map alone; a failed load leaves the earlier IDs to
      // `cleanAllArea`.
      this.m.selectedAreaIds = [];
      const data = control.mapData;
      for (const entry of data?.area ?? []) {
        if (entry.active !== 'normal' && entry.active !== 'depth') continue;
        // An existing frame is not replaced by a later map. There is no `continue`, so such an
        // entry also reaches the next check and its ID joins `selectedAreaIds`.
        if (
          entry.mode === 'all' &&
          entry.tag === 'all' &&
          entry.name === 'all' &&
          this.m.spotCleanArea === null
        )
          this.m.createSpot(entry);
        // The current point becomes a frame of its own and stays out of `selectedAreaIds`;
        // "cur_point_area" is matched by name alone, whatever its tag.
        if ((entry.name === 'CurPoint' && entry.tag === 'CurPoint') || entry.name === 'cur_point_area')
          this.m.createSpotCur(entry);
        else this.m.selectedAreaIds.push(entry.id ?? 0);
      }
      // Dropped once read and before `refreshArea`, so later readers of the map data find no area
      // entries.
      if (data !== null) data.area = null;
      this.m.refreshArea();
    } else {
      ports.overlay().dismiss();
      this.m.cleanAllArea();
    }
    this.m.checkUpdate();
  }

  /** The spot frame of the running task. */
  createSpot(area: KuvAreaModel): void {
    this.m.spotCleanArea = this.spotFrame(area, {
      active: 'normal',
      mode: 'all',
      tag: 'all',
      look: KuvAreaUIType.kSpotCleaned,
    });
    this.m.spotCleanArea.areaSelectionConfig = this.m.mapControl.config.spotCleanedConfig;
  }

  /** The current-point spot frame. */
  createSpotCur(area: KuvAreaModel): void {
    this.m.spotCurArea = this.spotFrame(area, {
      active: 'depth',
      mode: area.mode,
      tag: area.tag,
      look: KuvAreaUIType.kSpotDpad,
    });
    this.m.spotCurArea.areaSelectionConfig = this.m.mapControl.config.dPadSpotAreaConfig;
  }

  /**
   * Builds a fixed rectangle from a map entry. The corner pairs are copied, so moving the frame's
   * corners leaves the entry's own points alone.
   */
  private spotFrame(
    area: KuvAreaModel,
    o: { active: string; mode: string | null; tag: string | null; look: KuvAreaUIType },
  ): KuvAreaModel {
    const frame = new KuvAreaModel(o.active, 1, o.mode, area.name, 1, {
      cleanOrder: 1,
      tag: o.tag,
      id: area.id,
      vertexs: area.vertexs === null ? null : area.vertexs.map((v) => [v[0], v[1]]),
      forbidType: 'all',
      appModel: 'room',
    });
    frame.areaType = KuvAreaType.kRect;
    frame.areaUIType = o.look;
    frame.canEdit = false;
    return frame;
  }

  /**
   * Only appends to `spotAreas`; the list must be emptied beforehand, or a second call adds the
   * same frame again.
   */
  refreshSpotArea(): void {
    if (this.m.selectedMode === 'SpotCur' || this.m.currentMode === 'SpotCur') {
      this.m.showSpot = true;
      if (this.m.spotCurArea !== null) this.m.spotAreas.push(this.m.spotCurArea);
      // Reached with "Spot" selected while the robot still runs "SpotCur": both frames are then
      // shown.
      if (this.m.selectedMode === 'Spot' && this.m.spotArea !== null) this.m.spotAreas.push(this.m.spotArea);
    } else {
      this.m.showSpot = false;
      if (this.m.spotCleanArea !== null) this.m.spotAreas.push(this.m.spotCleanArea);
    }
  }
}
