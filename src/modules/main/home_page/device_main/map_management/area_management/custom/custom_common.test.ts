// The pieces the custom screens share: level names, the tips texts, orders, the display switches
// and the wait for a Xanto reply frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { MapCustomEvent } from '@/utils/event_bus_utils';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import {
  XantoReplyWait,
  customModeTips,
  displaySwitchKey,
  flipDisplaySwitch,
  hasDuplicateOrders,
  levelName,
  readDisplaySwitch,
  replyOutcome,
  smallestFreeOrder,
} from './custom_common';

let f: FakePorts;
beforeEach(() => {
  f = installFakePorts();
});
// waiter() switches to fake timers, so the real ones are restored here, and the registry is
// emptied to keep one test's entries out of the next.
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
});

const FANS = ['quiet', 'auto', 'strong', 'max'];

describe('levelName', () => {
  // Unset and 255 both become index 2, "strong" in this list. With only two options that index
  // does not exist, so null then gives the empty text, as 4 and -1 do for the four fans.
  it.each([
    [FANS, 0, 'quiet'],
    [FANS, 3, 'max'],
    [FANS, null, 'strong'],
    [FANS, 255, 'strong'],
    [FANS, 4, ''],
    [FANS, -1, ''],
    [['a', 'b'], null, ''],
    [null, 1, ''],
  ])('%j at %s → "%s"', (list, level, want) => {
    expect(levelName(list, level)).toBe(want);
  });
});

describe('tips texts', () => {
  it('with and without water', () => {
    expect(customModeTips(true)).toBe(
      '1. When custom mode is not configured,the machine will clean according to the default gear;\n2. Please click on the area to customize the water volume and suction power.',
    );
    expect(customModeTips(false)).toBe(
      '1. When custom mode is not configured,the machine will clean according to the default gear;\n2. Please click on the area to customize the suction power.',
    );
  });
});

describe('orders', () => {
  // Only `cleanOrder` varies, as the order helpers look at nothing else but the entry's identity.
  const room = (order: number | null): KuvAreaModel =>
    new KuvAreaModel('normal', 2, 'autolayer', 'r', 2, { cleanOrder: order });
  // Null and 0 do not count as orders, so [null, 0] leaves 1 free. In [1, 2, 4] the count stops at
  // the gap, 3.
  it.each([
    [[1, 2, 4], 3],
    [[1, 2, 3], 4],
    [[null, 0], 1],
    [[2], 1],
    [[], 1],
  ])('%j → %i', (orders, want) => {
    expect(smallestFreeOrder(orders.map(room), null)).toBe(want);
  });

  it('the entry itself does not count', () => {
    // The entry is left out by identity, not by its number: it may keep its own 1, where counting
    // it would have given 3.
    const self = room(1);
    expect(smallestFreeOrder([self, room(2)], self)).toBe(1);
  });

  it.each([
    [[1, 2, 3], false],
    [[1, 2, 2], true],
    [[0, 0, null, null], false],
  ])('duplicates in %j: %s', (orders, want) => {
    expect(hasDuplicateOrders(orders.map(room))).toBe(want);
  });
});

describe('display switches', () => {
  it('key "<Account>-<device>-<switch>", on when unset, a flip stores and fires MapCustomEvent', () => {
    // Must precede the key, which reads the account from the store at the moment it is built.
    f.store.setString('Account', 'a@b.c');
    const key = displaySwitchKey('dev-9', 'AreaCustomOrder');
    expect(key).toBe('a@b.c-dev-9-AreaCustomOrder');
    expect(readDisplaySwitch(key)).toBe(true);
    // The flip negates the value passed in and does not read the store: true goes in, false is
    // stored and returned.
    expect(flipDisplaySwitch(key, true)).toBe(false);
    expect(readDisplaySwitch(key)).toBe(false);
    expect(f.bus.fired.map((e) => e instanceof MapCustomEvent)).toEqual([true]);
  });

  it('without an account the key starts with "-"', () => {
    expect(displaySwitchKey('d', 'RegionCustomModel')).toBe('-d-RegionCustomModel');
  });
});

