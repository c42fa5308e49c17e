/*
 * Shows the terms step that precedes registration. The consent row and the Continue button both
 * follow the single unticked flag in the logic's state: the row flips it, the redraw swaps the
 * tick image and enables the button, and the logic checks the flag again before navigating. The
 * two policy fields stand apart, each with its own text controller that the logic never sees.
 */
import { useState, type ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { PoliciesLogic } from './policies_logic';
import './policies_page.css';

/** An underlined entry with a share icon; what is typed there is not used. */
function PolicyField({ hint }: { hint: string }): ReactNode {
  // The initializer runs once per mounted field, so typed text survives redraws; a controller
  // built directly in the render would be replaced each time.
  const [controller] = useState(() => new TextEditingController());
  return (
    <div className="policies-field">
      <KuvIonInput controller={controller} placeholder={hint} className="policies-field-input" />
      <img className="policies-field-icon" src="assets/login/policies_share.png" alt="" />
    </div>
  );
}

export function PoliciesPage({ logic }: { logic: PoliciesLogic }): ReactNode {
  useController(logic);
  // The flag is inverted: true means no consent yet, hence the negation for aria-checked and the
  // direct use for disabled.
  const unticked = logic.state.unticked;
  return (
    <div className="kuv-page policies-page" data-testid="policies-page">
      <div className="policies-body">
        <img className="policies-icon" src="assets/login/register_all.png" alt="" />
        <h1 className="policies-title">Terms and Policies</h1>
        <p className="policies-text">
          {'In order to use the Velto Clean app you\nmust read and accept the conditions\noutlined below'}
        </p>
        <PolicyField hint="View Terms & Conditions" />
        <PolicyField hint="View Privacy Notice" />
        <div
          className="policies-tick-row"
          role="checkbox"
          aria-checked={!unticked}
          tabIndex={0}
          onClick={() => logic.checkSate()}
          onKeyDown={(e) => {
            // A div with the checkbox role gets no keyboard behaviour from the browser, so the
            // keys are mapped to the same toggle as a click.
            if (e.key === 'Enter' || e.key === ' ') logic.checkSate();
          }}
        >
          <img
            className="policies-tick-box"
            src={
              unticked
                ? 'assets/login/policies_unchecked_checkbox.png'
                : 'assets/login/login_policies_checked.png'
            }
            alt=""
          />
          <span>I agree</span>
        </div>
        <div className="policies-continue" aria-disabled={unticked}>
          <KuvTextButton
            title="Continue"
            color={KuvColors.mainColor}
            radius={24}
            disabled={unticked}
            textColor={unticked ? KuvColor.withAlpha(KuvColors.white, 0x66) : KuvColors.white}
            onPressed={() => logic.continueTap()}
          />
        </div>
      </div>
    </div>
  );
}
