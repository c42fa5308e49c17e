/*
 * Shows the battery charge next to the time and area of the last cleaning. The values arrive as
 * text: time and area are turned into whole numbers while rendering, whereas the battery text is
 * printed unchanged and only its icon gets a derived level. The area unit is read from the store
 * once per render and used for both the number and its label, so the two cannot disagree. Nothing
 * here subscribes to the store, so a changed unit shows at the next render.
 */
import type { ReactNode } from 'react';
import { KuvBatteryIcon } from '@/components/kuv_battery_painter';
import { KuvColors } from '@/config/kuv_colors';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { KuvUnitsWidget } from '@/utils/kuv_units_widget';
import { ports } from '@/ports/app_ports';
import { batteryLevelOf, wholeNumberOf } from '../device_page_view_rules';
import { AssetImage } from '@/components/asset_image';

export const UNITS_INDEX_KEY = 'unitsIndex';

export interface DeviceStatusWidgetProps {
  elecReal: string;
  cleanTime: string;
  /**
   * Expected in square metres whichever unit is displayed; areaNumberOf does the conversion.
   */
  cleanArea: string;
  isCharging: boolean;
}

/** True when the user's area unit is square metres ("unitsIndex" 0); absent means square feet. */
export function usesSquareMetres(): boolean {
  // Any stored number other than 0 also means square feet, so 7 acts like 1.
  return (ports.store().getInt(UNITS_INDEX_KEY) ?? 1) === 0;
}

/** The shown area: whole square metres, or square feet of the area as a decimal number. */
export function areaNumberOf(cleanArea: string, squareMetres: boolean): number {
  if (squareMetres) return wholeNumberOf(cleanArea);
  // Converts first and drops the decimals last: 12.5 m² is about 134.5 ft² and shows 134, while
  // cutting to 12 beforehand would give 129.
  return wholeNumberOf(DataTransferUtil.squareMetretoFt(cleanArea.trim()));
}

/**
 * A plain function called inside the JSX, not a component, so it must not use hooks.
 */
function item(icon: string, value: number, unit: string, testId: string): ReactNode {
  return (
    <span className="dsw-item" data-testid={testId}>
      <AssetImage src={icon} width={24} height={24} tint={KuvColors.grey9} />
      <span className="dsw-number">{value}</span>
      <span className="dsw-unit">
        <KuvUnitsWidget text={unit} fontSize={12} />
      </span>
    </span>
  );
}

/** Battery, last cleaning time and area. */
export function DeviceStatusWidget(p: DeviceStatusWidgetProps): ReactNode {
  const metres = usesSquareMetres();
  return (
    <div className="dsw" data-testid="device-status">
      <div className="dsw-line" />
      <div className="dsw-panel">
        <div className="dsw-battery">
          <span className="dsw-label">Battery</span>
          <span className="dsw-values">
            <span
              className="dsw-battery-icon"
              data-testid="device-status-battery-icon"
              data-charging={p.isCharging}
            >
              <KuvBatteryIcon
                isCharging={p.isCharging}
                level={batteryLevelOf(p.elecReal)}
                width={20}
                height={10}
              />
            </span>
            <span className="dsw-number dsw-elec" data-testid="device-status-battery">
              {p.elecReal}
            </span>
            <span className="dsw-unit">%</span>
          </span>
        </div>
        <span className="dsw-divider" />
        <div className="dsw-last">
          <span className="dsw-label">Last Cleaning</span>
          <span className="dsw-values dsw-pair">
            {item(
              'assets/device/icon_cleantime.png',
              wholeNumberOf(p.cleanTime),
              'min',
              'device-status-time',
            )}
            {item(
              'assets/device/icon_area.png',
              areaNumberOf(p.cleanArea, metres),
              metres ? 'm²' : 'ft²',
              'device-status-area',
            )}
          </span>
        </div>
      </div>
    </div>
  );
}
