/*
 * Shows the area units as a radio group with one button per entry of UNIT_ROWS. A tap goes to
 * checkIndex, which changes the state and calls update; the component then renders again and the
 * mark moves to the chosen row.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { KuvUnitsWidget } from '@/utils/kuv_units_widget';
import type { UnitsLogic } from './units_logic';
import { UNIT_ROWS } from './units_state';
import '../profile.css';
import './units_page.css';

export function UnitsPage({ logic }: { logic: UnitsLogic }): ReactNode {
  // The state is a plain object that is changed in place, so without this subscription a tap would
  // store the unit but leave the old mark on screen.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page profile-page units-page" data-testid="units-page">
      <BaseAppBar titleString="Units" backColor={KuvColors.white} leadTap={() => logic.back()} />
      <div className="units-rows" role="radiogroup" aria-label="Units">
        {UNIT_ROWS.map((row) => {
          // Compares with the row's own index value, so a stored 7 marks neither row.
          const marked = s.unitsIndex === row.index;
          return (
            <button
              key={row.index}
              type="button"
              role="radio"
              aria-checked={marked}
              aria-label={row.label}
              className="profile-row units-row"
              data-testid={`units-row-${row.index}`}
              onClick={() => logic.checkIndex(row.index)}
            >
              <span className="profile-row-label">
                <KuvUnitsWidget text={row.label} fontSize={15} />
              </span>
              {marked ? (
                <img
                  src="assets/mine/units_forward.png"
                  alt=""
                  className="units-mark"
                  data-testid="units-mark"
                />
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
