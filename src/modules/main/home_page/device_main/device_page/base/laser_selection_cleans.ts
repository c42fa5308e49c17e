/**
 * Cleans started from the laser map's selections (rooms, areas, the whole home through its sheet) and
 * the settings edit of rooms and areas on the map. The manager keeps the public names and hands over.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaOperationType, KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { jsonEncode } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import type { LaserCommands } from './laser_commands';

export const REGION_EDIT_HINT = 'Tap colored Region to apply custom settings';
export const AREA_EDIT_HINT = 'Tap Area to apply custom settings';

/** The manager's own steps the selection cleans go through. */
export interface LaserSelectionSteps {
  setMapType(type: KuvMapType): void;
  closeSheet(): void;
  /** Sends changed levels first, then runs `start`. */
  levelsThen(fan: string, water: string, start: () => void): void;
  holdRoomStart: LaserCommands['holdRoomStart'];
}

export class LaserSelectionCleans {
  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly steps: LaserSelectionSteps,
  ) {}

  /** Ids in list order; a model without one counts as 0. */
  private idsOfList(list: readonly KuvAreaModel[]): number[] {
    return list.map((a) => a.id ?? 0);
  }

  /** A room clean: the room sheet for `list` (else the rooms chosen in a settings edit). */
  onRegionClean(list?: readonly KuvAreaModel[]): void {
    const map = this.m.mapControl;
    let rooms: readonly KuvAreaModel[];
    if (list === undefined) {
      const chosen = new Set(this.m.editSelectedIds);
      rooms = (map.areaModel?.autoAreaValue ?? []).filter((r) => chosen.has(r.id ?? 0));
    } else {
      rooms = list;
      const selected = map.regionManager.selectedRegions;
      selected.splice(0, selected.length, ...this.idsOfList(list));
      map
        .refreshMap()
        .then(() => this.m.checkUpdate())
        .catch((e: unknown) => reportUncaught(e, 'refreshMap'));
    }
    this.m.showRegionOrAreaDialog(2, rooms, (sheetRooms) => {
      const replaced = { currentMode: this.m.currentMode, robotState: this.m.robotState };
      this.m.editFromAutoDialog = false;
      this.m.currentMode = 'Region';
      this.m.robotState = 'Region';
      this.m.editSelectedIds = [];
      this.m.selectedRegionIds = this.idsOfList(sheetRooms);
      ports.store().setString(this.m.regionCacheKey, jsonEncode(this.m.selectedRegionIds));
      this.m.startRegion();
      this.steps.setMapType(KuvMapType.kRegionCleaning);
      this.m.refreshArea();
      this.m.refreshEditIcon();
      this.startedFromSheet();
      if (this.m.recoveryTimer !== null)
        this.steps.holdRoomStart({ timer: this.m.recoveryTimer, ...replaced });
    });
  }

  /** An area clean: the area sheet for `list` (else the areas chosen in a settings edit). */
  onAreaClean(list?: readonly KuvAreaModel[]): void {
    let areas: readonly KuvAreaModel[];
    if (list === undefined) {
      const chosen = new Set(this.m.editSelectedIds);
      const U = KuvAreaUIType;
      areas = (this.m.mapControl.areaModel?.value ?? []).filter(
        (a) => (a.areaUIType === U.kAreaNormal || a.areaUIType === U.kAreaDepth) && chosen.has(a.id ?? 0),
      );
    } else {
      areas = list;
    }
    this.m.showRegionOrAreaDialog(1, areas, (sheetAreas) => {
      this.m.currentMode = 'Area';
      this.m.robotState = 'Area';
      const ids = this.idsOfList(sheetAreas);
      ports.store().setString(this.m.areaCacheKey, jsonEncode(ids));
      this.m.startArea(ids);
      this.m.editSelectedIds = [];
      this.m.selectedAreaIds = ids;
      this.m.refreshArea();
      this.startedFromSheet();
    });
  }

  /** The end of every start from a sheet: watchdog, loading button, rebuild, sheet closed. */
  private startedFromSheet(): void {
    this.m.stateRecovery();
    this.m.startButtonStatus = KuvButtonStatus.loading;
    this.m.checkUpdate();
    this.steps.closeSheet();
  }

  /** The whole-home clean, with the levels chosen in its sheet. */
  onAutoCleanDialog(): void {
    const hasRooms = (this.m.mapControl.areaModel?.autoAreaValue?.length ?? 0) > 0;
    this.m.showAutoOrSpotDialog(hasRooms, (fan, water) => {
      this.m.exitFirstBinding();
      this.startedFromSheet();
      // An empty level is no choice: the robot keeps its own.
      this.steps.levelsThen(fan, water, () => {
        this.m.currentMode = 'smart';
        this.m.robotState = 'Auto';
        this.m.startAuto();
        this.m.refreshArea();
        this.m.stateRecovery();
        this.m.startButtonStatus = KuvButtonStatus.loading;
        this.m.checkUpdate();
      });
    });
  }

  /** "Customize" of the whole-home sheet: every room of the map, selected, in the room sheet. */
  autoCustomize(): void {
    this.m.editFromAutoDialog = true;
    this.steps.closeSheet();
    const rooms = this.m.mapControl.areaModel?.autoAreaValue ?? [];
    for (const id of this.idsOfList(rooms))
      if (!this.m.regionSelection.includes(id)) this.m.regionSelection.push(id);
    const chosen = new Set(this.m.regionSelection);
    this.m.onRegionClean(rooms.filter((r) => chosen.has(r.id ?? 0)));
  }

  // ---- the room and area settings edit on the map ----

  /** The settings edit of `list`: type 1 areas, any other rooms; `all` ("Customize") edits every one. */
  onRegionOrAreaEdit(type: number, list: readonly KuvAreaModel[], all: boolean): void {
    this.steps.closeSheet();
    this.m.editSelectedIds = list.filter((a) => a.id !== null).map((a) => a.id as number);
    this.m.editAll = all;
    if (type === 1) {
      this.m.tapEnterAreaMode(all);
      return;
    }
    if (this.m.editFromAutoDialog) {
      this.m.selectMode('Region');
      // The edit still goes back to the whole-home sheet.
      this.m.editFromAutoDialog = true;
    }
    this.m.tapEnterRegionMode(all);
  }

  tapEnterRegionMode(all: boolean): void {
    this.m.showNotice([this.m.getMessageBlue(REGION_EDIT_HINT, false)]);
    this.m.editBackup.clear();
    this.m.isRegionEditing = true;
    this.steps.setMapType(KuvMapType.kRegionEdit);
    const ids = new Set(this.m.editSelectedIds);
    for (const room of this.m.mapControl.areaModel?.autoAreaValue ?? [])
      room.excluded = all ? false : !ids.has(room.id ?? 0);
    this.m.mapControl.regionManager.listenTapRegionAction((id) => this.onEditRoomTap(id, all), {
      isSingleClick: true,
    });
    this.m.checkUpdate();
  }

  private onEditRoomTap(id: number, all: boolean): void {
    if (!this.m.isRegionEditing) return;
    const find = (): KuvAreaModel | undefined =>
      (this.m.mapControl.areaModel?.autoAreaValue ?? []).find((r) => (r.id ?? 0) === id);
    let room = find();
    if (room === undefined) {
      this.m.mapControl.updateAutoAreaInfo(id, { name: `Room${id}` });
      room = find();
      if (room === undefined) return;
    }
    if (all || this.m.editSelectedIds.includes(id)) this.m.showSelectFanWaterDialog(room, 'Region');
  }

  tapEnterAreaMode(all: boolean): void {
    this.m.showNotice([this.m.getMessageBlue(AREA_EDIT_HINT, false)]);
    this.m.editBackup.clear();
    this.m.isAreaEditing = true;
    this.m.mapControl
      .setMapType(KuvMapType.kAreaEdit, { areaOperationType: KuvAreaOperationType.kAreaInfoEdit })
      .catch((e: unknown) => reportUncaught(e, 'setMapType'));
    const ids = new Set(this.m.editSelectedIds);
    const U = KuvAreaUIType;
    for (const a of this.m.mapControl.areaModel?.value ?? []) {
      if (a.areaUIType !== U.kAreaDepth && a.areaUIType !== U.kAreaNormal) continue;
      a.hidden = !(all || ids.has(a.id ?? 0));
    }
    this.m.mapControl.areaManager.listenTapAreaAction((area) => {
      if (!this.m.isAreaEditing || !(area instanceof KuvAreaModel)) return;
      if (all || this.m.editSelectedIds.includes(area.id ?? 0)) this.m.showSelectFanWaterDialog(area, 'Area');
    });
    this.m.checkUpdate();
  }

  /** Sends the edited settings, then back to the sheet the edit came from. */
  tapSaveRegionMode(): void {
    const map = this.m.mapControl;
    if (this.m.isAreaEditing) {
      this.m.onSaveAreaInfo();
      this.m.onAreaClean();
      const ids = new Set(this.m.editSelectedIds);
      for (const a of map.areaModel?.value ?? []) a.selected = ids.has(a.id ?? 0);
    } else {
      this.m.onSaveRegionClean();
      this.backToRoomSheet();
      map.regionManager.selectedRegions.splice(
        0,
        map.regionManager.selectedRegions.length,
        ...this.m.regionSelection,
      );
      map
        .refreshMap()
        .then(() => this.m.checkUpdate())
        .catch((e: unknown) => reportUncaught(e, 'refreshMap'));
    }
    this.m.exitRegionEdit();
  }

  /** Puts the settings back as they were before the edit, then back to the sheet it came from. */
  tapExitRegionMode(): void {
    const map = this.m.mapControl;
    const restore = (a: KuvAreaModel): KuvAreaModel | null => {
      const copy = this.m.editBackup.get(String(a.id ?? 0));
      if (copy === undefined) return null;
      a.active = copy.active;
      a.fanLevel = copy.fanLevel;
      a.waterPump = copy.waterPump;
      return copy;
    };
    if (this.m.isRegionEditing) {
      for (const room of map.areaModel?.autoAreaValue ?? []) restore(room);
      this.backToRoomSheet();
      this.m.refreshSelectRegion();
    } else if (this.m.isAreaEditing) {
      const ids = new Set(this.m.editSelectedIds);
      for (const a of map.areaModel?.value ?? []) {
        if (restore(a) === null) continue;
        a.areaSelectionConfig = a.active === 'normal' ? map.config.areaConfig : map.config.depthAreaConfig;
        a.selected = ids.has(a.id ?? 0);
      }
      this.m.onAreaClean();
    }
    this.m.exitRegionEdit();
  }

  /** After a room edit: the whole-home sheet when the edit came from its "Customize", else the room sheet. */
  private backToRoomSheet(): void {
    if (this.m.editFromAutoDialog) {
      this.m.editFromAutoDialog = false;
      this.m.selectMode('Auto');
      this.m.onAutoCleanDialog();
    } else {
      this.m.onRegionClean();
    }
  }

  /** Ends the edit: hints gone, the map type of the selected mode, taps back to normal. */
  exitRegionEdit(): void {
    this.m.tapCleanMessage();
    this.m.editSaveTitle = 'Save';
    const map = this.m.mapControl;
    if (this.m.isAreaEditing) map.areaManager.listenTapAreaAction(null);
    else if (this.m.isRegionEditing) map.regionManager.listenTapRegionAction(null);
    if (this.m.isAreaEditing || this.m.isRegionEditing) {
      for (const room of map.areaModel?.autoAreaValue ?? []) room.excluded = false;
      for (const a of map.areaModel?.value ?? []) a.hidden = false;
      this.steps.setMapType(this.editExitMapType());
    }
    this.m.isAreaEditing = false;
    this.m.isRegionEditing = false;
    this.m.checkUpdate();
  }

  /** The map type of the selected mode once an edit ends. */
  private editExitMapType(): KuvMapType {
    switch (this.m.selectedMode) {
      case 'Auto':
        return KuvMapType.kAutoClean;
      case 'Mop':
        return KuvMapType.kMopClean;
      case 'Spot':
        return KuvMapType.kSpotClean;
      case 'Area':
        return KuvMapType.kAreaClean;
      case 'Region':
        return KuvMapType.kRegionClean;
      default:
        return this.m.isAreaEditing ? KuvMapType.kAreaClean : KuvMapType.kRegionClean;
    }
  }
}
