/**
 * The saved-map sheet and the editors' explanation cards, as data and actions: the laser managers ask
 * for them, the page's binding puts the drawn ones; the default records what was asked, for tests.
 */
import { InjectionToken } from '@/toolkit/registry';
import type { MulMapEntity } from '@/model/mul_map_entity';
import type { MapManagementTipsProps } from '../widget/map_management_tips';

export interface SheetHandleLike {
  close(): void;
}

/** A head drawn instead of the sheet's own "Map management" link. */
export interface MapSheetHead {
  text: string;
  bold: boolean;
  fontSize: number;
  marginTop: number;
}

/** The saved-map sheet's inputs, read anew at every page rebuild. */
export interface MapManagementSheet {
  cards: readonly MulMapEntity[];
  backgroundColor: string;
  head: MapSheetHead | null;
  customSwitch: boolean;
  isMapLoaded: boolean;
  showCustomRow: boolean;
  pageIndex: number;
  onPageChanged: (index: number) => void;
  onManagementTap: () => void;
  onCustomTap: () => void;
  onCardTap: (index: number, card: MulMapEntity) => void;
}

export type MapTips = Omit<MapManagementTipsProps, 'onOk'>;

/** A warning with "Cancel" and "Confirm"; only "Confirm" acts. */
export interface TipDialog {
  icon: string;
  text: string;
  onConfirm: () => void;
}

export interface MapSheets {
  /** `build` gives the inputs; `onRebuild(listener)` tells when to read them again (returns its end). */
  mapManagement(
    build: () => MapManagementSheet,
    onRebuild: (listener: () => void) => () => void,
  ): SheetHandleLike;
  /** An explanation card that a tap outside does not close; "OK" runs `onOk` (the jump it makes closes the card). */
  mapTips(tips: MapTips, onOk: () => void): SheetHandleLike;
  tipDialog(dialog: TipDialog): SheetHandleLike;
}

export type MapSheetRequest =
  | { kind: 'mapManagement'; build: () => MapManagementSheet; handle: RecordedMapHandle }
  | { kind: 'mapTips'; tips: MapTips; onOk: () => void; handle: RecordedMapHandle }
  | { kind: 'tipDialog'; dialog: TipDialog; handle: RecordedMapHandle };

export class RecordedMapHandle implements SheetHandleLike {
  isOpen = true;
  close(): void {
    this.isOpen = false;
  }
}

/** Records every request; nothing is drawn. */
export class RecordingMapSheets implements MapSheets {
  readonly requests: MapSheetRequest[] = [];
  rebuilds = 0;

  mapManagement(
    build: () => MapManagementSheet,
    onRebuild: (listener: () => void) => () => void,
  ): SheetHandleLike {
    const handle = new RecordedMapHandle();
    const end = onRebuild(() => {
      if (handle.isOpen) this.rebuilds++;
      else end();
    });
    this.requests.push({ kind: 'mapManagement', build, handle });
    return handle;
  }

  mapTips(tips: MapTips, onOk: () => void): SheetHandleLike {
    const handle = new RecordedMapHandle();
    this.requests.push({ kind: 'mapTips', tips, onOk, handle });
    return handle;
  }

  tipDialog(dialog: TipDialog): SheetHandleLike {
    const handle = new RecordedMapHandle();
    this.requests.push({ kind: 'tipDialog', dialog, handle });
    return handle;
  }

  last<K extends MapSheetRequest['kind']>(kind: K): Extract<MapSheetRequest, { kind: K }> | undefined {
    return this.requests.filter((r): r is Extract<MapSheetRequest, { kind: K }> => r.kind === kind).at(-1);
  }
}

export const MapSheetsToken = new InjectionToken<MapSheets>('MapSheets', {
  factory: () => new RecordingMapSheets(),
});
