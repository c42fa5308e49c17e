// The split, merge and rename page: geometry of the Xanto split line, payloads, the guards, both reply
// tables, completion of a merge or split, and the rename rules per family.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  RefreshAreaEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { flush } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { envelope, framesSent, published, replyFrame, roomFixture, withRooms } from '../region_test_support';
import type { Family, RoomFixture } from '../region_test_support';
import { editLabel } from './region_edit_page';
import {
  extendPoint,
  mergePayload,
  REGION_EDIT_TEXTS as T,
  RegionEditLogic,
  xantoSplitFrame,
} from './region_edit_logic';
import { RegionEditState } from './region_edit_state';

// Some tests switch to fake timers; left on, they would stop the clock for the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Opens the page in one mode: `type` 0 splits, 1 merges and 2 renames. The rooms are put in last,
 * over whatever the page loaded from the manager.
 */
async function page(
  family: Family,
  type: 0 | 1 | 2,
  rooms = 4,
): Promise<{ logic: RegionEditLogic; fx: RoomFixture }> {
  const fx = roomFixture(family);
  // `onInit` reads the route argument once to set the mode, so it has to be there before the call.
  fx.f.nav.arguments = type;
  const logic = new RegionEditLogic(new RegionEditState());
  logic.onInit();
  // `onInit` starts loading the map without waiting for it. Rooms added before that load has ended
  // could be replaced by it.
  await flush();
  withRooms(logic.state.mapControl, rooms);
  return { logic, fx };
}

/**
 * Sets the selection and the split line directly on the region manager, without taps. The two ends
 * differ, so the line passes the "no line" guard; `line` false leaves no points at all.
 */
function select(logic: RegionEditLogic, ids: number[], line = true): void {
  const rm = logic.state.mapControl.regionManager;
  rm.selectedRegions = [...ids];
  rm.splitPoints = line
    ? [
        { x: 10, y: 5 },
        { x: 10, y: 30 },
      ]
    : [];
}

// On a map 10 wide and 20 high, `p` is the end that moves and `q` only gives the direction. For
// "flat, through the right edge" the slope is (9 − 10) / (4 − 6) = 0.5, so x = 10 gives y = 10 + 4
// × 0.5 = 12. For "steep, through the top" the slope is 4 and x = 0 would give y = −16, outside
// the map; the line therefore ends at y = 0 with x = 5 − 4 / 4 = 4.
describe('extendPoint', () => {
  it.each([
    ['vertical, upwards', { x: 5, y: 2 }, { x: 5, y: 8 }, { x: 5, y: 0 }],
    ['vertical, downwards', { x: 5, y: 8 }, { x: 5, y: 2 }, { x: 5, y: 20 }],
    ['horizontal, right', { x: 7, y: 4 }, { x: 3, y: 4 }, { x: 10, y: 4 }],
    ['horizontal, left', { x: 3, y: 4 }, { x: 7, y: 4 }, { x: 0, y: 4 }],
    ['flat, through the right edge', { x: 6, y: 10 }, { x: 4, y: 9 }, { x: 10, y: 12 }],
    ['flat, through the left edge', { x: 4, y: 9 }, { x: 6, y: 10 }, { x: 0, y: 7 }],
    ['steep, through the top', { x: 5, y: 4 }, { x: 6, y: 8 }, { x: 4, y: 0 }],
    ['steep, through the bottom', { x: 6, y: 16 }, { x: 5, y: 12 }, { x: 7, y: 20 }],
  ])('%s', (_t, p, q, want) => {
    const r = extendPoint(p, q, 10, 20);
    // The slope is a division, so the results are compared with a tolerance.
    expect(r.x).toBeCloseTo(want.x);
    expect(r.y).toBeCloseTo(want.y);
  });
});

