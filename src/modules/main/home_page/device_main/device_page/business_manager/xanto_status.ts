/**
 * The Xanto status from DPs "4" and "5": mode, robot state, status line, charge state and the
 * buttons.
 */
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { DictionDefine } from '@/plugins/dps_defines/diction_defines';
import { KuvSweeperStatus, RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { laserModelProfile } from '../base/laser_model_profile';
import { reportText } from '../base/report_text';
import type { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

/** Mode, state, status line, charge state and the buttons from DPs "4" and "5". */
export function checkXantoState(m: KuvSweeperXantoManager, dps: TuyaMap): void {
  // A report may carry just one of the two DPs; null means "4" is absent, and the previous mode
  // then stays.
  const mode = Object.hasOwn(dps, '4') ? reportText(dps['4'], '', 'Xanto "4"') : null;
  if (mode !== null) {
    m.rawMode = mode;
    // "chargego" contains "charge", but "charging" contains just "charg". Both are kept as the
    // current mode unchanged, yet only the first sets this flag.
    m.isChargeGo = m.rawMode.includes('charge');
    m.currentMode = m.rawMode.includes('charg') ? m.rawMode : DictionDefine.devModeDef(m.rawMode);
  }
  const state = Object.hasOwn(dps, '5') ? reportText(dps['5'], '', 'Xanto "5"') : null;
  if (state !== null) applyState(m, state, dps);
  m.refreshState();
  // Copied after `refreshState`, so it holds what that call leaves in `startState`.
  m.savedStartState = m.startState;
  // Comes last so that "Offline" replaces the status line worked out from the same report.
  if (!m.isOnline) {
    m.statusText = 'Offline';
    m.hasDustStation = false;
    m.showQuickMapping = false;
  }
  m.checkUpdate();
}

/**
 * Works with three texts: `s` is the reported state, `statusText` the line shown, and `t` the
 * robot state derived from them.
 */
function applyState(m: KuvSweeperXantoManager, s: string, dps: TuyaMap): void {
  m.cancelRecovery();
  m.stateCache.put(s);
  m.startButtonStatus = KuvButtonStatus.normal;
  m.chargeButtonStatus = KuvButtonStatus.normal;
  m.statusText = m.currentMode === 'Mop' && s === 'smart' ? 'Mop cleaning' : DictionDefine.titleDef(s);
  let t: string;
  // While the robot heads for its dock, a position state counts as "chargego"; "pos_unarrive"
  // becomes "pause" in either case.
  if (s === 'goto_pos' || s === 'pos_arrived' || s === 'pos_unarrive') {
    t = m.isChargeGo ? 'chargego' : s;
    if (s === 'pos_unarrive') {
      m.statusText = 'paused';
      t = 'pause';
    } else m.statusText = DictionDefine.titleDef(m.rawMode);
  } else {
    // The first word of the line is the state: "Mop cleaning" gives "Mop". It also becomes the
    // current mode if it is a known one, unless the mode is already "Mop".
    const space = m.statusText.indexOf(' ');
    if (space >= 0) {
      t = m.statusText.slice(0, space);
      if (m.currentMode !== t && m.currentMode !== 'Mop' && m.containsMode(t)) m.currentMode = t;
    } else t = m.statusText;
  }
  if (m.robotState !== t) {
    m.robotState = t;
    m.refreshArea();
  }
  const r = m.robotState;
  const runs = m.containsMode(r) || m.runningState.includes(r) || r === 'paused' || r === 'pause';
  if (m.containsMode(m.currentMode) && runs && m.selectedMode !== m.currentMode) {
    m.selectMode(m.currentMode, true);
    m.refreshArea();
  }
  m.chargeTitle = 'Charge';
  // Set after the robot state was derived from the line, so this changes the shown text alone.
  if (m.isChargeGo && (s === 'paused' || s === 'pause')) m.statusText = 'Pause charge';
  const map = m.mapControl;
  map.sweeperStatus = KuvSweeperStatus.kNormal;
  if (s === 'charging') {
    m.chargeStatus = RobotChargeStatus.charging;
    m.chargeTitle = 'Charging';
    map.sweeperStatus = KuvSweeperStatus.kCharging;
  } else if (s === 'goto_charge') {
    if (m.isEditing) m.backEdit();
    else {
      m.showSpot = true;
      m.refreshArea();
      m.refreshMapType();
    }
    m.chargeStatus = RobotChargeStatus.toCharge;
    m.chargeTitle = 'Pause charge';
    m.statusText = 'Returning to charge base';
  } else if (s === 'charge_done') {
    m.chargeTitle = 'Fully charged';
    m.chargeStatus = RobotChargeStatus.fullCharge;
  } else {
    m.chargeStatus = RobotChargeStatus.normal;
  }
  if (s === 'in_trouble' || s === 'fault') {
    if (laserModelProfile(m.devInfo?.productId ?? null).faultsOnTrouble) m.showFaultMessage(dps);
    else m.resetModel();
  }
}
