/*
 * Draws the password screen: two fields, a checklist and the button. What it shows is read from
 * `logic.state` on each render, and taps go back to the logic, which changes that state and calls
 * `update`. Field text takes another way: each input is bound to a text controller held in the
 * state, and the logic hears edits through its own listeners. The components keep no state of
 * their own.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import { BackArrow, EyeButton } from '../account_parts';
import { PASSWORD_MAX_LENGTH } from './complete_logic';
import type { CompleteLogic } from './complete_logic';
import './complete_page.css';

/**
 * Built once at module level, so both fields share one formatter across renders. It takes the same
 * limit of 20 that the logic applies to the controllers' text, so the two stay in step.
 */
const lengthLimit = new LengthLimitingTextInputFormatter(PASSWORD_MAX_LENGTH);

/**
 * One checklist line. While `shown` is false the mark's span stays but holds no image; the text is
 * drawn either way. `data-met` follows `met` even then, so it can be true with no mark visible, as
 * for the matching rule once both fields have been emptied.
 */
function Rule({ met, shown, text }: { met: boolean; shown: boolean; text: string }): ReactNode {
  return (
    <li className="complete-rule" data-met={met}>
      <span className="complete-mark">
        {shown ? (
          <img
            src={met ? 'assets/login/Icon_checkmark.png' : 'assets/login/Icon_unchecked_mark.png'}
            alt={met ? 'met' : 'not met'}
          />
        ) : null}
      </span>
      <span className="complete-rule-text">{text}</span>
    </li>
  );
}

export function CompletePage({ logic }: { logic: CompleteLogic }): ReactNode {
  // The state object is changed in place, so a new render depends on the logic calling `update`,
  // not on a changed reference.
  useController(logic);
  const s = logic.state;
  // Depends on the password alone. `hasForbidden` starts as true, so without this the last rule
  // would show as not met before anything is typed.
  const shown = s.password !== '';
  return (
    <div className="kuv-page acct-page" data-testid="complete-page">
      <BackArrow onTap={() => logic.back()} />
      <form className="acct-body" onSubmit={(e) => e.preventDefault()}>
        <h1 className="acct-title">{'Last, secure your\naccount'}</h1>
        <p className="acct-text">Create a password for your account.</p>

        <div className="acct-row">
          <KuvIonInput
            controller={s.passwordController}
            formatter={lengthLimit}
            placeholder="Enter password"
            type={s.obscured ? 'password' : 'text'}
            autocomplete="new-password"
            clearOnEdit={false}
            autocapitalize="off"
            autocorrect={false}
            className="acct-input"
            testId="complete-password"
          />
          {s.password !== '' ? <EyeButton obscured={s.obscured} onTap={() => logic.obscureText()} /> : null}
        </div>
        <div className="acct-row">
          <KuvIonInput
            controller={s.confirmationController}
            formatter={lengthLimit}
            placeholder="Confirm password"
            type={s.confirmationObscured ? 'password' : 'text'}
            autocomplete="new-password"
            clearOnEdit={false}
            autocapitalize="off"
            autocorrect={false}
            className="acct-input"
            testId="complete-confirm"
          />
          {s.confirmation !== '' ? (
            <EyeButton obscured={s.confirmationObscured} onTap={() => logic.completeText()} />
          ) : null}
        </div>

        <ul className="complete-rules" data-testid="complete-rules">
          <Rule shown={shown} met={s.longEnough} text="Your password must be at least eight characters" />
          <Rule shown={shown} met={s.hasDigit} text="Must contain at least one digit." />
          <Rule shown={shown} met={s.hasUpperCase} text="Must contain at least one uppercase symbol." />
          <Rule shown={shown} met={s.matching} text="Passwords must match." />
          <Rule
            shown={shown}
            met={!s.hasForbidden}
            text={'Special characters (e.g.!@#%) are NOT\nsupported.'}
          />
        </ul>

        <div className="acct-button" aria-disabled={s.disabled}>
          <KuvTextButton
            title="COMPLETE"
            color={KuvColors.mainColor}
            radius={24}
            disabled={s.disabled}
            textColor={s.disabled ? KuvColor.withAlpha(KuvColors.white, 0x66) : KuvColors.white}
            onPressed={() => void logic.submit()}
          />
        </div>
      </form>
    </div>
  );
}
