/*
 * Draws a suction row and a water row of level options and reports taps through two callbacks.
 * Each row's index passes through `useHeldIndex`, so a tap shows at once, before the parent hands
 * down a new index. Both rows come from one inner function, `content`, which picks between a
 * read-only preview, a lone disabled icon, a water icon that explains itself by toast, and the
 * tappable options. The rows are linked only by the exclusion rule, where each looks at the
 * other's held index.
 */
import { useState, type ReactNode } from 'react';
import { Registry } from '@/toolkit/registry';
import { ToastToken } from '@/ports/app_ports';
import { AssetImage } from '../asset_image';
import type { SettingBean } from '@/model/setting_bean';
import './wind_power_setting_widget.css';

export const FAN_DISABLED_ICON = 'assets/device/ic_fan_0_0_d.png';
export const WATER_DISABLED_ICON = 'assets/device/ic_water_0_0_d.png';
/**
 * Serves both as the toast text and as the accessible name of the disabled water button.
 */
export const INSTALL_MOP_TEXT = 'Install mop attachment to just water level';

export interface WindPowerSettingWidgetProps {
  suctionList: readonly SettingBean[];
  waterList: readonly SettingBean[];
  /**
   * Position in `suctionList`, from 0. With an index outside the list no option is marked selected
   * and the tag is empty.
   */
  suctionIndex: number;
  waterIndex: number;
  /**
   * Called on a tap on an option that is not blocked, even when that option is already the
   * selected one.
   */
  onSuctionChanged: (option: SettingBean, position: number) => void;
  onWaterChanged: (option: SettingBean, position: number) => void;
  /** Water options can be chosen. */
  mopInstalled: boolean;
  showWater: boolean;
  /** False shows only each section's disabled icon. */
  showContent?: boolean;
  showWind?: boolean;
  showLabel?: boolean;
  /** The first option of one row is disabled while the other row stands on its first option. */
  isExclusion?: boolean;
  /** With `showContent` false, the rows still show their options and the selected one, but take no tap. */
  previewLevels?: boolean;
}

type Kind = 'suction' | 'water';

/** An index given by the panel's user, and the one shown (given or last tapped). */
interface Held {
  given: number;
  shown: number;
}

/** Keeps the index last given or last set by a tap; a new given value wins over a tap. */
function useHeldIndex(given: number): [number, (i: number) => void] {
  // The argument counts on the first render only; later values of `given` are picked up by the
  // comparison below. Example: given 1, a tap on 2 holds { given: 1, shown: 2 }, and a re-render
  // with 1 keeps showing 2. When 3 is given, both become 3.
  const [held, setHeld] = useState<Held>({ given, shown: given });
  let current = held;
  if (held.given !== given) {
    current = { given, shown: given };
    // Setting state during render makes React render again at once, with no frame showing the old
    // index. The comparison above stops the loop, as `given` is equal on the next pass.
    setHeld(current);
  }
  // Only `shown` changes, so `given` still records the parent's last value and the tap is not
  // undone by the next render.
  return [current.shown, (i) => setHeld((h) => ({ ...h, shown: i }))];
}

