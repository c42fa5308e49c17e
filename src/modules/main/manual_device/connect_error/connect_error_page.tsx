/*
 * Shows the same fixed reasons for every failed pairing; nothing from the route's argument is
 * displayed. There are two ways on: the back arrow returns to the home through toHome, and "Try
 * again" opens the wrong-network page. That page needs the untouched argument to name the network
 * and to choose where the retry starts.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import type { ConnectErrorLogic } from './connect_error_logic';
import '../connect_failure.css';

/** Why a pairing may fail. */
export const reasons = [
  'Password may have been entered incorrectly',
  'Network is 5 GHz',
  'Signal strength is insufficient for connection. Please move your Ravix to your router for setup',
  'Check to ensure that there are no security settings on your network that would prevent a device form connecting',
] as const;

/** "/connectErrorPage": the pairing failed. */
export function ConnectErrorPage({ logic }: { logic: ConnectErrorLogic }): ReactNode {
  useController(logic);
  // The reason texts double as React keys in the list below, so the entries of reasons must differ
  // from one another.
  return (
    <div className="kuv-page failure-page" data-testid="connect-error-page">
      <BaseAppBar titleString="" backColor="#ffffff" leadTap={() => logic.toHome()} />
      <div className="failure-body">
        <img className="failure-picture" src="assets/device/tarsksetupflow.png" alt="" />
        <h2 className="failure-heading">Couldn&apos;t connect to Ravix...</h2>
        <p className="failure-text">This are some of the reasons why:</p>
        <ul className="failure-reasons">
          {reasons.map((r) => (
            <li key={r}>-{r}</li>
          ))}
        </ul>
      </div>
      <div className="failure-button">
        <KuvTextButton
          title="Try again"
          color={KuvColors.mainColor}
          radius={24}
          textColor={KuvColors.white}
          onPressed={() => logic.tryAgain()}
        />
      </div>
    </div>
  );
}
