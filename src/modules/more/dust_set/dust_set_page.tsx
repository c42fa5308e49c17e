/*
 * Draws the auto-empty choices as a column of toggle buttons, one per entry of DUST_OPTIONS, and
 * passes the tapped option's code to the logic's setDust. The page keeps no selection of its own:
 * the mark follows logic.state.dustValue, so a tap shows only once the logic has changed that
 * value and the page has rendered again.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import type { DustSetLogicBase } from './dust_set_logic';
import { DUST_OPTIONS } from './dust_set_state';
import './dust_set_page.css';

export function DustSetPage({ logic }: { logic: DustSetLogicBase }): ReactNode {
  useController(logic);
  const value = logic.state.dustValue;
  return (
    <div className="kuv-page" data-testid="dust-set-page" style={{ background: KuvColors.pageBackGround }}>
      <BaseAppBar titleString="Auto-empty management" backColor={KuvColors.white} />
      <div className="dust-set-band" />
      <div className="dust-set-options">
        {DUST_OPTIONS.map((o) => {
          // Strict string comparison: the initial '0' marks the last row, "Never auto-empty",
          // while a numeric 0 would mark none.
          const marked = o.code === value;
          return (
            <button
              key={o.code}
              type="button"
              className="dust-set-row"
              data-testid="dust-option"
              aria-pressed={marked}
              onClick={() => logic.setDust(o.code)}
            >
              <span className="dust-set-label">{o.label}</span>
              <img
                className="dust-set-mark"
                src={
                  marked
                    ? 'assets/login/login_policies_checked.png'
                    : 'assets/login/policies_unchecked_checkbox.png'
                }
                alt=""
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
