// Notices of the laser managers: the device-code lookup, the four classes and the bar's timing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { DataPreferences } from '@/utils/data_preferences_utils';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { cssOfArgb } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { setLogSink } from '@/utils/log';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../business_manager/kuv_sweeper_vendi_manager';
import { msgContent } from './kuv_device_notices';

let updates: number;
let callbacks: number;
let m: KuvSweeperVendiManager;
/**
 * Taken once when the module loads, because the table is static and a test below replaces it;
 * `afterEach` puts this value back.
 */
const savedTable = DataPreferences.deviceCodeMsgs;

// The clock is faked before the manager is made, so every timer the manager starts runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePorts();
  setLogSink(() => {});
  updates = 0;
  callbacks = 0;
  m = new KuvSweeperVendiManager(() => void updates++);
  m.noticeCallback = () => void callbacks++;
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
  DataPreferences.deviceCodeMsgs = savedTable;
});

/**
 * The entries for "0", "" and "null" are complete on purpose: a null result then proves that the
 * code itself was refused, not that its entry was missing. "5" and "6" differ from known types
 * only in letter case and end up in the red default.
 */
const TABLES = {
  '122': {
    '0': { content: 'zero', type: 'Error' },
    '': { content: 'empty', type: 'Error' },
    null: { content: 'null', type: 'Error' },
    '1': { content: 'Wheel stuck', type: 'Error' },
    '2': { content: 'Battery low', type: 'alert' },
    '3': { content: 'Cleaning done', type: 'Confirmation' },
    '4': { content: 'Map saved', type: 'info' },
    '5': { content: 'Odd', type: 'Info' },
    '6': { content: 'Odd too', type: 'error' },
    '7': { type: 'Error' },
    '8': { content: 'No type' },
    '9': { content: 42, type: 'Error' },
  },
  '156': 'not a table',
};

type Look = [icon: string, background: string, border: string, showClose: boolean, autoClose: boolean];
const GREEN: Look = ['assets/device/ic_message_green.png', '#EAF7EE', '#20B341', false, true];
const ORANGE: Look = ['assets/device/ic_message_orange.png', '#FFF9F0', '#F69405', false, true];
const RED: Look = ['assets/device/ic_message_red.png', '#FDF3F2', '#E65E4C', false, true];
const BLUE: Look = ['assets/device/ic_message_blue.png', '#F0FBFF', '#00AEEF', false, true];

/**
 * Flattens a notice into one comparable row, with the colours turned back from ARGB numbers into
 * CSS text so that a failure is readable.
 */
function look(t: TipBean | null): [string, ...Look] | null {
  if (t === null) return null;
  return [
    t.content,
    t.icon,
    cssOfArgb(t.backgroundColor),
    cssOfArgb(t.borderColor),
    t.showClose,
    t.autoClose,
  ];
}

describe('getMsgContent', () => {
  it.each([
    ['1', '122', ['Wheel stuck', ...RED]],
    ['2', '122', ['Battery low', ...ORANGE]],
    ['3', '122', ['Cleaning done', ...GREEN]],
    ['4', '122', ['Map saved', ...BLUE]],
    ['5', '122', ['Odd', ...RED]],
    ['6', '122', ['Odd too', ...RED]],
    ['0', '122', null],
    ['', '122', null],
    ['null', '122', null],
    ['7', '122', null],
    ['8', '122', null],
    ['9', '122', null],
    ['99', '122', null],
    ['1', '128', null],
    ['1', '156', null],
    ['toString', '122', null],
    ['1', '__proto__', null],
  ])('code %j in table %j', (code, table, want) => {
    // Set before the call because the manager passes this static table to the lookup. "toString"
    // and "__proto__" exist on every plain object by inheritance, so those rows hold only while
    // the lookup accepts own keys alone.
    DataPreferences.deviceCodeMsgs = TABLES as never;
    expect(look(m.getMsgContent(code, table))).toEqual(want);
  });

  it('a missing table gives none', () => {
    expect(msgContent('1', '122', null)).toBeNull();
    // An array is an object to `typeof`, so the lookup has to turn it away separately.
    expect(msgContent('1', '122', [])).toBeNull();
  });
});

describe('the makers', () => {
  // The makers are wrapped in functions because this list is built while tests are collected,
  // before `beforeEach` has assigned `m`.
  it.each([
    ['green', () => m.getMessageGreen('g'), GREEN],
    ['orange', () => m.getMessageOrange('o'), ORANGE],
    [
      'orange with a close mark and no timer',
      () => m.getMessageOrange('o', false, true),
      [ORANGE[0], ORANGE[1], ORANGE[2], true, false] as Look,
    ],
    ['red', () => m.getMessageRed('r'), RED],
    ['blue', () => m.getMessageBlue('b'), BLUE],
    [
      'blue without a timer',
      () => m.getMessageBlue('b', false),
      [BLUE[0], BLUE[1], BLUE[2], false, false] as Look,
    ],
  ])('%s', (_n, makeTip, want) => {
    const t = makeTip();
    expect(look(t)?.slice(1)).toEqual(want);
    // The unsigned shift leaves just the alpha byte; with `>>` an opaque colour would give -1
    // instead of 255.
    expect(t.backgroundColor >>> 24).toBe(0xff);
    // Keys come in the order the constructor sets them, so adding, dropping or moving a field of
    // the notice fails here.
    expect(Object.keys(t)).toEqual([
      'icon',
      'content',
      'showClose',
      'backgroundColor',
      'borderColor',
      'autoClose',
    ]);
  });
});

