/*
 * Draws the boundary editor: a map with a column of tools over it, an optional map-name card and
 * near-dock warning at the top, and an optional panel at the bottom. What shows comes from the
 * logic's state, read again on each render, and the taps handled here go back to the logic as
 * method calls. The line tool reaches the logic directly, while the rectangle and polygon tools
 * first open a wheel of names and report only after a pick. The panel then offers the boundary's
 * type and a way to rename it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvIconButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { AssetImage } from '@/components/asset_image';
import { WheelPicker } from '../area_management/custom/create_area/wheel_picker';
import { NEAR_DOCK_TEXT } from './set_boundaries_logic';
import type { SetBoundariesLogic } from './set_boundaries_logic';
import './set_boundaries_page.css';

/** The fitted map keeps clear of the tool column at the side. */
const MAP_FIT_MARGIN = { width: 64, height: 0 };

/**
 * The caller supplies the logic, so this component neither creates nor replaces it. State changes
 * belong in the logic's methods; the markup below only reads the values and chooses what to show.
 */
export function SetBoundariesPage({ logic }: { logic: SetBoundariesLogic }): ReactNode {
  // Stays at the top level, ahead of the markup and outside any condition, because React matches
  // hook calls by their order from one render to the next.
  useController(logic);
  const s = logic.state;
  // Shared by the two area tools. The flag is kept in the closure, so when the wheel answers later
  // the logic still learns which tool opened it: true for the rectangle, false for the polygon.
  const pick = (isRect: boolean): void => {
    // What goes to the logic is a position in presetNames, not the text. With the default list, 4
    // and 6 both read "Dining Room" and 7 is "Customize", so reordering the list changes what an
    // index means. A result with no first entry counts as 0, the first name.
    WheelPicker.showWheelPicker(
      null,
      (_picker, indexes) => logic.presetPicked(indexes[0] ?? 0, isRect),
      s.presetNames,
    );
  };
  // The name card and the warning have separate flags and can stand together. The rename row is
  // nested in the panel, so it can't appear while showBottom is false, whatever the name. Both
  // type buttons compare against the same boundaryType, so at most one of them reads as pressed.
  return (
    <div className="kuv-page boundaries-page" data-testid="set-boundaries-page">
      <BaseAppBar
        titleString="Set boundaries"
        actions={[
          <KuvIconButton
            key="done"
            label="Done"
            className="boundaries-done"
            icon={<IonIcon icon={checkmark} style={{ fontSize: 26, color: '#000' }} />}
            onPressed={() => logic.tapDone()}
          />,
        ]}
      />
      <div className="boundaries-body">
        <div className="boundaries-map">
          <KuvSweeperMapView mapControl={s.mapControl} fitMargin={MAP_FIT_MARGIN} />
        </div>
        <div className="boundaries-top">
          {s.showMapNameCard ? (
            <>
              <div className="boundaries-name-card" data-testid="boundaries-map-card">
                <span>Map name</span>
                <span className="boundaries-map-name">{s.mapName}</span>
              </div>
              <div className="boundaries-hint">
                <div>If you need to set up other maps,please go to</div>
                <div>map management</div>
              </div>
            </>
          ) : null}
          {s.nearDockWarning ? (
            <div className="boundaries-warning" role="alert" data-testid="boundaries-warning">
              <AssetImage src="assets/device/ic_boundaries_tips.png" width={18} height={18} />
              <span>{NEAR_DOCK_TEXT}</span>
            </div>
          ) : null}
        </div>
        <div className="boundaries-tools">
          <button
            type="button"
            className="boundaries-tool"
            aria-label="Virtual wall"
            data-testid="boundaries-line"
            onClick={() => logic.selectLine()}
          >
            <AssetImage src="assets/device/set_boundaries_0.png" width={44} height={44} />
          </button>
          <button
            type="button"
            className="boundaries-tool"
            aria-label="Rectangle"
            data-testid="boundaries-rect"
            onClick={() => pick(true)}
          >
            <AssetImage src="assets/device/set_boundaries_1.png" width={44} height={44} />
          </button>
          {s.showPolygonTool ? (
            <button
              type="button"
              className="boundaries-tool"
              aria-label="Polygon"
              data-testid="boundaries-polygon"
              onClick={() => pick(false)}
            >
              <AssetImage src="assets/device/set_boundaries_2.png" width={44} height={44} />
            </button>
          ) : null}
        </div>
      </div>
      {s.showBottom ? (
        <div className="boundaries-panel" data-testid="boundaries-panel">
          <div className="boundaries-types">
            <button
              type="button"
              className="boundaries-type boundaries-type-all"
              aria-pressed={s.boundaryType === 'all'}
              onClick={() => logic.changeBoundaryType('all')}
            >
              Always
            </button>
            {s.noMopOffered ? (
              <button
                type="button"
                className="boundaries-type boundaries-type-mop"
                aria-pressed={s.boundaryType === 'mop'}
                onClick={() => logic.changeBoundaryType('mop')}
              >
                Mop
              </button>
            ) : null}
          </div>
          {s.currentName !== '' ? (
            <div className="boundaries-name-row" data-testid="boundaries-name-row">
              <span className="boundaries-name-title">BOUNDARY NAME</span>
              <button type="button" className="boundaries-name-value" onClick={() => logic.tapRename()}>
                <span>{s.currentName}</span>
                <AssetImage src="assets/main/arrow_right.png" width={14} height={14} />
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
