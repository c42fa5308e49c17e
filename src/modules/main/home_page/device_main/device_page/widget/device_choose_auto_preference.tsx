import { useState, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { AssetImage } from '@/components/asset_image';
import './device_sheets.css';

const NAMES: Readonly<Record<string, string>> = {
  closed: 'Off',
  mop: 'Off',
  close: 'Off',
  dry: 'Off',
  '1': 'Off',
  gentle: 'Eco',
  quiet: 'Eco',
  normal: 'Standard',
  auto: 'Standard',
  strong: 'Max',
  low: 'Low',
  '2': 'Low',
  middle: 'Medium',
  mid: 'Medium',
  '3': 'Medium',
  high: 'High',
  '4': 'High',
};

export class DeviceChooseAutoPreferenceState {
  /** The display name of a level value; a value not in the table is shown unchanged. */
  static getName(value: string): string {
    return Object.hasOwn(NAMES, value) ? (NAMES[value] ?? value) : value;
  }
}

export interface DeviceChooseAutoPreferenceProps {
  suctionList: readonly string[];
  waterList: readonly string[];
  mopInstalled: boolean;
  /** The robot has a water function; false hides the mop section and the suction Off level. */
  supportMop: boolean;
  suctionValue: string;
  waterValue: string;
  showCustomize: boolean;
  /** Water was on when the sheet opened: gates the suction Off level. */
  waterOn: boolean;
  /** Suction was on when the sheet opened: gates the water Off level. */
  suctionOn: boolean;
  onResult: (suction: string, water: string, sweepTimes: string) => void;
  btnIcon?: string | null;
  btnName?: string;
  currentActive?: string;
  customizeResult?: (() => void) | null;
  mopResult?: (() => void) | null;
  showActiveContent?: boolean;
  title?: string;
  titleWidget?: ReactNode;
}

/** The choices of an open sheet. */
export interface AutoPreferenceChoices {
  suctionValue: string;
  waterValue: string;
  currentActive: string;
  preventBothOff: boolean;
  mopWarning: boolean;
}

/** The choices a sheet starts with. */
export function initialChoices(p: DeviceChooseAutoPreferenceProps): AutoPreferenceChoices {
  const c: AutoPreferenceChoices = {
    suctionValue: p.suctionValue,
    waterValue: p.waterValue,
    currentActive: p.currentActive ?? 'normal',
    preventBothOff: true,
    mopWarning: false,
  };
  // Both rows on the same "off" word: no water level shows as selected.
  if (p.mopInstalled && c.suctionValue === c.waterValue) c.waterValue = '';
  if (!p.mopInstalled) {
    // The first entry stands for "no water" only when it is an Off word; else no level is chosen.
    if (p.waterList.length > 0) c.waterValue = waterOffFirst(p) ? (p.waterList[0] ?? '') : '';
    c.preventBothOff = false;
  }
  return c;
}

/** Whether the water list opens on its Off level (some robots list only the wet levels). */
function waterOffFirst(p: Pick<DeviceChooseAutoPreferenceProps, 'waterList'>): boolean {
  const first = p.waterList[0];
  return first !== undefined && DeviceChooseAutoPreferenceState.getName(first) === 'Off';
}

export type LevelKind = 'suction' | 'water';

/** One slot of a level row. */
export interface LevelSlot {
  /** Not shown at all (zero size). */
  hidden: boolean;
  /** Only takes its share of the width. */
  empty: boolean;
  icon: string;
  name: string;
  value: string;
  /** The level the row stands on. */
  selected: boolean;
}

interface RowParts {
  list: readonly string[];
  value: string;
  otherIndex: number;
  gate: boolean;
  word: string;
}

function rowOf(kind: LevelKind, p: DeviceChooseAutoPreferenceProps, c: AutoPreferenceChoices): RowParts {
  if (kind === 'suction') {
    return {
      list: p.suctionList,
      value: c.suctionValue,
      otherIndex: p.waterList.indexOf(c.waterValue),
      gate: p.waterOn,
      word: 'fan_',
    };
  }
  return {
    list: p.waterList,
    value: c.waterValue,
    otherIndex: p.suctionList.indexOf(c.suctionValue),
    gate: p.suctionOn,
    word: 'water_',
  };
}

/** The slots of the suction or water row, as drawn at this rebuild. */
export function levelSlots(
  kind: LevelKind,
  p: DeviceChooseAutoPreferenceProps,
  c: AutoPreferenceChoices,
): LevelSlot[] {
  const r = rowOf(kind, p, c);
  const water = kind === 'water';
  const count = p.supportMop ? r.list.length : r.list.length + 1;
  const slots: LevelSlot[] = [];
  for (let i = 0; i < count; i++) {
    const value = r.list[i];
    if (value === undefined) {
      slots.push({ hidden: false, empty: true, icon: '', name: '', value: '', selected: false });
      continue;
    }
    const hidden = !p.supportMop && !water && i === 0;
    const selected = value === r.value && (!water || p.mopInstalled || i === 0);
    let icon: string;
    if (!r.gate && i === 0) {
      icon = `assets/device/ic_${r.word}0_0_d.png`;
    } else {
      const noMop = water && !p.mopInstalled && (i > 0 || !waterOffFirst(p));
      const disabled = (c.preventBothOff && r.otherIndex === 0 && i === 0) || noMop;
      icon = `assets/device/ic_${r.word}${selected ? 1 : 0}_${i}${disabled ? '_d' : ''}.png`;
    }
    const name = DeviceChooseAutoPreferenceState.getName(value);
    slots.push({ hidden, empty: false, icon, name, value, selected });
  }
  return slots;
}

/**
 * The choices after a tap on slot `i`. The water row without the mop raises the warning once per
 * sheet (`warned` then runs the caller's action) and never changes the water value.
 */
export function tapLevel(
  kind: LevelKind,
  i: number,
  p: DeviceChooseAutoPreferenceProps,
  c: AutoPreferenceChoices,
): { choices: AutoPreferenceChoices; warned: boolean } {
  if (kind === 'water' && !p.mopInstalled) {
    if (c.mopWarning) return { choices: c, warned: false };
    return { choices: { ...c, mopWarning: true }, warned: true };
  }
  const r = rowOf(kind, p, c);
  const value = r.list[i];
  if (value === undefined) return { choices: c, warned: false };
  if (c.preventBothOff && r.otherIndex === 0 && i === 0) return { choices: c, warned: false };
  if (i === 0 && !r.gate) return { choices: c, warned: false };
  const next = kind === 'suction' ? { ...c, suctionValue: value } : { ...c, waterValue: value };
  return { choices: next, warned: false };
}

function LevelRow({
  kind,
  p,
  c,
  onTap,
}: {
  kind: LevelKind;
  p: DeviceChooseAutoPreferenceProps;
  c: AutoPreferenceChoices;
  onTap: (i: number) => void;
}): ReactNode {
  const slots = levelSlots(kind, p, c);
  return (
    <div className="dsh-levels" data-testid={`pref-${kind}-row`}>
      {slots.map((s, i) => {
        if (s.hidden) return <span key={i} className="dsh-level-hidden" />;
        if (s.empty) return <span key={i} className="dsh-level" />;
        return (
          <button
            key={i}
            type="button"
            className="dsh-level"
            data-testid={`pref-${kind}-${i}`}
            data-value={s.value}
            data-selected={s.selected ? '1' : '0'}
            aria-pressed={s.selected}
            onClick={() => onTap(i)}
          >
            <AssetImage src={s.icon} width={40} height={40} />
            <span
              className="dsh-level-name"
              style={s.selected ? { color: KuvColors.mainColor, fontWeight: 700 } : undefined}
            >
              {s.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The cleaning-preference sheet: suction, water, optional sweep times; it sends and closes nothing. */
export function DeviceChooseAutoPreference(p: DeviceChooseAutoPreferenceProps): ReactNode {
  const [c, setC] = useState(() => initialChoices(p));
  const tap = (kind: LevelKind, i: number): void => {
    const { choices, warned } = tapLevel(kind, i, p, c);
    setC(choices);
    if (warned) p.mopResult?.();
  };
  const sweep = (value: string, label: string): ReactNode => {
    const on = c.currentActive === value;
    return (
      <button
        type="button"
        className="dsh-times"
        data-testid={`pref-times-${label}`}
        aria-pressed={on}
        style={
          on
            ? {
                borderColor: KuvColors.mainColor,
                color: KuvColors.mainColor,
                background: KuvColors.mainColor_95,
              }
            : undefined
        }
        onClick={() => setC({ ...c, currentActive: value })}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="dsh-sheet" data-testid="auto-preference">
      <div className="dsh-handle" />
      {p.titleWidget ?? <div className="dsh-title">{p.title ?? ''}</div>}
      {p.showActiveContent === true ? (
        <>
          <div className="dsh-heading">Sweep Times</div>
          <div className="dsh-times-row">
            {sweep('normal', '1')}
            {sweep('depth', '2')}
          </div>
        </>
      ) : null}
      <div className="dsh-heading">Vacuum Suction</div>
      <LevelRow kind="suction" p={p} c={c} onTap={(i) => tap('suction', i)} />
      {p.supportMop && p.waterList.length > 0 ? (
        <div className="dsh-heading dsh-heading-row">
          <span>Mop Settings</span>
          {!p.mopInstalled ? (
            <span
              className="dsh-mop-tag"
              data-testid="pref-mop-tag"
              data-warning={c.mopWarning}
              style={
                c.mopWarning
                  ? { color: KuvColors.color_F69405, background: KuvColors.color_FFF9F0 }
                  : undefined
              }
            >
              Mop attachment not installed
            </span>
          ) : null}
        </div>
      ) : null}
      {p.supportMop ? <LevelRow kind="water" p={p} c={c} onTap={(i) => tap('water', i)} /> : null}
      <div className="dsh-buttons">
        {p.showCustomize ? (
          <button
            type="button"
            className="dsh-button dsh-button-soft"
            style={{ color: KuvColors.mainColor, background: KuvColors.color_F1F3F9 }}
            onClick={() => p.customizeResult?.()}
          >
            Customize
          </button>
        ) : null}
        <button
          type="button"
          className="dsh-button"
          data-testid="pref-main-button"
          style={{ color: KuvColors.white, background: KuvColors.mainColor }}
          onClick={() => p.onResult(c.suctionValue, c.waterValue, c.currentActive)}
        >
          {p.btnIcon ? <AssetImage src={p.btnIcon} width={20} height={20} /> : null}
          <span>{p.btnName ?? 'Start'}</span>
        </button>
      </div>
    </div>
  );
}
