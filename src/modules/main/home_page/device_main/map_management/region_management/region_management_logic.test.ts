// The room hub: panels per family, the cleaning test, the tools, the reset per family, the Xanto
// replies with their one-shot refresh skip, and the area request after a rename.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { DeviceEntity } from '@/model/device_entity';
import { RefreshAreaEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { flush } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { REGION_MANAGEMENT_TEXTS as T, RegionManagementLogic } from './region_management_logic';
import { RegionManagementState } from './region_management_state';
import { regionLabel } from './region_management_page';
import { framesSent, PID, published, replyFrame, roomFixture, withRooms } from './region_test_support';
import type { Family, RoomFixture } from './region_test_support';

// The rename test below switches to fake timers; going back to real ones here keeps them out of
// the tests that follow, even when it fails.
afterEach(() => vi.useRealTimers());

/**
 * Takes a hub through its start-up for one family. The navigation arguments must be set before
 * onInit, and the flush lets pending promises settle before the rooms go in.
 */
async function hub(
  family: Family,
  opts: { mapName?: string } = {},
): Promise<{ logic: RegionManagementLogic; fx: RoomFixture }> {
  const fx = roomFixture(family);
  fx.f.nav.arguments = {
    devInfo: DeviceEntity.fromJson({ devId: 'dev-1', productId: PID[family] }),
    mapName: opts.mapName,
  };
  const logic = new RegionManagementLogic(new RegionManagementState());
  logic.onInit();
  logic.onReady();
  await flush();
  withRooms(logic.state.mapControl, 4);
  // Notices raised while the map still had no rooms are dropped, so tests begin with an empty
  // list.
  fx.dialogs.notices.length = 0;
  return { logic, fx };
}

describe('set-up', () => {
  it.each([
    ['vendi', true, 'Upstairs'],
    ['xanto', true, 'Upstairs'],
    ['wesko', false, 'Upstairs'],
  ] as const)('%s: full tools %s', async (family, full, name) => {
    const { logic } = await hub(family, { mapName: name });
    // Full tools and room tips go together: both are on for vendi and xanto, and both are off for
    // wesko.
    expect([logic.state.showFullTools, logic.state.showRoomTips, logic.state.mapName]).toEqual([
      full,
      full,
      name,
    ]);
    expect(logic.state.isByteProtocol).toBe(family === 'xanto');
  });

  it('no map name: "Unnamed map"; a map without rooms shows the notice, whose OK ends the listeners and leaves', async () => {
    // The hub helper is no use here, because it adds four rooms and clears the very notice this
    // test looks for.
    const fx = roomFixture('vendi');
    fx.f.nav.arguments = { devInfo: null };
    const logic = new RegionManagementLogic(new RegionManagementState());
    logic.onInit();
    logic.onReady();
    await flush();
    await flush();
    expect(logic.state.mapName).toBe('Unnamed map');
    expect(fx.dialogs.notices.map((n) => [n.title, n.content])).toEqual([[T.noticeTitle, T.noRooms]]);
    fx.dialogs.notices[0]!.onOk();
    expect(fx.f.nav.backs).toBe(1);
    expect(fx.f.bus.listeners.size).toBe(0);
  });

  it.each([
    [null, 'room7'],
    ['', 'room7'],
    ['Hall', 'Hall'],
  ])('label of room 7 named %j: %s', async (name, text) => {
    const { logic } = await hub('wesko');
    // Null and an empty name both fall back to "room" and the id, as does a missing entry, checked
    // last.
    const room = new KuvAreaModel('normal', 2, 'autolayer', name, 2, { id: 7 });
    // The label function is called directly, so the text is read from the element's
    // `props.children` without rendering anything.
    expect(regionLabel(logic.state, 7, room)).toMatchObject({ props: { children: text } });
    expect(regionLabel(logic.state, 7, null)).toMatchObject({ props: { children: 'room7' } });
  });
});

describe('isCleaning', () => {
  // Mode and state must both fit. State "Auto" counts as cleaning in mode "Auto" but not in
  // "chargego", and "pos_arrived" counts for xanto but not for vendi.
  it.each([
    ['vendi', 'Auto', 'Auto', true],
    ['vendi', 'Auto', 'sweep', true],
    ['vendi', 'Auto', 'pos_arrived', false],
    ['xanto', 'Auto', 'pos_arrived', true],
    ['xanto', 'Auto', 'Re-location', true],
    ['xanto', 'Auto', 'paused', false],
    ['vendi', 'chargego', 'Auto', false],
  ] as const)('%s mode %s, state %s: %s', async (family, mode, state, cleaning) => {
    const { logic, fx } = await hub(family);
    fx.manager.currentMode = mode;
    fx.manager.robotState = state;
    expect(logic.isCleaning()).toBe(cleaning);
    // The same answer guards the tools: while cleaning, a tap gives one toast and opens nothing;
    // otherwise the edit page opens with 0, the split type.
    logic.tapTool('split');
    expect(fx.f.toast.texts).toEqual(cleaning ? [T.pauseFirst] : []);
    expect(fx.f.nav.pushed.map((p) => [p.name, p.args])).toEqual(cleaning ? [] : [['/regionEditPage', 0]]);
  });

  it('without a device page nothing is refused', async () => {
    const { logic } = await hub('vendi');
    const { Registry } = await import('@/toolkit/registry');
    const { DevicePageLogic } =
      await import('@/modules/main/home_page/device_main/device_page/device_page_logic');
    // The fixture's page logic has to be removed, since isCleaning takes the robot's mode and
    // state from the device page.
    Registry.delete(DevicePageLogic);
    expect(logic.isCleaning()).toBe(false);
  });
});

describe('tools', () => {
  it('each tool opens its route', async () => {
    const { logic, fx } = await hub('vendi');
    for (const t of ['mode', 'split', 'merge', 'order', 'rename'] as const) logic.tapTool(t);
    expect(fx.f.nav.pushed.map((p) => p.name)).toEqual([
      '/regionCustomModelPage',
      '/regionEditPage',
      '/regionEditPage',
      '/regionCustomOrderPagePage',
      '/regionEditPage',
    ]);
    // The slice leaves out the arguments of the first route, which are not checked. The edit page
    // receives its type as a bare number: 0 split, 1 merge, 2 rename.
    expect(fx.f.nav.pushed.map((p) => p.args).slice(1, 5)).toEqual([
      0,
      1,
      { devInfo: logic.state.devInfo },
      2,
    ]);
  });

  it.each([
    ['vendi', 1],
    ['wesko', 1],
    ['xanto', 0],
  ] as const)('%s: %i area request 1 s after the rename page closes', async (family, n) => {
    // Fake timers must be in place before the rename page closes, or the one-second delay would
    // run on the real clock.
    vi.useFakeTimers();
    const { logic, fx } = await hub(family);
    logic.tapTool('rename');
    // Resolving the pushed route stands for the page closing, and the delay counts from here:
    // nothing is sent at 999 ms, and the request goes out at 1000.
    fx.f.nav.pushed[0]!.resolve(null);
    await flush();
    vi.advanceTimersByTime(999);
    await flush();
    expect(published(fx.f)).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    // The request travels under "102" for wesko and "127" for vendi. For xanto nothing is
    // published, so the mapped list is empty whichever key is used.
    const dp = family === 'wesko' ? '102' : '127';
    expect(published(fx.f).map((d) => (d[dp] as { infoType: number }).infoType)).toEqual(
      n === 1 ? [21004] : [],
    );
  });
});

describe('reset', () => {
  it('Xanto: confirm, the tagged overlay and the "20" frame; "21" answers', async () => {
    const { logic, fx } = await hub('xanto');
    logic.tapTool('reset');
    expect(fx.dialogs.confirms.map((c) => c.content)).toEqual([T.resetQuestion]);
    // At this point the question is open but unanswered, and no frame may have gone out.
    expect(published(fx.f)).toEqual([]);
    fx.dialogs.confirms[0]!.onConfirm();
    await flush();
    expect(published(fx.f)).toEqual([{ '15': 'aa0002200020' }]);
    expect(fx.f.overlay.shows).toEqual([{ tag: 'RegionManagementLogic' }]);
    // Data "00" reports a failed reset and "01" a finished one. The second reply is still handled
    // after the first, so one answer does not end the listening.
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('21', '00') }));
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('21', '01') }));
    expect(fx.f.toast.texts).toEqual([T.resetFailed, T.resetDone]);
  });

  // Success needs `result` to be exactly true: "yes" is truthy, yet it gives "Failure:", with
  // nothing after it as no error text came along. A given `errorMsg` is shown alone, without that
  // prefix.
  it.each([
    [{ result: true }, 'Success'],
    [{ result: false, errorMsg: 'Device offline' }, 'Device offline'],
    [{ result: 'yes' }, 'Failure:'],
  ])('Vendi: 21030 reset of map 7; reply %j → "%s"', async (reply, text) => {
    const { logic, fx } = await hub('vendi');
    fx.f.bridge.publishReply = reply;
    logic.tapTool('reset');
    fx.dialogs.confirms[0]!.onConfirm();
    await flush();
    expect(published(fx.f)[0]?.['127']).toMatchObject({
      infoType: 21030,
      data: { mapId: 7, operate: 'reset' },
    });
    expect(fx.f.toast.texts).toEqual([text]);
  });

  it('a failed call: "Failure:" with the error', async () => {
    const { logic, fx } = await hub('wesko');
    // The call itself rejects here, unlike the replies above that arrive with a negative result.
    // The toast adds the error's message alone, so it reads "timed out" without the "Error: " of
    // its string form.
    fx.f.bridge.sweeperDevicePublishDps = () => Promise.reject(new Error('timed out'));
    // tapRefresh gets the map id from its caller, and it too waits for the confirm dialog before
    // sending.
    logic.tapRefresh(7);
    fx.dialogs.confirms[0]!.onConfirm();
    await flush();
    expect(fx.f.toast.texts).toEqual(['Failure:timed out']);
  });

  it('without map data nothing is sent', async () => {
    const { logic, fx } = await hub('vendi');
    // The reset names a map by its id, which comes from the map data. Without it the tap stops
    // early, before the question is even asked.
    logic.state.mapControl.mapData = null;
    logic.tapTool('reset');
    expect(fx.dialogs.confirms).toEqual([]);
    expect(published(fx.f)).toEqual([]);
  });
});

