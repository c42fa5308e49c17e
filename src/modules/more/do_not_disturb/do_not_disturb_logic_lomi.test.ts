/*
 * Checks the Xanto logic, which talks in byte frames: what it takes from the robot's DPs and
 * reports, and what it sends on a save. The helpers build frames and records, xanto() opens the
 * screen on a prepared DP map, and report() fires what the robot says later. A save ends in two
 * steps: the publish is answered first, then a window frame from the robot closes the screen. The
 * products differ in what they are sent: Sabi and Umbek get a short frame and a separate switch,
 * Quira one long frame holding both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frame, readFrames } from '@host/robots/xanto_wire';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { EventBusUtil, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { SETTING_FAILED_TOAST } from './do_not_disturb_logic';
import { flush, startKit } from './do_not_disturb_test_kit';
import type { Kit } from './do_not_disturb_test_kit';

const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const QUIRA = pid((p) => DevicePID.isXantoLomiQuira(p));
const SABI = pid((p) => DevicePID.isXantoSabiTelva(p));
const UMBEK = pid((p) => DevicePID.isXanto_Umbek(p));

const zone = process.env.TZ;
afterEach(() => {
  Registry.reset();
  process.env.TZ = zone;
});

/**
 * One byte as two hex digits; adding 256 first lets a negative number wrap, so -10 would give
 * "f6".
 */
const hex = (n: number): string => ((n + 256) % 256).toString(16).padStart(2, '0');
/** A long-form record: switch, week, hour, minute, map id, no rooms, no zones, mode, suction, water, passes. */
const record = (on: boolean, hour: number, minute: number): string =>
  `${on ? '01' : '00'}7f${hex(hour)}${hex(minute)}0000000000020201`;
/**
 * The third byte counts the records, which follow without separators: three records start with
 * "010003".
 */
const longList = (records: string[]) => frame('45', `0100${hex(records.length)}${records.join('')}`, true);
/**
 * The short form has no byte for the switch, which then comes from DP "25". A window from 01:00 to
 * 22:02 has the data 00010000160200.
 */
const shortWindow = (sh: number, sm: number, eh: number, em: number) =>
  frame('33', `00${hex(sh)}${hex(sm)}00${hex(eh)}${hex(em)}00`);
/**
 * Here the second byte is the switch, so this form can contradict DP "25".
 */
const longWindow = (on: boolean, sh: number, sm: number, eh: number, em: number) =>
  frame('41', `01${on ? '01' : '00'}00${hex(sh)}${hex(sm)}00${hex(eh)}${hex(em)}00`, true);

async function xanto(productId: string, dps: TuyaMap | null, tune?: (k: Kit) => void): Promise<Kit> {
  const k = startKit(productId, (k) => {
    k.answers.dps = dps;
    tune?.(k);
  });
  await flush();
  // Drops the opening read from the call log, so a case sees only what its own steps cause. The
  // published list is not cleared: the exact frame checks below also show that opening sends
  // nothing.
  k.calls.length = 0;
  return k;
}

async function report(dps: Record<string, unknown>): Promise<void> {
  EventBusUtil.fire(new XantoByteProtocolEvent(dps));
  await flush();
}

const shown = (k: Kit) => {
  const s = k.logic.getState();
  return [s.isOpen, s.startText, s.endText, s.startHour, s.startMinute, s.endHour, s.endMinute];
};
/** The frames the robot heard, as [dp, cmd, data]. */
const frames = (k: Kit) =>
  k.published.flatMap((p) =>
    Object.entries(p).flatMap(([dp, v]) =>
      typeof v === 'string' ? readFrames(v).frames.map((f) => [dp, f.cmd, f.data]) : [[dp, v]],
    ),
  );

describe('DoNotDisturbLogicLomi: reading', () => {
  it('reads DP "25", the window of DP "33" and the records of DP "32" without the overlay', async () => {
    // Started without xanto(), which would clear the call log this case looks at.
    const k = startKit(SABI, (k) => {
      k.answers.dps = { '25': true, '33': shortWindow(0, 30, 6, 0), '32': longList([record(true, 8, 0)]) };
    });
    await flush();
    expect(k.calls).toEqual(['getDeviceDps dev-1']);
    expect(shown(k)).toEqual([true, '12:30 AM', '06:00 AM', 0, 30, 6, 0]);
    expect(k.logic.getState().scheduleRecords).toEqual([record(true, 8, 0)]);
  });

  it('the switch of a long-form record wins over DP "25"', async () => {
    const k = await xanto(QUIRA, { '25': true, '33': longWindow(false, 22, 0, 23, 30) });
    expect(shown(k)).toEqual([false, '10:00 PM', '11:30 PM', 22, 0, 23, 30]);
  });

  it('equal ends are no window: the hours go back to 01:00 and 22:02, the texts stay', async () => {
    // The first window moves the texts off their defaults; without it the case could not tell kept
    // texts from reset ones.
    const k = await xanto(SABI, { '33': shortWindow(20, 0, 21, 0) });
    await report({ '33': shortWindow(8, 0, 8, 0) });
    expect(shown(k)).toEqual([false, '08:00 PM', '09:00 PM', 1, 0, 22, 2]);
  });

  it.each([
    ['a DP "33" that is no frame', { '33': 'zz' }],
    ['a window of hour 30', { '33': shortWindow(30, 0, 31, 0) }],
    ['no DP map at all', null],
  ])('%s leaves the defaults', async (_n, dps) => {
    const k = await xanto(SABI, dps);
    expect(shown(k)).toEqual([false, '01:00 AM', '10:02 PM', 1, 0, 22, 2]);
  });

  it('a report is searched past texts that are no frame for the window frame', async () => {
    const k = await xanto(SABI, {});
    // DP "15" holds no frame and DP "32" a frame of another command, so the search has to go on to
    // DP "33".
    await report({ '15': 'dev-1', '32': frame('31', '0000'), '33': shortWindow(21, 15, 23, 0) });
    expect(shown(k).slice(1, 3)).toEqual(['09:15 PM', '11:00 PM']);
  });

  it('a report without DP "15", "32" or "33" is passed over', async () => {
    const k = await xanto(SABI, {});
    // The same kind of frame counts on DP "33"; only the DP number keeps it out here.
    await report({ '8': shortWindow(21, 15, 23, 0) });
    expect(shown(k)[1]).toBe('01:00 AM');
  });
});

