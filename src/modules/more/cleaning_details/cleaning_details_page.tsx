/*
 * Shows one cleaning record: the run's map, then area, duration and clock time, and a button when
 * the state allows the map to be reused. All values are read from the logic's state on each
 * render, and the page keeps none of its own. The only action going back is useMap, whose result
 * the click handler does not wait for.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { KuvUnitsWidget } from '@/utils/kuv_units_widget';
import { DETAILS_TITLE, USE_MAP_TEXT } from './cleaning_details_logic';
import type { CleanDetailLogicBase } from './cleaning_details_logic';
import './cleaning_details_page.css';

/** A value of two words: the first in bold, the second small (the unit of an area through the units view). */
function TwoWords({ text, units }: { text: string; units?: boolean }): ReactNode {
  const [first, ...rest] = text.split(' ');
  // "25 m²" splits into "25" and "m²"; the initial "-" has no second word, so only the bold part
  // is drawn.
  const second = rest.join(' ');
  return (
    <span className="details-value">
      <b>{first}</b>
      {second === '' ? null : units ? (
        <KuvUnitsWidget text={` ${second}`} fontSize={12} />
      ) : (
        <small>{` ${second}`}</small>
      )}
    </span>
  );
}

export function CleaningDetailsPage({ logic }: { logic: CleanDetailLogicBase }): ReactNode {
  // The logic changes its state object in place, which React cannot notice by itself; this hook
  // ties the page to the controller's update() calls.
  useController(logic);
  const s = logic.state;
  // The map type is the view's key, so when the gyro logic swaps in its own control React mounts a
  // new map view.
  return (
    <div className="kuv-page details-page" data-testid="details-page">
      <BaseAppBar titleString={DETAILS_TITLE} backColor={KuvColors.white} />
      <div className="details-body">
        <div className="details-map" data-testid="details-map">
          <KuvSweeperMapView key={String(s.mapControl.mapType)} mapControl={s.mapControl} />
        </div>
        <div className="details-header" data-testid="details-header">
          <div className="details-column">
            <TwoWords text={s.cleanArea} units />
            <span className="details-caption">Area cleaned</span>
          </div>
          <div className="details-column">
            <span className="details-value">
              <b data-testid="details-time">{s.cleanTime}</b>
              <small> min</small>
            </span>
            <span className="details-caption">Elapsed time</span>
          </div>
          <div className="details-column">
            <TwoWords text={s.cleanClock} />
            <span className="details-caption">Time</span>
          </div>
        </div>
        {s.showUseMap ? (
          <button
            type="button"
            className="details-use-map"
            data-testid="details-use-map"
            onClick={() => void logic.useMap()}
          >
            {USE_MAP_TEXT}
          </button>
        ) : null}
      </div>
    </div>
  );
}
