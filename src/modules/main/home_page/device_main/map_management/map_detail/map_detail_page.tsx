/*
 * Shows one saved map with controls that depend on whether the robot uses it. The logic object
 * holds the state and the page reads it at each render, keeping none of its own. Taps go back to
 * the logic, either to open an editor with the route of the tapped cell or to start the switch to
 * this map.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { AssetImage } from '@/components/asset_image';
import type { MapDetailLogic } from './map_detail_logic';
import './map_detail_page.css';

/** The cells of the map in use: label, icon and the editor each opens (none for "In use"). */
export const DETAIL_CELLS: ReadonlyArray<{ label: string; icon: string; route: string | null }> = [
  { label: 'Set\n boundaries', icon: 'assets/device/map_setboundaries.png', route: '/setBoundariesPage' },
  {
    label: 'Region\n management',
    icon: 'assets/device/map_region_manage.png',
    route: '/regionManagementPage',
  },
  { label: 'Area\n management', icon: 'assets/device/map_area_manage.png', route: '/areaManagementPage' },
  { label: 'In use', icon: 'assets/device/map_inuse.png', route: null },
];

/**
 * The two sets of controls exclude each other: a map in use gets the four cells and no load
 * button, another map gets the button alone, so zones can be edited only on the map in use.
 */
export function MapDetailPage({ logic }: { logic: MapDetailLogic }): ReactNode {
  // This is a hook, so it has to run on every render and stay ahead of any condition or early
  // return.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page md-page" data-testid="map-detail-page">
      <BaseAppBar titleString="Map details" />
      <div
        className="md-map"
        data-testid="map-detail-map"
        style={{
          background: `${KuvColors.pageBackGround} url(assets/device/icon_mapbg.png) center / cover`,
        }}
      >
        <KuvSweeperMapView mapControl={s.mapControl} />
      </div>
      {s.isUse ? (
        <div className="md-cells" data-testid="map-detail-cells">
          {DETAIL_CELLS.map((c) => (
            <button
              key={c.label}
              type="button"
              className="md-cell"
              onClick={() => {
                // The "In use" cell is a button like the others but has no route, so its tap does
                // nothing.
                if (c.route !== null) logic.openEditor(c.route);
              }}
            >
              <AssetImage src={c.icon} width={28} />
              <span>{c.label}</span>
            </button>
          ))}
        </div>
      ) : (
        <button
          type="button"
          className="md-load"
          style={{ background: KuvColors.mainColor }}
          onClick={() => logic.loadMap()}
        >
          Map loading
        </button>
      )}
    </div>
  );
}
