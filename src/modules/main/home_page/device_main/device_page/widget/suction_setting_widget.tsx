import type { ReactNode } from 'react';
import { KuvColors } from '../../../../../../config/kuv_colors';
import { useDialog } from '../../../../../../packages/base_components/kuv_dialog_host';
import { DictionDefine } from '../../../../../../plugins/dps_defines/diction_defines';
import { reportUncaught } from '../../../../../../toolkit/crash_guard';
import { Nav } from '../../../../../../toolkit/navigator';
import { AssetImage } from './asset_image';
import './device_sheets.css';

export const FAN_OFF_DISABLED = 'assets/device/ic_fan_0_0_d.png';
export const WATER_OFF_DISABLED = 'assets/device/ic_water_0_0_d.png';
export const TIPS_ICON = 'assets/device/icon_tips.png';

export interface SuctionSettingWidgetProps {
  showSweepTimes: boolean;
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
  hideWater: boolean;
  hideSuctionOff: boolean;
}

/** One icon of a row: none (zero size), disabled, or tappable with the value it reports. */
export type SettingIcon =
  { kind: 'none' } | { kind: 'disabled'; icon: string } | { kind: 'tap'; icon: string; value: string };

export function suctionIconsOf(p: SuctionSettingWidgetProps): SettingIcon[] {
  if (p.suctionList === null) return [{ kind: 'disabled', icon: FAN_OFF_DISABLED }];
  return p.suctionList.map((value, i): SettingIcon => {
    if (i === 0 && p.hideSuctionOff) return { kind: 'none' };
    if (i === 0 && !p.waterOn) return { kind: 'disabled', icon: FAN_OFF_DISABLED };
    return { kind: 'tap', icon: `assets/device/ic_fan_${value === p.suctionValue ? 1 : 0}_${i}.png`, value };
  });
}

export function waterIconsOf(p: SuctionSettingWidgetProps): SettingIcon[] {
  if (p.waterList === null || !p.waterAdjustable) return [{ kind: 'disabled', icon: WATER_OFF_DISABLED }];
  return p.waterList.map((value, i): SettingIcon => {
    if (i === 0 && !p.suctionOn) return { kind: 'disabled', icon: WATER_OFF_DISABLED };
    return { kind: 'tap', icon: `assets/device/ic_water_${value === p.waterValue ? 1 : 0}_${i}.png`, value };
  });
}

/** The water tag: "OFF" at position 0, else "Level" and the position; none for a value not listed. */
export function waterTagOf(p: SuctionSettingWidgetProps): string | null {
  if (p.waterList === null || !p.waterAdjustable) return null;
  const at = p.waterList.indexOf(p.waterValue);
  if (at < 0) return null;
  return at === 0 ? 'OFF' : `Level${at}`;
}

/** What a screen reader says for the icon at `i` of a row: the level's word, as its tag shows it. */
function levelName(kind: 'suction' | 'water', ic: SettingIcon, i: number): string {
  if (kind === 'suction') return `Suction ${ic.kind === 'tap' ? DictionDefine.levelDef(ic.value) : 'OFF'}`;
  return i === 0 ? 'Water OFF' : `Water Level${i}`;
}

function IconRow({
  icons,
  kind,
  current,
  onTap,
}: {
  icons: SettingIcon[];
  kind: 'suction' | 'water';
  /** The value chosen now: its icon is shown pressed. */
  current: string;
  onTap: (value: string) => void;
}): ReactNode {
  return (
    <div className="dsh-scroll-row" data-testid={`setting-${kind}-row`}>
      {icons.map((ic, i) => {
        if (ic.kind === 'none') return null;
        if (ic.kind === 'disabled') {
          return (
            <span
              key={i}
              className="dsh-setting-icon"
              data-testid={`setting-${kind}-${i}`}
              data-disabled="true"
              role="img"
              aria-label={`${levelName(kind, ic, i)}, unavailable`}
            >
              <AssetImage src={ic.icon} width={48} height={48} />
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
            aria-label={levelName(kind, ic, i)}
            aria-pressed={ic.value === current}
            onClick={() => onTap(ic.value)}
          >
            <AssetImage src={ic.icon} width={48} height={48} />
          </button>
        );
      })}
    </div>
  );
}

/** The suction and water sheet's body: shows the values it is given and reports taps. */
export function SuctionSettingWidget(p: SuctionSettingWidgetProps): ReactNode {
  const dialog = useDialog();
  const openTips = (): void => {
    dialog.close();
    const tips = {
      fourWaterLevelTips: p.fourWaterLevelTips,
      hideSuctionOff: p.hideSuctionOff,
      hideWater: p.hideWater,
    };
    Nav.toPage('SuctionTipsPage', {
      load: () =>
        import('../../other_page/suction_tips_page').then((m) => ({
          page: () => <m.SuctionTipsPage {...tips} />,
        })),
    }).catch((e: unknown) => reportUncaught(e, 'SuctionTipsPage'));
  };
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
      <IconRow icons={suctionIconsOf(p)} kind="suction" current={p.suctionValue} onTap={p.onSuctionChanged} />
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
          <IconRow icons={waterIconsOf(p)} kind="water" current={p.waterValue} onTap={p.onWaterChanged} />
        </>
      )}
    </div>
  );
}
