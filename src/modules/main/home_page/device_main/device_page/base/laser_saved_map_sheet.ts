/**
 * The laser page's saved-map sheet: its cards, the custom switch of the in-use card, the jumps
 * into the map editors and room management. The manager keeps the public names and hands over.
 */
import { KuvColors } from '@/config/kuv_colors';
import { Registry } from '@/toolkit/registry';
import type { MulMapEntity } from '@/model/mul_map_entity';
import { ports } from '@/ports/app_ports';
import { MAP_MANAGEMENT_TIPS } from '../widget/map_management_tips';
import { savedMapCards, sortSavedMaps } from './kuv_saved_maps';
import type { SavedMapRecord } from './kuv_saved_maps';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';
import { MapSheetsToken } from './map_sheets';
import type { MapSheetHead, MapSheets, MapTips, SheetHandleLike } from './map_sheets';

/** Every jump into map editing is refused while the robot cleans, with this toast. */
export const PAUSE_FIRST_TEXT = 'Please pause the cleaning first before operation';
/** An open saved-map sheet refreshes its list this long after it opened. */
export const SAVED_MAPS_REFRESH_MS = 500;
/** The overlay of a map reload from the sheet, in seconds. */
export const MAP_RELOAD_OVERLAY_S = 2;
/** Why the custom switch may not be turned on: the first display setting that is off. */
export const CUSTOM_OFF_TEXTS = {
  regionCustomModel:
    'To enable this, please enable “Map display mode” option in custom mode settings in Region Management',
  regionCustomOrder:
    'To enable this, please enable “Map display mode” option in custom order settings in Region Management',
  areaCustomModel:
    'To enable this, please enable “Map display mode” option in custom mode settings in Area Management',
  areaCustomOrder:
    'To enable this, please enable “Map display mode” option in custom order settings in Area Management',
} as const;

interface MapEditor {
  marker: string;
  tips: MapTips;
}

/** The three editors of a card, by action: their first-use markers and explanation cards. */
const MAP_EDITORS: readonly MapEditor[] = [
  { marker: 'toBoundariesPage', tips: MAP_MANAGEMENT_TIPS[0] as MapTips },
  { marker: 'toRegionPage', tips: MAP_MANAGEMENT_TIPS[1] as MapTips },
  { marker: 'toAreaPage', tips: MAP_MANAGEMENT_TIPS[2] as MapTips },
];

const mapSheets = (): MapSheets => Registry.find(MapSheetsToken);

export class LaserSavedMapSheet {
  private sheet: SheetHandleLike | null = null;
  private tips: SheetHandleLike | null = null;
  private page = 0;

