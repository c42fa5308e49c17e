/*
 * Renders the one screen behind splitting, merging and renaming rooms, with the type in the
 * logic's state choosing the map labels, the confirm caption and the action the confirm button
 * starts. The page keeps no state of its own: it passes the logic to useController and reads the
 * state again on each render. The map view draws from the map control held in that state, and a
 * press on confirm hands control back to the logic.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { ports } from '@/ports/app_ports';
import { AssetImage } from '@/components/asset_image';
import { regionTipsAction } from '../region_tips_action';
import { REGION_EDIT_TEXTS } from './region_edit_logic';
import type { RegionEditLogic } from './region_edit_logic';
import '../region_management_page.css';

/** Labels only in rename mode: the entry's name, or "Room " and the id without an entry. */
export function editLabel(type: number, id: number, room: KuvAreaModel | null): ReactNode {
  // With an entry whose name is null the label is an empty box, not "Room 3"; the id stands in
  // just for a missing entry.
  if (type !== 2) return null;
  return (
    <span className="rm-room-name" style={{ background: KuvColors.pageBack_O }} data-testid="room-name">
      {room === null ? `Room ${id}` : (room.name ?? '')}
    </span>
  );
}

export function RegionEditPage({ logic }: { logic: RegionEditLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Type 0 splits and 1 merges, so the last branch is left for 2, which publishes the names.
  // `void` drops the promise: the click handler does not wait, and this page shows no outcome
  // itself.
  const confirm = (): void => {
    if (s.type === 0) void logic.splitRegion();
    else if (s.type === 1) void logic.mergeRegion();
    else void logic.publishDps();
  };
  return (
    <div className="kuv-page rm-page" data-testid="region-edit-page" data-type={s.type}>
      <BaseAppBar titleString={REGION_EDIT_TEXTS.title} actions={[regionTipsAction()]} />
      <div className="rm-body">
        <div className="rm-map" data-testid="region-map">
          <KuvSweeperMapView
            mapControl={s.mapControl}
            roomLabelBuilder={(id, room) => editLabel(s.type, id, room)}
          />
        </div>
      </div>
      <div className="re-bar">
        <button
          type="button"
          className="re-bar-button"
          onClick={() => ports.nav().back()}
          data-testid="region-edit-back"
        >
          <AssetImage src="assets/map/icon_back.png" width={20} height={20} />
          Back
        </button>
        <button type="button" className="re-bar-button" onClick={confirm} data-testid="region-edit-confirm">
          <AssetImage src="assets/map/icon_save.png" width={20} height={20} />
          {REGION_EDIT_TEXTS.confirm[s.type]}
        </button>
      </div>
    </div>
  );
}
