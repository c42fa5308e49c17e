/*
 * Names the network carried over from the pairing and offers another try. The name comes from the
 * route's argument, not from a new reading of the phone's Wi-Fi. The button leaves the choice of
 * destination to the logic, which looks at the argument's isBlue field.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { argumentField, type ConnectNetWrongLogic } from './connect_net_wrong_logic';
import '../connect_failure.css';

/** "/connectNetWrongPage": the phone may be on the wrong network. */
export function ConnectNetWrongPage({ logic }: { logic: ConnectNetWrongLogic }): ReactNode {
  useController(logic);
  // The value is unknown in type: it is undefined when the argument is no plain map or lacks the
  // key, and null when the pairing had no name. The typeof check below shows both as empty text.
  const name = argumentField(logic.argument, 'name');
  return (
    <div className="kuv-page failure-page" data-testid="connect-net-wrong-page">
      <BaseAppBar titleString="" backColor="#ffffff" />
      <div className="failure-body failure-centred">
        <img className="failure-picture failure-wifi" src="assets/device/wifioff.png" alt="" />
        <h2 className="failure-heading">You&apos;re connected to the wrong network</h2>
        <p className="failure-text">You&apos;re connected to network:</p>
        <p className="failure-network" data-testid="wrong-network-name">
          {typeof name === 'string' ? name : ''}
        </p>
        <hr className="failure-divider" />
        <p className="failure-text">Please go back to your wifi setting and find the Ravix network</p>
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
