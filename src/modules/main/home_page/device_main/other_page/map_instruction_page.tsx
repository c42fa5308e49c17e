/*
 * Shows fixed help text on how maps get saved and when to delete one and start again. It has no
 * props, state or hooks, and it borrows the suction tips page's stylesheet, so a change to the stp
 * classes affects both pages.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import './suction_tips_page.css';

/**
 * The line break separates the first-map case from the multiple-maps case. HTML folds such breaks
 * into spaces unless the style of stp-text preserves them.
 */
export const SAVE_MAPS_TEXT =
  'The first map: The device begins from the charging port. After cleaning is completed the device automatically returns to the charging port. It can automatically partition and save the map.\nMultiple maps (2 to 5): The device starts from the starting point or charging port. After cleaning, it can automatically return to the starting point or charging port.';
export const MAP_NOTICE_TEXT =
  'After the maps are saved, if you find that the map or cleaning route is disorganized, and abnormal cleaning behavior is taking place, please delete the map and create a new one.';

/** How saved maps come about; a plain page. */
export function MapInstructionPage(): ReactNode {
  return (
    <div
      className="kuv-page stp"
      data-testid="map-instruction-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="Map management instruction" backColor={KuvColors.white} />
      <div className="stp-card">
        <div className="stp-heading">How to save maps:</div>
        <div className="stp-text">{SAVE_MAPS_TEXT}</div>
        <div style={{ height: 15 }} />
        <div className="stp-heading">Notice:</div>
        <div className="stp-text">{MAP_NOTICE_TEXT}</div>
      </div>
    </div>
  );
}
