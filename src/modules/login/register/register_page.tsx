import type { ReactNode } from 'react';
import { useController } from '../../../toolkit/controller';
import { KuvColors } from '../../../config/kuv_colors';
import { KuvTextButton } from '../../../packages/base_components/kuv_buttons';
import { KuvIonInput } from '../../../packages/base_components/kuv_text_field';
import { ClearFieldButton } from '../clear_field_button';
import { BackArrow, DISABLED_BUTTON_COLOR, RegionRow } from '../account_parts';
import type { RegisterLogic } from './register_logic';
import './register_page.css';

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
        if (e.key === 'Enter') onTap();
      }}
    >
      {text}
    </span>
  );
}

export function RegisterPage({ logic }: { logic: RegisterLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page acct-page" data-testid="register-page">
      <div className="register-content">
        <BackArrow onTap={() => logic.back()} />
        <div className="acct-body">
          <h1 className="acct-title">Create your account</h1>
          <p className="acct-text">{REGISTER_TEXT}</p>

          <RegionRow testId="register-region" onTap={() => logic.toCountry()} />

          <div className="acct-row">
            <KuvIonInput
              controller={s.emailController}
              placeholder="Enter your email"
              type="email"
              inputMode="email"
              autocomplete="email"
              autocapitalize="off"
              autocorrect={false}
              className="acct-input"
              testId="register-email"
            />
            {s.email !== '' ? (
              <ClearFieldButton className="acct-icon-button" onClick={() => logic.clearEmailTap()} />
            ) : null}
          </div>

          <p className="acct-error" role="alert" data-testid="register-error">
            {s.error}
          </p>

          <div className="acct-button" aria-disabled={s.disabled}>
            <KuvTextButton
              title="Next step"
              color={s.disabled ? DISABLED_BUTTON_COLOR : KuvColors.mainColor}
              radius={24}
              onPressed={s.disabled ? undefined : () => void logic.sendVerify()}
            />
          </div>

          <div className="register-agree">
            <button
              type="button"
              role="checkbox"
              aria-checked={s.agreed}
              aria-label="I agree"
              className="register-tick"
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
