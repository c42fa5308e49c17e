import type { ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvMapRegionDefaultConfig } from '@/components/kuv_mapview/kuv_map_region/kuv_map_region_config';
import { KuvSweeperMapView } from '@/components/kuv_mapview/kuv_sweeper_map_view';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { MapTipsWidget } from '@/modules/main/home_page/device_main/device_page/widget/map_tips_widget';
import { CUSTOM_ORDER_TIPS } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { CustomScreen } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_panel';
import { REGION_ORDER_TEXTS } from './region_custom_order_page_logic';
import type { RegionCustomOrderPageLogic } from './region_custom_order_page_logic';
import '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_screens.css';

export const NO_PARTITION_COLOUR = '#FF6388';

/** The selected partition colour of a room as CSS, #FF6388 without one. */
export function orderColourOf(id: number): string {
  const argb = KuvMapRegionDefaultConfig._defaultPartitionColors().get(String(id))?.[1];
  if (argb === undefined) return NO_PARTITION_COLOUR;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A room's label: its order badge when it has an order, else its name ("Room " and the id without one). */
export function regionOrderLabel(id: number, room: KuvAreaModel | null): ReactNode {
  const name = (text: string): ReactNode => (
    <span className="cs-room-name" style={{ background: KuvColors.pageBack_O }} data-testid="room-name">
      {text}
    </span>
  );
  if (room === null) return name(`Room ${id}`);
  if (room.cleanOrder === null) return name(room.name ? room.name : `Room ${id}`);
  return (
    <MapTipsWidget
      showOrder
      showFan={false}
      showWater={false}
      isHide={false}
      orderColor={orderColourOf(id)}
      areaModel={room}
    />
  );
}

export function RegionCustomOrderPagePage({ logic }: { logic: RegionCustomOrderPageLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const t = REGION_ORDER_TEXTS;
  return (
    <CustomScreen
      testId="region-custom-order-page"
      title={t.title}
      onDone={() => void logic.tapDone()}
      mapTestId="region-map"
      map={<KuvSweeperMapView mapControl={s.mapControl} roomLabelBuilder={regionOrderLabel} />}
      tips={CUSTOM_ORDER_TIPS}
      clearText={t.clear}
      onClear={() => logic.clearCuntomOrder()}
      switchText={t.display}
      switchOn={s.customOrder}
      onSwitch={() => logic.changeCustomModel()}
    />
  );
}
