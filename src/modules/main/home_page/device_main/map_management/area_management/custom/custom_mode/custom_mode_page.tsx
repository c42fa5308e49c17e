/*
 * Draws the custom mode screen and passes the user's actions on to the logic, keeping no state of
 * its own. The route's build step reads the navigation argument, has the factory make the logic
 * for that robot and hands it to the component. The component subscribes to the logic, takes map,
 * labels and switch position from its state, and routes done, clear and switch back to its
 * methods.
 */
import type { ReactElement, ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { DeviceEntity } from '@/model/device_entity';
import { customModeTips } from '../custom_common';
import { CustomScreen } from '../custom_panel';
import { AreaCustomLogicFactory, CUSTOM_MODE_TEXTS } from './custom_mode_logic';
import type { IAreaCustomLogic } from './custom_mode_logic';
import '../custom_screens.css';

export function CustomModePage({ logic }: { logic: IAreaCustomLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const t = CUSTOM_MODE_TEXTS;
  const label = (_index: number, area: KuvAreaModel): ReactNode => (
    <MapTipsWidget showOrder={false} showFan showWater={s.supportsWater} isHide={false} areaModel={area} />
  );
  return (
    <CustomScreen
      testId="custom-mode-page"
      title={t.title}
      onDone={() => logic.tapDone()}
      mapTestId="custom-map"
      map={<KuvSweeperMapView mapControl={s.mapControl} areaLabelBuilder={label} />}
      tips={customModeTips(s.supportsWater)}
      clearText={t.clear}
      onClear={() => logic.clearCustomModle()}
      switchText={t.display}
      switchOn={s.mapDisplayMode}
      onSwitch={() => logic.changeCustomModel()}
    />
  );
}

/** The route's page: the family's logic from the product id of the argument (the robot itself). */
CustomModePage.build = (): ReactElement => {
  // The logic is made here and not inside the component, so drawing the component again keeps the
  // same logic and its unsaved edits.
  const arg = Nav.arguments;
  const logic = AreaCustomLogicFactory.createLogic(arg instanceof DeviceEntity ? arg.productId : null);
  return <CustomModePage logic={logic} />;
};
