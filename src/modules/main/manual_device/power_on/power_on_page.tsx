/*
 * Draws the first guide step from the logic's state and sends taps on the tick row and the button
 * back to it. Picture and text wait until the flows are set, while the tick row and button are
 * there from the start, so a guide that fails to load does not block the way on.
 */
import type { ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { FLOW_POWER_ON, flowText } from '../guide_flows';
import {
  ConfirmRow,
  GuidePicture,
  NextStepButton,
  ProgressStrip,
  StepAppBar,
  StepHtml,
} from '../guide_widgets';
import type { PowerOnLogic } from './power_on_logic';

export function PowerOnPage({ logic }: { logic: PowerOnLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Null when flow 0 has no text under "image"; the picture is then left out, but the step text is
  // still drawn.
  const image = flowText(s.flows, FLOW_POWER_ON, 'image');
  return (
    <div className="kuv-page guide-page" data-testid="power-on-page">
      <StepAppBar title="Power on your machine" counter="1/5" />
      <ProgressStrip share={0.2} />
      <div className="guide-body">
        {s.flows !== null ? (
          <>
            {image !== null ? <GuidePicture url={image} /> : null}
            <StepHtml steps={flowText(s.flows, FLOW_POWER_ON, 'steps')} />
          </>
        ) : null}
        <ConfirmRow checked={s.isChecked} text="My Ravix is powered on" onTap={() => logic.check()} />
        <NextStepButton enabled={s.isChecked} onTap={() => logic.nextStep()} />
      </div>
    </div>
  );
}