describe('payloads', () => {
  // The payload is the room id in one byte, then x and y of both ends as signed 16-bit words: 400
  // is 0190 and −100 is ff9c.
  it('split: the line stretched across the map, in robot units ×10, −10 as fff6, a′ before b′', () => {
    // Scale 2, map 100 × 50: the canvas is 200 × 100; origin (11, 40).
    const frame = xantoSplitFrame(
      3,
      { x: 20, y: 40 },
      { x: 20, y: 60 },
      { scale: 2, width: 100, height: 50, ox: 11, oy: 40 },
    );
    const [f] = splitProtocolCmd(frame);
    expect(f?.cmd).toBe('1c');
    // a′ = (20, 0) → (−10, 400); b′ = (20, 100) → (−10, −100).
    expect(f?.data).toBe('03' + 'fff6' + '0190' + 'fff6' + 'ff9c');
  });

  // The line x = 1 is stretched from y = 0 to y = 300. Its ends become (10, 0) and (10, −3000) in
  // robot units × 10, and −3000 as a signed 16-bit word is f448.
  it('split without map size or origin: 300 × 300 and origin 0', () => {
    const [f] = splitProtocolCmd(
      xantoSplitFrame(
        1,
        { x: 1, y: 1 },
        { x: 1, y: 2 },
        { scale: 1, width: null, height: null, ox: null, oy: null },
      ),
    );
    expect(f?.data).toBe('01' + '000a' + '0000' + '000a' + 'f448');
  });

  // The ids keep the order of selection, one byte apiece. 255 is the last that fits; 256 makes the
  // whole payload null rather than being cut to 00.
  it.each([
    [[3, 1], '0301'],
    [[1, 3], '0103'],
    [[255, 0], 'ff00'],
    [[256, 1], null],
  ])('merge %j → %s', (ids, want) => {
    expect(mergePayload(ids)).toBe(want);
  });
});

// These checks run before an attempt begins, so a guard that stops the tap leaves no pending flag
// behind and the next tap is not blocked.
describe('guards: nothing is sent', () => {
  it.each([
    ['merge, none selected', 1, [], true, T.noneToMerge],
    ['merge, one selected', 1, [2], true, T.oneToMerge],
    ['split, none selected', 0, [], true, T.noneToSplit],
    ['split, no line', 0, [2], false, T.noLine],
  ] as const)('%s', async (_t, type, ids, line, text) => {
    const { logic, fx } = await page('vendi', type);
    select(logic, [...ids], line);
    await (type === 1 ? logic.mergeRegion() : logic.splitRegion());
    expect(fx.f.toast.texts).toEqual([text]);
    expect(published(fx.f)).toEqual([]);
  });

  it('split: a line whose ends coincide, and a map with 15 rooms', async () => {
    const { logic, fx } = await page('xanto', 0);
    logic.state.mapControl.regionManager.selectedRegions = [2];
    logic.state.mapControl.regionManager.splitPoints = [
      { x: 4, y: 4 },
      { x: 4, y: 4 },
    ];
    await logic.splitRegion();
    // The first call stopped at the line guard. This one gets a usable line, so it comes as far as
    // the room limit, which is checked after the line.
    withRooms(logic.state.mapControl, 15);
    select(logic, [2]);
    await logic.splitRegion();
    expect(fx.f.toast.texts).toEqual([T.noLine, T.roomLimit]);
    expect(published(fx.f)).toEqual([]);
  });

  // 300 is above 255, so `mergePayload` returns null and the page stops before it shows an
  // overlay.
  it('a room id a Xanto frame cannot hold: "Failure"', async () => {
    const { logic, fx } = await page('xanto', 1);
    select(logic, [1, 300]);
    await logic.mergeRegion();
    expect(fx.f.toast.texts).toEqual(['Failure']);
    expect(published(fx.f)).toEqual([]);
  });
});

