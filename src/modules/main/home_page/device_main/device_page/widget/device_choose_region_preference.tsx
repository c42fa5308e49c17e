/*
 * Summarises the cleaning settings of the chosen rooms or areas before a clean starts. The list is
 * first turned into plain row data, with missing names and out-of-range levels replaced, and the
 * component then only draws those rows. The rows serve display alone: the edit, customize and
 * start handlers each receive the full original list. No state is kept, so a changed list shows up
 * at the next render.
 */
import type { ReactNode } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvColors } from '@/config/kuv_colors';
import { AssetImage } from '@/components/asset_image';
import './device_sheets.css';

/** Rows drawn at most; the last of them stands for the rest. */
export const MAX_REGION_ROWS = 8;

export interface DeviceChooseRegionPreferenceProps {
  areaList: readonly KuvAreaModel[];
  onStartTap: (list: readonly KuvAreaModel[]) => void;
  onEditTap: (list: readonly KuvAreaModel[]) => void;
  onCustomizeTap: (list: readonly KuvAreaModel[]) => void;
  /** False hides the water icons. */
  supportMop: boolean;
  /** 1 areas; anything else rooms. */
  type: number;
}

/**
 * Only an entry carries data. A null waterIcon means that no water icon is drawn for that row.
 */
export type RegionRow =
  | { kind: 'more' }
  | { kind: 'entry'; name: string; times: '1' | '2'; fanIcon: string; waterIcon: string | null };

/** A level index as drawn: 2 when missing, negative or 4 and above. */
function levelOf(level: number | null): number {
  // Keeps the icon file name within 0 to 3: 0 and 3 pass unchanged, while null, -1 and 4 all
  // become 2.
  return level === null || level < 0 || level >= 4 ? 2 : level;
}

/** The rows of the sheet: at most seven entries, then "..." for eight or more. */
export function regionRowsOf(list: readonly KuvAreaModel[], supportMop: boolean): RegionRow[] {
  const rows: RegionRow[] = [];
  // Cutting the list first bounds the work and the output at eight rows, however long the list is.
  // An empty list gives no rows.
  list.slice(0, MAX_REGION_ROWS).forEach((a, i) => {
    // Index 7 is the eighth slot, and it never shows a name. Seven areas give seven entries; eight
    // areas give seven entries and "...", just as twenty do.
    if (i === MAX_REGION_ROWS - 1) {
      rows.push({ kind: 'more' });
      return;
    }
    // A missing pump level counts as 2, so its icon is still shown, whereas 0 or a negative level
    // hides it. A level of 5 passes the test below and is then drawn as 2 by levelOf.
    const water = a.waterPump === null ? 2 : a.waterPump;
    // A null or empty name falls back to the position counted from 1, so an unnamed third item
    // reads "Region 3". The times value is "1" only for 'normal'; every other active value, null
    // included, shows "2".
    rows.push({
      kind: 'entry',
      name: a.name !== null && a.name !== '' ? a.name : `Region ${i + 1}`,
      times: a.active === 'normal' ? '1' : '2',
      fanIcon: `assets/device/ic_fan_1_${levelOf(a.fanLevel)}.png`,
      waterIcon: supportMop && water >= 1 ? `assets/device/ic_water_1_${levelOf(a.waterPump)}.png` : null,
    });
  });
  return rows;
}

/** Sums up the rooms or areas of the next clean; its buttons hand the list back unchanged. */
export function DeviceChooseRegionPreference(p: DeviceChooseRegionPreferenceProps): ReactNode {
  // Chooses the wording only, for the explanation and, in lower case, for the box title. The rows
  // and the handlers do not depend on it.
  const word = p.type === 1 ? 'Area' : 'Region';
  // Recomputed at each render from the current props. With ten areas this gives eight rows, yet
  // the Start button still hands over all ten.
  const rows = regionRowsOf(p.areaList, p.supportMop);
  return (
    <div className="dsh-sheet" data-testid="region-preference">
      <div className="dsh-handle" />
      <div className="dsh-title">Choose Your Cleaning Preference</div>
      <div className="dsh-explain">
        {`Cleaning preferences are Customized for each ${word}. Your Ravix will use this preferences for this cleaning.`}
      </div>
      <div className="dsh-box">
        <div className="dsh-box-head">
          <span className="dsh-box-title">{`Custom ${word.toLowerCase()} preferences`}</span>
          <button
            type="button"
            className="dsh-chip"
            style={{ color: KuvColors.mainColor }}
            onClick={() => p.onEditTap(p.areaList)}
          >
            <AssetImage src="assets/device/ic_region_setting.png" width={16} height={16} />
            <span>Edit</span>
          </button>
        </div>
        {rows.map((r, i) =>
          r.kind === 'more' ? (
            <div key={i} className="dsh-row" data-testid="region-row">
              ...
            </div>
          ) : (
            <div key={i} className="dsh-row" data-testid="region-row">
              <span className="dsh-row-name" data-testid="region-row-name">
                {r.name}
              </span>
              <span className="dsh-row-sep"> ：</span>
              <span className="dsh-row-times">{r.times}</span>
              <AssetImage src={r.fanIcon} width={20} height={20} />
              {r.waterIcon !== null ? <AssetImage src={r.waterIcon} width={20} height={20} /> : null}
            </div>
          ),
        )}
      </div>
      <div className="dsh-buttons">
        <button
          type="button"
          className="dsh-button dsh-button-soft"
          style={{ color: KuvColors.mainColor, background: KuvColors.color_F1F3F9 }}
          onClick={() => p.onCustomizeTap(p.areaList)}
        >
          Customize
        </button>
        <button
          type="button"
          className="dsh-button"
          data-testid="region-start"
          style={{ color: KuvColors.white, background: KuvColors.mainColor }}
          onClick={() => p.onStartTap(p.areaList)}
        >
          <AssetImage src="assets/device/icon_autoclean.png" width={20} height={20} />
          <span>Start</span>
        </button>
      </div>
    </div>
  );
}
