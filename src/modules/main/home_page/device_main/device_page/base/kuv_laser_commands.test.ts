// Commands, the watchdog and the robot state of the laser managers, on fake ports and a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType, KuvMapType } from '@/components/kuv_mapview/kuv_map_defines';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { RefreshAreaEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import type { RecordingDevicePageSheets } from './device_page_sheets';
import { DevicePageSheetsToken } from './device_page_sheets';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from '../business_manager/kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from '../business_manager/kuv_sweeper_xanto_manager';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';

const PID = {
  vendi: 'cxk8bkad0tfq1me1',
  wesko: 'egijn27yaqhi8ld6',
  /** Xanto of the Umbek sub-family. */
  umbek: '70h3bpuczvw5tedc',
  /** Xanto outside Umbek, Lomi and Quira. */
  sabi: 'jjakksydedma76jz',
  /** Lomi/Quira, not Nasko. */
  quira: '7dotzlxm9kiwo2a7',
  nasko: '5v24m9iu96ztu2be',
  /** Lomi/Quira of the Rulo sub-family, not Nasko. */
  rulo: 'iy922w1750fig91o',
};
const TIMEOUT = 'Connection timeout, please check the device status';
/**
 * Appears as text in the `ts` of each expected Wesko command, so it must equal the time the
 * managers stamp under the fake set-up.
 */
const NOW = 10_000;

let f: FakePorts;
let updates: number;

// The shared app values are reset here and the registry after each test, so neither a port nor a
// value set by one test reaches the next.
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
  AppValues.reset();
  setLogSink(() => {});
  updates = 0;
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

/**
 * An id other than Vendi's or Wesko's gives a Xanto manager, so Umbek, Sabi, Quira, Nasko and Rulo
 * robots share one class and differ only through the product id handed over in `started`.
 */
function make(pid: string): KuvSweeperBaseManager {
  const cb = (): void => void updates++;
  if (pid === PID.vendi) return new KuvSweeperVendiManager(cb);
  if (pid === PID.wesko) return new KuvSweeperWeskoManager(cb);
  return new KuvSweeperXantoManager(cb);
}

/** A started manager of an online robot; the start-up's calls and rebuilds are forgotten. */
async function started(pid: string): Promise<KuvSweeperBaseManager> {
  const m = make(pid);
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, name: 'Robo', isOnline: true }));
  // The start-up goes on after `initDefaultData` returns. Without this flush its late calls and
  // rebuilds would land after the counters are cleared and upset the exact counts in the tests.
  await flush();
  // Emptied in place, since the fake keeps pushing into this same array.
  f.bridge.calls.length = 0;
  f.overlay.dismisses = 0;
  updates = 0;
  return m;
}

/** Hex JSON values read back as JSON (independently of the encoders). */
function decoded(dps: unknown): unknown {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(dps as TuyaMap)) {
    // Only text made wholly of lowercase hex pairs is parsed, for example "7b7d" becomes `{}`;
    // booleans and other text pass through unchanged. A plain text value that happened to look
    // like hex pairs would be parsed as well, and could throw.
    out[k] =
      typeof v === 'string' && /^(?:[0-9a-f]{2})+$/.test(v)
        ? JSON.parse(Buffer.from(v, 'hex').toString('utf8'))
        : v;
  }
  return out;
}

/**
 * Gives one decoded entry per publish, oldest first, and checks on the way that each went to the
 * started device. Commands expected to send nothing are compared with an empty list.
 */
function published(): unknown[] {
  return f.bridge.called('sweeperDevicePublishDps').map(([id, dps]) => {
    expect(id).toBe('dev-1');
    return decoded(dps);
  });
}

/**
 * Builds a whole expected Wesko command: everything travels in DP 102, where `infoType` names the
 * group and `cmd` the action. The tests use 21017 for pause and continue, and 21012 for docking
 * and its stop.
 */
const wesko = (infoType: number, cmd: string): unknown => ({
  '102': { infoType, data: { cmd }, dInfo: { ts: String(NOW), userId: 'u-1' } },
});

/** Publishes wait for `answer`; returns the pending answers in order. */
function holdPublishes(): Array<(reply: TuyaMap | null) => void> {
  const answers: Array<(reply: TuyaMap | null) => void> = [];
  // The replacement still records the call, so `published` keeps working. The returned list fills
  // only as commands are sent, and the tests' `answers[0]?.` silently does nothing when no command
  // went out.
  f.bridge.sweeperDevicePublishDps = (devId, dps) => {
    f.bridge.calls.push({ method: 'sweeperDevicePublishDps', args: [devId, dps] });
    return new Promise((resolve) => answers.push(resolve));
  };
  return answers;
}

/** A map controller with an image and an (empty) area model. */
function withMap(m: KuvSweeperBaseManager, mapId = 7): void {
  // These three together make the manager treat the map as present. Tests that skip this helper
  // take the no-map paths, and those that need rooms or zones fill the empty area model
  // themselves.
  m.mapControl.imageReady = true;
  m.mapControl.mapData = KuvMapData.fromJson({ mapId });
  m.mapControl.areaModel = new KuvMapAreaModel();
}

/**
 * `look` replaces whatever look the constructor chose, and `opts` is assigned last, so it wins
 * over both. A null id stands for a zone the robot reported without one.
 */
function zone(id: number | null, look: KuvAreaUIType, opts: Partial<KuvAreaModel> = {}): KuvAreaModel {
  const a = new KuvAreaModel('normal', 2, 'default', `zone ${id}`, 2, { id });
  a.areaUIType = look;
  return Object.assign(a, opts);
}

