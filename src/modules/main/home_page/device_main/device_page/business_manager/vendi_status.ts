/**
 * The Vendi status report: robot state, status line, charge state and the buttons, and the mode a
 * running task selects.
 */
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { DictionDefine } from '@/plugins/dps_defines/diction_defines';
import { KuvSweeperStatus, RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { reportText } from '../base/report_text';
import type { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';

/** The reported status (step B of `checkState`); false when the operation ends there. */
export function applyVendiStatus(
  m: KuvSweeperVendiManager,
  value: unknown,
  selectRunningMode: () => void,
): boolean {
  // Comes before the value is looked at, so even an empty or unusable status cancels the recovery.
  m.cancelRecovery();
  // Has to precede `reportText`, which would turn null into an empty text and let it pass as a
  // status. The text "null" counts as absent too.
  if (value === null || value === undefined || value === 'null') {
    m.checkUpdate();
    return false;
  }
  const status = reportText(value, '', 'status');
  if (status === null) {
    m.checkUpdate();
    return false;
  }
  m.startButtonStatus = KuvButtonStatus.normal;
  m.chargeButtonStatus = KuvButtonStatus.normal;
  // Only the title lookup uses the sub-mode; the checks further down still compare the raw status.
  const titleKey = status === 'sweep' && m.subMode !== '' ? m.subMode : status;
  m.statusText = DictionDefine.titleDef(titleKey);
  // A status without a title ends here with the line blank and both buttons already back to
  // normal, while robot and charge state keep their earlier values.
  if (m.statusText.toLowerCase() === 'null') {
    m.statusText = '';
    return false;
  }
  // The first word of the title is the robot state: "Region cleaning" would give "Region". It
  // becomes the current mode only if the robot offers that mode and no spot mode is current.
  const space = m.statusText.indexOf(' ');
  if (space >= 0) {
    m.robotState = m.statusText.slice(0, space);
    const spot = m.currentMode === 'SpotCur' || m.currentMode === 'Spot';
    if (m.currentMode !== m.robotState && !spot && m.containsMode(m.robotState)) m.currentMode = m.robotState;
    if (status === 'curpointing' || status === 'curpoint') m.currentMode = 'SpotCur';
  } else {
    m.robotState = m.statusText;
  }
  // `selectReportedMode` reads `robotState` and `currentMode`, so a callback built on it must run
  // after both are set.
  selectRunningMode();
  m.chargeTitle = 'Charge';
  const paused = status === 'paused' || status === 'pause';
  if (m.isChargeGo && paused) m.statusText = 'Pause charge';
  const map = m.mapControl;
  // Reset for each status; only the charging branch below changes it, so a fully charged robot is
  // drawn as normal.
  map.sweeperStatus = KuvSweeperStatus.kNormal;
  // The first matching list wins, so a status found in several lists is treated as charging first.
  if (m.charging.includes(status)) {
    m.chargeStatus = RobotChargeStatus.charging;
    m.chargeTitle = 'Charging';
    map.sweeperStatus = KuvSweeperStatus.kCharging;
  } else if (m.pauseCharge.includes(status)) {
    // An open edit is left through `backEdit`; otherwise the spots and the map are refreshed
    // directly.
    if (m.isEditing) {
      m.backEdit();
    } else {
      m.showSpot = true;
      m.refreshArea();
      m.refreshMapType();
    }
    m.chargeStatus = RobotChargeStatus.toCharge;
    m.chargeTitle = 'Pause charge';
    m.statusText = 'Returning to charge base';
  } else if (m.fullCharge.includes(status)) {
    m.chargeTitle = 'Fully charged';
    m.chargeStatus = RobotChargeStatus.fullCharge;
  } else if (status === 'findchargerpause') {
    m.chargeStatus = RobotChargeStatus.normal;
    m.chargeTitle = 'Charge';
    m.statusText = 'Pause charge';
  } else {
    // The title needs no change, since "Charge" was set before the branches.
    m.chargeStatus = RobotChargeStatus.normal;
  }
  // Separate from the charge branches, so a fault clears the task whatever charge state was just
  // set.
  if (m.faultState.includes(status)) {
    m.selectedAreaIds = [];
    m.resetModel();
  }
  return true;
}

/** A running or paused task of a mode other than the selected one selects that mode. */
export function selectReportedMode(m: KuvSweeperVendiManager): void {
  const mode = m.currentMode;
  const s = m.robotState;
  // The state may be a mode name, as taken from the title's first word, or a listed running or
  // paused state; otherwise an idle robot would change the selection.
  const runs = m.containsMode(s) || m.runningState.includes(s) || m.pausedState.includes(s);
  if (!m.containsMode(mode) || !runs || m.selectedMode === mode) return;
  if (mode === 'SpotCur') {
    // "SpotCur" is selected once: while `lastSpotMode` still holds it, further reports neither
    // select it again nor refresh. Other modes have no such memory and are selected whenever they
    // differ.
    if (m.lastSpotMode === 'SpotCur') return;
    m.selectMode('SpotCur', true);
    m.lastSpotMode = 'SpotCur';
  } else {
    m.selectMode(mode, true);
  }
  m.refreshArea();
}