describe('replyOutcome', () => {
  // "success" false overrules "result" true, while a missing "success" does not matter. An empty
  // "errorMsg" falls back to "Failure", as does a missing one.
  it.each([
    [{ result: true }, { ok: true }],
    [
      { result: true, success: false, errorMsg: 'e' },
      { ok: false, message: 'e' },
    ],
    [
      { result: false, errorMsg: '' },
      { ok: false, message: 'Failure' },
    ],
    [{}, { ok: false, message: 'Failure' }],
    [null, { ok: false, message: 'Failure' }],
  ])('%j', (reply, want) => {
    expect(replyOutcome(reply)).toEqual(want);
  });
});

describe('XantoReplyWait', () => {
  // Builds a frame whose length byte counts command and data, and whose last byte is their sum
  // modulo 256. For command 23 with data 0101 that is length 03 and sum 25, so "aa000323010125".
  const frame = (cmd: string, data: string): string => {
    const bytes = (cmd + data).match(/../g) ?? [];
    const sum = bytes.reduce((s, b) => s + parseInt(b, 16), 0) & 0xff;
    return (
      'aa00' + bytes.length.toString(16).padStart(2, '0') + cmd + data + sum.toString(16).padStart(2, '0')
    );
  };
  // Fake timers go in before the wait begins, so that the time-out set through `schedule` runs on
  // fake time.
  function waiter() {
    vi.useFakeTimers();
    const done = vi.fn();
    const w = new XantoReplyWait({
      cmd: '23',
      tag: 'T',
      schedule: (ms, fn) => void setTimeout(fn, ms),
      onDone: done,
    });
    return { w, done };
  }

  it('other commands and empty data are skipped; data ends the wait', () => {
    const { w, done } = waiter();
    w.begin();
    // Both frames come in one report: the first has another command, the second has no data, so
    // neither ends the wait.
    w.onDp15(frame('25', '01') + frame('23', ''));
    expect(w.waiting).toBe(true);
    w.onDp15(frame('23', '0101'));
    expect(done).toHaveBeenCalledOnce();
    expect(f.overlay.dismissTags).toEqual(['T']);
    // The wait is already over, so a repeated reply is dropped and `done` keeps its single call.
    w.onDp15(frame('23', '0101'));
    expect(done).toHaveBeenCalledOnce();
  });

  it('"00" and a refused publish: "Failure"', () => {
    const { w, done } = waiter();
    w.begin();
    // "00" closes the first wait, which lets the second begin cleanly. The reason given to `fail`
    // is only logged; the toast shows the fixed text.
    w.onDp15(frame('23', '00'));
    w.begin();
    w.fail('refused');
    expect(f.toast.texts).toEqual(['Failure', 'Failure']);
    expect(done).not.toHaveBeenCalled();
  });

  it('the time-out shows "Failure" once; a late reply still completes, a late "00" says nothing more', () => {
    const { w, done } = waiter();
    w.begin();
    vi.advanceTimersByTime(10_000);
    expect(f.toast.texts).toEqual(['Failure']);
    // The time-out marks the wait but does not end it, which is what allows a late reply to be
    // handled.
    expect(w.waiting).toBe(true);
    w.onDp15(frame('23', '00'));
    expect(f.toast.texts).toEqual(['Failure']);
    // A new begin clears the time-out mark. This wait times out as well, and the late "01" then
    // still calls `done`.
    w.begin();
    vi.advanceTimersByTime(10_000);
    w.onDp15(frame('23', '01'));
    expect(done).toHaveBeenCalledOnce();
  });

  it('a time-out of an earlier wait does not touch a later one', () => {
    const { w } = waiter();
    w.begin();
    // Ends the first wait with its one "Failure", but its timer stays armed for the ten second
    // mark. When it fires there, the second wait is five seconds old and has another sequence
    // number, so the timer does nothing. The second wait's own time-out would come at fifteen
    // seconds.
    w.onDp15(frame('23', '00'));
    vi.advanceTimersByTime(5_000);
    w.begin();
    vi.advanceTimersByTime(5_000);
    expect(f.toast.texts).toEqual(['Failure']);
  });
});