describe('hex-JSON merge and split', () => {
  // The first room tapped becomes `pixel1`, so [3, 1] must not be sorted. Map id 7 and area id 3
  // come from the loaded map; without one the logic would send 0 for both.
  it('merge in selection order on the area DP; the selection is cleared', async () => {
    const { logic, fx } = await page('wesko', 1);
    select(logic, [3, 1]);
    await logic.mergeRegion();
    const [sent] = published(fx.f);
    expect(sent?.['102']).toMatchObject({
      infoType: 21030,
      data: { autoAreaId: 3, mapId: 7, operate: 'merge', extra: { pixel1: 3, pixel2: 1 } },
    });
    expect(fx.f.overlay.shows).toEqual([{ timeOut: 20, tag: 'RegionEditLogic' }]);
    // An accepted publish only means the command went out. The merge stays pending until the robot
    // reports or the overlay times out.
    expect(logic.mergePending).toBe(true);
    expect(logic.state.mapControl.regionManager.selectedRegions).toEqual([]);
  });

  it('split sends the line as the map gives it in world units', async () => {
    const { logic, fx } = await page('vendi', 0);
    select(logic, [2]);
    // Read before the send, because an accepted split empties the split points.
    const worlds = logic.state.mapControl.splitRegionWorlds;
    await logic.splitRegion();
    expect(published(fx.f)[0]?.['127']).toMatchObject({
      infoType: 21030,
      data: { operate: 'split', extra: { pixel: 2, p1: worlds[0], p2: worlds[1] } },
    });
    expect(logic.state.mapControl.regionManager.splitPoints).toEqual([]);
  });

  // A reply counts as accepted only with `result` true and no `success` false, so the second case
  // is refused in spite of its `result`, and a missing reply is refused too.
  it.each([
    ['refused reply', { result: false, errorMsg: 'offline' }],
    ['"success" false', { success: false, result: true }],
    ['no reply', null],
  ])('a %s: "Failure", the overlay dismissed, nothing pending', async (_t, reply) => {
    const { logic, fx } = await page('vendi', 1);
    fx.f.bridge.publishReply = reply;
    select(logic, [1, 2]);
    await logic.mergeRegion();
    expect(fx.f.toast.texts).toEqual(['Failure']);
    expect(fx.f.overlay.dismisses).toBe(1);
    expect(logic.mergePending).toBe(false);
  });
});

describe('one edit at a time', () => {
  // Runs the action that belongs to the page's mode.
  const confirm = (logic: RegionEditLogic, type: 0 | 1 | 2): Promise<void> =>
    type === 0 ? logic.splitRegion() : type === 1 ? logic.mergeRegion() : logic.publishDps();
  // Both families are covered because their paths differ: the hex-JSON one waits for the user id
  // before it publishes, while the Xanto one publishes without that step.
  const cases = [
    ['vendi', 0],
    ['vendi', 1],
    ['vendi', 2],
    ['xanto', 0],
    ['xanto', 1],
    ['xanto', 2],
  ] as const;
  it.each(cases)('%s type %s: a second tap while the first waits sends nothing', async (family, type) => {
    const { logic, fx } = await page(family, type);
    select(logic, type === 1 ? [1, 2] : [2]);
    // Both calls start before either is awaited. The first must set its pending flag before its
    // first `await`, or the second would get past the busy check and publish as well.
    await Promise.all([confirm(logic, type), confirm(logic, type)]);
    // The publish has been accepted by now, but the edit is still pending, so a third tap is held
    // back too.
    await confirm(logic, type);
    expect(published(fx.f)).toHaveLength(1);
  });

  it.each(cases)('%s type %s: a refused send frees the button for the next tap', async (family, type) => {
    const { logic, fx } = await page(family, type);
    fx.f.bridge.publishReply = { result: false };
    select(logic, type === 1 ? [1, 2] : [2]);
    await confirm(logic, type);
    // The refusal cleared the pending flag and left the selection and the split line in place, so
    // the same tap passes the guards again.
    await confirm(logic, type);
    expect(published(fx.f)).toHaveLength(2);
  });
});

