import type { ReactNode } from 'react';
import { useController } from '../../../toolkit/controller';
import { KuvColors } from '../../../config/kuv_colors';
import { KuvTextButton } from '../../../packages/base_components/kuv_buttons';
import { KuvIonInput } from '../../../packages/base_components/kuv_text_field';
import { ClearFieldButton } from '../clear_field_button';
import { BackArrow, DISABLED_BUTTON_COLOR, RegionRow } from '../account_parts';

import type { ForgotLogic } from './forgot_logic';

export const RESET_CODE_TEXT =
  'We will send you an verification code to\nyour registered email so you can change\nyour password.';

export function ForgotPage({ logic }: { logic: ForgotLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page acct-page" data-testid="forgot-page">
      <BackArrow onTap={() => logic.back()} />
      <div className="acct-body">
        <h1 className="acct-title">Forgot password</h1>
        <p className="acct-text">{RESET_CODE_TEXT}</p>

        <RegionRow testId="forgot-region" onTap={() => logic.toCountry()} />

        <div className="acct-row">
          <KuvIonInput
            controller={s.emailController}
            placeholder="Please enter your email address"
            type="email"
            inputMode="email"
            autocomplete="email"
            autocapitalize="off"
            autocorrect={false}
            className="acct-input"
            testId="forgot-email"
          />
          {s.email !== '' ? (
            <ClearFieldButton className="acct-icon-button" onClick={() => logic.clearEmailTap()} />
          ) : null}
        </div>

        <p className="acct-error" role="alert" data-testid="forgot-error">
          {s.errorMsg}
        </p>

        <div className="acct-button" aria-disabled={s.disabled}>
          <KuvTextButton
            title="SEND CODE"
            color={s.disabled ? DISABLED_BUTTON_COLOR : KuvColors.mainColor}
            radius={24}
            onPressed={s.disabled ? undefined : () => void logic.sendVerify()}
          />
        </div>
      </div>
    </div>
  );
}
