/*
 * Draws the custom order screen and builds its route. The build function reads the route argument,
 * has the factory choose a logic by product id and hands it to the page. The page keeps no state
 * of its own: it shows the logic's state inside CustomScreen and sends the confirm, clear and
 * switch taps back to the logic.
 */
import type { ReactElement, ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { DeviceEntity } from '@/model/device_entity';
import { CUSTOM_ORDER_TIPS } from '../custom_common';
import { CustomScreen } from '../custom_panel';
import { AreaOrderLogicFactory, CUSTOM_ORDER_TEXTS } from './custom_order_logic';
import type { IAreaOrderLogic } from './custom_order_logic';
import '../custom_screens.css';

/** An area's label: its number alone, none without one. */
export function areaOrderLabel(_index: number, area: KuvAreaModel): ReactNode {
  // Only null hides the label; an area with order 0 still gets the widget.
  if (area.cleanOrder === null) return null;
  return <MapTipsWidget showOrder showFan={false} showWater={false} isHide={false} areaModel={area} />;
}

export function CustomOrderPage({ logic }: { logic: IAreaOrderLogic }): ReactNode {
  // Ties the page to the logic, whose update() calls are what redraw the label and switch values
  // read below.
  useController(logic);
  const s = logic.state;
  const t = CUSTOM_ORDER_TEXTS;
  return (
    <CustomScreen
      testId="custom-order-page"
      title={t.title}
      onDone={() => logic.tapDone()}
      mapTestId="custom-map"
      map={<KuvSweeperMapView mapControl={s.mapControl} areaLabelBuilder={areaOrderLabel} />}
      tips={CUSTOM_ORDER_TIPS}
      clearText={t.clear}
      onClear={() => logic.clearCuntomOrder()}
      switchText={t.display}
      switchOn={s.mapDisplayMode}
      onSwitch={() => logic.changeCustomModel()}
    />
  );
}

/** The route's page: the family's logic from the product id of the argument (the robot itself). */
CustomOrderPage.build = (): ReactElement => {
  const arg = Nav.arguments;
  // An argument of another type gives a null product id, and the factory still returns a logic.
  const logic = AreaOrderLogicFactory.createLogic(arg instanceof DeviceEntity ? arg.productId : null);
  return <CustomOrderPage logic={logic} />;
};
