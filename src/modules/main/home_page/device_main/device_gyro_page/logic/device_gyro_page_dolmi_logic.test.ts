/*
 * Checks how the gyro page logic of four models turns device reports into page state, and taps
 * into commands. Reports enter through the rig's event bus as maps of DP values, and the
 * expectations read the logic's state right after. Taps call the logic's methods directly, and the
 * commands come back from `rig.sent()`. A test opens its model first, then reports the starting
 * situation, then taps, because what a tap sends depends on the mode and status last reported. The
 * rig also exposes the toast, the overlay, the publish reply and the count of waiting animation
 * frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { flush } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { GYRO_PID, gyroRig, openGyro } from '../gyro_test_support';
import type { GyroRig } from '../gyro_test_support';
import { IDeviceGyroLogicToken } from '../i_device_gyro_logic';
import { MOP_MISSING_TEXT, NOTICE_GREEN } from './device_gyro_page_dolmi_logic';
import type { DeviceGyroPageDolmiLogic } from './device_gyro_page_dolmi_logic';

let rig: GyroRig;

// The clock is faked before a logic exists, because taps start a recovery timer that these tests
// leave running. The rig is new for each test, so sent commands and overlay counts start empty.
beforeEach(() => {
  vi.useFakeTimers();
  rig = gyroRig();
});

// The models share one registry token, so the logic of one test has to be gone before the next one
// opens its own.
afterEach(() => {
  Registry.delete(IDeviceGyroLogicToken);
  Registry.reset();
  vi.useRealTimers();
});

function open(pid: string, dps: Record<string, unknown> = {}): DeviceGyroPageDolmiLogic {
  return openGyro<DeviceGyroPageDolmiLogic>(rig, pid, { dps });
}

/**
 * Goes through the bus instead of calling `refreshDeviceState`, so the subscription is tested too.
 * State can be read on the next line without waiting.
 */
function report(dps: Record<string, unknown>): void {
  rig.f.bus.fire(new DeviceInfoUpdateEvent(dps));
}

const TRAPPED = 'The robot is trapped, please help clear the obstacles around the robot';
const LOW_POWER = 'Low power, start to recharge';

describe('status reports', () => {
  // Status "0" is the one digit whose text depends on the battery: 100 gives "Fully charged", 99
  // gives "Standby". The row with the number 2 proves that a numeric digit is stored as text,
  // hence `String(dps['38'])` below.
  it.each([
    [{ '38': '0', '39': 100 }, 'Fully charged', false],
    [{ '38': '0', '39': 99 }, 'Standby', false],
    [{ '38': '1' }, 'Auto Cleaning', true],
    [{ '38': 2 }, 'Mopping', true],
    [{ '38': '3' }, 'Edge cleaning', true],
    [{ '38': '4' }, 'Returning to Charge', false],
    [{ '38': '5' }, 'Charging', false],
    [{ '38': '6' }, 'Spot cleaning', true],
    [{ '38': '7' }, 'Pause', false],
    [{ '38': '8' }, 'Deep cleaning', true],
    [{ '38': '9' }, 'D-pad', false],
  ])('%j shows "%s"', (dps, text, cleaning) => {
    const s = open(GYRO_PID.dolmi).getState();
    report(dps);
    expect([s.statusText, s.workStatus, s.isCleaning]).toEqual([text, String(dps['38']), cleaning]);
  });

  it('a status outside the table leaves the line; "NONE" stops the icon with status "0"', () => {
    const s = open(GYRO_PID.dolmi).getState();
    report({ '38': '4' });
    expect([s.inChargeState, rig.frames.waiting]).toEqual([true, 1]);
    // "12" has no text, so the line keeps "Returning to Charge" although `workStatus` moves on to
    // "12".
    report({ '38': '12' });
    expect([s.statusText, s.workStatus]).toEqual(['Returning to Charge', '12']);
    report({ '25': 'NONE' });
    expect([s.workStatus, s.workMode, rig.frames.waiting]).toEqual(['0', 'NONE', 0]);
  });

  it('head values, switches, levels, dust station and mop', () => {
    const s = open(GYRO_PID.dolmi).getState();
    report({
      '39': '61',
      '42': 7,
      '41': 3,
      '43': false,
      '51': 'off',
      '60': 'big',
      '27': 'ECO',
      '106': 102,
      '49': 'mop',
    });
    // `lightOn` stays true because "51" came as the text "off", and switches accept booleans
    // alone; "43" came as a real false and is taken.
    expect([s.battery, s.cleanTime, s.cleanArea, s.voiceOn, s.lightOn]).toEqual([61, 7, 3, false, true]);
    expect([s.waterIndex, s.suctionValue, s.suctionIndex, s.hasDustStation, s.mopInstalled]).toEqual([
      2,
      'ECO',
      1,
      true,
      true,
    ]);
    // Unknown water and suction values keep the old indexes, 2 and 1. Dust station and mop are
    // plain comparisons instead, so any value other than "102" or "mop" turns them false.
    report({ '60': 'huge', '27': 'turbo', '106': '101', '49': 'brush' });
    expect([s.waterIndex, s.suctionIndex, s.hasDustStation, s.mopInstalled]).toEqual([2, 1, false, false]);
  });

  // The index is a position in the model's own list. "ECO" is 1 on Dolmi, whose list begins with
  // "Off", but 0 on Bexa, whose list begins with "ECO".
  it.each([
    [GYRO_PID.dolmi, 'close', 0],
    [GYRO_PID.dolmi, 'strong', 3],
    [GYRO_PID.elbrun, 'normal', 2],
    [GYRO_PID.bexa, 'ECO', 0],
    [GYRO_PID.bexa, 'normal', 1],
    [GYRO_PID.akmel, 'strong', 2],
    [GYRO_PID.akmel, 'close', 0],
  ])('%s: suction "%s" → %i', (pid, value, index) => {
    const s = open(pid).getState();
    report({ '27': value });
    expect(s.suctionIndex).toBe(index);
  });

  // "super" would give index 3 on a model that reads water; here the starting 0 must survive.
  it('Bexa ignores the water DP', () => {
    const s = open(GYRO_PID.bexa).getState();
    report({ '60': 'super' });
    expect(s.waterIndex).toBe(0);
  });
});