/** The suction and water level panel of `SettingBean` options; it sends nothing itself. */
export function WindPowerSettingWidget(p: WindPowerSettingWidgetProps): ReactNode {
  const showContent = p.showContent ?? true;
  const showWind = p.showWind ?? true;
  const showLabel = p.showLabel ?? true;
  const isExclusion = p.isExclusion ?? false;
  const [suctionIndex, setSuctionIndex] = useHeldIndex(p.suctionIndex);
  const [waterIndex, setWaterIndex] = useHeldIndex(p.waterIndex);

  const content = (kind: Kind): ReactNode => {
    const water = kind === 'water';
    const list = water ? p.waterList : p.suctionList;
    // `own` marks the selected option of this row; `other` is needed only for the exclusion rule
    // and is the held index even if the other section is not drawn.
    const own = water ? waterIndex : suctionIndex;
    const other = water ? suctionIndex : waterIndex;
    const disabled = water ? WATER_DISABLED_ICON : FAN_DISABLED_ICON;
    // Water without a mop, or an empty list, gets no preview and falls through to the disabled
    // icon below.
    if (!showContent && p.previewLevels === true && !(water && !p.mopInstalled) && list.length > 0) {
      return (
        <div className="wpsw-row wpsw-options" data-testid={`wpsw-${kind}-preview`}>
          {list.map((option, i) => (
            <span
              key={i}
              className="wpsw-icon wpsw-preview"
              data-testid={`wpsw-${kind}-icon-${i}`}
              data-selected={i === own ? '1' : '0'}
            >
              <AssetImage src={i === own ? option.selectedIcon : option.normalIcon} width={48} height={48} />
              <span className="wpsw-name" data-selected={i === own ? '1' : '0'}>
                {option.label}
              </span>
            </span>
          ))}
        </div>
      );
    }
    if (!showContent) {
      return (
        <div className="wpsw-row">
          <span className="wpsw-icon" data-testid={`wpsw-${kind}-disabled`}>
            <AssetImage src={disabled} width={48} height={48} />
          </span>
        </div>
      );
    }
    // Tested after the `showContent` branches, so the toast button appears only while the content
    // is shown.
    if (water && !p.mopInstalled) {
      return (
        <div className="wpsw-row">
          <button
            type="button"
            className="wpsw-icon"
            data-testid="wpsw-water-disabled"
            aria-label={INSTALL_MOP_TEXT}
            onClick={() => Registry.find(ToastToken).show(INSTALL_MOP_TEXT)}
          >
            <AssetImage src={disabled} width={48} height={48} />
          </button>
        </div>
      );
    }
    const choose = (i: number, option: SettingBean): void => {
      if (water) {
        // The held index moves before the callback, so the row shows the choice even if the parent
        // keeps passing the old index.
        setWaterIndex(i);
        p.onWaterChanged(option, i);
      } else {
        setSuctionIndex(i);
        p.onSuctionChanged(option, i);
      }
    };
    return (
      <div className="wpsw-row wpsw-options">
        {list.map((option, i) => {
          // With exclusion on and water at 0, suction option 0 is blocked; with water at 2 it is
          // free. If both rows stand on 0, both first options are blocked, though each still
          // counts as selected.
          const blocked = isExclusion && other === 0 && i === 0;
          const selected = i === own;
          return (
            <button
              key={i}
              type="button"
              className="wpsw-icon"
              data-testid={`wpsw-${kind}-icon-${i}`}
              aria-label={option.label}
              aria-pressed={selected}
              aria-disabled={blocked}
              onClick={() => {
                // `aria-disabled` does not stop clicks as `disabled` would, so the handler has to
                // check for itself.
                if (!blocked) choose(i, option);
              }}
            >
              <AssetImage
                src={blocked ? disabled : selected ? option.selectedIcon : option.normalIcon}
                width={48}
                height={48}
              />
              <span className="wpsw-name" data-selected={selected ? '1' : '0'}>
                {option.label}
              </span>
            </button>
          );
        })}
      </div>
    );
  };

  // The label follows the held index, so the tag changes together with the icons on a tap.
  const suctionLabel = p.suctionList[suctionIndex]?.label ?? '';
  const waterLabel = p.waterList[waterIndex]?.label ?? '';
  return (
    <div className="wpsw" data-testid="wind-power-setting">
      {showWind ? (
        <section className="wpsw-section" data-testid="wpsw-suction">
          <div className="wpsw-title">
            <span className="wpsw-heading">SUCTION SETTINGS</span>
            {showLabel ? (
              <span className="wpsw-tag" data-testid="wpsw-suction-tag">
                {suctionLabel}
              </span>
            ) : null}
          </div>
          {content('suction')}
          <div className="wpsw-divider" />
        </section>
      ) : null}
      {p.showWater ? (
        <section className="wpsw-section" data-testid="wpsw-water">
          <div className="wpsw-title">
            <span className="wpsw-heading">WATER SETTINGS</span>
            {showLabel && p.mopInstalled ? (
              <span className="wpsw-tag" data-testid="wpsw-water-tag">
                {waterLabel}
              </span>
            ) : null}
          </div>
          {content('water')}
        </section>
      ) : null}
    </div>
  );
}
