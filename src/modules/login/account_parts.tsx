import type { ReactNode } from 'react';
import { KuvColors } from '../../config/kuv_colors';
import { AppValues } from '../../utils/app_values';
import './account_form.css';

export function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div className="acct-top">
      <button type="button" className="acct-back" aria-label="Back" onClick={onTap}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke={KuvColors.mainColor}
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/** "Region <name>(+<code>)" with its arrow; opens the region picker. */
export function RegionRow({ onTap, testId }: { onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" className="acct-row" data-testid={testId} onClick={onTap}>
      <span className="acct-row-text">{`Region ${AppValues.currentCountryName}(+${AppValues.currentCountryCode})`}</span>
      <img className="acct-row-arrow" src="assets/main/arrow_right.png" alt="" />
    </button>
  );
}

/** The eye at the end of a password field. */
export function EyeButton({ obscured, onTap }: { obscured: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="acct-icon-button"
      aria-label={obscured ? 'Show password' : 'Hide password'}
      onClick={onTap}
    >
      <img src={obscured ? 'assets/login/login_show_icon.png' : 'assets/login/login_hide_icon.png'} alt="" />
    </button>
  );
}

/** Fill of a disabled "Next step" or "SEND CODE". */
export const DISABLED_BUTTON_COLOR = '#BFC7DE';