describe('Xanto replies', () => {
  // Builds one name record: id, length as two hex digits, then the text in hex, filled with zeros
  // to 38 digits. "02" and "Den" give "02", "03", "44656e" and 32 zeros. The length counts
  // characters, which equals the bytes for the ASCII names used here.
  const name = (id: string, t: string) =>
    id + t.length.toString(16).padStart(2, '0') + Buffer.from(t).toString('hex').padEnd(38, '0');
  const rooms = (logic: RegionManagementLogic) => logic.state.mapControl.areaModel!.autoAreaValue!;

  it('several frames in one report, in order: names, order, properties', async () => {
    const { logic, fx } = await hub('xanto');
    const text =
      replyFrame('25', '01' + name('02', 'Den')) +
      replyFrame('27', '03040201') +
      replyFrame('23', '01' + '03' + '01' + '02' + 'ff' + '02');
    // Each payload opens with the number of its entries: "03040201" holds three rooms, 4, 2 and 1.
    // All three frames sit in one string, so the handler has to find where each ends.
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': text }));
    // The rooms are listed by id, so index 1 is room 2, the one the name record addresses.
    expect(rooms(logic)[1]?.name).toBe('Den');
    // Order 4, 2, 1: room 4 first; room 3 keeps its order.
    expect(rooms(logic).map((r) => r.cleanOrder)).toEqual([3, 2, null, 1]);
    // Index 2 is room 3, the id in the "23" frame. It gains its properties from that frame
    // although the order frame before it left it out.
    expect([rooms(logic)[2]?.fanLevel, rooms(logic)[2]?.waterPump, rooms(logic)[2]?.active]).toEqual([
      1,
      2,
      'depth',
    ]);
  });

  it.each(['25', '23', '27'])(
    'after "%s" the first refresh is skipped, the second reloads and dismisses',
    async (cmd) => {
      const { fx } = await hub('xanto');
      // One valid entry for room 1 per command, since a frame that fails to decode would not set
      // the skip.
      const data = { '25': '01' + name('01', 'A'), '23': '01' + '0101010001', '27': '0101' }[cmd]!;
      fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame(cmd, data) }));
      // Counted after the reply, so a dismissal by the reply itself does not matter. The first
      // refresh must add 0 and the second 1, which shows that the skip is used up after one
      // refresh.
      const before = fx.f.overlay.dismisses;
      fx.f.bus.fire(new RefreshAreaEvent(true));
      expect(fx.f.overlay.dismisses).toBe(before);
      fx.f.bus.fire(new RefreshAreaEvent(true));
      expect(fx.f.overlay.dismisses).toBe(before + 1);
    },
  );

  it('a frame that does not decode is skipped; the others still count', async () => {
    const { logic, fx } = await hub('xanto');
    // The "25" payload announces five names but carries none, so it cannot be decoded. The "21"
    // frame behind it in the same string is still read.
    fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('25', '05') + replyFrame('21', '01') }));
    // "R1" is the name the room had from the set-up, so the broken frame changed nothing.
    expect(rooms(logic)[0]?.name).toBe('R1');
    expect(fx.f.toast.texts).toEqual([T.resetDone]);
    expect(framesSent(fx.f)).toEqual([]);
    // The skipped frame does not hold back the next room refresh.
    expect(logic.state.acceptRefresh).toBe(true);
  });
});
