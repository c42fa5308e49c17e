/*
 * Draws the schedule editor from the state of one logic object and passes what the user does back
 * to that object's methods. The logic is chosen by product id before the page renders, so
 * differences between robots reach the page through state flags and through the options the logic
 * returns. Clean mode, time and repeat are picked in dialogs or on a separate page, while AM/PM
 * and the suction and water levels change in place. Saving goes through one call, whether its
 * control sits in the app bar or at the bottom.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { isPlainMap } from '@/utils/json_text';
import { WindPowerSettingWidget } from '@/components/wind_power_setting/wind_power_setting_widget';
import { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import { CUSTOMIZE } from './add_logic_base';
import type { AddLogicBase } from './add_logic_base';
import { AddLogicDolmi } from './add_logic_dolmi';
import { AddLogicFactory } from './add_logic_factory';
import { ChoiceWidget } from './widget/choice_widget';
import { MultipleChoiceWidget } from './widget/multiple_choice_widget';
import { SwitchButton } from './widget/switch_button';
import { TimeWidget } from './widget/time_widget';
import './add_schedule_page.css';

/**
 * Label of the mop confirmation, which the page draws only while showLevels is true and the clean
 * mode name is exactly 'Mop'.
 */
export const MOP_TEXT = 'Please make sure water tank and mop is well-installed before mopping.';

/** The route's page: its logic comes from the factory, by the route's "devInfo". */
export function buildAddSchedulePage(): ReactElement {
  const arg = Nav.arguments;
  const dev = isPlainMap(arg) ? arg['devInfo'] : null;
  // A route argument of another shape, a devInfo that is not a DeviceEntity or a missing product
  // id does not throw here; the factory is then asked with an empty id.
  const productId = dev instanceof DeviceEntity ? (dev.productId ?? '') : '';
  // The logic is created outside the component and handed in as a prop, so a re-render of the page
  // alone keeps the same object and the edits it holds.
  return <AddSchedulePage logic={AddLogicFactory.createLogic(productId)} />;
}

/**
 * A titled line with its value on the right. The arrow is independent of onTap, so a caller has to
 * pass both for a row that opens something.
 */
function Row({
  title,
  children,
  onTap,
  arrow,
  testId,
}: {
  title: string;
  children?: ReactNode;
  onTap?: () => void;
  arrow?: boolean;
  testId: string;
}): ReactNode {
  const body = (
    <>
      <span className="add-row-title">{title}</span>
      <span className="add-row-value">{children}</span>
      {arrow ? <img className="add-row-arrow" src="assets/mine/mine_arrow.png" alt="" /> : null}
    </>
  );
  // With a handler the row is a real button and so reachable by keyboard; without one it is a
  // plain div. The time row below does not use Row, because it contains a switch next to its own
  // button.
  return onTap ? (
    <button type="button" className="add-row tappable" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="add-row" data-testid={testId}>
      {body}
    </div>
  );
}

