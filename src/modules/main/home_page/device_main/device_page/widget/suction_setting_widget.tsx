/*
 * Draws the sheet for sweep times, suction and water, and reports taps without storing a choice
 * itself. suctionIconsOf and waterIconsOf first turn the props into lists of icon descriptions,
 * which IconRow then draws the same way for both rows. A tap travels back through the callbacks,
 * and the highlight moves only when the parent passes new values in. The two rows depend on each
 * other: while one is off, the Off icon of the other is disabled.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';
import { DictionDefine } from '@/plugins/dps_defines/diction_defines';
import { reportUncaught } from '@/toolkit/crash_guard';
import { Nav } from '@/toolkit/navigator';
import { AssetImage } from '@/components/asset_image';
import './device_sheets.css';

export const FAN_OFF_DISABLED = 'assets/device/ic_fan_0_0_d.png';
export const WATER_OFF_DISABLED = 'assets/device/ic_water_0_0_d.png';
export const TIPS_ICON = 'assets/device/icon_tips.png';

export interface SuctionSettingWidgetProps {
  showSweepTimes: boolean;
  /**
   * Null differs from empty: null gives a single disabled Off icon, an empty list gives a row with
   * no icons.
   */
  suctionList: readonly string[] | null;
  waterList: readonly string[] | null;
  waterValue: string;
  suctionValue: string;
  /** "1" or "2". */
  sweepTimes: string | null;
  onSuctionChanged: (value: string) => void;
  onWaterChanged: (value: string) => void;
  onSweepTimesChanged: ((times: string) => void) | null;
  /** Water levels can be chosen (the mop is present). */
  waterAdjustable: boolean;
  /** False disables the water Off icon. */
  suctionOn: boolean;
  /** False disables the suction Off icon. */
  waterOn: boolean;
  fourWaterLevelTips: boolean;
  /**
   * Takes away the divider, the heading with its tag and the whole water row, whatever waterList
   * holds.
   */
  hideWater: boolean;
  hideSuctionOff: boolean;
}

/**
 * One icon of a row: none (zero size), disabled, or tappable with the value it reports; `name` is the
 * level's name under the icon, `selected` the level the robot stands on.
 */
export type SettingIcon =
  | { kind: 'none' }
  | { kind: 'disabled'; icon: string; name: string }
  | { kind: 'tap'; icon: string; value: string; name: string; selected: boolean };

/** A water level's name: "OFF" at position 0, else "Level" and the position, as the tag says it. */
const waterName = (i: number): string => (i === 0 ? 'OFF' : `Level${i}`);

/**
 * Position decides what an entry is: index 0 is treated as Off, and the index also picks the
 * picture. The lists must therefore arrive with Off first and the levels in the order of the
 * numbered assets.
 */
export function suctionIconsOf(p: SuctionSettingWidgetProps): SettingIcon[] {
  if (p.suctionList === null) return [{ kind: 'disabled', icon: FAN_OFF_DISABLED, name: '' }];
  return p.suctionList.map((value, i): SettingIcon => {
    const name = DictionDefine.levelDef(value);
    // This test comes before the disabled one, so a hidden Off never shows up greyed out. The
    // "none" entry keeps place 0 filled, so the next level still gets index 1 in the row.
    if (i === 0 && p.hideSuctionOff) return { kind: 'none' };
    // With water off, suction Off cannot be tapped, which keeps the user from switching both off
    // here.
    if (i === 0 && !p.waterOn) return { kind: 'disabled', icon: FAN_OFF_DISABLED, name };
    const selected = value === p.suctionValue;
    // The first digit tells selected (1) from not selected (0), the second is the position: entry
    // 2 gives ic_fan_1_2.png while selected and ic_fan_0_2.png otherwise.
    return { kind: 'tap', icon: `assets/device/ic_fan_${selected ? 1 : 0}_${i}.png`, value, name, selected };
  });
}

export function waterIconsOf(p: SuctionSettingWidgetProps): SettingIcon[] {
  // Without an adjustable mop the listed levels are dropped altogether, and one nameless disabled
  // icon stands for the row.
  if (p.waterList === null || !p.waterAdjustable) {
    return [{ kind: 'disabled', icon: WATER_OFF_DISABLED, name: '' }];
  }
  return p.waterList.map((value, i): SettingIcon => {
    // The mirror of the suction rule: Off is locked while suction is off. Unlike the nameless icon
    // above, this one keeps its "OFF" name, since the other levels stay beside it.
    if (i === 0 && !p.suctionOn) return { kind: 'disabled', icon: WATER_OFF_DISABLED, name: waterName(0) };
    const selected = value === p.waterValue;
    return {
      kind: 'tap',
      icon: `assets/device/ic_water_${selected ? 1 : 0}_${i}.png`,
      value,
      name: waterName(i),
      selected,
    };
  });
}

/** The water tag: "OFF" at position 0, else "Level" and the position; none for a value not listed. */
export function waterTagOf(p: SuctionSettingWidgetProps): string | null {
  if (p.waterList === null || !p.waterAdjustable) return null;
  const at = p.waterList.indexOf(p.waterValue);
  // indexOf gives -1 for a value outside the list, and waterName would make "Level-1" of it. For a
  // listed value the position counts: the third entry has index 2 and reads "Level2".
  if (at < 0) return null;
  return waterName(at);
}