describe('the right button', () => {
  it.each([
    ['Vendi', PID.vendi, { '102': true }, { '102': false }],
    ['Wesko', PID.wesko, wesko(21017, 'pause'), wesko(21017, 'continue')],
    ['Xanto', PID.sabi, { '2': true }, { '2': false }],
  ])('%s: pause while running, continue while paused', async (_n, pid, pause, resume) => {
    const m = await started(pid);
    m.currentMode = 'Auto';
    // Start state 1 means the task runs and 2 means it is paused. The second click still sends its
    // command although the button is loading from the first.
    m.startState = 1;
    m.onClickStartClean();
    expect(m.startButtonStatus).toBe(KuvButtonStatus.loading);
    expect(m.recoveryTimer).not.toBeNull();
    m.startState = 2;
    m.onClickStartClean();
    expect(published()).toEqual([pause, resume]);
    // One rebuild per click; the accepted replies have not been flushed yet.
    expect(updates).toBe(2);
    await flush();
    expect(f.toast.texts).toEqual([]);
  });

  it.each([
    ['another mode is selected', 'Region', 1],
    ['nothing runs', 'Auto', 0],
  ])('starts a new task when %s', async (_n, selected, startState) => {
    const m = await started(PID.vendi);
    // Stubbed, so only the routing of the click is tested. A running task in Auto does not count
    // as pausable while Region is selected, which is why the first row starts instead of pausing.
    const start = vi.spyOn(m, 'startClean').mockImplementation(() => {});
    m.currentMode = 'Auto';
    m.selectedMode = selected;
    m.startState = startState;
    m.onClickStartClean();
    expect(start).toHaveBeenCalledOnce();
    expect(published()).toEqual([]);
    expect(updates).toBe(1);
  });

  it('while editing starts the edited task anew and asks for no rebuild itself', async () => {
    const m = await started(PID.vendi);
    const start = vi.spyOn(m, 'startClean').mockImplementation(() => {});
    // Auto with start state 1 would otherwise mean a pause, so this shows that the editing check
    // comes first.
    Object.assign(m, { isEditing: true, currentMode: 'Auto', startState: 1 });
    m.onClickStartClean();
    expect(start).toHaveBeenCalledOnce();
    expect([published(), updates]).toEqual([[], 0]);
  });

  it.each([
    [PID.umbek, ''],
    [PID.sabi, null],
  ])('%s: the remembered fault code is cleared only for Umbek robots', async (pid, stored) => {
    const m = await started(pid);
    vi.spyOn(m, 'startClean').mockImplementation(() => {});
    f.store.setString('x', 'y');
    m.onClickStartClean();
    // The key is the device id followed by `_105`. An empty text means it was overwritten, while
    // null means it was never written for this robot.
    expect(f.store.getString('dev-1_105')).toBe(stored);
  });
});

describe('the left button', () => {
  // The same button docks or stops depending on the charge status, and the DP differs by family.
  // Quira and Rulo stop through DP 2 with false, Nasko through DP 2 with true, and the other Xanto
  // robots through DP 3 with false. A paused dock run counts as a request to go home.
  it.each([
    ['Vendi home', PID.vendi, RobotChargeStatus.normal, { '103': true }],
    ['Vendi stop', PID.vendi, RobotChargeStatus.toCharge, { '103': false }],
    ['Wesko home (paused)', PID.wesko, RobotChargeStatus.pause, wesko(21012, 'start')],
    ['Wesko stop', PID.wesko, RobotChargeStatus.region, wesko(21012, 'stop')],
    ['Xanto home', PID.sabi, RobotChargeStatus.normal, { '3': true }],
    ['Xanto stop', PID.sabi, RobotChargeStatus.toCharge, { '3': false }],
    ['Umbek stop', PID.umbek, RobotChargeStatus.spot, { '3': false }],
    ['Quira stop', PID.quira, RobotChargeStatus.toCharge, { '2': false }],
    ['Rulo stop', PID.rulo, RobotChargeStatus.area, { '2': false }],
    ['Nasko stop', PID.nasko, RobotChargeStatus.toCharge, { '2': true }],
    ['Nasko home', PID.nasko, RobotChargeStatus.normal, { '3': true }],
  ])('%s', async (_n, pid, status, dps) => {
    const m = await started(pid);
    // The flags and selections are preset to the opposite of what is expected, so the check after
    // the click proves that the click itself resets them.
    Object.assign(m, { chargeStatus: status, showSpot: false, showEditIcon: true });
    m.selectedAreaIds = [4];
    m.spotPoints = [1];
    m.onClickCharge();
    expect(published()).toEqual([dps]);
    expect([m.showSpot, m.showEditIcon, m.selectedAreaIds, m.spotPoints]).toEqual([true, false, [], []]);
    expect(m.chargeButtonStatus).toBe(KuvButtonStatus.loading);
    expect(m.recoveryTimer).not.toBeNull();
    await flush();
    // An accepted publish does not end the loading state. The button waits for a state report or
    // for the watchdog, since acceptance does not prove that the robot obeyed.
    expect(m.chargeButtonStatus).toBe(KuvButtonStatus.loading);
    expect(f.toast.texts).toEqual([]);
  });

  it('while editing only leaves the edit: "Back" before, "Charge" after, nothing sent', async () => {
    const m = await started(PID.vendi);
    Object.assign(m, {
      isEditing: true,
      chargeTitle: 'Pause charge',
      currentMode: 'Auto',
      savedStartState: 2,
    });
    m.robotState = 'pause';
    m.selectedMode = 'Auto';
    expect(m.leftButtonTitle).toBe('Back');
    m.onClickCharge();
    // The start state returns to the saved 2, so the task shows as paused again. With no command
    // sent there is nothing to wait for, hence no watchdog.
    expect([m.isEditing, m.leftButtonTitle, m.startState]).toEqual([false, 'Charge', 2]);
    expect(published()).toEqual([]);
    expect(m.recoveryTimer).toBeNull();
  });
});

