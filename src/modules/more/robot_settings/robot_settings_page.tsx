/*
 * Draws one robot's volume slider, silent switch and voice packs from the logic's state, and keeps
 * no state of its own. Taps, drags and key presses go to the logic, which changes its state, and
 * the page then redraws through the controller. The slider reports in two steps: a drag moves the
 * shown position, and letting go hands over the final one. Differences between robot families stay
 * behind RobotSetBaseLogic, apart from the flag that shows or hides the silent row.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import type { RobotSetBaseLogic } from './robot_settings_logic';
import './robot_settings_page.css';

/**
 * The slider runs from 0 to 1 for every family, and step "any" keeps the fractions in between.
 * Turning 0.4 into a robot's own level, such as 4 or 40, is left to the logic.
 */
export function RobotSettingsPage({ logic }: { logic: RobotSetBaseLogic }): ReactNode {
  // The logics change the fields of one state object in place, which React cannot notice by
  // itself; the redraw after their update() depends on this hook.
  useController(logic.getController());
  const s = logic.state;
  // Reads the position from the element, so what is sent is what the slider shows at that moment.
  // Pointer and keyboard share it, so arrow keys commit a volume too.
  const release = (el: HTMLInputElement): void => logic.changeEndSliderValue(Number(el.value));
  // While silence is on, the slider is left out altogether. The voice rows add their index to the
  // key, so two packs with the same id still get distinct keys.
  return (
    <div
      className="kuv-page robot-settings-page"
      data-testid="robot-settings-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="Robot settings" backColor={KuvColors.white} />
      <div className="robot-settings-body">
        <h2 className="robot-settings-caption">VOLUME SETTINGS</h2>
        {s.showSilence ? (
          <>
            <div className="robot-settings-row" data-testid="silence-row">
              <span className="robot-settings-label">Silent</span>
              <button
                type="button"
                role="switch"
                aria-checked={s.silence}
                aria-label="Silent"
                className={`more-switch${s.silence ? ' on' : ''}`}
                style={{ ['--more-on' as string]: KuvColors.blue_24428D }}
                onClick={() => logic.switchSilence()}
              >
                <span className="more-switch-knob" />
              </button>
            </div>
            <div className="robot-settings-line" />
          </>
        ) : null}
        {s.silence ? null : (
          <div className="robot-settings-row" data-testid="volume-row">
            <img className="robot-settings-volume-icon" src="assets/device/ic_min_volume.png" alt="" />
            <input
              type="range"
              min={0}
              max={1}
              step="any"
              aria-label="Volume"
              className="robot-settings-slider"
              data-testid="volume-slider"
              value={s.sliderValue}
              onChange={(e) => logic.changeSliderValue(Number(e.currentTarget.value))}
              onPointerUp={(e) => release(e.currentTarget)}
              onKeyUp={(e) => release(e.currentTarget)}
            />
            <img className="robot-settings-volume-icon" src="assets/device/ic_max_volume.png" alt="" />
          </div>
        )}
        {s.voiceList.length > 0 ? <h2 className="robot-settings-caption">VOICE LANGUAGE SETTINGS</h2> : null}
        <div className="robot-settings-voices">
          {s.voiceList.map((v, i) => (
            <button
              key={`${String(v.id)}-${i}`}
              type="button"
              className="robot-settings-voice"
              data-testid="voice-row"
              data-selected={v.isSelected}
              aria-pressed={v.isSelected}
              style={{ background: v.isSelected ? KuvColors.blue_F4F6FA : KuvColors.white }}
              onClick={() => logic.setVoice(v)}
            >
              <span className="robot-settings-label">{v.name}</span>
              {v.isSelected ? (
                <img className="robot-settings-check" src="assets/device/ic_check_black.png" alt="in use" />
              ) : null}
              {v.isDownloading ? (
                <span className="robot-settings-ring" role="progressbar" aria-label="Downloading" />
              ) : null}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
