/*
 * Draws the code screen from CodeState: the digit box, the error line and the resend button, under
 * the address taken from AppValues. Changes in the box go to codeSuccess and taps on resend to
 * againSendVerify. The button takes its look, its aria state and its handler from the same waiting
 * flag, so it does not look ready while it ignores taps.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { AppValues } from '@/utils/app_values';
import {
  SHVerificationBox,
  VerificationBoxItemType,
} from '@/components/sh_verification_box/sh_verification_box';
import { BackArrow } from '../account_parts';
import type { CodeLogic } from './code_logic';
import './code_page.css';

/**
 * 59 gives RESEND CODE(59s); from 0 down the bare label appears, which is still drawn faded until
 * the next tick clears waiting.
 */
export function resendLabel(remaining: number): string {
  return remaining < 1 ? 'RESEND CODE' : `RESEND CODE(${remaining}s)`;
}

/**
 * The box's count of 6 has to equal CODE_LENGTH in the logic: with fewer cells codeSuccess would
 * not see a full code.
 */
export function CodePage({ logic }: { logic: CodeLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page acct-page" data-testid="code-page">
      <BackArrow onTap={() => logic.back()} />
      <div className="acct-body">
        <h1 className="acct-title">{'Please enter\nverification code'}</h1>
        <p className="acct-text" data-testid="code-sent-to">
          {`6-digit verification code has been sent to\n${AppValues.currentAccount}`}
        </p>
        <SHVerificationBox
          verificationBoxControl={s.verificationBoxControl}
          onChanged={(text) => logic.codeSuccess(text)}
          count={6}
          itemWidth={40}
          type={VerificationBoxItemType.underline}
          borderColor="#24428D"
          testId="code-box"
        />
        <p className="acct-error" role="alert" data-testid="code-error">
          {s.error}
        </p>
        <button
          type="button"
          className="code-resend"
          data-testid="code-resend"
          aria-disabled={s.waiting}
          style={{ opacity: s.waiting ? 0.3 : 1 }}
          onClick={s.waiting ? undefined : () => void logic.againSendVerify()}
        >
          {resendLabel(s.remaining)}
        </button>
      </div>
    </div>
  );
}
