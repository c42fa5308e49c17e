/*
 * Draws one row of the settings menu from its props alone, so the value shown and the action on a
 * tap are up to the caller.
 */
import type { ReactNode } from 'react';
import { FIRMWARE_UPGRADE } from './device_setting_logic';

export interface DeviceSettingItemWidgetProps {
  title: string;
  value: string;
  /**
   * False gives the row the `group-end` class, which marks the last row of a group.
   */
  showDivider: boolean;
  /**
   * Takes effect only on the row titled `FIRMWARE_UPGRADE`; true on a "Name" row draws no dot.
   */
  showBadge: boolean;
  onTap: () => void;
}

/** One entry of the settings menu: title, grey value, the upgrade dot, the arrow. */
export function DeviceSettingItemWidget({
  title,
  value,
  showDivider,
  showBadge,
  onTap,
}: DeviceSettingItemWidgetProps): ReactNode {
  return (
    <button
      type="button"
      className={`admin-row setting-item ${showDivider ? 'with-divider' : 'group-end'}`}
      data-testid="setting-item"
      onClick={onTap}
    >
      <span className="admin-row-line">
        <span className="admin-row-title">{title}</span>
        <span className="admin-row-value" data-testid="setting-value">
          {value}
        </span>
        {showBadge && title === FIRMWARE_UPGRADE ? (
          <span className="setting-badge" data-testid="setting-badge" aria-label="Upgrade available" />
        ) : null}
        <img className="setting-arrow" src="assets/mine/mine_arrow.png" alt="" />
      </span>
    </button>
  );
}
