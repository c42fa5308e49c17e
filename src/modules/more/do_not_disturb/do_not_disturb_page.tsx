/*
 * Draws the do-not-disturb screen and passes each tap to a logic object that owns the state. The
 * route builder reads the robot from the navigation arguments and has the factory choose the logic
 * by product id. From then on data runs one way: the page reads the logic's state, a tap calls the
 * logic, and the logic's update brings the next render. Nothing is kept in the component itself,
 * so the switch, the two times and the pending save all live in the logic.
 */
import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { TimeWidget } from '../add_schedule/widget/time_widget';
import type { DoNotDisturbLogicBase } from './do_not_disturb_logic';
import { DoNotDisturbLogicFactory } from './do_not_disturb_logic_factory';
import './do_not_disturb_page.css';

export const DND_NOTE = 'When DND is active, robot sounds are muted and sheduled cleanings are skipped.';
export const DND_RULE =
  '*The start time must be less than the end time and the length of time must not span days.';

/** The route's page: its logic comes from the factory, by the robot's product id. */
export function buildDoNotDisturbPage(): ReactElement {
  // An argument that is no DeviceEntity, or one without a product id, ends as the empty string,
  // and the factory then has to choose a logic for ''.
  const arg = Nav.arguments;
  const productId = arg instanceof DeviceEntity ? (arg.productId ?? '') : '';
  // Each call creates a new logic, so this belongs to opening the route and not to a render:
  // calling it again would start from fresh state.
  return <DoNotDisturbPage logic={DoNotDisturbLogicFactory.createLogic(productId)} />;
}

function TimeRow({
  title,
  text,
  onTap,
  testId,
}: {
  title: string;
  text: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="dnd-row tappable" data-testid={testId} onClick={onTap}>
      <span className="dnd-row-title">{title}</span>
      <span className="dnd-row-value" data-testid={`${testId}-text`}>
        {text}
      </span>
      <img className="dnd-row-arrow" src="assets/main/arrow_right.png" alt="" />
    </button>
  );
}

export function DoNotDisturbPage({ logic }: { logic: DoNotDisturbLogicBase }): ReactNode {
  // The state object is changed in place, so React sees no new prop or value; this hook ties the
  // render to the logic's updates.
  useController(logic);
  const s = logic.getState();
  const openPicker = (isStart: boolean): void => {
    // Read at the tap, not at render, so the picker opens on the time the logic holds at that
    // moment.
    const at = logic.pickerStart(isStart);
    // The dialog's own result is dropped; the chosen time comes back through the callback, period
    // first, then hour and minute. The captured isStart tells setTime which end of the window to
    // change.
    void KuvDialog.show(
      <TimeWidget
        hour={at.hour}
        minute={at.minute}
        isPM={at.isPM}
        nowMs={ports.clock().now()}
        callback={(pm, h, m) => logic.setTime(pm, h, m, isStart)}
      />,
    );
  };
  // The button goes to the app bar inside an array, which is why it carries a key.
  const check = (
    <button
      key="check"
      type="button"
      className="dnd-check kuv-touch"
      data-testid="dnd-save"
      aria-label="Save"
      onClick={() => void logic.onSubmit()}
    >
      <img src="assets/device/ic_check_black.png" alt="" />
    </button>
  );
  return (
    <div className="kuv-page dnd-page" data-testid="dnd-page">
      <BaseAppBar titleString="Do not disturb" backColor={KuvColors.white} actions={[check]} />
      <div className="dnd-body">
        <div className="dnd-section">
          <div className="dnd-row">
            <span className="dnd-row-title bold">Do not disturb</span>
            <button
              type="button"
              role="switch"
              aria-checked={s.isOpen}
              aria-label="Do not disturb"
              data-testid="dnd-switch"
              className={`dnd-switch kuv-touch${s.isOpen ? ' on' : ''}`}
              onClick={() => logic.disturbState()}
            >
              <span className="dnd-switch-knob" />
            </button>
          </div>
          <p className="dnd-note">{DND_NOTE}</p>
          <div className="dnd-divider" />
          {s.isOpen ? (
            <>
              <TimeRow
                title="Start time"
                text={s.startText}
                testId="dnd-start"
                onTap={() => openPicker(true)}
              />
              <div className="dnd-divider" />
              <TimeRow title="End time" text={s.endText} testId="dnd-end" onTap={() => openPicker(false)} />
              <p className="dnd-rule" data-testid="dnd-rule">
                {DND_RULE}
              </p>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