describe('refused commands', () => {
  // Only a boolean true in `result` counts as accepted, so the text 'true' is a refusal. The toast
  // takes `errorMsg` when it has text and falls back to 'failed' when it is empty or missing.
  it.each([
    ['with its text', { result: false, errorMsg: 'Device busy' }, 'Device busy'],
    ['with an empty text', { result: false, errorMsg: '' }, 'failed'],
    ['without "result"', { errorMsg: 'odd' }, 'odd'],
    ['as "result" text', { result: 'true' }, 'failed'],
    ['as a missing reply', null, 'failed'],
  ])('a dock refused %s: button back, its watchdog cancelled, the text toasted', async (_n, reply, text) => {
    const m = await started(PID.vendi);
    f.bridge.publishReply = reply;
    m.onClickCharge();
    await flush();
    expect(m.chargeButtonStatus).toBe(KuvButtonStatus.normal);
    expect(m.recoveryTimer).toBeNull();
    // One rebuild for the click and one for the refusal.
    expect(updates).toBe(2);
    // Runs past the 15-second limit: a watchdog left alive would add the timeout text as a second
    // toast.
    vi.advanceTimersByTime(20_000);
    expect(f.toast.texts).toEqual([text]);
  });

  it('a failed call counts as refused', async () => {
    const m = await started(PID.wesko);
    // The rejection's own message never reaches the user; the fallback text is shown, as for a
    // reply without one.
    f.bridge.sweeperDevicePublishDps = () => Promise.reject(new Error('time-out'));
    m.onClickCharge();
    await flush();
    expect([m.chargeButtonStatus, f.toast.texts]).toEqual([KuvButtonStatus.normal, ['failed']]);
  });

  it('a refused pause puts the start button back', async () => {
    const m = await started(PID.sabi);
    // The charge button is set to loading by hand to show that a refusal resets only the button of
    // the refused command.
    Object.assign(m, { currentMode: 'Auto', startState: 1, chargeButtonStatus: KuvButtonStatus.loading });
    f.bridge.publishReply = { result: false, errorMsg: 'Not now' };
    m.onClickStartClean();
    await flush();
    expect([m.startButtonStatus, m.chargeButtonStatus]).toEqual([
      KuvButtonStatus.normal,
      KuvButtonStatus.loading,
    ]);
    // The refused pause had started the watchdog, so a single toast after 20 seconds shows that it
    // was cancelled too.
    vi.advanceTimersByTime(20_000);
    expect(f.toast.texts).toEqual(['Not now']);
  });

  it('a late refusal leaves the watchdog of a later command running', async () => {
    const m = await started(PID.vendi);
    const answers = holdPublishes();
    // The dock command at 0 ms starts a watchdog due at 15,000 ms, and the pause at 5,000 ms
    // restarts it for 20,000 ms. The refusal of the dock arrives in between and must not cancel a
    // watchdog that now belongs to the pause, or a robot that never answers the pause would go
    // unnoticed.
    m.onClickCharge();
    vi.advanceTimersByTime(5_000);
    m.currentMode = 'Auto';
    m.startState = 1;
    m.onClickStartClean();
    answers[0]?.({ result: false, errorMsg: 'Device busy' });
    await flush();
    expect(m.recoveryTimer).not.toBeNull();
    vi.advanceTimersByTime(14_999);
    expect(f.toast.texts).toEqual(['Device busy']);
    vi.advanceTimersByTime(1);
    expect(f.toast.texts).toEqual(['Device busy', TIMEOUT]);
  });

  it('a refusal after the page closed shows nothing', async () => {
    const m = await started(PID.vendi);
    const answers = holdPublishes();
    m.onClickCharge();
    // The flag is set before the closing call, as in the other close tests; the held reply then
    // arrives at a manager that is already closed.
    m.isClosed = true;
    m.onCloseSomething();
    answers[0]?.({ result: false, errorMsg: 'Device busy' });
    await flush();
    expect(f.toast.texts).toEqual([]);
  });
});

describe('the watchdog', () => {
  it('toasts at 15 s, resets both buttons and rebuilds', async () => {
    const m = await started(PID.vendi);
    m.onClickCharge();
    // Set by hand, because a dock click loads only the charge button; the expiry has to free both
    // whichever command started it.
    m.startButtonStatus = KuvButtonStatus.loading;
    await flush();
    // Drops the click's rebuild, so the single one counted below belongs to the expiry.
    updates = 0;
    vi.advanceTimersByTime(14_999);
    expect(f.toast.texts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.toast.texts).toEqual([TIMEOUT]);
    expect([m.startButtonStatus, m.chargeButtonStatus, m.recoveryTimer]).toEqual([
      KuvButtonStatus.normal,
      KuvButtonStatus.normal,
      null,
    ]);
    expect(updates).toBe(1);
  });

  it('a second command restarts it: one toast, 15 s after the second', async () => {
    const m = await started(PID.vendi);
    m.onClickCharge();
    vi.advanceTimersByTime(10_000);
    // Moves the limit from 15,000 to 25,000 ms. The next step reaches 24,999 ms without a toast,
    // and the long one after it would reveal a second timer by a second toast.
    m.onClickCharge();
    vi.advanceTimersByTime(14_999);
    expect(f.toast.texts).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(f.toast.texts).toEqual([TIMEOUT]);
  });

  it.each([
    ['a state report', (m: KuvSweeperBaseManager) => m.cancelRecovery()],
    ['the close', (m: KuvSweeperBaseManager) => m.onCloseSomething()],
  ])('%s cancels it', async (_n, end) => {
    const m = await started(PID.sabi);
    m.onClickCharge();
    vi.advanceTimersByTime(3_000);
    end(m);
    vi.advanceTimersByTime(60_000);
    expect(f.toast.texts).toEqual([]);
  });
});