  /** `later` runs a step after a delay unless the page has closed by then. */
  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly later: (ms: number, fn: () => void) => void,
  ) {}

  tapMapManagement(): void {
    const m = this.m;
    if (m.multiMaps.length > 0) {
      ports.overlay().dismiss();
      m.showMapManagementDialog();
      this.later(SAVED_MAPS_REFRESH_MS, () => m.getMultiMap(true));
      return;
    }
    ports.overlay().show();
    m.getMultiMap(false);
  }

  getMultiMap(quiet: boolean, isRegion: boolean): void {
    const m = this.m;
    ports.bridge().getMulMapsInfo(m.devInfo?.devId ?? '', (records) => {
      if (m.isClosed) return;
      const id = m.mapControl.mapData?.mapId;
      const current = id === null || id === undefined ? '' : String(id);
      const mapIdOf = (extend: string, needConversion: boolean): string =>
        m.getMapIdForRobot(extend, { needConversion });
      m.multiMaps = savedMapCards(records, current, m.customSwitch, mapIdOf, (r) => m.sort(r));
      m.checkUpdate();
      if (!quiet) m.tapMapManagement();
      if (isRegion) m.tapRegionManagement();
    });
  }

  showMapManagementDialog(backgroundColor?: string | null, headWidget?: MapSheetHead | null): void {
    const m = this.m;
    this.page = 0;
    this.sheet?.close();
    this.sheet = mapSheets().mapManagement(
      () => ({
        cards: m.multiMaps,
        backgroundColor: backgroundColor ?? KuvColors.pageBackGround,
        head: headWidget ?? null,
        customSwitch: m.customSwitch,
        isMapLoaded: m.mapControl.imageReady,
        showCustomRow: m.showCustomRow,
        pageIndex: this.page,
        onPageChanged: (index) => {
          this.page = index;
        },
        onManagementTap: () => {
          this.closeMapSheet();
          void ports.nav().toNamed('/mapManagementPage', m.devInfo);
        },
        onCustomTap: () => m.onMapCustomTap(),
        onCardTap: (index, card) => m.onMapCardTap(index, card),
      }),
      (listener) => m.onRebuild(listener),
    );
  }

  onMapCustomTap(): void {
    const m = this.m;
    if (m.isDeviceCleaning()) {
      ports.toast().show(PAUSE_FIRST_TEXT);
      return;
    }
    if (m.customSwitch) {
      m.changeCustomSwitch();
      return;
    }
    const off: Array<[boolean, string]> = [
      [m.regionCustomModel, CUSTOM_OFF_TEXTS.regionCustomModel],
      [m.regionCustomOrder, CUSTOM_OFF_TEXTS.regionCustomOrder],
      [m.areaCustomModel, CUSTOM_OFF_TEXTS.areaCustomModel],
      [m.areaCustomOrder, CUSTOM_OFF_TEXTS.areaCustomOrder],
    ];
    const first = off.find(([on]) => !on);
    if (first) ports.toast().show(first[1]);
    else m.changeCustomSwitch();
  }

  onMapCardTap(index: number, card: MulMapEntity): void {
    const m = this.m;
    if (index >= 0 && index <= 2) {
      if (m.isDeviceCleaning()) {
        ports.toast().show(PAUSE_FIRST_TEXT);
        return;
      }
      const editor = MAP_EDITORS[index] as MapEditor;
      const key = editor.marker + (m.devInfo?.devId ?? '');
      const open = (): void => void this.openEditor(index, card.mapName);
      if (ports.store().getString(key) !== null) {
        open();
        return;
      }
      this.closeMapSheet();
      this.tips = mapSheets().mapTips(editor.tips, () => {
        open();
        ports.store().setString(key, key);
      });
      return;
    }
    if (index !== 3) return;
    if (!m.mapControl.imageReady) {
      this.closeMapSheet();
      ports.overlay().show({ timeOut: MAP_RELOAD_OVERLAY_S });
      m.getSweeperMapData();
    } else if (card.isReset) {
      this.closeMapSheet();
      m.resetMap();
    } else if (!card.isUse) {
      this.closeMapSheet();
      void m.useMap(card);
    }
  }

  private openEditor(index: number, mapName: string): Promise<unknown> {
    if (index === 0) return this.m.toBoundariesPage(mapName);
    if (index === 1) return this.m.toRegionPage(mapName);
    return this.m.toAreaPage(mapName);
  }

  jump(route: string, mapName: string, closeTop: boolean): Promise<unknown> {
    if (this.m.isDeviceCleaning()) {
      ports.toast().show(PAUSE_FIRST_TEXT);
      return Promise.resolve(null);
    }
    if (closeTop) this.closeTop();
    return ports.nav().toNamed(route, { devInfo: this.m.devInfo, mapName });
  }

  tapRegionManagement(): void {
    const m = this.m;
    if (m.multiMaps.length === 0) {
      ports.overlay().show();
      m.getMultiMap(true, true);
      return;
    }
    ports.overlay().dismiss();
    if (m.isDeviceCleaning()) {
      ports.toast().show(PAUSE_FIRST_TEXT);
      return;
    }
    void ports.nav().toNamed('/regionManagementPage', { devInfo: m.devInfo, mapName: this.inUseMapName() });
  }

  inUseMapName(): string {
    return this.m.multiMaps.find((c) => c.isUse)?.mapName ?? 'Unnamed map';
  }

  /** Closes the saved-map sheet, if open. */
  closeMapSheet(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  /** Closes the explanation card, if open. */
  closeTips(): void {
    this.tips?.close();
    this.tips = null;
  }

  /** Closes what stands on top: the explanation card, else the saved-map sheet. */
  private closeTop(): void {
    if (this.tips !== null) {
      this.closeTips();
      return;
    }
    this.closeMapSheet();
  }

  /** One record per robot map id; the map in use first, then newest first. */
  sort(records: SavedMapRecord[]): SavedMapRecord[] {
    return sortSavedMaps(records, (extend, needConversion) =>
      this.m.getMapIdForRobot(extend, { needConversion }),
    );
  }
}