describe('notices and errors', () => {
  it('an error shows pink, "Standby", releases the buttons and holds the status until a report clears it', () => {
    const logic = open(GYRO_PID.dolmi);
    const s = logic.getState();
    report({ '38': '1' });
    logic.charge();
    report({ '104': '22004' });
    expect([s.faultText, s.faultColor, s.statusText, s.chargeButtonStatus]).toEqual([
      TRAPPED,
      null,
      'Standby',
      KuvButtonStatus.normal,
    ]);
    expect(rig.frames.waiting).toBe(0);
    // The shown error blocks "38" alone. `workStatus` stays at the "4" that the dock tap left,
    // while battery and mode are still taken from the same report.
    report({ '38': '1', '39': 50, '25': 'depth' });
    expect([s.statusText, s.workStatus, s.battery, s.workMode]).toEqual(['Standby', '4', 50, 'depth']);
    // Codes without a text empty the box. The new status comes in a separate report because "38"
    // is handled before the codes, while the old text would still block it.
    report({ '103': 0, '104': 0 });
    expect(s.faultText).toBe('');
    report({ '38': '7' });
    expect(s.statusText).toBe('Pause');
  });

  // With both codes known, the notice wins, as in the first row. The last row has no known code on
  // either DP, so the text is empty and the colour stays null.
  it.each([
    [{ '103': '21003', '104': '22004' }, LOW_POWER, NOTICE_GREEN],
    [{ '103': 21003 }, LOW_POWER, NOTICE_GREEN],
    [{ '103': '0', '104': 22004 }, TRAPPED, null],
    [{ '103': null, '104': '1' }, '', null],
  ])('%j shows %j', (dps, text, colour) => {
    const s = open(GYRO_PID.dolmi).getState();
    report(dps);
    expect([s.faultText, s.faultColor]).toEqual([text, colour]);
  });

  it('a notice in the report of a new status shows both; the status waits while it stays', () => {
    const s = open(GYRO_PID.elbrun).getState();
    // The status is applied before the notice is read, so "4" still gets through in the report
    // that brings the notice. The "5" after it finds the box filled and is held back.
    report({ '38': '4', '103': '21003' });
    expect([s.statusText, s.faultText]).toEqual(['Returning to Charge', LOW_POWER]);
    report({ '38': '5' });
    expect(s.statusText).toBe('Returning to Charge');
    report({ '103': '0' });
    report({ '38': '5' });
    expect([s.statusText, s.faultText]).toEqual(['Charging', '']);
  });
});