describe('robot state', () => {
  // Which words count as running depends on the family: 'sweep' does for Vendi and Wesko but not
  // Xanto, 'repositioning' only for Xanto. The start state also needs the selected mode to match
  // the current one, while `isDeviceCleaning` ignores the selection, so a sweep in Auto with
  // Region selected gives 0 and true.
  it.each([
    // family, currentMode, robotState, selectedMode → startState, cleaning
    [PID.vendi, 'Auto', 'sweep', 'Auto', 1, true],
    [PID.wesko, 'Auto', 'sweep', 'Auto', 1, true],
    [PID.sabi, 'Auto', 'sweep', 'Auto', 0, false],
    [PID.vendi, 'Auto', 'repositioning', 'Auto', 0, false],
    [PID.wesko, 'Auto', 'repositioning', 'Auto', 0, false],
    [PID.sabi, 'Auto', 'repositioning', 'Auto', 1, true],
    [PID.sabi, 'Auto', 'Re-location', 'Auto', 1, true],
    [PID.vendi, 'Auto', 'goto_pos', 'Auto', 1, true],
    [PID.vendi, 'Region', 'Region', 'Region', 1, true],
    [PID.vendi, 'Auto', 'Mop', 'Auto', 1, true],
    [PID.vendi, 'Auto', 'pause', 'Auto', 2, false],
    [PID.sabi, 'Auto', 'paused', 'Auto', 2, false],
    [PID.vendi, 'Auto', 'sweep', 'Region', 0, true],
    [PID.vendi, 'smart', 'Auto', 'smart', 0, false],
    [PID.vendi, 'Auto', 'charging', 'Auto', 0, false],
  ])(
    '%s: mode %s, state %s, selected %s → startState %s, cleaning %s',
    async (pid, mode, state, sel, want, cleaning) => {
      const m = await started(pid);
      // The start state begins at 2, so the rows expecting 0 or 1 prove that the refresh writes
      // it.
      Object.assign(m, { currentMode: mode, robotState: state, selectedMode: sel, startState: 2 });
      m.refreshState();
      expect(m.startState).toBe(want);
      expect(m.isDeviceCleaning()).toBe(cleaning);
      expect(updates).toBe(1);
    },
  );

  it('the first report of a running task ends the first-use state', async () => {
    const m = await started(PID.vendi);
    Object.assign(m, {
      isFirstBinding: true,
      currentMode: 'Auto',
      robotState: 'pause',
      selectedMode: 'Auto',
    });
    m.refreshState();
    // A paused task is not enough to end the first-use state; only the running one below does, and
    // it also stores false under a key that ends in the device id.
    expect(m.isFirstBinding).toBe(true);
    m.robotState = 'sweep';
    m.refreshState();
    expect(m.isFirstBinding).toBe(false);
    expect(f.store.getBool('isFirstBindingKey_dev-1')).toBe(false);
  });

  it('lists the state words as the robots spell them', async () => {
    const m = await started(PID.vendi);
    // Both spellings of a state must stay in the lists, since robots report either. Matching is
    // exact, so 'Paused' with a capital is not a paused state.
    expect([m.pausedState, m.faultState, m.fullCharge, m.pauseCharge, m.charging]).toEqual([
      ['paused', 'pause'],
      ['in_trouble', 'fault'],
      ['fullcharge', 'charge_done'],
      ['tocharge', 'goto_charge', 'backcharge'],
      ['chargring', 'charging', 'charge'],
    ]);
    expect([m.showSpotMode, m.showEditCleanMode]).toEqual([
      ['SpotCur', 'Spot'],
      ['Region', 'Area', 'Spot'],
    ]);
    expect([m.containsMode('SpotCur'), m.containsMode('smart'), m.checkPausedState('Paused')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // A missing or null state falls back to 'in_trouble', while a given one is kept. Only the row in
  // spot mode ends with a frame shown.
  it.each([
    [undefined, 'Auto', 'in_trouble', false],
    ['fault', 'Spot', 'fault', true],
    [null, 'Region', 'in_trouble', false],
  ])('resetModel(%s) in %s mode', async (state, mode, want, spot) => {
    const m = await started(PID.vendi);
    withMap(m);
    // Buttons, start state and selections are all filled beforehand, so that each reset below is a
    // real change.
    Object.assign(m, {
      selectedMode: mode,
      startButtonStatus: KuvButtonStatus.loading,
      chargeButtonStatus: KuvButtonStatus.loading,
      startState: 1,
    });
    m.selectedAreaIds = [1];
    m.selectedRegionIds = [2];
    m.spotPoints = [3];
    m.resetModel(state);
    expect([m.robotState, m.startButtonStatus, m.chargeButtonStatus, m.startState]).toEqual([
      want,
      KuvButtonStatus.normal,
      KuvButtonStatus.normal,
      0,
    ]);
    expect([m.selectedAreaIds, m.selectedRegionIds, m.spotPoints, m.showSpot]).toEqual([[], [], [], spot]);
    if (mode === 'Region') expect(m.mapControl.mapType).toBe(KuvMapType.kRegionClean);
    // In spot mode the new frame is placed by a second, nested refresh.
    expect(f.bus.fired.filter((e) => e instanceof RefreshAreaEvent)).toHaveLength(spot ? 2 : 1);
    expect(m.spotAreas).toHaveLength(spot ? 1 : 0);
  });
});

describe('selectMode', () => {
  it.each([
    ['Auto', KuvMapType.kAutoClean, false, false],
    ['Mop', KuvMapType.kMopClean, false, false],
    ['Region', KuvMapType.kRegionClean, true, false],
    ['Area', KuvMapType.kAreaClean, false, false],
    ['Spot', KuvMapType.kSpotClean, false, true],
  ])('%s sets its map type', async (mode, type, labels, spot) => {
    const m = await started(PID.vendi);
    withMap(m);
    // Selecting the mode already selected returns early, so the test starts from a mode that no
    // row uses.
    m.selectedMode = 'SpotCur';
    m.selectMode(mode, true);
    expect([m.selectedMode, m.mapControl.mapType, m.showRegionLabels, m.showSpot]).toEqual([
      mode,
      type,
      labels,
      spot,
    ]);
    expect(updates).toBeGreaterThan(0);
  });

  it('Region while a room clean runs keeps the rooms as the robot has them', async () => {
    const m = await started(PID.vendi);
    withMap(m);
    // With a paused room clean as the current task the map takes `kRegionCleaning` instead of
    // `kRegionClean`, and the start state becomes 2, so the right button would continue the task.
    Object.assign(m, { currentMode: 'Region', robotState: 'pause' });
    m.selectMode('Region', true);
    expect(m.mapControl.mapType).toBe(KuvMapType.kRegionCleaning);
    expect(m.startState).toBe(2);
    expect(m.showEditIcon).toBe(true);
  });

  it('the mode already selected: nothing at all', async () => {
    const m = await started(PID.vendi);
    const dialog = vi.spyOn(m, 'showNoMapDialog');
    // Set directly and without a map: any path past the early return would open the no-map dialog.
    m.selectedMode = 'Area';
    m.selectMode('Area');
    expect([updates, dialog.mock.calls.length, f.toast.texts]).toEqual([0, 0, []]);
  });

  it.each([
    ['Mop', true, 'toast'],
    ['Area', false, 'showNoMapDialog'],
    ['Spot', false, 'showNoMapDialog'],
    ['Region', false, 'showNoMapRegionDialog'],
    ['Region', true, 'showRegionDialog'],
    ['Area', true, 'showAreaDialog'],
  ] as const)('%s (map %s) asks with %s, but never for a report', async (mode, map, what) => {
    // True marks a selection that comes from a report and must not disturb the user; null counts
    // as a tap. Each pass makes a new manager, because the first call already selects the mode and
    // a second would return early.
    for (const isInit of [true, null]) {
      const m = await started(PID.vendi);
      if (map) withMap(m);
      const spies = {
        showNoMapDialog: vi.spyOn(m, 'showNoMapDialog'),
        showNoMapRegionDialog: vi.spyOn(m, 'showNoMapRegionDialog'),
        showRegionDialog: vi.spyOn(m, 'showRegionDialog'),
        showAreaDialog: vi.spyOn(m, 'showAreaDialog'),
      };
      // The toast list belongs to the fake ports, which both passes share, so it is emptied before
      // each.
      f.toast.texts.length = 0;
      m.selectMode(mode, isInit);
      const asked = Object.entries(spies)
        .filter(([, s]) => s.mock.calls.length > 0)
        .map(([k]) => k);
      if (f.toast.texts.length > 0) asked.push('toast');
      // The whole list is compared, so a tap that opened a second dialog besides the expected one
      // would fail as well.
      expect(asked).toEqual(isInit === true ? [] : [what]);
      if (what === 'toast' && isInit !== true) {
        expect(f.toast.texts).toEqual(['Please install mop attachment before using this function']);
      }
    }
  });

  it('takes the saved start state only for the mode the robot runs', async () => {
    const m = await started(PID.vendi);
    // The saved 2 belongs to Area, the mode the robot runs. Selecting Auto next gives 0, as
    // nothing of that mode is there to continue.
    Object.assign(m, { currentMode: 'Area', savedStartState: 2, robotState: 'pause' });
    m.selectMode('Area', true);
    expect(m.startState).toBe(2);
    m.selectMode('Auto', true);
    expect(m.startState).toBe(0);
  });

  it('leaves an edit of the running task first', async () => {
    const m = await started(PID.vendi);
    m.isEditing = true;
    m.selectMode('Spot', true);
    // The edit is dropped without a command, so the task on the robot goes on untouched while the
    // page shows the spot frame.
    expect([m.isEditing, m.showSpot, published()]).toEqual([false, true, []]);
  });
});

describe('starts', () => {
  it('"start" in Auto opens the whole-home sheet; its Start with the current levels starts, then re-reads the DPs', async () => {
    const m = await started(PID.vendi);
    const fan = vi.spyOn(m, 'sendFanSetDp');
    const water = vi.spyOn(m, 'sendWaterSetDp');
    const update = vi.spyOn(m, 'updateDps');
    Object.assign(m, { isFirstBinding: true, fanLevel: 'strong', waterLevel: 'low' });
    m.onClickStartClean();
    const sheets = Registry.find(DevicePageSheetsToken) as RecordingDevicePageSheets;
    const [req] = sheets.open;
    if (req?.kind !== 'autoPreference') throw new Error('no whole-home sheet');
    // Opening the sheet must not claim a running task yet; mode and state change only with the
    // sheet's Start.
    expect([m.currentMode, m.startButtonStatus]).not.toContain('smart');
    // Hands back the very levels the sheet was opened with, so no fan or water command is expected
    // below. A changed level would have to be sent.
    req.sheet.onResult(req.sheet.suctionValue, req.sheet.waterValue, 'normal');
    expect(req.handle.isOpen).toBe(false);
    expect([m.currentMode, m.robotState, m.startButtonStatus, m.isFirstBinding]).toEqual([
      'smart',
      'Auto',
      KuvButtonStatus.loading,
      false,
    ]);
    // The manager closes the sheet through its handle; a navigation step back on top of that would
    // leave the page itself.
    expect([fan.mock.calls, water.mock.calls, f.nav.backs]).toEqual([[], [], 0]);
    expect(f.bridge.called('getDeviceDps')).toEqual([]);
    // The re-read waits one second after the start; just before this step no read had gone out.
    vi.advanceTimersByTime(1_000);
    expect(f.bridge.called('getDeviceDps')).toEqual([['dev-1']]);
    // Answers the held read by calling its callback, which passes the DPs on to `updateDps`.
    f.bridge.dpsReplies[0]?.({ '5': 'smart' });
    expect(update).toHaveBeenCalledWith({ '5': 'smart' }, true);
    // By now 16 seconds have passed since Start. The re-read confirming 'smart' did not end the
    // watchdog, so its toast appears once.
    vi.advanceTimersByTime(15_000);
    expect(f.toast.texts).toEqual([TIMEOUT]);
  });

  it('a DP re-read due after the close does not run', async () => {
    const m = await started(PID.vendi);
    // Plans the same delayed re-read as the sheet's Start, but is closed before the second is
    // over.
    m.startAuto();
    m.isClosed = true;
    m.onCloseSomething();
    vi.advanceTimersByTime(5_000);
    expect(f.bridge.called('getDeviceDps')).toEqual([]);
  });

  it.each([
    [false, 'Please install mop attachment before  using this function', ''],
    [true, null, 'mop'],
  ])('Mop with the mop fitted %s', async (mop, toast, mode) => {
    const m = await started(PID.vendi);
    m.isMopInstalled = mop;
    m.selectedMode = 'Mop';
    m.startClean();
    expect(f.toast.texts).toEqual(toast === null ? [] : [toast]);
    // Without the mop the start stops at the toast, and mode and state stay empty, so the page
    // does not show a task that never began.
    expect([m.currentMode, m.robotState]).toEqual([mode, mode]);
    expect(m.startButtonStatus).toBe(mop ? KuvButtonStatus.loading : KuvButtonStatus.normal);
  });

  it('Region: nothing without rooms, a toast without a selection, the selected rooms in map order', async () => {
    const m = await started(PID.vendi);
    withMap(m);
    const clean = vi.spyOn(m, 'onRegionClean');
    m.selectedMode = 'Region';
    m.startClean();
    // A map without rooms ends the start silently; the toast is only for a map that has rooms with
    // none selected.
    expect([clean.mock.calls.length, f.toast.texts]).toEqual([0, []]);
    const rooms = [3, 5, 8].map((id) => new KuvAreaModel('normal', 2, 'autolayer', `room ${id}`, 2, { id }));
    m.mapControl.areaModel!.autoAreaValue = rooms;
    m.mapControl.regionManager.regionCenters.set(3, [1, 1]);
    m.startClean();
    expect(f.toast.texts).toEqual(['Please select partition first before using']);
    m.mapControl.regionManager.selectedRegions.push(8, 3);
    m.startClean();
    // The selection keeps the order of choosing, 8 then 3, while the clean command receives the
    // rooms filtered from the map's list, so 3 comes before 8.
    expect(m.regionSelection).toEqual([8, 3]);
    expect(clean.mock.calls[0]?.[0]?.map((r) => r.id)).toEqual([3, 8]);
  });

  it('Area: the no-map dialog, the set-up offer, a toast, then the selected cleaning areas', async () => {
    const m = await started(PID.vendi);
    const noMap = vi.spyOn(m, 'showNoMapDialog');
    const tips = vi.spyOn(m, 'tips');
    const clean = vi.spyOn(m, 'onAreaClean');
    m.selectedMode = 'Area';
    m.startClean();
    // The checks run in a fixed order: the map first, then whether any area exists, then whether a
    // cleaning area is selected. Each step below supplies just what the previous check missed.
    expect(noMap).toHaveBeenCalledOnce();
    withMap(m);
    m.startClean();
    expect(tips).toHaveBeenCalledOnce();
    const a = zone(1, KuvAreaUIType.kAreaNormal);
    const b = zone(2, KuvAreaUIType.kAreaDepth, { active: 'depth' });
    // The wall is selected on purpose: it must not count as a cleaning area, so the next start
    // still asks for a selection and the last one passes only the second zone.
    const wall = zone(3, KuvAreaUIType.kForbid, { active: 'forbid', selected: true });
    m.mapControl.areaModel!.value = [a, b, wall];
    m.mapControl.areaManager.areas = [a, b, wall];
    m.startClean();
    expect(f.toast.texts).toEqual(['please select area first']);
    b.selected = true;
    m.startClean();
    expect(clean.mock.calls[0]?.[0]).toEqual([b]);
  });

  it.each([
    [PID.vendi, true],
    [PID.rulo, false],
  ])(
    'Spot on %s (sheet %s) starts with the current levels, from the sheet when there is one',
    async (pid, sheet) => {
      const m = await started(pid);
      const dialog = vi.spyOn(m, 'showAutoOrSpotDialog');
      const start = vi.spyOn(m, 'startSpot');
      m.selectedMode = 'Spot';
      m.startClean();
      // Without a map and a placed frame the spot start goes nowhere, on either robot.
      expect(start).not.toHaveBeenCalled();
      withMap(m);
      Object.assign(m, { showSpot: true, spotArea: zone(9, KuvAreaUIType.kSpot) });
      m.startClean();
      // The first argument tells a spot start from a whole-home one, and the third says whether
      // the sheet is shown.
      expect(dialog.mock.calls[0]?.[0]).toBe(false);
      expect(dialog.mock.calls[0]?.[2]).toBe(sheet);
      const sheets = Registry.find(DevicePageSheetsToken) as RecordingDevicePageSheets;
      const req = sheets.open.find((r) => r.kind === 'autoPreference');
      if (sheet) {
        if (req?.kind !== 'autoPreference') throw new Error('no spot sheet');
        // With a sheet the start has to wait for its result; on Rulo the call above has already
        // started the clean.
        expect(start).not.toHaveBeenCalled();
        req.sheet.onResult(req.sheet.suctionValue, req.sheet.waterValue, 'normal');
        expect(req.handle.isOpen).toBe(false);
      } else {
        expect(req).toBeUndefined();
      }
      // Starting uses up the frame: it is hidden and forgotten, so the next spot clean needs a new
      // placement.
      expect([m.currentMode, m.robotState, m.showSpot, m.spotArea]).toEqual(['Spot', 'Spot', false, null]);
      expect(start).toHaveBeenCalledOnce();
      expect([m.startButtonStatus, f.nav.backs]).toEqual([KuvButtonStatus.loading, 0]);
    },
  );
});

describe('area layers', () => {
  // The last column is the `refreshRegion` argument. An area edit blocks the refresh even when it
  // is true, whereas a missing map blocks it only when it is false, as the next test shows.
  it.each([
    ['a room edit is open', { isRegionEditing: true }, true, false],
    ['an area edit is open', { isAreaEditing: true }, true, true],
    ['there is no map', {}, false, false],
  ])('nothing while %s', async (_n, fields, map, region) => {
    const m = await started(PID.vendi);
    if (map) withMap(m);
    Object.assign(m, fields);
    m.zoneAreas = [zone(1, KuvAreaUIType.kAreaNormal)];
    m.refreshArea(region);
    expect([m.allAreas, f.bus.fired, updates]).toEqual([[], [], 0]);
  });

  it('without a map but with refreshRegion: layers handed over, overlay dismissed, one event', async () => {
    const m = await started(PID.vendi);
    m.refreshArea(true);
    expect(f.overlay.dismisses).toBe(1);
    const events = f.bus.fired.filter((e) => e instanceof RefreshAreaEvent);
    expect(events.map((e) => [e.refreshed, e.refreshRegion])).toEqual([[true, true]]);
    // With no area model there is nothing to serialise, so the JSON is empty, yet the page is
    // still rebuilt once.
    expect([m.areaJson, m.mapControl.areaManager.areas, updates]).toEqual([{}, [], 1]);
  });

  it('joins walls, no-go zones, zones and spots in that order, for the map and map management', async () => {
    const m = await started(PID.vendi);
    withMap(m, 42);
    const [line, forbid, z, spot] = [
      zone(1, KuvAreaUIType.kForbid),
      zone(2, KuvAreaUIType.kForbidMop),
      zone(3, KuvAreaUIType.kAreaNormal),
      zone(4, KuvAreaUIType.kSpot),
    ] as [KuvAreaModel, KuvAreaModel, KuvAreaModel, KuvAreaModel];
    m.forbidLines = [line];
    m.forbidAreas = [forbid];
    m.zoneAreas = [z];
    m.spotAreas = [spot];
    m.refreshArea(false, false);
    expect(m.allAreas).toEqual([line, forbid, z, spot]);
    const model = m.mapControl.areaModel!;
    // Identity matters here: the page, the area model and the area manager share one array, so
    // changing it in place through one of them shows in the others.
    expect(model.value).toBe(m.allAreas);
    expect(model.mapId).toBe(42);
    expect(m.mapControl.areaManager.areas).toBe(model.value);
    expect(m.areaJson).toEqual(model.toJson());
    expect(f.overlay.dismisses).toBe(0);
    expect(f.bus.fired.map((e) => (e as RefreshAreaEvent).refreshRegion)).toEqual([false]);
    // Called with its defaults outside spot mode, the refresh leaves the spot frame out of the
    // joined list, while the other three layers keep their order.
    m.refreshArea();
    expect(m.allAreas).toEqual([line, forbid, z]);
  });

  it('the zones of a running area clean get the cleaning look and are shown; the others are not', async () => {
    const m = await started(PID.vendi);
    withMap(m);
    const zones = [
      zone(1, KuvAreaUIType.kAreaNormal),
      zone(2, KuvAreaUIType.kAreaDepth, { active: 'depth' }),
      zone(3, KuvAreaUIType.kAreaNormal),
      zone(null, KuvAreaUIType.kAreaDepth, { active: 'depth' }),
    ];
    m.zoneAreas = zones;
    Object.assign(m, { currentMode: 'Area', robotState: 'Area', selectedMode: 'Area' });
    // Only ids 1 and 2 belong to the running clean. Zone 3 and the one without an id keep their
    // look but are hidden, so the map shows just what is being cleaned.
    m.selectedAreaIds = [1, 2];
    m.refreshArea();
    const U = KuvAreaUIType;
    expect(zones.map((a) => [a.areaUIType, a.isShow])).toEqual([
      [U.kAreaCleanNormal, true],
      [U.kAreaCleanDepth, true],
      [U.kAreaNormal, false],
      [U.kAreaDepth, false],
    ]);
    // A pause still counts as the same clean, so the cleaning look stays; charging ends it, and
    // every zone returns to its normal look and is shown again.
    m.robotState = 'pause';
    m.refreshArea();
    expect(zones[0]?.areaUIType).toBe(U.kAreaCleanNormal);
    m.robotState = 'charging';
    m.refreshArea();
    expect(zones.map((a) => [a.areaUIType, a.isShow])).toEqual([
      [U.kAreaNormal, true],
      [U.kAreaDepth, true],
      [U.kAreaNormal, true],
      [U.kAreaDepth, true],
    ]);
  });

  it('a zone without an id counts as id 0', async () => {
    const m = await started(PID.vendi);
    const z = zone(null, KuvAreaUIType.kAreaNormal);
    m.zoneAreas = [z];
    // Because a missing id is read as 0, a selection holding 0 picks this zone and one such as [1,
    // 2] does not.
    m.refreshZonedArea([0], false);
    expect([z.areaUIType, z.isShow]).toEqual([KuvAreaUIType.kAreaCleanNormal, true]);
  });

  it('while the user pans or zooms the model changes but the page is not rebuilt', async () => {
    const m = await started(PID.vendi);
    withMap(m);
    m.mapControl.isInteracting = true;
    m.zoneAreas = [zone(1, KuvAreaUIType.kAreaNormal)];
    m.refreshArea();
    // The layers are joined and the event is fired as usual; only the rebuild is held back, so the
    // gesture is not interrupted.
    expect([m.allAreas.length, f.bus.fired.length, updates]).toEqual([1, 1, 0]);
  });

  it("in spot mode the family's frames are asked for and the placed frame is kept", async () => {
    const m = await started(PID.vendi);
    withMap(m);
    const placed = zone(9, KuvAreaUIType.kSpot);
    // The frame is found in the model's current list. The refresh has to pick it up from there
    // before the joined list replaces that one, or the user's placement would be lost.
    m.mapControl.areaModel!.value = [placed];
    // The family's frames are its own; here only the base's path is followed.
    const refreshSpot = vi.spyOn(m, 'refreshSpotArea').mockImplementation(() => {});
    m.mapControl.mapType = KuvMapType.kSpotClean;
    Object.assign(m, { selectedMode: 'Spot', currentMode: 'Spot', robotState: 'Spot', showSpot: true });
    m.refreshArea();
    expect(refreshSpot).toHaveBeenCalledOnce();
    expect(m.spotArea).toBe(placed);
    // The kept frame is also made fully editable, so it can still be moved after the refresh.
    expect([placed.mode, placed.canEdit]).toEqual(['all', true]);
    expect(m.spotAreas).toEqual([placed]);
    expect(m.allAreas).toEqual([placed]);
  });

  it('showSpotArea outside spot mode changes nothing', async () => {
    const m = await started(PID.vendi);
    withMap(m);
    // Kept as JSON, because comparing the model with itself after a change in place would always
    // succeed.
    const before = m.mapControl.areaModel!.toJson();
    m.showSpotArea({ isRefreshArea: true });
    expect([m.mapControl.areaModel!.toJson(), m.spotAreas, m.spotArea]).toEqual([before, [], null]);
  });

  it('four turns bring the map round, each with a rebuild', async () => {
    const m = await started(PID.vendi);
    for (let i = 0; i < 4; i++) m.tapMapRotate();
    await flush();
    // The turns count on to 4 and do not wrap to 0, although the map looks as it did at the start.
    expect([m.mapControl.quarterTurns, updates]).toEqual([4, 4]);
  });

  it('cleanAllArea forgets the layers and selections but not the stored ones', async () => {
    const m = await started(PID.vendi);
    f.store.setString('zoomCleanCacheKeydev-1', '[1]');
    m.zoneAreas = [zone(1, KuvAreaUIType.kAreaNormal)];
    m.selectedAreaIds = [1];
    m.editSelectedIds = [2];
    m.spotArea = zone(3, KuvAreaUIType.kSpot);
    m.cleanAllArea();
    expect([m.zoneAreas, m.selectedAreaIds, m.editSelectedIds, m.spotArea]).toEqual([[], [], [], null]);
    // Only the fields in memory are cleared; the stored zones, kept under a key that ends in the
    // device id, remain for a later load.
    expect(f.store.getString('zoomCleanCacheKeydev-1')).toBe('[1]');
  });
});

describe('the custom switches', () => {
  it('reads the four label switches under the account and device, true when unset', async () => {
    const m = await started(PID.vendi);
    f.store.setString('Account', 'me@x');
    f.store.setBool('me@x-dev-1-RegionCustomOrder', false);
    f.store.setBool('me@x-dev-1-AreaCustomModel', false);
    // The two switches with no stored value begin as false, so finding them true proves that the
    // default was written and not merely left in place.
    Object.assign(m, { regionCustomModel: false, areaCustomOrder: false });
    m.getCustomStatus();
    expect([m.regionCustomModel, m.regionCustomOrder, m.areaCustomModel, m.areaCustomOrder]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    m.changeCustomSwitch();
    expect([m.customSwitch, updates]).toEqual([true, 2]);
  });
});