export function AddSchedulePage({ logic }: { logic: AddLogicBase }): ReactNode {
  useController(logic);
  const s = logic.getState();
  const mapName = logic.getMapName();
  const canSave = logic.canSave();
  // ChoiceWidget compares this string with the keys of getCleanMode(), so it has to equal a key
  // for a row to be marked. Dolmi logics supply that key themselves; the others use the displayed
  // name.
  const marked = logic instanceof AddLogicDolmi ? logic.selectedCleanModeKey() : s.cleanModeName;

  const openCleanMode = (): void => {
    // Option values are untyped here: a string is passed on, and anything else reaches
    // chooseCleanMode as null.
    void KuvDialog.show(
      <ChoiceWidget
        selected={marked}
        options={logic.getCleanMode()}
        callback={(k, v) => void logic.chooseCleanMode(k, typeof v === 'string' ? v : null)}
      />,
    );
  };
  // Runs from a click on the whole time row. The AM/PM switch inside that row stops its clicks
  // from bubbling, otherwise flipping it would open this dialog too.
  const openTime = (): void => {
    void KuvDialog.show(
      <TimeWidget
        hour={s.hour}
        minute={s.minute}
        isPM={s.isPM}
        nowMs={ports.clock().now()}
        callback={(pm, h, m) => logic.setTime(pm, h, m)}
      />,
    );
  };
  const openRepeat = (): void => {
    // The logic decides between two ways of choosing days: its own page, or the dialogs below.
    if (logic.gotoRepeat()) {
      void logic.openRepeatPage();
      return;
    }
    void KuvDialog.show(
      <ChoiceWidget
        selected={s.repeatKey}
        options={logic.getRepeatMode()}
        callback={(k, v) => {
          // A fixed option such as 'Once' serves as both key and text, and a missing value becomes
          // null. CUSTOMIZE changes nothing yet: it opens the weekday dialog, and the repeat is
          // set only when that dialog calls back.
          if (k !== CUSTOMIZE) {
            logic.setRepeat(k, k, (v ?? null) as string | number[] | null);
            return;
          }
          void KuvDialog.show(
            <MultipleChoiceWidget
              days={s.weekDays}
              callback={(names, flags) => {
                // Both calls get the same flags. For a custom repeat the text is the day names and
                // the value is the flags, where a fixed option passes its key and its value.
                logic.refreshCycleMap(flags);
                logic.setRepeat(CUSTOMIZE, names, flags);
              }}
            />,
          );
        }}
      />,
    );
  };
  // Built on each render but placed only when confirmInBar is true; otherwise the bottom button is
  // drawn. The two share a test id, which stays unique because they exclude each other.
  const check = (
    <button
      key="save"
      type="button"
      className="add-check kuv-touch"
      data-testid="add-save"
      aria-label="Save"
      disabled={!canSave}
      onClick={() => logic.save()}
    >
      <img src="assets/device/ic_check_black.png" alt="" />
    </button>
  );

  // The map row appears only for a non-empty name. Keying the switch by isPM remounts it whenever
  // that value changes, so it starts again from the new value. In 'Mop' mode showWind is false and
  // the confirmation button joins the levels.
  return (
    <div className="kuv-page add-schedule-page" data-testid="add-schedule-page">
      <BaseAppBar titleString="Schedule" actions={s.confirmInBar ? [check] : []} />
      <IonContent className="add-schedule-content">
        <div className="add-rows">
          {mapName !== '' ? (
            <>
              <div className="add-row map" data-testid="add-map-name">
                <div className="add-row-line">
                  <span className="add-row-title">Map name</span>
                  <span className="add-row-value">{mapName}</span>
                </div>
                <span className="add-map-hint">
                  If you need to set up other maps, please go to Map Management
                </span>
              </div>
              <div className="add-divider" />
            </>
          ) : null}
          <Row title="Clean mode" arrow onTap={openCleanMode} testId="add-clean-mode">
            <span data-testid="add-clean-mode-value">{s.cleanModeName}</span>
            {logic.selectedLine() !== '' ? (
              <span className="add-selected">{logic.selectedLine()}</span>
            ) : null}
          </Row>
          <div className="add-divider" />
          <div className="add-row tappable" data-testid="add-time" onClick={openTime}>
            {/* The keyboard's way to the time: its click reaches the row. */}
            <button type="button" className="add-time-open">
              <span className="add-row-title">{s.timeTitle}</span>
              <span className="add-time-box" data-testid="add-time-text">
                {s.timeText}
              </span>
            </button>
            <span onClick={(e) => e.stopPropagation()}>
              <SwitchButton
                key={s.isPM}
                width={60}
                height={40}
                value={s.isPM}
                callback={(v) => logic.toggleAMPM(v)}
              />
            </span>
          </div>
          <div className="add-divider" />
          <Row title="Repeat" arrow onTap={openRepeat} testId="add-repeat">
            <span data-testid="add-repeat-value">{s.repeatText}</span>
          </Row>
          {s.showLevels ? (
            <>
              <div className="add-divider" />
              <div className="add-levels" data-testid="add-levels">
                <WindPowerSettingWidget
                  suctionList={logic.getSuctionList()}
                  waterList={logic.getWaterList()}
                  suctionIndex={s.suctionIndex}
                  waterIndex={s.waterIndex}
                  onSuctionChanged={(_o, i) => logic.setSuctionIndex(i)}
                  onWaterChanged={(_o, i) => logic.setWarterIndex(i)}
                  mopInstalled
                  showWater={s.showWater}
                  showWind={s.cleanModeName !== 'Mop'}
                  isExclusion={s.isExclusion}
                />
              </div>
              {s.cleanModeName === 'Mop' ? (
                <button
                  type="button"
                  className="add-mop-check"
                  data-testid="add-mop-check"
                  aria-pressed={s.mopConfirmed}
                  onClick={() => logic.checkSate()}
                >
                  <img
                    src={
                      s.mopConfirmed
                        ? 'assets/login/login_policies_checked.png'
                        : 'assets/login/policies_unchecked_checkbox.png'
                    }
                    alt=""
                  />
                  <span>{MOP_TEXT}</span>
                </button>
              ) : null}
            </>
          ) : null}
        </div>
      </IonContent>
      {!s.confirmInBar ? (
        <div className="add-bottom">
          <button
            type="button"
            className="add-confirm"
            data-testid="add-save"
            disabled={!canSave}
            onClick={() => logic.save()}
          >
            Confirm
          </button>
        </div>
      ) : null}
    </div>
  );
}