/** What a screen reader says for an icon of a row: the row and the level's name under the icon. */
function levelLabel(kind: 'suction' | 'water', ic: SettingIcon): string {
  const row = kind === 'suction' ? 'Suction' : 'Water';
  // A nameless icon is announced by its row alone, so the lone disabled suction icon becomes
  // "Suction, unavailable" once IconRow adds its ending.
  return ic.kind === 'none' || ic.name === '' ? row : `${row} ${ic.name}`;
}

function IconRow({
  icons,
  kind,
  onTap,
}: {
  icons: SettingIcon[];
  kind: 'suction' | 'water';
  onTap: (value: string) => void;
}): ReactNode {
  return (
    <div className="dsh-scroll-row" data-testid={`setting-${kind}-row`}>
      {icons.map((ic, i) => {
        // Skipped here rather than filtered out beforehand, so the keys and test ids of the
        // remaining icons keep matching their positions in the level list.
        if (ic.kind === 'none') return null;
        if (ic.kind === 'disabled') {
          return (
            <span
              key={i}
              className="dsh-setting-icon"
              data-testid={`setting-${kind}-${i}`}
              data-disabled="true"
              role="img"
              aria-label={`${levelLabel(kind, ic)}, unavailable`}
            >
              <AssetImage src={ic.icon} width={48} height={48} />
              {ic.name !== '' ? <span className="dsh-setting-name">{ic.name}</span> : null}
            </span>
          );
        }
        return (
          <button
            key={i}
            type="button"
            className="dsh-setting-icon"
            data-testid={`setting-${kind}-${i}`}
            data-value={ic.value}
            data-selected={ic.selected ? '1' : '0'}
            aria-label={levelLabel(kind, ic)}
            aria-pressed={ic.selected}
            onClick={() => onTap(ic.value)}
          >
            <AssetImage src={ic.icon} width={48} height={48} />
            <span
              className="dsh-setting-name"
              style={ic.selected ? { color: KuvColors.mainColor, fontWeight: 700 } : undefined}
            >
              {ic.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The suction and water sheet's body: shows the values it is given and reports taps. */
export function SuctionSettingWidget(p: SuctionSettingWidgetProps): ReactNode {
  const dialog = useDialog();
  // Closes the sheet before the tips page is pushed, so the sheet does not stay open over it. The
  // three flags are passed on so that the page gets the same settings as this sheet.
  const openTips = (): void => {
    dialog.close();
    const tips = {
      fourWaterLevelTips: p.fourWaterLevelTips,
      hideSuctionOff: p.hideSuctionOff,
      hideWater: p.hideWater,
    };
    // The page's module comes in through a dynamic import inside load, so it can fail at the time
    // of the tap; a rejection ends in reportUncaught instead of being left unhandled.
    Nav.toPage('SuctionTipsPage', {
      load: () =>
        import('@/modules/main/home_page/device_main/other_page/suction_tips_page').then((m) => ({
          page: () => <m.SuctionTipsPage {...tips} />,
        })),
    }).catch((e: unknown) => reportUncaught(e, 'SuctionTipsPage'));
  };
  // Compares text with text, so sweepTimes must be exactly "1" or "2" for a button to light up;
  // with null neither does. Without an onSweepTimesChanged handler a tap does nothing.
  const times = (t: string): ReactNode => {
    const on = p.sweepTimes === t;
    return (
      <button
        type="button"
        className="dsh-times"
        data-testid={`setting-times-${t}`}
        aria-pressed={on}
        style={
          on
            ? { background: KuvColors.mainColor, borderColor: KuvColors.mainColor, color: KuvColors.white }
            : {
                background: KuvColors.grey_F0F0F3,
                borderColor: KuvColors.grey_F0F0F3,
                color: KuvColors.black,
              }
        }
        onClick={() => p.onSweepTimesChanged?.(t)}
      >
        {t}
      </button>
    );
  };
  const waterTag = waterTagOf(p);
  return (
    <div className="dsh-sheet" data-testid="suction-setting">
      <div className="dsh-handle-row">
        <div className="dsh-handle" />
        <button
          type="button"
          className="dsh-tips kuv-touch"
          data-testid="setting-tips"
          aria-label="Tips"
          onClick={openTips}
        >
          <AssetImage src={TIPS_ICON} width={24} height={24} />
        </button>
      </div>
      {p.showSweepTimes ? (
        <>
          <div className="dsh-heading">SWEEP TIMES</div>
          <div className="dsh-times-row">
            {times('1')}
            {times('2')}
          </div>
        </>
      ) : null}
      <div className="dsh-heading dsh-heading-row">
        <span>SUCTION SETTINGS</span>
        <span className="dsh-tag" data-testid="setting-suction-tag">
          {DictionDefine.levelDef(p.suctionValue)}
        </span>
      </div>
      <IconRow icons={suctionIconsOf(p)} kind="suction" onTap={p.onSuctionChanged} />
      {p.hideWater ? null : (
        <>
          <div className="dsh-divider" data-testid="setting-divider" />
          <div className="dsh-heading dsh-heading-row" data-testid="setting-water-heading">
            <span>WATER SETTINGS</span>
            {waterTag !== null ? (
              <span className="dsh-tag" data-testid="setting-water-tag">
                {waterTag}
              </span>
            ) : null}
          </div>
          <IconRow icons={waterIconsOf(p)} kind="water" onTap={p.onWaterChanged} />
        </>
      )}
    </div>
  );
}
