/*
 * Draws the second guide step from flow 1 of the state and passes taps to the logic, as the
 * power-on page does. Here the picture and text areas are drawn even without flows: the picture
 * then gets an empty address and the text an empty body, and the tick and button still work.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { FLOW_SETUP_MODE, flowText } from '../guide_flows';
import {
  ConfirmRow,
  GuidePicture,
  NextStepButton,
  ProgressStrip,
  StepAppBar,
  StepHtml,
} from '../guide_widgets';
import type { WifiSetupLogic } from './wifi_setup_logic';

export function WifiSetupPage({ logic }: { logic: WifiSetupLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page guide-page" data-testid="wifi-setup-page">
      <StepAppBar title="Entering Wifi Setup mode" counter="2/5" />
      <ProgressStrip share={0.4} />
      <div className="guide-body">
        <GuidePicture url={flowText(s.flows, FLOW_SETUP_MODE, 'image') ?? ''} />
        <StepHtml steps={flowText(s.flows, FLOW_SETUP_MODE, 'steps')} />
        <ConfirmRow checked={s.isChecked} text="The LED indicator is flashing" onTap={() => logic.check()} />
        <NextStepButton enabled={s.isChecked} onTap={() => logic.nextStep()} />
      </div>
    </div>
  );
}
