/*
 * Lays out the forgot-password screen by passing ForgotState to the shared EmailStep and its taps
 * to ForgotLogic. It keeps no state itself; useController ties its rendering to the logic's
 * updates.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { BackArrow, EmailStep } from '../account_parts';

import type { ForgotLogic } from './forgot_logic';

/**
 * The line breaks in this text show up only if the element's white-space style preserves them.
 */
export const RESET_CODE_TEXT =
  'We will send you an verification code to\nyour registered email so you can change\nyour password.';

export function ForgotPage({ logic }: { logic: ForgotLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page acct-page" data-testid="forgot-page">
      <BackArrow onTap={() => logic.back()} />
      <div className="acct-body">
        <EmailStep
          testIds="forgot"
          title="Forgot password"
          text={RESET_CODE_TEXT}
          placeholder="Please enter your email address"
          button="SEND CODE"
          controller={s.emailController}
          email={s.email}
          error={s.errorMsg}
          disabled={s.disabled}
          onRegion={() => logic.toCountry()}
          onClear={() => logic.clearEmailTap()}
          onSend={() => void logic.sendVerify()}
        />
      </div>
    </div>
  );
}
