/*
 * Renders the registration screen: the shared e-mail step on top and the agreement row with its
 * tick box and two links below. It holds no state itself; values come from RegisterState, taps go
 * to RegisterLogic, and the logic's update() brings the new values back on the next render.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { BackArrow, EmailStep } from '../account_parts';
import type { RegisterLogic } from './register_logic';
import './register_page.css';

/**
 * The \n asks for a break at that place and has an effect only where the style keeps line breaks.
 */
export const REGISTER_TEXT =
  'First create your personal profile. This will\n allow you to manage all your devices…';

function Link({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <span
      role="link"
      tabIndex={0}
      className="register-link"
      onClick={onTap}
      onKeyDown={(e) => {
        // The span gets no key handling from the browser, so without this the link would work by
        // pointer only.
        if (e.key === 'Enter') onTap();
      }}
    >
      {text}
    </span>
  );
}

export function RegisterPage({ logic }: { logic: RegisterLogic }): ReactNode {
  // Needed for redraws, because the logic changes the same state object in place and React sees no
  // new value.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page acct-page" data-testid="register-page">
      <div className="register-content">
        <BackArrow onTap={() => logic.back()} />
        <div className="acct-body">
          <EmailStep
            testIds="register"
            title="Create your account"
            text={REGISTER_TEXT}
            placeholder="Enter your email"
            button="Next step"
            controller={s.emailController}
            email={s.email}
            error={s.error}
            disabled={s.disabled}
            onRegion={() => logic.toCountry()}
            onClear={() => logic.clearEmailTap()}
            onSend={() => void logic.sendVerify()}
          />

          <div className="register-agree">
            <button
              type="button"
              role="checkbox"
              aria-checked={s.agreed}
              aria-label="I agree"
              className="kuv-icon-button register-tick"
              data-testid="register-tick"
              onClick={() => logic.privacyChange()}
            >
              <img
                src={s.agreed ? 'assets/device/ic_checkbox_yes.png' : 'assets/device/ic_checkbox_no.png'}
                alt=""
              />
            </button>
            <p className="register-agree-text">
              <b>I agree</b>
              <Link text=" User Agreement" onTap={() => logic.openUserAgreement()} />
              <b> and</b>
              <Link text={' Privacy\nPolicy'} onTap={() => logic.openPrivacyPolicy()} />
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
