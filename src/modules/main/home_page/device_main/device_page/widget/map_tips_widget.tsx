/*
 * Works out and draws the small row of cleaning settings over a room or an area. mapTipsPartsOf
 * turns the props and the area model into plain values, with null for a part that is left out, and
 * MapTipsWidget draws just what comes back.
 */
import type { ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvColors } from '@/config/kuv_colors';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { AssetImage } from '@/components/asset_image';

export interface MapTipsWidgetProps {
  showOrder: boolean;
  showFan: boolean;
  showWater: boolean;
  isHide: boolean;
  orderColor?: string | null;
  areaModel: KuvAreaModel;
}

export interface MapTipsParts {
  order: number | null;
  badgeColor: string;
  fanIcon: string | null;
  waterIcon: string | null;
}

/** What the row shows; none when hidden. */
export function mapTipsPartsOf(p: MapTipsWidgetProps): MapTipsParts | null {
  if (p.isHide) return null;
  const depth = p.areaModel.active === 'depth';
  // A colour from the caller wins; null or undefined falls through to the model's active mode.
  const badgeColor = p.orderColor ?? (depth ? KuvColors.times_twice : KuvColors.mainColor);
  // Missing values fall back to order 1, fan level 2 and water level 2, while a stored 0 is kept
  // because ?? replaces only null and undefined. The water icon needs showFan as well: showWater
  // alone brings up no icon.
  return {
    order: p.showOrder ? (p.areaModel.cleanOrder ?? 1) : null,
    badgeColor,
    fanIcon: p.showFan ? DataTransferUtil.getFanImagePathNew(p.areaModel.fanLevel ?? 2, depth) : null,
    waterIcon:
      p.showFan && p.showWater
        ? DataTransferUtil.getWaterImagePathNew(p.areaModel.waterPump ?? 2, depth)
        : null,
  };
}

/** The order badge and level icons over a room or an area. */
export function MapTipsWidget(p: MapTipsWidgetProps): ReactNode {
  const parts = mapTipsPartsOf(p);
  if (parts === null) return <span data-testid="map-tips-hidden" />;
  const badge = { borderColor: parts.badgeColor };
  return (
    <span className="mtw" data-testid="map-tips">
      {parts.order !== null ? (
        <span
          className="mtw-badge"
          style={{ ...badge, color: parts.badgeColor }}
          data-testid="map-tips-order"
        >
          {parts.order}
        </span>
      ) : null}
      {parts.fanIcon !== null ? (
        <span className="mtw-badge mtw-gap" style={badge}>
          <AssetImage src={parts.fanIcon} width={15} height={15} />
        </span>
      ) : null}
      {parts.waterIcon !== null ? (
        <span className="mtw-gap">
          <AssetImage src={parts.waterIcon} width={15} height={15} />
        </span>
      ) : null}
    </span>
  );
}
