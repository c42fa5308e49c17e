/*
 * Explains the water-flow and suction levels on one card, fitted to what the robot offers. Two
 * pure functions build the texts from flags, and the page places them under their headings,
 * leaving out the water part when asked. Being separate from the markup, the builders can be
 * tested by themselves.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import './suction_tips_page.css';

export interface SuctionTipsPageProps {
  /** The water tips include the fourth level. */
  fourWaterLevelTips: boolean;
  /** The suction tips leave out Off and number the rest from 1. */
  hideSuctionOff: boolean;
  /**
   * Removes the water heading, text and spacer together; fourWaterLevelTips then has no effect on
   * the page, while the suction part is still shown.
   */
  hideWater: boolean;
}

const WATER_TIPS =
  '1.Level 1 is suitable for glazed tiles, with a minimum water level, the device is unlikely to slip when cleaning glazed tiles.\n2. Level 2 is suitable for wooden flooring,with a lower water level, water is unlikely to soak into wooden floors. \n3. Level 3 is suitable for matte tiles, with a moderate water level, water stains are unlikely to occur after cleaning.';
/**
 * Starts with its own line break because it is appended straight to the three-level text, which
 * ends without one.
 */
const WATER_FOURTH =
  '\n4. Level 4 is suitable for balconies and kitchen floors, with a significant water level, dirt and oil stains can be cleaned with ease.';
/**
 * Carries both its number and its closing line break, so leaving it out removes the whole line and
 * no gap remains.
 */
const SUCTION_OFF =
  '1. Off: While vacuuming and mopping, the fan can be manually powered off, so the device will only mop the floor in a zigzagging motion.\n';

/** The suction text, numbered from 1 with or without its Off line. */
export function suctionTipsText(hideSuctionOff: boolean): string {
  // Shifts the numbers by one when Off takes number 1: ECO, Standard and Max become 2, 3 and 4,
  // and without Off they stay 1, 2 and 3.
  const n = (i: number): number => (hideSuctionOff ? i : i + 1);
  // Joined with no separator, since each line but the last ends in its own break; a piece added
  // after Max would need one before it.
  return [
    hideSuctionOff ? '' : SUCTION_OFF,
    `${n(1)}. ECO: is suitable for cleaning when the family is sleeping. When the suction power is reduced, so is the noise.Additionally, the battery life will lengthen.\n`,
    `${n(2)}. Standard: is suitable for regular floor cleaning. It is the default and recommended mode and has a moderate battery life.\n`,
    `${n(3)}. Max: is suitable for carpet cleaning. When the suction power increases, the noise becomes slightly louder and the battery life shortens to some extent.`,
  ].join('');
}

/**
 * Gives three lines, or four with the extra level; the first three read the same in both cases.
 */
export function waterTipsText(fourWaterLevelTips: boolean): string {
  return fourWaterLevelTips ? WATER_TIPS + WATER_FOURTH : WATER_TIPS;
}

/** What the water-flow and suction levels mean; a plain page with no controller. */
export function SuctionTipsPage(p: SuctionTipsPageProps): ReactNode {
  // The texts rely on line breaks inside a single element, so the stp-text style decides whether
  // each level starts on a new line.
  return (
    <div
      className="kuv-page stp"
      data-testid="suction-tips-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="Important Tips" backColor={KuvColors.white} />
      <div className="stp-scroll">
        <div className="stp-card">
          {p.hideWater ? null : (
            <>
              <div className="stp-heading">Water Flow:</div>
              <div className="stp-text" data-testid="suction-tips-water">
                {waterTipsText(p.fourWaterLevelTips)}
              </div>
              <div style={{ height: 15 }} />
            </>
          )}
          <div className="stp-heading">Suction:</div>
          <div className="stp-text" data-testid="suction-tips-suction">
            {suctionTipsText(p.hideSuctionOff)}
          </div>
        </div>
      </div>
    </div>
  );
}
