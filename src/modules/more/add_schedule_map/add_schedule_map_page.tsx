/*
 * Draws the full-screen map of a schedule's areas or regions: a title bar, the map fed by the
 * logic's map control, and a card with the map's name over it. The page keeps no state of its own;
 * each render reads the logic's current state and the title follows its area flag.
 */
import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { useController } from '@/toolkit/controller';
import { usePopGuard } from '@/toolkit/navigator_view';
import { Registry } from '@/toolkit/registry';
import { AddScheduleMapLogic } from './add_schedule_map_logic';
import './add_schedule_map_page.css';

/** The route's page, with the logic its binding registered. */
export function buildAddScheduleMapPage(): ReactElement {
  return <AddScheduleMapPage logic={Registry.find(AddScheduleMapLogic)} />;
}

export function AddScheduleMapPage({ logic }: { logic: AddScheduleMapLogic }): ReactNode {
  // Ties this component to the logic, whose fields are mutated in place rather than passed in as
  // new props.
  useController(logic);
  // The navigator's pop and the bar's back button both end in the same `goBack`, so leaving has
  // one path.
  usePopGuard(() => logic.goBack());
  const s = logic.state;
  return (
    <div className="kuv-page schedule-map-page" data-testid="schedule-map-page">
      <BaseAppBar
        titleString={`Schedule ${logic.isArea ? 'Area' : 'Region'}`}
        leadTap={() => logic.goBack()}
      />
      <div className="schedule-map-body">
        <div className="schedule-map-view">
          <KuvSweeperMapView mapControl={logic.mapControl} />
        </div>
        <div className="schedule-map-top">
          <div className="schedule-map-name-card" data-testid="schedule-map-name">
            <span className="schedule-map-name-title">Map name</span>
            <span className="schedule-map-name">{s.mapName}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
