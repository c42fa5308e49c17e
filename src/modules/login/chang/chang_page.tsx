/*
 * Draws the change-password screen: the account that will receive the code and a button that asks
 * for it. The taps go straight to ChangLogic, which decides whether a code may be sent and where
 * to go next.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { BackArrow } from '../account_parts';
import { RESET_CODE_TEXT } from '../forgot/forgot_page';
import type { ChangLogic } from './chang_logic';

/**
 * The button is never disabled here; repeated taps are turned away inside sendVerify, with a toast
 * or silently while a request is under way.
 */
export function ChangPage({ logic }: { logic: ChangLogic }): ReactNode {
  useController(logic);
  return (
    <div className="kuv-page acct-page" data-testid="chang-page">
      <BackArrow onTap={() => logic.back()} />
      <div className="acct-body">
        <h1 className="acct-title">Change password</h1>
        <p className="acct-text">{RESET_CODE_TEXT}</p>
        <div className="acct-row chang-account">
          <span className="acct-row-text bold" data-testid="chang-account">
            {logic.account}
          </span>
        </div>
        <div className="acct-button chang-send">
          <KuvTextButton
            title="Send Code"
            color={KuvColors.mainColor}
            radius={24}
            onPressed={() => void logic.sendVerify()}
          />
        </div>
      </div>
    </div>
  );
}