describe('DoNotDisturbLogicLomi: saving', () => {
  it('Sabi/Telva: a "32" frame on DP "15" and the switch on DP "25"; the screen closes on the reply', async () => {
    const k = await xanto(SABI, {});
    k.logic.disturbState();
    await k.logic.onSubmit();
    // In the data, 0100 is the start 01:00 and 1602 the end 22:02. No records are loaded, so
    // switching on raises no question.
    expect(frames(k)).toEqual([
      ['15', '32', '00010000160200'],
      ['25', true],
    ]);
    // An accepted publish is not enough to close the screen: onSubmit has returned, but the wait
    // for the robot's window frame is still on.
    expect([k.logic.getState().awaitingReply, k.calls.includes('overlay show'), k.backs]).toEqual([
      true,
      true,
      0,
    ]);
    await report({ '15': shortWindow(1, 0, 22, 2) });
    expect([k.logic.getState().awaitingReply, k.calls.slice(-2), k.backs]).toEqual([
      false,
      ['overlay dismiss', 'back'],
      1,
    ]);
    // The first reply ended the wait, so a further window report must not go back a second time.
    await report({ '33': shortWindow(1, 0, 22, 2) });
    expect(k.backs).toBe(1);
  });

  it('Lomi/Quira: the long frame on DP "33" with the zone in half hours (UTC−5 gives −10); no DP "25"', async () => {
    process.env.TZ = 'America/New_York';
    const k = await xanto(QUIRA, {});
    k.logic.disturbState();
    await k.logic.onSubmit();
    // The second byte is the switch, which is why no DP "25" follows. The third is the zone: -10
    // wraps to 246, hex f6.
    expect(frames(k)).toEqual([['33', '40', '0101f6010000160200']]);
  });

  it('"Confirm" sends every record, the one in the window with first byte "00", before the window frame', async () => {
    const on = record(true, 2, 0);
    const later = record(true, 23, 30);
    const off = record(false, 3, 0);
    const k = await xanto(UMBEK, { '32': longList([on, later, off]) });
    k.logic.disturbState();
    // The end becomes 23:00, so 02:00 lies inside and 23:30 outside. The record at 03:00 lies
    // inside too but is already off.
    k.logic.setTime(1, 11, 0, false);
    await k.logic.onSubmit();
    expect(k.dialog.asked).toBe(1);
    // The records keep their order and only the first byte of the 02:00 record changes; slice(2)
    // cuts off that byte's two digits. In the window frame, 17 is hour 23.
    expect(frames(k)).toEqual([
      ['15', '44', `0100${'03'}${'00' + on.slice(2)}${later}${off}`],
      ['15', '32', '00010000170000'],
      ['25', true],
    ]);
    // After an accepted send the stored records carry the change too, so the same window no longer
    // conflicts.
    expect(k.logic.checkTask(3600, 23 * 3600)).toBe(false);
  });

  it('a refused schedule frame keeps the records on', async () => {
    const on = record(true, 2, 0);
    const k = await xanto(UMBEK, { '32': longList([on]) }, (k) => (k.answers.publish = { result: false }));
    k.logic.disturbState();
    await k.logic.onSubmit();
    expect(k.logic.getState().scheduleRecords).toEqual([on]);
    // Had the record been switched off despite the refusal, the next save would miss a conflict
    // the robot still has.
    expect(k.logic.checkTask(3600, 22 * 3600)).toBe(true);
  });

  it('a refused publish ends the overlay and the wait; the screen stays and can send again', async () => {
    const k = await xanto(SABI, {}, (k) => (k.answers.publish = { result: false }));
    await k.logic.onSubmit();
    expect([k.logic.getState().awaitingReply, k.calls.at(-2), k.toasts]).toEqual([
      false,
      'overlay dismiss',
      [SETTING_FAILED_TOAST],
    ]);
    // The refusal ended the wait, so a window frame arriving now must leave the screen open.
    await report({ '15': shortWindow(1, 0, 22, 2) });
    expect(k.backs).toBe(0);
  });

  it('no reply: the wait outlives the overlay; a later window reply still closes the screen', async () => {
    const k = await xanto(SABI, {});
    await k.logic.onSubmit();
    await report({ '8': 80 });
    expect([k.logic.getState().awaitingReply, k.backs]).toEqual([true, 0]);
    // A long frame on a product that is itself sent the short one: it ends the wait just the same.
    await report({ '15': longWindow(true, 1, 0, 22, 2) });
    expect(k.backs).toBe(1);
  });
});