describe('Vendi and Wesko replies (21030)', () => {
  // The families report on different events: Wesko inside the raw data points under "102", Vendi
  // as the envelope alone.
  const report = (family: Family, data: Record<string, unknown>) => {
    const env = envelope(21030, data);
    return family === 'wesko' ? new DeviceInfoUpdateEvent({ '102': env }) : new DeviceDP127UpdateEvent(env);
  };
  // The columns after the code are the toasts, the number of dismissals and `mapReady`. Code 0
  // dismisses twice: once for the reply itself, then again in `checkSet`, which finds confirmation
  // and map both in and resets the flag. With −3, Wesko returns before the flag is set, while
  // Vendi sets it.
  it.each([
    ['vendi', -3, [T.notConnected], 1, true],
    ['wesko', -3, [T.notConnected], 1, false],
    ['vendi', -2, [T.tooSmall], 1, false],
    ['wesko', -2, [T.tooSmall], 1, false],
    ['vendi', 0, [T.merged], 2, false],
    ['wesko', 0, [T.merged], 2, false],
    ['vendi', -1, [], 1, true],
    ['wesko', undefined, [], 1, true],
  ] as const)('%s code %s: %j', async (family, code, toasts, dismisses, mapReady) => {
    const { logic, fx } = await page(family, 1);
    select(logic, [1, 2]);
    await logic.mergeRegion();
    fx.f.bus.fire(report(family, code === undefined ? { operate: 'merge' } : { code, operate: 'merge' }));
    expect(fx.f.toast.texts).toEqual(toasts);
    expect(fx.f.overlay.dismisses).toBe(dismisses);
    // Every answer ends the attempt; all but a merge done leave the reply's map flag.
    expect(logic.mergePending).toBe(false);
    expect(logic.mapReady).toBe(mapReady);
  });

  // The first event is dropped because this page is not a Wesko one. The second is read, but
  // `mergeOk` takes the value of `mergePending`, which is false, so `checkSet` has nothing to
  // report.
  it('a report of another family is not read, and code 0 without a pending merge completes nothing', async () => {
    const { logic, fx } = await page('vendi', 1);
    fx.f.bus.fire(new DeviceInfoUpdateEvent({ '102': envelope(21030, { code: 0, operate: 'merge' }) }));
    fx.f.bus.fire(new DeviceDP127UpdateEvent(envelope(21030, { code: 0, operate: 'merge' })));
    expect(fx.f.toast.texts).toEqual([]);
    expect(logic.mergeOk).toBe(false);
  });
});

describe('Xanto replies', () => {
  const frames = (hex: string) => new XantoByteProtocolEvent({ '15': hex });
  // "1f" answers a merge and "1d" a split. The same "1d" "00" gives a different text depending on
  // the product, hence the extra Lomi row.
  it.each([
    ['xanto', 1, '1f', '00', T.mergeFailed],
    ['xanto', 1, '1f', '02', T.notAdjacent],
    ['xanto', 0, '1d', '00', T.splitFailed],
    ['lomi', 0, '1d', '00', T.tooSmall],
    ['xanto', 0, '1d', '02', T.roomLimit],
    ['xanto', 0, '1d', '03', T.tooSmall],
  ] as const)('%s %s %s: %s, dismissed', async (family, type, cmd, data, text) => {
    const { logic, fx } = await page(family, type);
    // A split takes only the first selected room, so one selection serves both modes.
    select(logic, [1, 2]);
    await (type === 1 ? logic.mergeRegion() : logic.splitRegion());
    fx.f.bus.fire(frames(replyFrame(cmd, data)));
    expect(fx.f.toast.texts).toEqual([text]);
    expect(fx.f.overlay.dismisses).toBe(1);
  });

  // "07" matches no known answer, and a frame without data is skipped before its command is looked
  // at. Neither may end the wait, so the merge is still pending afterwards.
  it('other data and empty frames are ignored', async () => {
    const { logic, fx } = await page('xanto', 1);
    select(logic, [1, 2]);
    await logic.mergeRegion();
    fx.f.bus.fire(frames(replyFrame('1f', '07') + replyFrame('1d', '')));
    expect(fx.f.toast.texts).toEqual([]);
    expect(logic.mergePending).toBe(true);
  });

  // The frame sets `mergeOk` and the refresh sets `mapReady`. `checkSet` runs after both and acts
  // only when the two flags are true, so the order of arrival does not matter.
  it.each([
    ['the confirmation first', ['frame', 'refresh']],
    ['the refresh first', ['refresh', 'frame']],
  ])('a merge completes once both are in: %s', async (_t, order) => {
    const { logic, fx } = await page('xanto', 1);
    select(logic, [1, 2]);
    await logic.mergeRegion();
    expect(framesSent(fx.f)).toEqual(['1e:0102']);
    const [first, second] = order.map((o) =>
      o === 'frame' ? frames(replyFrame('1f', '01')) : new RefreshAreaEvent(true),
    );
    fx.f.bus.fire(first!);
    expect(fx.f.toast.texts).toEqual([]);
    fx.f.bus.fire(second!);
    expect(fx.f.toast.texts).toEqual([T.merged]);
    // All three flags are reset, so a later refresh cannot announce the same merge a second time.
    expect([logic.mergePending, logic.mergeOk, logic.mapReady]).toEqual([false, false, false]);
  });

  // The first refresh sets `mapReady`, and the one with false is ignored. Sending the split resets
  // the flag, so the confirmation alone is not enough and only the refresh after it completes the
  // split.
  it('a refresh from before the attempt does not complete it', async () => {
    const { logic, fx } = await page('xanto', 0);
    fx.f.bus.fire(new RefreshAreaEvent(true));
    fx.f.bus.fire(new RefreshAreaEvent(false));
    select(logic, [2]);
    await logic.splitRegion();
    fx.f.bus.fire(frames(replyFrame('1d', '01')));
    expect(fx.f.toast.texts).toEqual([]);
    fx.f.bus.fire(new RefreshAreaEvent(true));
    expect(fx.f.toast.texts).toEqual([T.splitDone]);
  });

  it('the overlay time-out ends the wait: a late confirmation completes nothing', async () => {
    // Switched on before the merge is sent, so that the page's own time-out runs on the fake
    // clock.
    vi.useFakeTimers();
    const { logic, fx } = await page('xanto', 1);
    select(logic, [1, 2]);
    await logic.mergeRegion();
    // Merge and split wait 20 seconds. After that `mergePending` is false, so the "01" frame is
    // dropped and the refresh finds no confirmation to go with it.
    vi.advanceTimersByTime(20_000);
    fx.f.bus.fire(frames(replyFrame('1f', '01')));
    fx.f.bus.fire(new RefreshAreaEvent(true));
    expect(fx.f.toast.texts).toEqual([]);
  });
});

