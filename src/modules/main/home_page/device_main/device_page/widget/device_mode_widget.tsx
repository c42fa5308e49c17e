/*
 * Draws one button for each visible mode and, under the row, the description of the selected one.
 * The component keeps no state of its own: selectedMode alone decides which button is filled and
 * which description is looked up. A tap only passes the mode's name to onSelectMode, so the parent
 * has to render again with the new name before the strip changes.
 */
import type { ReactNode } from 'react';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import type { CleanMode } from '../base/kuv_laser_sweeper_default_manager';
import { AssetImage } from '@/components/asset_image';

export const MODE_FALLBACK_DESC = 'Map and clean the complete floor plan';
const MODE_COLOR = '#24428D';

export interface DeviceModeWidgetProps {
  modes: readonly CleanMode[];
  modeDescs: Readonly<Record<string, string>>;
  selectedMode: string;
  onSelectMode: (name: string) => void;
}

/** A cell's share of the row: short names take 8, longer ones 10. */
export const modeFlexOf = (name: string): number => ([...name].length <= 4 ? 8 : 10);

/**
 * Object.hasOwn keeps a mode called "toString" from finding the member that plain objects inherit.
 * An entry that exists but is empty text is returned as it is, without the fallback.
 */
export function modeDescOf(descs: Readonly<Record<string, string>>, mode: string): string {
  return Object.hasOwn(descs, mode) ? (descs[mode] ?? MODE_FALLBACK_DESC) : MODE_FALLBACK_DESC;
}

/** The clean-mode strip and the chosen mode's description. */
export function DeviceModeWidget(p: DeviceModeWidgetProps): ReactNode {
  return (
    <div className="dmw" data-testid="device-modes">
      <div className="dmw-row">
        {p.modes.map((m, i) => {
          // A hidden mode still yields a keyed span, so the index keys of the cells after it do
          // not shift.
          if (m.hide) return <span key={i} className="dmw-hidden" />;
          const chosen = m.name === p.selectedMode;
          const fg = chosen ? KuvColors.white : KuvColors.mainColor;
          return (
            <button
              type="button"
              key={i}
              className="dmw-cell kuv-touch"
              data-testid="device-mode"
              data-mode={m.name}
              aria-pressed={chosen}
              style={{
                flex: modeFlexOf(m.name),
                background: chosen ? MODE_COLOR : KuvColor.withAlpha(MODE_COLOR, 0x1a),
              }}
              onClick={() => p.onSelectMode(m.name)}
            >
              {m.icon !== '' ? (
                <AssetImage src={m.icon} width={13} height={13} tint={fg} style={{ marginRight: 5 }} />
              ) : null}
              <span className="dmw-name" style={{ color: fg }}>
                {m.name}
              </span>
            </button>
          );
        })}
      </div>
      <div className="dmw-desc" data-testid="device-mode-desc">
        {modeDescOf(p.modeDescs, p.selectedMode)}
      </div>
    </div>
  );
}
