/*
 * Draws the area management screen: the map with a label on its areas, the map's name, and a bar
 * of three buttons. The static build function reads the route argument, lets the factory choose a
 * logic by product id and hands it to the page as a prop. The page passes that logic to
 * useController and renders from its state, while each button tap goes straight back to a method
 * of the same logic. The page keeps no state of its own.
 */
import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { AssetImage } from '@/components/asset_image';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { routeArgsOf } from './area_ports';
import { AreaLogicFactory } from './area_management_logic';
import type { IAreaLogic } from './area_management_logic';
import './area_screens.css';

function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="area-bar-button" onClick={onTap}>
      <AssetImage src={icon} width={28} height={28} />
      <span>{label}</span>
    </button>
  );
}

export function AreaManagementPage({ logic }: { logic: IAreaLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Passed to the map view as its label builder, so it closes over the supportsWater value of this
  // render; the index it receives is unused.
  const label = (_index: number, area: KuvAreaModel): ReactNode => (
    <MapTipsWidget showOrder showFan showWater={s.supportsWater} isHide={false} areaModel={area} />
  );
  return (
    <div className="kuv-page area-page" data-testid="area-management-page">
      <BaseAppBar titleString="Area management" />
      <div className="area-body">
        <div className="area-map">
          <KuvSweeperMapView mapControl={s.mapControl} areaLabelBuilder={label} />
        </div>
        <div className="area-top">
          <div className="area-name-panel">
            <span>Map name</span>
            <span className="area-map-name" data-testid="area-map-name">
              {s.mapName}
            </span>
          </div>
          <div className="area-hint">
            <div>If you need to set up other maps,please go to</div>
            <div>map management</div>
          </div>
        </div>
      </div>
      <div className="area-bottom-bar">
        <BarButton
          icon="assets/device/icon_area_order.png"
          label="Custom order"
          onTap={() => logic.tapCustomOrder()}
        />
        <BarButton
          icon="assets/device/icon_area_mode.png"
          label="Custom mode"
          onTap={() => logic.tapCustomMode()}
        />
        <BarButton
          icon="assets/device/icon_area_zone.png"
          label="Create area"
          onTap={() => logic.tapCreateArea()}
        />
      </div>
    </div>
  );
}

/** The route's page: the family's logic from the product id of the argument's "devInfo". */
AreaManagementPage.build = (): ReactElement => {
  // The argument is read when build runs. When it has no "devInfo" that is a DeviceEntity,
  // routeArgsOf gives null and the factory receives undefined as the product id.
  const logic = AreaLogicFactory.createLogic(routeArgsOf(Nav.arguments).devInfo?.productId);
  // The logic is created here, outside the component, so renders of this element share one
  // instance; creating it in the component body would start again with a fresh state on every
  // render.
  return <AreaManagementPage logic={logic} />;
};