describe('Bexa and Akmel', () => {
  // 6 is 2 + 4, so two bits are set and two lines appear, with no line break after the last. A bit
  // without a text, such as `1 << 13`, and a value that is no number give an empty box.
  it.each([
    [6, 'Left wheel error\nRoller brush error'],
    ['0', ''],
    [null, ''],
    ['x1', ''],
    [1 << 13, ''],
  ])('fault bits %j give %j', (value, text) => {
    const s = open(GYRO_PID.bexa).getState();
    report({ '11': value });
    expect(s.faultText).toBe(text);
  });

  it('status "8" is a single room clean on Bexa and a deep clean on Dolmi', () => {
    const bexa = open(GYRO_PID.bexa).getState();
    report({ '38': '8' });
    expect([bexa.statusText, bexa.isCleaning]).toEqual(['Single room cleaning', true]);
    // Frees the shared token so that the second `open` puts a Dolmi logic in its place.
    Registry.delete(IDeviceGyroLogicToken);
    const dolmi = open(GYRO_PID.dolmi).getState();
    report({ '38': '8' });
    expect(dolmi.statusText).toBe('Deep cleaning');
  });

  it('taps remember the mode; the dock forgets it', () => {
    const logic = open(GYRO_PID.bexa);
    const s = logic.getState();
    logic.startClean(s.modeList[1]!);
    // The report says "smart", but the remembered tap overrides it, so `workMode` ends as
    // "sprial".
    report({ '25': 'smart', '38': '6' });
    expect([s.lastMode, s.workMode]).toEqual(['sprial', 'sprial']);
    logic.charge();
    expect(s.lastMode).toBeNull();
    logic.autoClean();
    expect(s.lastMode).toBe('smart');
  });

  it('the mop needs its attachment', () => {
    const logic = open(GYRO_PID.akmel);
    const mop = logic.getState().modeList[3]!;
    logic.startClean(mop);
    // The check comes before any other effect of the tap: no command goes out and the button is
    // not selected.
    expect([rig.f.toast.texts, rig.sent(), mop.selected]).toEqual([[MOP_MISSING_TEXT], [], false]);
    report({ '49': 'mop' });
    logic.startClean(mop);
    expect(rig.sent()).toEqual([{ '25': 'mop' }]);
  });
});