describe('showNotice', () => {
  const contents = (): string[] => m.notices.map((n) => n.content);

  it('three self-closing notices appear together and leave 3, 4 and 5 s later, oldest first', () => {
    m.showNotice([m.getMessageRed('a'), m.getMessageRed('b'), m.getMessageRed('c')]);
    // The list is filled and the callback run at once, but the rebuilds wait for timers: none yet,
    // one after the clock moves by 0 ms, three by 2,999 ms, and six once the removals at 3,000,
    // 4,000 and 5,000 ms are done.
    expect([contents(), callbacks, updates]).toEqual([['a', 'b', 'c'], 1, 0]);
    vi.advanceTimersByTime(0);
    expect(updates).toBe(1);
    vi.advanceTimersByTime(2_999);
    expect([contents(), updates]).toEqual([['a', 'b', 'c'], 3]);
    vi.advanceTimersByTime(1);
    expect(contents()).toEqual(['b', 'c']);
    vi.advanceTimersByTime(1_000);
    expect(contents()).toEqual(['c']);
    vi.advanceTimersByTime(1_000);
    expect([contents(), updates]).toEqual([[], 6]);
  });

  it('a text already shown is not shown twice and gets no timer, but the callback still runs', () => {
    m.showNotice([m.getMessageRed('a')]);
    vi.advanceTimersByTime(2_000);
    m.showNotice([m.getMessageRed('a')]);
    expect([contents(), callbacks]).toEqual([['a'], 2]);
    // This is 3,000 ms after the first show. Had the repeat started a timer of its own, the text
    // would stay or a later rebuild would be counted below.
    vi.advanceTimersByTime(1_000);
    expect(contents()).toEqual([]);
    const before = updates;
    vi.advanceTimersByTime(10_000);
    expect(updates).toBe(before);
  });

  it('two new notices with one text in one list both stay', () => {
    // Duplicates are looked for among the notices already shown, not inside the new list. The red
    // one then leaves by its timer, and the blue one, made without a timer, stays.
    m.showNotice([m.getMessageRed('a'), m.getMessageBlue('a', false)]);
    expect(contents()).toEqual(['a', 'a']);
    vi.advanceTimersByTime(10_000);
    expect(m.notices.map((n) => n.autoClose)).toEqual([false]);
  });

  it('a removal timer takes only its own notice, not a later one with the same text', () => {
    m.showNotice([m.getMessageRed('a')]);
    vi.advanceTimersByTime(1_000);
    // Removes the first notice by hand while its timer, due at 3,000 ms, still runs. The second is
    // shown at 1,000 ms and is due at 4,000 ms, so the check at 3,000 ms catches a removal that
    // goes by text.
    m.notices.splice(0, 1);
    const again = m.getMessageRed('a');
    m.showNotice([again]);
    vi.advanceTimersByTime(2_000);
    expect(m.notices).toEqual([again]);
    // `toEqual` above would also accept an equal copy; this pins the very object.
    expect(m.notices[0]).toBe(again);
    vi.advanceTimersByTime(1_000);
    expect(m.notices).toEqual([]);
  });

  it('an empty list does nothing at all', () => {
    m.showNotice([]);
    vi.advanceTimersByTime(10_000);
    // Unlike a repeated text, an empty list does not even run the callback.
    expect([callbacks, updates, m.notices]).toEqual([0, 0, []]);
  });

  it('the close ends the pending steps and timers', () => {
    m.showNotice([m.getMessageRed('a'), m.getMessageRed('b')]);
    vi.advanceTimersByTime(0);
    m.isClosed = true;
    m.onCloseSomething();
    vi.advanceTimersByTime(10_000);
    // The notices stay in the list after the close; what must stop are the rebuilds, still at 1,
    // and the timers, of which none may be left.
    expect([contents(), updates, vi.getTimerCount()]).toEqual([['a', 'b'], 1, 0]);
  });

  it('ending a settings edit drops its hints and keeps a fault still waiting for its timer', () => {
    const hint = m.getMessageBlue('Tap Area to apply custom settings', false);
    const mop = m.getMessageOrange('Please install mop attachment before using this function', false, true);
    m.showNotice([hint, m.getMessageRed('fault'), mop]);
    m.tapCleanMessage();
    expect(contents()).toEqual(['fault']);
    // The clock has not moved, so the rebuilds of `showNotice` are still waiting, and the zero
    // shows that the clean-up asks for none directly.
    expect(updates).toBe(0);
  });
});
