/**
 * The common logic of the real laser managers (Vendi, Wesko, Xanto): the start-up, the family hooks
 * and every public step of the page, handed to collaborators by concern. Never created by itself.
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DataPreferences } from '@/utils/data_preferences_utils';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { debugPrint } from '@/utils/log';
import type { MulMapEntity } from '@/model/mul_map_entity';
import type { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import type { SheetHandle } from './device_page_sheets';
import { messageBlue, messageGreen, messageOrange, messageRed, msgContent } from './kuv_device_notices';
import { currentMapCard } from './kuv_saved_maps';
import type { SavedMapRecord } from './kuv_saved_maps';
import { DP_REREAD_MS, LaserCommands } from './laser_commands';
import { LaserMapLayers } from './laser_map_layers';
import { LaserModes } from './laser_modes';
import { LaserNoticeBar } from './laser_notice_bar';
import { LaserLifecycle } from './laser_page_lifecycle';
import { LaserPageState } from './laser_page_state';
import { LaserPreferenceSheets } from './laser_preference_sheets';
import { LaserSavedMapSheet } from './laser_saved_map_sheet';
import { LaserSelectionCleans } from './laser_selection_cleans';
import { LaserSheetBook } from './laser_sheet_book';
import type { MapSheetHead } from './map_sheets';

export abstract class KuvSweeperBaseManager extends LaserPageState {
  /** The buttons' commands and the watchdog that brings the buttons back. */
  private readonly commands = new LaserCommands(this, {
    pauseDps: (isPause) => this.pauseDps(isPause),
    dockDps: (goHome) => this.dockDps(goHome),
    levelsThen: (fan, water, start) => this.levelsThen(fan, water, start),
    closeSheet: () => this.closeSheet(),
  });
  /** Cleans started from the map's rooms and areas, and their settings edit. */
  private readonly selectionCleans = new LaserSelectionCleans(this, {
    setMapType: (type) => this.setMapType(type),
    closeSheet: () => this.closeSheet(),
    levelsThen: (fan, water, start) => this.levelsThen(fan, water, start),
    holdRoomStart: (undo) => this.commands.holdRoomStart(undo),
  });
  /** The map's mode, the area layers handed to it, the spot frame and the selections. */
  private readonly mapLayers = new LaserMapLayers(this);
  /** The saved-map sheet, its explanation cards and the jumps into the map editors. */
  private readonly savedMapSheet = new LaserSavedMapSheet(this, (ms, fn) => this.later(ms, fn));
  /** The preference sheets, the levels sheet and the map notices. */
  private readonly preferenceSheets = new LaserPreferenceSheets(this, {
    track: (handle, onClosed) => this.track(handle, onClosed),
    showSheet: (handle, onClosed) => this.showSheet(handle, onClosed),
    closeSheet: () => this.closeSheet(),
    openMappingCompleteSheet: () => this.openMappingCompleteSheet(),
  });
  /** The start-up and the timers that end with the page. */
  private readonly lifecycle = new LaserLifecycle(this, {
    startListening: () => this.startListening(),
    applyEntityDps: (dps) => this.applyEntityDps(dps),
  });
  /** The mode strip and the right button's state. */
  private readonly modes = new LaserModes(this, { setMapType: (type) => this.setMapType(type) });
  /** The notice bar. */
  private readonly noticeBar = new LaserNoticeBar(this, (ms, fn) => this.later(ms, fn));
  /** The sheets and dialogs still open. */
  private readonly sheets = new LaserSheetBook();

  // ---- start-up ----

  override initDefaultData(entity: DeviceEntity): void {
    super.initDefaultData(entity);
    this.lifecycle.start(entity);
  }

  /** The family's report listening (start-up of an online robot). */
  protected abstract startListening(): void;

  /** The entity's DP map at start-up (none when it has none). */
  protected abstract applyEntityDps(dps: TuyaMap | null): void;

  /** The family's own start-up: the area DP, the display switches, the first queries. */
  initData(): void {}

  /** The cloud user id put into hex-JSON command envelopes. */
  getUserId(): Promise<boolean> {
    return this.lifecycle.getUserId();
  }

  // ---- family hooks: each family gives its own (the base versions do nothing) ----

  /** Robot states that count as a task running (relocation and the like), besides the clean modes. */
  abstract readonly runningState: readonly string[];

  /** The family's pause (true) or continue (false) command. */
  protected abstract pauseDps(isPause: boolean): TuyaMap;

  /** The family's command that sends the robot home (true) or stops it on the way (false). */
  protected abstract dockDps(goHome: boolean): TuyaMap;

  /** A DP map reported or fetched (none when the fetch gave none); `isInit` at start-up. */
  abstract updateDps(dps: TuyaMap | null, isInit?: boolean): void;

  /** Adds the frames of the running spot task to `spotAreas`. */
  refreshSpotArea(): void {}

  /** The family's suction command; true once the robot took it. */
  sendFanSetDp(_devId: string, _level: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The family's water command; true once the robot took it. */
  sendWaterSetDp(_devId: string, _level: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * The levels a start sheet chose, one after another, then `start`: a refused level stops there, so
   * nothing after it reaches the robot and the buttons come back.
   */
  protected levelsThen(fan: string, water: string, start: () => void): void {
    this.commands.sendLevelsThen(fan, water, start);
  }

  /** The current time in milliseconds, as hex-JSON commands carry it. */
  protected timestamp(): string {
    return String(ports.clock().now());
  }

  // ---- commands and the watchdog ----

  /** Sends a DP map to the robot; yields the bridge's reply. */
  publishDps(dps: TuyaMap): Promise<TuyaMap | null> {
    return ports.bridge().sweeperDevicePublishDps(this.devInfo?.devId ?? '', dps);
  }

  /** Asks for the map; it arrives as a map event. */
  getSweeperMapData(): void {
    ports
      .bridge()
      .getSweeperMapData()
      .catch((e: unknown) => debugPrint('getSweeperMapData failed', e));
  }

  /** Starts or restarts the command watchdog: without a state report in time, the buttons come back. */
  stateRecovery(): void {
    this.commands.stateRecovery();
  }

  /** Stops the command watchdog. */
  cancelRecovery(): void {
    this.commands.cancelRecovery();
  }

  resetButton(): void {
    this.commands.resetButton();
  }

  /** The right button: the edited task anew, pause, continue, or a new task in the selected mode. */
  onClickStartClean(): void {
    this.commands.onClickStartClean();
  }

  /** The left button: leaves an edit, sends the robot home, or stops its way home. */
  onClickCharge(): void {
    this.commands.onClickCharge();
  }

  /** Starts a task in `selectedMode`. */
  startClean(): void {
    this.commands.startClean();
  }

  startAuto(): void {
    this.getDeviceState();
  }
  startMop(): void {
    this.getDeviceState();
  }
  startRegion(): void {
    this.getDeviceState();
  }
  startArea(_ids: number[]): void {
    this.getDeviceState();
  }
  startSpot(): void {
    this.getDeviceState();
  }

  /** Re-reads the robot's DPs a second after a start. */
  getDeviceState(): void {
    this.later(DP_REREAD_MS, () => this.getDeviceDps());
  }

  /** Fetches the robot's DP map for the family's `updateDps`. */
  getDeviceDps(): void {
    ports.bridge().getDeviceDps(this.devInfo?.devId ?? '', (dps) => {
      if (!this.isClosed) this.updateDps(dps, true);
    });
  }

  // ---- modes and robot state ----

  /** The mode strip's choice; `isInit` when a report, not the user, selects it (no dialog, no toast). */
  override selectMode(mode: string, isInit?: boolean | null): void {
    this.modes.selectMode(mode, isInit);
  }

  /** Whether `name` is one of the manager's clean modes, hidden ones included. */
  containsMode(name: string): boolean {
    return this.cleanModes.some((m) => m.name === name);
  }

  /** The right button's start, pause or continue, from the reported mode and state. */
  refreshState(): void {
    this.modes.refreshState();
  }

  checkPausedState(state: string): boolean {
    return this.pausedState.includes(state);
  }

  /** Ends the first-use state: the page shows the live map from now on. */
  exitFirstBinding(): void {
    this.modes.exitFirstBinding();
  }

  isDeviceCleaning(): boolean {
    return this.modes.isDeviceCleaning();
  }

  /** After a fault report: buttons back, the task's targets forgotten, the map redrawn. */
  resetModel(state?: string | null): void {
    this.modes.resetModel(state);
  }

  /** The four label switches that map management keeps per account and device (true when unset). */
  getCustomStatus(): void {
    this.modes.getCustomStatus();
  }

  changeCustomSwitch(): void {
    this.customSwitch = !this.customSwitch;
    this.checkUpdate();
  }

  // ---- the map side of every command path ----

  private setMapType(type: KuvMapType, refreshCallback?: () => void): void {
    this.mapLayers.setMapType(type, refreshCallback);
  }

  override get cleaningRoomIds(): readonly number[] {
    return this.selectedMode === 'Region' && this.mapLayers.regionCleanRuns ? this.selectedRegionIds : [];
  }

  refreshRegionMapType(): void {
    this.mapLayers.refreshRegionMapType();
  }

  refreshMapType(): void {
    this.mapLayers.refreshMapType();
  }

  /** The edit icon shows for a running or paused room, area or spot task of the selected mode. */
  refreshEditIcon(): void {
    this.mapLayers.refreshEditIcon();
  }

  /** Ends the edit of the running task. */
  backEdit(): void {
    this.mapLayers.backEdit();
  }

  /** The spot frame of a spot clean: the one on the map, or a new one of `spotBorderLength`. */
  showSpotArea(opts: { isRefreshArea?: boolean; showForce?: boolean; showSpot?: boolean } = {}): void {
    this.mapLayers.showSpotArea(opts);
  }

  hideSpotArea(): void {
    this.mapLayers.hideSpotArea();
  }

  /** Hands the area layers to the map and tells the page and map management. */
  refreshArea(refreshRegion = false, refreshSpot = true): void {
    this.mapLayers.refreshArea(refreshRegion, refreshSpot);
  }

  /** Zones of the running area clean get the cleaning look and are shown; the others get `isShow`. */
  refreshZonedArea(ids: readonly number[], isShow = true): void {
    this.mapLayers.refreshZonedArea(ids, isShow);
  }

  /** Empties every area list and the selections in memory (the stored selections stay). */
  cleanAllArea(): void {
    this.mapLayers.cleanAllArea();
  }

  /** One more quarter turn (not wrapped). */
  tapMapRotate(): void {
    this.mapLayers.tapMapRotate();
  }

  /** The rooms drawn as selected become `regionSelection` (emptied first with `isClear`). */
  refreshSelectRegion(isClear = false): void {
    this.mapLayers.refreshSelectRegion(isClear);
  }

  // ---- cleans started from the map's selections ----

  /** A room clean: the room sheet for `list` (else the rooms chosen in a settings edit). */
  onRegionClean(list?: readonly KuvAreaModel[]): void {
    this.selectionCleans.onRegionClean(list);
  }

  /** An area clean: the area sheet for `list` (else the areas chosen in a settings edit). */
  onAreaClean(list?: readonly KuvAreaModel[]): void {
    this.selectionCleans.onAreaClean(list);
  }

  /** The whole-home clean, with the levels chosen in its sheet. */
  onAutoCleanDialog(): void {
    this.selectionCleans.onAutoCleanDialog();
  }

  /** "Customize" of the whole-home sheet: every room of the map, selected, in the room sheet. */
  autoCustomize(): void {
    this.selectionCleans.autoCustomize();
  }

  /** The settings edit of `list`: type 1 areas, any other rooms; `all` ("Customize") edits every one. */
  onRegionOrAreaEdit(type: number, list: readonly KuvAreaModel[], all: boolean): void {
    this.selectionCleans.onRegionOrAreaEdit(type, list, all);
  }

  tapEnterRegionMode(all: boolean): void {
    this.selectionCleans.tapEnterRegionMode(all);
  }

  tapEnterAreaMode(all: boolean): void {
    this.selectionCleans.tapEnterAreaMode(all);
  }

  /** Sends the edited settings, then back to the sheet the edit came from. */
  tapSaveRegionMode(): void {
    this.selectionCleans.tapSaveRegionMode();
  }

  /** Puts the settings back as they were before the edit, then back to the sheet it came from. */
  tapExitRegionMode(): void {
    this.selectionCleans.tapExitRegionMode();
  }

  /** Ends the edit: hints gone, the map type of the selected mode, taps back to normal. */
  exitRegionEdit(): void {
    this.selectionCleans.exitRegionEdit();
  }

  /** Uploads the edited areas (the families send them). */
  onSaveAreaInfo(): void {}

  /** Uploads the edited room settings (the families send them). */
  onSaveRegionClean(): void {}

  // ---- dialogs ----

  /** Shows a sheet or dialog; it leaves the open set when it closes, `onClosed` then runs. */
  protected track(handle: SheetHandle, onClosed?: () => void): SheetHandle {
    return this.sheets.track(handle, onClosed);
  }

  /** Shows a preference sheet that its own actions close. */
  private showSheet(handle: SheetHandle, onClosed?: () => void): void {
    this.sheets.showSheet(handle, onClosed);
  }

  /** Closes the preference sheet, when one is open. */
  protected closeSheet(): void {
    this.sheets.closeSheet();
  }

  /** The room (type 2) or area (type 1) sheet of `list`; "Start" runs `onStart` with it. */
  showRegionOrAreaDialog(
    type: number,
    list: readonly KuvAreaModel[],
    onStart: (list: readonly KuvAreaModel[]) => void,
  ): void {
    this.preferenceSheets.showRegionOrAreaDialog(type, list, onStart);
  }

  /** The settings sheet of one room or area in a settings edit; Apply changes the model only. */
  showSelectFanWaterDialog(model: KuvAreaModel, word: string): void {
    this.preferenceSheets.showSelectFanWaterDialog(model, word);
  }

  /** What the room and area settings mean. */
  showRegionTipsDialog(): void {
    this.preferenceSheets.showRegionTipsDialog();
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
    this.preferenceSheets.showAutoOrSpotDialog(hasRooms, onResult, showDialog);
  }

  /** True when the map has areas to clean; otherwise offers to set one up (`tips`). */
  showAreaDialog(): boolean {
    return this.preferenceSheets.showAreaDialog();
  }

  /** No area on the map: offers the area creation. */
  tips(): void {
    this.preferenceSheets.tips();
  }

  /** The mapping-complete sheet of a freshly mapped home, once per device. */
  showMappingCompleteDialog(): void {
    this.preferenceSheets.showMappingCompleteDialog();
  }

  /** The "Mapping Complete" sheet; its last button closes it and opens the saved maps. */
  protected openMappingCompleteSheet(): SheetHandle | null {
    return this.preferenceSheets.mappingCompleteSheet();
  }

  /** No map yet: "OK" chooses the whole-home mode. */
  showNoMapDialog(): void {
    this.preferenceSheets.showNoMapDialog();
  }

  showNoMapRegionDialog(): void {
    this.preferenceSheets.showNoMapRegionDialog();
  }

  /** True when the map has no rooms and the notice was shown. */
  showRegionDialog(): boolean {
    return this.preferenceSheets.showRegionDialog();
  }

  /** The suction and water sheet; it follows every rebuild of the page and stays open after a choice. */
  tapFanWaterSettings(): void {
    this.preferenceSheets.tapFanWaterSettings();
  }

  /** A suction level chosen in the suction sheet; Off needs water on and the mop fitted. */
  onSuctionChanged(level: string): void {
    this.preferenceSheets.onSuctionChanged(level);
  }

  /** A water level chosen in the suction sheet; "dry" needs the suction on. */
  onWaterChanged(level: string): void {
    this.preferenceSheets.onWaterChanged(level);
  }

  // ---- notices ----

  /** The notice of a robot's code in one table of the device-code table, or none. */
  getMsgContent(code: string, table: string): TipBean | null {
    return msgContent(code, table, DataPreferences.deviceCodeMsgs);
  }

  getMessageGreen(text: string): TipBean {
    return messageGreen(text);
  }

  getMessageOrange(text: string, autoClose = true, showClose = false): TipBean {
    return messageOrange(text, autoClose, showClose);
  }

  getMessageRed(text: string): TipBean {
    return messageRed(text);
  }

  getMessageBlue(text: string, autoClose = true): TipBean {
    return messageBlue(text, autoClose);
  }

  /**
   * New notices join the bar at once (a text already shown is skipped); one by one, a second apart,
   * each rebuilds the page and, when it closes by itself, leaves 3 s later.
   */
  showNotice(list: readonly TipBean[]): void {
    this.noticeBar.showNotice(list);
  }

  /** Drops the notices that do not close by themselves (the settings edit's hints). */
  tapCleanMessage(): void {
    this.notices = this.notices.filter((n) => n.autoClose);
  }

  // ---- timers and closing ----

  /** A one-shot timer that ends with the manager. */
  protected later(ms: number, fn: () => void): void {
    this.lifecycle.later(ms, fn);
  }

  /** Clean-up when the page closes: watchdog, timers, subscription, areas and the map. */
  onCloseSomething(): void {
    this.sheets.closeAll();
    this.savedMapSheet.closeTips();
    this.closeMapSheet();
    this.endRebuilds();
    this.cancelRecovery();
    this.lifecycle.endTimers();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    this.cleanAllArea();
    this.mapControl.clearMap();
    this.mapControl.imageReady = false;
  }

  // ---- saved maps ----

  /** The card of the robot's current, unsaved map. */
  createCurrentMulMap(isReset = false): MulMapEntity {
    return currentMapCard(isReset);
  }

  /** The robot's map id in a saved map's "extend"; the families read it ("0" when it has none). */
  getMapIdForRobot(_extend: string, _opts: { needConversion?: boolean } = {}): string {
    return '0';
  }

  /** Switches the robot to a saved map (the families send it). */
  useMap(_entity: MulMapEntity): void | Promise<void> {}

  /** Deletes the robot's current map, after a warning (the families that can). */
  resetMap(): void {}

  /** The map-management icon: the sheet at once with the list known, else after fetching it. */
  tapMapManagement(): void {
    this.savedMapSheet.tapMapManagement();
  }

  /** Reloads the saved maps; unless `quiet` the sheet opens, with `isRegion` room management follows. */
  getMultiMap(quiet: boolean, isRegion = false): void {
    this.savedMapSheet.getMultiMap(quiet, isRegion);
  }

  /** One record per robot map id; the map in use first, then newest first. */
  sort(records: SavedMapRecord[]): SavedMapRecord[] {
    return this.savedMapSheet.sort(records);
  }

  /** The sheet of saved-map cards (drawn by the page, following every rebuild). */
  showMapManagementDialog(backgroundColor?: string | null, headWidget?: MapSheetHead | null): void {
    this.savedMapSheet.showMapManagementDialog(backgroundColor, headWidget);
  }

  /** The custom switch of the in-use card. */
  onMapCustomTap(): void {
    this.savedMapSheet.onMapCustomTap();
  }

  /** A card's action: 0 boundaries, 1 rooms, 2 areas, 3 the map itself. */
  onMapCardTap(index: number, card: MulMapEntity): void {
    this.savedMapSheet.onMapCardTap(index, card);
  }

  toBoundariesPage(mapName: string): Promise<unknown> {
    return this.jump('/setBoundariesPage', mapName, true);
  }

  toAreaPage(mapName: string): Promise<unknown> {
    return this.jump('/areaManagementPage', mapName, true);
  }

  toRegionPage(mapName: string, needBack = true): Promise<unknown> {
    return this.jump('/regionManagementPage', mapName, needBack);
  }

  /** An editor with {"devInfo", "mapName"}; refused while the robot cleans; closes the sheet or card first. */
  protected jump(route: string, mapName: string, closeTop: boolean): Promise<unknown> {
    return this.savedMapSheet.jump(route, mapName, closeTop);
  }

  /** The page's exchange icon: room management of the map in use. */
  tapRegionManagement(): void {
    this.savedMapSheet.tapRegionManagement();
  }

  protected inUseMapName(): string {
    return this.savedMapSheet.inUseMapName();
  }

  /** Closes the saved-map sheet, if open. */
  protected closeMapSheet(): void {
    this.savedMapSheet.closeMapSheet();
  }
}