describe('rename', () => {
  // 19 bytes are 38 hex digits, just the limit of a Xanto name. One more letter makes 40 and is
  // refused there, while Vendi names have no such check in `acceptName`.
  const CJK_19 = '客厅厨房卧室' + 'a'; // 6 × 3 bytes + 1
  it.each([
    ['xanto', CJK_19, true, []],
    ['xanto', CJK_19 + 'b', false, [T.nameTooLong]],
    ['vendi', CJK_19 + 'b', true, []],
    ['xanto', '', false, [T.emptyName]],
  ] as const)('%s "%s": closes %s', async (family, text, closes, toasts) => {
    const { logic, fx } = await page(family, 2);
    expect(logic.acceptName(text, 2)).toBe(closes);
    expect(fx.f.toast.texts).toEqual(toasts);
    // Index 1 is room 2. A refused name must leave the old "R2" in the map, as an accepted one is
    // written there before anything is sent.
    expect(logic.state.mapControl.areaModel?.autoAreaValue?.[1]?.name).toBe(closes ? text : 'R2');
  });

  // The dialog's fallback name has no space and the label on the map has one. Outside rename mode
  // such a room gets no label.
  it('a tapped room without an entry is offered as "Room7" and labelled "Room 7"', async () => {
    const { logic, fx } = await page('vendi', 2);
    logic.onTapRegion(7);
    logic.onTapRegion(2);
    expect(fx.dialogs.names.map((n) => n.text)).toEqual(['Room7', 'R2']);
    expect(editLabel(2, 7, null)).toMatchObject({ props: { children: 'Room 7' } });
    expect(editLabel(1, 7, null)).toBeNull();
  });

  // Up to 12 rooms go in the short form, version 00; the 13th switches the frame to the long one,
  // version 01.
  it.each([
    [12, '00'],
    [13, '01'],
  ])('Xanto, %i rooms: frame version %s', async (n, version) => {
    const { logic, fx } = await page('xanto', 2, n);
    // A room without a name is sent as "room", so the first record reads id 01, length 04 and
    // those four letters.
    logic.state.mapControl.areaModel!.autoAreaValue![0]!.name = null;
    await logic.publishDps();
    const text = published(fx.f)[0]?.['15'] as string;
    expect(text.slice(2, 4)).toBe(version);
    const [f] = splitProtocolCmd(text);
    expect(f?.data?.slice(0, 6)).toBe(n.toString(16).padStart(2, '0') + '0104');
    expect(Buffer.from(f!.data!.slice(6, 14), 'hex').toString()).toBe('room');
    expect(fx.f.overlay.shows).toEqual([{ timeOut: 10, tag: 'RegionEditLogic' }]);
  });

  it('Xanto: "25" renames the rooms, then "Modification successful" and the page leaves', async () => {
    const { logic, fx } = await page('xanto', 2);
    await logic.publishDps();
    // Builds one record of a names frame: id, length byte, then the text padded with zeros to 19
    // bytes (38 hex digits). The length counts characters, so it holds for ASCII names only.
    const name = (id: string, t: string) =>
      id + t.length.toString(16).padStart(2, '0') + Buffer.from(t).toString('hex').padEnd(38, '0');
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('25', '01' + name('02', 'Den')) }));
    expect(logic.state.mapControl.areaModel?.autoAreaValue?.[1]?.name).toBe('Den');
    expect(fx.f.toast.texts).toEqual([T.renamed]);
    expect(fx.f.nav.backs).toBe(1);
  });

  // The typed name was put into the map by `acceptName` before the send, and the refusal does not
  // undo it. It only clears the pending flag, which lets the second `publishDps` through.
  it('Xanto: "25" "00" refuses the rename: "Failure", the typed name stays, the page stays and may send again', async () => {
    const { logic, fx } = await page('xanto', 2);
    logic.acceptName('Den', 2);
    await logic.publishDps();
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('25', '00') }));
    expect(fx.f.toast.texts).toEqual(['Failure']);
    expect(fx.f.nav.backs).toBe(0);
    expect(logic.state.mapControl.areaModel?.autoAreaValue?.[1]?.name).toBe('Den');
    await logic.publishDps();
    expect(published(fx.f)).toHaveLength(2);
  });

  it('Xanto: a "25" that does not decode is no answer; the next one completes the rename', async () => {
    const { logic, fx } = await page('xanto', 2);
    await logic.publishDps();
    const before = fx.f.overlay.dismisses;
    // A count of 05 with no records after it does not decode, so the overlay must stay up and the
    // rename pending.
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('25', '05') }));
    expect([fx.f.toast.texts, fx.f.nav.backs, fx.f.overlay.dismisses]).toEqual([[], 0, before]);
    // One record: id 02, length 03, "Den" as 44656e, then 16 zero bytes to fill the 19-byte name.
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('25', '01020344656e' + '00'.repeat(16)) }));
    expect(logic.state.mapControl.areaModel?.autoAreaValue?.[1]?.name).toBe('Den');
    expect([fx.f.toast.texts, fx.f.nav.backs]).toEqual([[T.renamed], 1]);
  });

  it('Vendi: the whole area JSON as 21003; "Success", and the page leaves when the toast has gone', async () => {
    vi.useFakeTimers();
    const { logic, fx } = await page('vendi', 2);
    // Added straight to the model and never renamed, to show that the command carries every room
    // and not only the changed ones.
    logic.state.mapControl.areaModel!.autoAreaValue!.push(
      new KuvAreaModel('normal', 2, 'autolayer', 'Office', 2, { id: 9 }),
    );
    await logic.publishDps();
    const sent = published(fx.f)[0]?.['127'] as {
      infoType: number;
      data: { autoAreaValue: Array<{ name: string }> };
    };
    expect(sent.infoType).toBe(21003);
    expect(sent.data.autoAreaValue.map((r) => r.name)).toEqual(['R1', 'R2', 'R3', 'R4', 'Office']);
    expect(fx.f.toast.texts).toEqual(['Success']);
    // Unlike the Xanto rename, which leaves on the robot's answer, this one goes back only once
    // the toast time is over.
    expect(fx.f.nav.backs).toBe(0);
    vi.advanceTimersByTime(2_000);
    expect(fx.f.nav.backs).toBe(1);
  });

  it.each([
    [{ result: false, errorMsg: 'Device offline' }, 'Device offline'],
    [{ result: false }, 'Failure'],
  ])('Vendi refused %j: "%s", the page stays', async (reply, text) => {
    vi.useFakeTimers();
    const { logic, fx } = await page('vendi', 2);
    fx.f.bridge.publishReply = reply;
    await logic.publishDps();
    // Far longer than the toast time after which a success leaves, so this proves that a refusal
    // schedules no way back.
    vi.advanceTimersByTime(5_000);
    expect(fx.f.toast.texts).toEqual([text]);
    expect(fx.f.nav.backs).toBe(0);
  });
});
