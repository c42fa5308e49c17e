/**
 * The map side of the laser page's commands: the map's mode for the selected clean, the area layers
 * handed to the map, the spot frame, the zones of a running area clean and the room selection. The
 * manager keeps the public names and hands over.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { reportUncaught } from '@/toolkit/crash_guard';
import { RefreshAreaEvent } from '@/utils/event_bus_utils';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';

export class LaserMapLayers {
  constructor(private readonly m: KuvSweeperBaseManager) {}

  setMapType(type: KuvMapType, refreshCallback?: () => void): void {
    this.m.mapControl
      .setMapType(type, refreshCallback === undefined ? {} : { refreshCallback })
      .catch((e: unknown) => reportUncaught(e, 'setMapType'));
  }

  /** A room clean runs (and is not being edited): its rooms stay as the robot has them. */
  get regionCleanRuns(): boolean {
    return !this.m.isEditing && this.m.currentMode === 'Region' && this.taskState('Region');
  }

  /** The robot state is `word`, a running state or a paused one. */
  taskState(word: string): boolean {
    const s = this.m.robotState;
    return s === word || this.m.runningState.includes(s) || this.m.pausedState.includes(s);
  }

  refreshRegionMapType(): void {
    if (this.regionCleanRuns) this.setMapType(KuvMapType.kRegionCleaning, () => this.m.checkUpdate());
    else this.setMapType(KuvMapType.kRegionClean);
  }

  refreshMapType(): void {
    if (this.m.selectedMode === 'Area') this.m.refreshArea();
    else if (this.m.selectedMode === 'Region') this.m.refreshRegionMapType();
  }

  /** The edit icon shows for a running or paused room, area or spot task of the selected mode. */
  refreshEditIcon(): void {
    const s = this.m.robotState;
    this.m.showEditIcon =
      this.m.selectedMode === this.m.currentMode &&
      this.m.showEditCleanMode.includes(this.m.currentMode) &&
      !this.m.isEditing &&
      (this.m.showEditCleanMode.includes(s) ||
        this.m.runningState.includes(s) ||
        this.m.pausedState.includes(s));
  }

  /** Ends the edit of the running task. */
  backEdit(): void {
    this.m.showSpot = false;
    this.m.isEditing = false;
    this.m.startState = this.m.savedStartState;
    this.m.refreshState();
    this.m.refreshEditIcon();
    this.m.hideSpotArea();
    this.m.refreshMapType();
  }

  /** The spot frame of a spot clean: the one on the map, or a new one of `spotBorderLength`. */
  showSpotArea(opts: { isRefreshArea?: boolean; showForce?: boolean; showSpot?: boolean } = {}): void {
    if (this.m.selectedMode !== 'Spot') return;
    const map = this.m.mapControl;
    const isSpot = (a: KuvAreaModel): boolean => a.areaUIType === KuvAreaUIType.kSpot;
    const hasSpot = (): boolean => this.m.spotAreas.some(isSpot);
    const onMap = (map.areaModel?.value ?? []).filter(isSpot);
    if (onMap.length > 0) this.m.spotArea = onMap[onMap.length - 1] ?? null;
    if (this.m.spotArea === null) {
      map.showSpotArea(opts.showSpot ?? true, {
        showForce: opts.showForce ?? true,
        borderLength: this.m.spotBorderLength,
      });
      if (opts.isRefreshArea === true) {
        for (const a of map.areaModel?.value ?? []) {
          if (!isSpot(a)) continue;
          this.m.spotArea = a;
          if (!hasSpot()) this.m.spotAreas.push(a);
        }
      }
    }
    const spot = this.m.spotArea;
    if (spot !== null) {
      spot.areaUIType = KuvAreaUIType.kSpot;
      spot.mode = 'all';
      spot.canEdit = true;
      if (!hasSpot()) this.m.spotAreas.push(spot);
      this.m.refreshArea(false, false);
    }
  }

  hideSpotArea(): void {
    this.m.mapControl.showSpotArea(false);
  }

  /** Hands the area layers to the map and tells the page and map management. */
  refreshArea(refreshRegion = false, refreshSpot = true): void {
    const map = this.m.mapControl;
    if (this.m.isRegionEditing || this.m.isAreaEditing) return;
    if (!map.imageReady && !refreshRegion) return;
    if (refreshSpot) this.m.spotAreas = [];
    const spotMode = (m: string): boolean => this.m.showSpotMode.includes(m);
    if (refreshSpot && (spotMode(this.m.selectedMode) || spotMode(this.m.currentMode))) {
      const s = this.m.robotState;
      if (spotMode(s) || this.m.runningState.includes(s) || this.m.pausedState.includes(s))
        this.m.refreshSpotArea();
      if (this.m.isEditing || this.m.showSpot) this.m.showSpotArea({ isRefreshArea: true });
      this.m.refreshZonedArea([]);
    } else if (
      this.m.currentMode === 'Area' &&
      this.m.selectedAreaIds.length > 0 &&
      !this.m.isEditing &&
      this.taskState('Area')
    ) {
      this.m.refreshZonedArea(this.m.selectedAreaIds, false);
    } else {
      this.m.refreshZonedArea([]);
    }
    this.m.allAreas = [
      ...this.m.forbidLines,
      ...this.m.forbidAreas,
      ...this.m.zoneAreas,
      ...this.m.spotAreas,
    ];
    const model = map.areaModel;
    if (model !== null) {
      model.value = this.m.allAreas;
      model.mapId = map.mapData?.mapId ?? null;
    }
    map.areaManager.areas = model?.value ?? [];
    this.m.areaJson = model?.toJson() ?? {};
    map.dealAreaDataToScreen().catch((e: unknown) => reportUncaught(e, 'dealAreaDataToScreen'));
    if (refreshRegion) ports.overlay().dismiss();
    ports.bus().fire(new RefreshAreaEvent(refreshRegion));
    if (!map.isInteracting) this.m.checkUpdate();
  }

  /** Zones of the running area clean get the cleaning look and are shown; the others get `isShow`. */
  refreshZonedArea(ids: readonly number[], isShow = true): void {
    const U = KuvAreaUIType;
    for (const a of this.m.zoneAreas) {
      if (ids.includes(a.id ?? 0)) {
        a.isShow = true;
        if (a.areaUIType === U.kAreaNormal) a.areaUIType = U.kAreaCleanNormal;
        else if (a.areaUIType === U.kAreaDepth) a.areaUIType = U.kAreaCleanDepth;
      } else {
        a.isShow = isShow;
        if (a.areaUIType === U.kAreaCleanNormal) a.areaUIType = U.kAreaNormal;
        else if (a.areaUIType === U.kAreaCleanDepth) a.areaUIType = U.kAreaDepth;
      }
    }
  }

  /** Empties every area list and the selections in memory (the stored selections stay). */
  cleanAllArea(): void {
    this.m.editSelectedIds = [];
    this.m.allAreas = [];
    this.m.forbidLines = [];
    this.m.forbidAreas = [];
    this.m.spotAreas = [];
    this.m.zoneAreas = [];
    this.m.selectedAreaIds = [];
    this.m.selectedRegionIds = [];
    this.m.spotArea = null;
  }

  /** One more quarter turn (not wrapped). */
  tapMapRotate(): void {
    this.m.mapControl
      .mapRotate(this.m.mapControl.quarterTurns + 1)
      .then(() => this.m.checkUpdate())
      .catch((e: unknown) => reportUncaught(e, 'mapRotate'));
  }

  /** The rooms drawn as selected become `regionSelection` (emptied first with `isClear`). */
  refreshSelectRegion(isClear = false): void {
    const selected = this.m.mapControl.regionManager.selectedRegions;
    if (selected.length === 0 && this.m.regionSelection.length === 0) return;
    selected.splice(0);
    if (isClear) this.m.regionSelection = [];
    selected.push(...this.m.regionSelection);
    this.m.mapControl
      .refreshMap()
      .then(() => this.m.checkUpdate())
      .catch((e: unknown) => reportUncaught(e, 'refreshMap'));
  }
}
