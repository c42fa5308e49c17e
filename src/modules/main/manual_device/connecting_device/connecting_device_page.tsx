/*
 * Turns the logic's progress into a ring, a percentage and three step rows, with texts that depend
 * on the flow. The logic moves the progress by timer until a pairing result arrives; at 100 the
 * last two rows are ticked and the "Complete" button appears. The app bar's back arrow goes
 * through the logic's confirmation.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { ProgressStrip, StepAppBar } from '../guide_widgets';
import type { ConnectingDeviceLogic } from './connecting_device_logic';
import './connecting_device_page.css';

/**
 * In units of the 120 by 120 viewBox: around the centre at 60 it leaves 6 units on each side for
 * the stroke.
 */
const RING_RADIUS = 54;
/**
 * The circumference, about 339.3, serves as the dash length, so one dash covers the full ring and
 * the offset hides the rest: at 25 % the offset is about 254.5.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function StepRow({ done, text }: { done: boolean; text: string }): ReactNode {
  return (
    <li className="pairing-step" data-testid="pairing-step" data-done={done}>
      <img src={done ? 'assets/device/icon_checkmark.png' : 'assets/device/Icon_circle.png'} alt="" />
      <span>{text}</span>
    </li>
  );
}

/** "/connectingDevicePage": the ring and the three steps until the result comes. */
export function ConnectingDevicePage({ logic }: { logic: ConnectingDeviceLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const blue = logic.isBlueFlow;
  // Only a success sets 100; the timed steps stop once they reach 95 or more, so the button cannot
  // appear through waiting.
  const done = s.progress === 100;
  // Limits the drawn arc to 0 through 1; the text and aria-valuenow use the progress as it is.
  const share = Math.max(0, Math.min(100, s.progress)) / 100;
  return (
    <div className="kuv-page guide-page" data-testid="connecting-device-page">
      <StepAppBar
        title={blue ? 'Entering Wifi Setup mode' : 'Connecting device'}
        counter={blue ? '2/2' : '5/5'}
        leadTap={() => void logic.confirmExit()}
      />
      <ProgressStrip share={1} />
      <div className="guide-body pairing-body">
        <h2 className="pairing-title">Connecting to your Ravix...</h2>
        <p className="pairing-subtitle">This can take a moment.</p>
        <div
          className="pairing-ring"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={s.progress}
          data-testid="pairing-ring"
        >
          <svg viewBox="0 0 120 120" width="100%" height="100%">
            <circle cx="60" cy="60" r={RING_RADIUS} className="pairing-ring-track" />
            <circle
              cx="60"
              cy="60"
              r={RING_RADIUS}
              className="pairing-ring-fill"
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={RING_LENGTH * (1 - share)}
              transform="rotate(-90 60 60)"
            />
          </svg>
          <span className="pairing-ring-text" data-testid="pairing-percent">
            {s.progress}%
          </span>
        </div>
        <ul className="pairing-steps">
          <StepRow done text="Connecting to Ravix" />
          <StepRow done={done} text="Accessing Ravix WiFi" />
          <StepRow done={done} text="Completing connection" />
        </ul>
      </div>
      {done ? (
        <div className="pairing-complete">
          <KuvTextButton
            title="Complete"
            color={KuvColors.mainColor}
            radius={24}
            textColor={KuvColors.white}
            onPressed={() => logic.complete()}
          />
        </div>
      ) : null}
    </div>
  );
}
