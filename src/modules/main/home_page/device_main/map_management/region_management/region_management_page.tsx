/*
 * Draws the room hub: an app bar, the map with its room labels, and one of two tool panels
 * beneath. The state's `showFullTools` flag decides both whether the map-name box appears and
 * which panel is used, while `showRoomTips` decides how rich a room label is. The panels are built
 * from constant tables of cells, and a tap passes the cell's tool name to the logic's tapTool,
 * where the refusal during cleaning and the navigation happen. Nothing here changes the state; the
 * page redraws through the controller hook.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { AssetImage } from '@/components/asset_image';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { AppValues } from '@/utils/app_values';
import { REGION_MANAGEMENT_TEXTS } from './region_management_logic';
import { regionTipsAction } from './region_tips_action';
import type { RegionManagementLogic, RegionTool } from './region_management_logic';
import type { RegionManagementState } from './region_management_state';
import './region_management_page.css';

/** A room's label on the hub: "room"+id without an entry; with tips the order and level row above the name. */
export function regionLabel(s: RegionManagementState, id: number, room: KuvAreaModel | null): ReactNode {
  // Shared by all three outcomes below, so the name looks the same and carries the same test id
  // with or without the tips row.
  const name = (text: string): ReactNode => (
    <span className="rm-room-name" style={{ background: KuvColors.pageBack_O }} data-testid="room-name">
      {text}
    </span>
  );
  if (room === null) return name(`room${id}`);
  // A truthiness test, so an empty name falls back just like a missing one: room 4 with the name
  // "" reads "room4".
  const text = room.name ? room.name : `room${id}`;
  if (!s.showRoomTips) return name(text);
  return (
    <span className="rm-label">
      <MapTipsWidget showOrder showFan showWater={s.supportsWater} isHide={false} areaModel={room} />
      {name(text)}
    </span>
  );
}

/** One circular tool with its label. */
export function bottomCell(
  icon: string,
  label: string,
  action: () => void,
  showBackgroundColor = false,
  testId?: string,
): ReactNode {
  // The label doubles as the React key, so two cells in one row must not share a label.
  return (
    <button
      type="button"
      className="rm-cell"
      onClick={action}
      data-testid={testId ?? 'region-tool'}
      key={label}
    >
      <span className={`rm-cell-icon${showBackgroundColor ? ' rm-shaded' : ''}`}>
        <AssetImage src={icon} width={28} height={28} />
      </span>
      {label}
    </button>
  );
}

/**
 * `shaded` adds the background class behind the icon; `tool` is both what tapTool receives and the
 * ending of the cell's test id.
 */
type Cell = [icon: string, label: string, tool: RegionTool, shaded: boolean];

/**
 * Two rows of three that together hold every RegionTool. A tool added to that type also needs a
 * cell here to be reachable from the full panel.
 */
const FULL_PANEL: Cell[][] = [
  [
    ['assets/map/icon_mode.png', 'Custom\nmode', 'mode', false],
    ['assets/map/icon_split.png', 'Split', 'split', false],
    ['assets/map/icon_merge.png', 'Merge', 'merge', false],
  ],
  [
    ['assets/map/icon_order.png', 'Custom\norder', 'order', false],
    ['assets/map/icon_edit.png', 'Region\nname', 'rename', true],
    ['assets/map/icon_reload.png', 'Reset', 'reset', true],
  ],
];

/**
 * Mode and order are left out for this family. Rename is missing from the row because
 * bottomListItemsWesko draws it separately above.
 */
const WESKO_ROW: Cell[] = [
  ['assets/map/icon_reload.png', 'Reset', 'reset', false],
  ['assets/map/icon_split.png', 'Split', 'split', false],
  ['assets/map/icon_merge.png', 'Merge', 'merge', false],
];

/**
 * Test ids come from the tool and not from the label, as in "region-tool-split", so they hold for
 * both panels even if a label is reworded.
 */
function cells(logic: RegionManagementLogic, row: Cell[]): ReactNode {
  return (
    <div className="rm-row">
      {row.map(([icon, label, tool, shaded]) =>
        bottomCell(icon, label, () => logic.tapTool(tool), shaded, `region-tool-${tool}`),
      )}
    </div>
  );
}

export function bottomListItems(logic: RegionManagementLogic): ReactNode {
  return (
    <div className="rm-panel" style={{ height: 320 }} data-testid="region-panel-full">
      {FULL_PANEL.map((row, i) => (
        <div key={i}>{cells(logic, row)}</div>
      ))}
    </div>
  );
}

/**
 * The rename button is written out by hand because it shows an icon without a label, which
 * bottomCell would always add. Its test id follows the pattern of the table cells by hand and has
 * to be kept in step with them.
 */
export function bottomListItemsWesko(logic: RegionManagementLogic): ReactNode {
  return (
    <div className="rm-panel" style={{ height: 200 }} data-testid="region-panel-wesko">
      <div className="rm-row">
        <button
          type="button"
          className="rm-cell"
          onClick={() => logic.tapTool('rename')}
          data-testid="region-tool-rename"
        >
          <span className="rm-cell-icon rm-shaded">
            <AssetImage src="assets/map/icon_edit.png" width={28} height={28} />
          </span>
        </button>
      </div>
      {cells(logic, WESKO_ROW)}
    </div>
  );
}

export function RegionManagementPage({ logic }: { logic: RegionManagementLogic }): ReactNode {
  // The logic changes its state object in place, which React does not notice by itself, so this
  // hook must stay for update() to reach the page.
  useController(logic);
  const s = logic.state;
  const t = REGION_MANAGEMENT_TEXTS;
  return (
    <div className="kuv-page rm-page" data-testid="region-management-page">
      <BaseAppBar
        titleString={t.title}
        actions={DevicePID.isGyro(AppValues.currentProductId) ? [] : [regionTipsAction()]}
      />
      {s.showFullTools ? (
        <div className="rm-map-name" data-testid="region-map-name">
          <div className="rm-map-name-box">
            <span>{t.mapName}</span>
            <span className="rm-map-name-value">{s.mapName}</span>
          </div>
          <div className="rm-map-name-hint">
            {t.otherMaps}
            <br />
            {t.mapManagement}
          </div>
        </div>
      ) : null}
      <div className="rm-body">
        <div className="rm-map" data-testid="region-map">
          <KuvSweeperMapView
            mapControl={s.mapControl}
            roomLabelBuilder={(id, room) => regionLabel(s, id, room)}
          />
        </div>
      </div>
      {s.showFullTools ? bottomListItems(logic) : bottomListItemsWesko(logic)}
    </div>
  );
}
