/*
 * Draws the remote-control screen from a controller it is given: a title bar, the direction pad
 * and, when the state's showCharge is set, a charge button with its text. The component decides
 * nothing itself; presses, releases and charge clicks all go straight back to the logic as calls.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { PAD_TITLE } from './pad_logic';
import type { PadLogicBase } from './pad_logic';
import { DpadWidget } from './widget/dpad_widget';
import './pad_page.css';

export function PadPage({ logic }: { logic: PadLogicBase }): ReactNode {
  useController(logic);
  // Read once per render, so the pad and the charge block below draw from the same state; isEnable
  // is asked of the logic separately.
  const s = logic.getState();
  return (
    <div className="kuv-page pad-page" data-testid="pad-page" style={{ background: KuvColors.grey_F0F0F3 }}>
      <BaseAppBar titleString={PAD_TITLE} backColor={KuvColors.grey_F0F0F3} />
      <div className="pad-body">
        <DpadWidget
          isWorking={s.isWorking}
          isEnable={logic.isEnable()}
          onPress={(i) => logic.onPadPress(i)}
          onRelease={(c) => logic.onPadRelease(c)}
        />
        {s.showCharge ? (
          <div className="pad-charge">
            <button
              type="button"
              className="pad-charge-button"
              data-testid="pad-charge"
              aria-label="Charge"
              onClick={() => logic.charge()}
            >
              <img src={s.chargeIcon} alt="" />
            </button>
            <span className="pad-charge-text" data-testid="pad-charge-text">
              {s.chargeText}
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
