import type { ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { customModeTips } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { CustomScreen } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_panel';
import { REGION_MODE_TEXTS } from './region_custom_model_logic';
import type { RegionCustomModelLogic } from './region_custom_model_logic';
import type { RegionCustomModelState } from './region_custom_model_state';
import '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_screens.css';

/** A room's label: its suction (and water) icons; "area " and the id for a room without entry. */
export function regionModeLabel(s: RegionCustomModelState, id: number, room: KuvAreaModel | null): ReactNode {
  if (room === null) {
    return (
      <span className="cs-room-name" style={{ background: KuvColors.pageBack_O }} data-testid="room-name">
        {`area ${id}`}
      </span>
    );
  }
  return (
    <MapTipsWidget showOrder={false} showFan showWater={s.supportsWater} isHide={false} areaModel={room} />
  );
}

export function RegionCustomModelPage({ logic }: { logic: RegionCustomModelLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const t = REGION_MODE_TEXTS;
  return (
    <CustomScreen
      testId="region-custom-model-page"
      title={t.title}
      onDone={() => void logic.tapDone()}
      mapTestId="region-map"
      map={
        <KuvSweeperMapView
          mapControl={s.mapControl}
          roomLabelBuilder={(id, room) => regionModeLabel(s, id, room)}
        />
      }
      tips={customModeTips(s.supportsWater)}
      clearText={t.clear}
      onClear={() => logic.clearCustomModle()}
      switchText={t.display}
      switchOn={s.mapDisplayMode}
      onSwitch={() => logic.changeCustomModel()}
    />
  );
}
