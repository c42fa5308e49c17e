/*
 * Draws the area creation screen from the state of the logic it is given and sends each tap back
 * to that logic. The rectangle and polygon buttons open the same wheel of preset names, and the
 * chosen index returns to the logic together with the shape. The lower panel, with the pass count
 * and the area's name, appears once the state holds a name. The build function at the end chooses
 * the logic by product id and wraps it in the page.
 */
import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { AssetImage } from '@/components/asset_image';
import { routeArgsOf } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { AreaCreateLogicFactory } from './create_area_logic';
import type { IAreaCreateLogic } from './create_area_logic';
import { WheelPicker } from './wheel_picker';
import '@/modules/main/home_page/device_main/map_management/area_management/area_screens.css';

/**
 * Keeps no React state of its own: what the screen shows comes from `logic.state`, read again on
 * each render, so a change has to be made through the logic.
 */
export function CreateAreaPage({ logic }: { logic: IAreaCreateLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // `rect` tells the logic which button opened the wheel. With the default names, "Balcony" picked
  // through the polygon button arrives as presetPicked(5, false). An index is passed because a
  // text can stand twice in the list.
  const pick = (rect: boolean): void => {
    // The picker does not read its first argument, so null is enough. The wheel sends exactly one
    // index; `?? 0` covers an empty list by taking the first name.
    WheelPicker.showWheelPicker(
      null,
      (_picker, indexes) => logic.presetPicked(indexes[0] ?? 0, rect),
      s.presetNames,
    );
  };
  // `showMapName` decides both the title and the map name panel. The area panel tests for null, so
  // an empty name would still show it. A `times` other than "normal" or "depth" leaves both pass
  // buttons unpressed.
  return (
    <div className="kuv-page area-page" data-testid="create-area-page">
      <BaseAppBar
        titleString={s.showMapName ? 'Create area' : 'Area management'}
        actions={[
          <button
            key="done"
            type="button"
            className="area-confirm"
            aria-label="Confirm"
            data-testid="area-done"
            onClick={() => logic.tapDone()}
          >
            <AssetImage src="assets/group/icon_confirm.png" width={22} height={22} />
          </button>,
        ]}
      />
      <div className="area-body">
        <div className="area-map">
          <KuvSweeperMapView mapControl={s.mapControl} />
        </div>
        {s.showMapName ? (
          <div className="area-top">
            <div className="area-name-panel">
              <span>Map name</span>
              <span className="area-map-name" data-testid="area-map-name">
                {s.mapName}
              </span>
            </div>
            <div className="area-hint">If you need to set up other maps, please go to Map Management</div>
          </div>
        ) : null}
        <div className="area-tools">
          <button
            type="button"
            className="area-tool"
            aria-label="Rectangle"
            data-testid="area-rect"
            onClick={() => pick(true)}
          >
            <AssetImage src="assets/map/icon_create_square.png" width={26} height={26} />
          </button>
          {s.polygonAllowed ? (
            <button
              type="button"
              className="area-tool"
              aria-label="Polygon"
              data-testid="area-polygon"
              onClick={() => pick(false)}
            >
              <AssetImage src="assets/map/icon_create_square_polygon.png" width={26} height={26} />
            </button>
          ) : null}
        </div>
        {s.areaName !== null ? (
          <div className="area-panel" data-testid="area-panel">
            <div className="area-times">
              <button
                type="button"
                aria-pressed={s.times === 'normal'}
                onClick={() => logic.selectTimes('normal')}
              >
                Once
              </button>
              <button
                type="button"
                aria-pressed={s.times === 'depth'}
                onClick={() => logic.selectTimes('depth')}
              >
                Twice
              </button>
            </div>
            <button
              type="button"
              className="area-name-row"
              data-testid="area-name-row"
              onClick={() => logic.tapRename()}
            >
              <span className="area-name-title">AREA NAME</span>
              <span className="area-name-value">{s.areaName}</span>
              <span aria-hidden="true">›</span>
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The route's page: the family's logic from the product id of the argument's "devInfo". */
CreateAreaPage.build = (): ReactElement => {
  // The route argument is read once, when the page is built, so it must be set by then. Without a
  // "devInfo" the factory receives undefined. The logic is made here and not inside the component,
  // so renders of the returned element keep using the same one.
  const logic = AreaCreateLogicFactory.createLogic(routeArgsOf(Nav.arguments).devInfo?.productId);
  return <CreateAreaPage logic={logic} />;
};