describe('taps', () => {
  // Columns are the model, the report before the tap, the commands sent and the number of map
  // clears. Tapping while auto cleaning runs pauses three models, but Akmel sends the start again.
  // From pause the map is kept; coming from "depth" it is cleared once.
  it.each([
    [GYRO_PID.dolmi, { '25': 'smart', '38': '1' }, [{ '33': false }], 0],
    [GYRO_PID.elbrun, { '25': 'smart', '38': '1' }, [{ '33': false }], 0],
    [GYRO_PID.bexa, { '25': 'smart', '38': '1' }, [{ '33': false }], 0],
    [GYRO_PID.akmel, { '25': 'smart', '38': '1' }, [{ '25': 'smart' }], 0],
    [GYRO_PID.dolmi, { '25': 'smart', '38': '7' }, [{ '25': 'smart' }], 0],
    [GYRO_PID.dolmi, { '25': 'depth', '38': '8' }, [{ '25': 'smart' }], 1],
  ])('%s after %j: auto clean sends %j', (pid, before, sent, clears) => {
    const logic = open(pid);
    report(before);
    // The spy is set after the report, so it counts clears caused by the tap and not by the
    // report.
    const clear = vi.spyOn(logic.getState(), 'clear');
    logic.autoClean();
    expect(rig.sent()).toEqual(sent);
    expect(clear).toHaveBeenCalledTimes(clears);
    expect([logic.getState().cleanButtonStatus, logic.recoveryTimer !== null]).toEqual([
      KuvButtonStatus.loading,
      true,
    ]);
  });

  it('dock: loading, the charge animation and the charge command', () => {
    const logic = open(GYRO_PID.dolmi);
    logic.charge();
    const s = logic.getState();
    // No report has arrived yet: status "4" and the waiting frame come from starting the charge
    // animation within the tap.
    expect([rig.sent(), s.chargeButtonStatus, s.workStatus, rig.frames.waiting]).toEqual([
      [{ '25': 'chargego' }],
      KuvButtonStatus.loading,
      '4',
      1,
    ]);
  });

  it.each([
    [GYRO_PID.dolmi, ['Deep clean', 'Edge clean', 'Spot clean', 'Mop']],
    [GYRO_PID.elbrun, ['Deep clean', 'Edge clean', 'Spot clean']],
    [GYRO_PID.bexa, ['Edge clean', 'Spot clean', 'Single room', 'Mop']],
    [GYRO_PID.akmel, ['Edge clean', 'Spot clean', 'Single room', 'Mop']],
  ])('%s has %j', (pid, titles) => {
    const list = open(pid).getState().modeList;
    expect(list.map((m) => m.title)).toEqual(titles);
    expect(list.every((m) => m.pauseStatus === '7')).toBe(true);
  });

  // The first three rows are the three cases of a mode tap: running mode pauses, same mode but
  // paused restarts with its map, another mode clears the map and starts. Bexa's running edge
  // clean gets its start command again, as its row has no pause.
  it.each([
    // pid, report before, button, sent, clears the map
    [GYRO_PID.dolmi, { '25': 'wallfollow', '38': '3' }, 1, { '33': false }, 0],
    [GYRO_PID.dolmi, { '25': 'wallfollow', '38': '7' }, 1, { '25': 'wallfollow' }, 0],
    [GYRO_PID.dolmi, { '25': 'smart', '38': '1' }, 1, { '25': 'wallfollow' }, 1],
    [GYRO_PID.bexa, { '25': 'wallfollow', '38': '3' }, 0, { '25': 'wallfollow' }, 0],
  ])('%s after %j: button %i sends %j', (pid, before, i, sent, clears) => {
    const logic = open(pid);
    report(before);
    const clear = vi.spyOn(logic.getState(), 'clear');
    logic.startClean(logic.getState().modeList[i]!);
    expect(rig.sent()).toEqual([sent]);
    expect(clear).toHaveBeenCalledTimes(clears);
    // The next report sets the mode; the tap does not.
    expect(logic.getState().workMode).toBe(String(before['25']));
  });

  it('a refused start unselects its button', async () => {
    const logic = open(GYRO_PID.dolmi);
    // A null reply makes the publish count as refused. The button is selected at once and falls
    // back after `flush` lets the promise callbacks run.
    rig.f.bridge.publishReply = null;
    const deep = logic.getState().modeList[0]!;
    logic.startClean(deep);
    expect(deep.selected).toBe(true);
    await flush();
    expect(deep.selected).toBe(false);
  });

  it.each([
    [GYRO_PID.dolmi, [{ '27': 'close' }, { '27': 'ECO' }, { '27': 'normal' }, { '27': 'strong' }]],
    [GYRO_PID.bexa, [{ '27': 'ECO' }, { '27': 'normal' }, { '27': 'strong' }]],
  ])('%s: suction commands by index; past the list nothing', (pid, sent) => {
    const logic = open(pid);
    for (const i of [0, 1, 2, 3]) logic.setSuction(i);
    expect(rig.sent()).toEqual(sent);
    // The overlay is shown for all four taps, even on Bexa, where index 3 has no command.
    expect(rig.f.overlay.shows).toHaveLength(4);
    expect(logic.getSuctionList().map((b) => b.label)).toEqual(
      sent.length === 4 ? ['Off', 'ECO', 'Standard', 'Max'] : ['ECO', 'Standard', 'Max'],
    );
  });

  it('water, voice, light, find and dust', () => {
    const logic = open(GYRO_PID.dolmi);
    for (const i of [0, 1, 2, 3, 4]) logic.setWater(i);
    logic.switchVoice(false);
    logic.switchLight(true);
    logic.locationDevice();
    logic.manualDust();
    expect(rig.sent()).toEqual([
      { '60': 'small' },
      { '60': 'medium' },
      { '60': 'big' },
      { '60': 'super' },
      { '43': false },
      { '51': true },
      { '50': true },
      { '101': true },
    ]);
    // Five water taps, one of them past the list, plus voice and light make seven. Find and dust
    // send without an overlay.
    expect(rig.f.overlay.shows).toHaveLength(7);
    expect(logic.getWaterList().map((b) => b.selectedIcon)).toEqual(
      [0, 1, 2, 3].map((d) => `assets/device/ic_water_1_${d}.png`),
    );
  });

  it.each([
    [GYRO_PID.dolmi, [true, true, true]],
    [GYRO_PID.elbrun, [true, false, true]],
    [GYRO_PID.bexa, [false, false, false]],
    [GYRO_PID.akmel, [false, false, true]],
  ])('%s start flags (more, water, bell) %j', (pid, flags) => {
    const s = open(pid).getState();
    expect([s.showMore, s.showWater, s.showMessage]).toEqual(flags);
  });
});
