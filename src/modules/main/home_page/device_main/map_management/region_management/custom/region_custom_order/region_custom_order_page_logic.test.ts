// Per-room cleaning order: numbering by taps, the reminder, the "26" frame and the save outcomes
// per family, the clear, the display switch and the labels.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { MapCustomEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import {
  CustomDialogsToken,
  RecordingCustomDialogs,
} from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import {
  framesSent,
  published,
  replyFrame,
  roomFixture,
  withRooms,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_test_support';
import type {
  Family,
  RoomFixture,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_test_support';
import { orderPayload, RegionCustomOrderPageLogic } from './region_custom_order_page_logic';
import { orderColourOf, regionOrderLabel } from './region_custom_order_page_page';
import { RegionCustomOrderPageState } from './region_custom_order_page_state';

interface Page {
  logic: RegionCustomOrderPageLogic;
  fx: RoomFixture;
  dialogs: RecordingCustomDialogs;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function open(family: Family, rooms = 4): Promise<Page> {
  const fx = roomFixture(family);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fx.f.store.setString('Account', 'me@x.io');
  const dialogs = new RecordingCustomDialogs();
  Registry.put(CustomDialogsToken, dialogs);
  const logic = new RegionCustomOrderPageLogic(new RegionCustomOrderPageState());
  logic.onInit();
  logic.markReady();
  await settle();
  withRooms(logic.state.mapControl, rooms);
  return { logic, fx, dialogs };
}

const rooms = (p: Page): KuvAreaModel[] => p.logic.state.mapControl.areaModel!.autoAreaValue!;
const orders = (p: Page): Record<number, number | null> =>
  Object.fromEntries(rooms(p).map((r) => [r.id, r.cleanOrder]));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('numbering by taps', () => {
  it('each tap gives the smallest unused order; a numbered room keeps its number', async () => {
    const p = await open('vendi');
    p.logic.onTapRegion(2);
    p.logic.onTapRegion(2);
    p.logic.onTapRegion(4);
    expect(orders(p)).toEqual({ 1: null, 2: 1, 3: null, 4: 2 });
    expect(p.logic.state.areaOrder).toBe(2);
  });

  it('orders 1, 2 and 4 on the map: the next rooms get 3, then 5', async () => {
    const p = await open('vendi', 5);
    [1, 2, 4].forEach((o, i) => (rooms(p)[i]!.cleanOrder = o));
    p.logic.onTapRegion(4);
    p.logic.onTapRegion(5);
    expect(orders(p)).toMatchObject({ 4: 3, 5: 5 });
  });

  it('a room tapped first gets 2 when another already carries 1', async () => {
    const p = await open('vendi');
    rooms(p)[2]!.cleanOrder = 1;
    p.logic.onTapRegion(1);
    expect(orders(p)[1]).toBe(2);
  });

  it('after the clear the first tap gives 1 again; the clear sends nothing', async () => {
    const p = await open('vendi');
    rooms(p).forEach((r, i) => (r.cleanOrder = i + 1));
    p.logic.clearCuntomOrder();
    expect(p.dialogs.requests[0]!.content).toBe('Are you sure you want to clear the order?');
    p.dialogs.requests[0]!.onConfirm();
    expect(orders(p)).toEqual({ 1: null, 2: null, 3: null, 4: null });
    p.logic.onTapRegion(3);
    expect(orders(p)[3]).toBe(1);
    expect(published(p.fx.f)).toEqual([]);
  });

  it('a room without entry is created with the next order', async () => {
    const p = await open('vendi');
    p.logic.onTapRegion(1);
    p.logic.onTapRegion(8);
    expect(rooms(p).at(-1)).toMatchObject({ id: 8, name: 'Room8', cleanOrder: 2 });
  });
});

describe('confirm', () => {
  it.each([
    ['a room without order', [1, 2, null, 3]],
    ['an order 0', [1, 2, 0, 3]],
    ['two rooms with the same order', [1, 2, 2, 3]],
  ])('%s: the reminder, nothing sent', async (_t, list) => {
    const p = await open('xanto');
    rooms(p).forEach((r, i) => (r.cleanOrder = list[i] as number | null));
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['please set the order of each area before confirm']);
    expect(published(p.fx.f)).toEqual([]);
  });

  it('no area data: "Error"', async () => {
    const p = await open('vendi');
    p.logic.state.mapControl.areaModel = null;
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['Error']);
  });

  it('Xanto: taps on B, A, C send "26" 03 B A C in version 0 with a 2-digit length', async () => {
    const p = await open('xanto', 3);
    for (const id of [2, 1, 3]) p.logic.onTapRegion(id);
    await p.logic.tapDone();
    expect(framesSent(p.fx.f)).toEqual(['26:03020103']);
    expect((published(p.fx.f)[0]!['15'] as string).slice(0, 6)).toBe('aa0005');
  });

  it('Xanto: "27" closes the screen without a toast', async () => {
    const p = await open('xanto');
    rooms(p).forEach((r, i) => (r.cleanOrder = i + 1));
    await p.logic.tapDone();
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('27', '0401020304') }));
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('27', '0401020304') }));
    expect(p.fx.f.nav.backs).toBe(1);
    expect(p.fx.f.toast.texts).toEqual([]);
  });

  it('Xanto: "27" "00" gives "Failure" and the screen stays; a time-out too, and a late reply closes it', async () => {
    const p = await open('xanto');
    vi.useFakeTimers();
    rooms(p).forEach((r, i) => (r.cleanOrder = i + 1));
    await p.logic.tapDone();
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('27', '00') }));
    expect(p.fx.f.toast.texts).toEqual(['Failure']);
    expect(p.fx.f.nav.backs).toBe(0);
    await p.logic.tapDone();
    vi.advanceTimersByTime(10_000);
    expect(p.fx.f.toast.texts).toEqual(['Failure', 'Failure']);
    p.fx.f.bus.fire(new XantoByteProtocolEvent({ '15': replyFrame('27', '0401020304') }));
    expect(p.fx.f.nav.backs).toBe(1);
  });

  it('Vendi: the area record with every order on DP "127"; "Success", closed after the toast', async () => {
    const p = await open('vendi');
    vi.useFakeTimers();
    for (const id of [3, 1, 4, 2]) p.logic.onTapRegion(id);
    await p.logic.tapDone();
    const data = published(p.fx.f)[0]!['127'] as {
      infoType: number;
      data: { autoAreaValue: Array<{ id: number; cleanOrder: number }> };
    };
    expect(data.infoType).toBe(21003);
    expect(data.data.autoAreaValue.map((r) => [r.id, r.cleanOrder])).toEqual([
      [1, 2],
      [2, 4],
      [3, 1],
      [4, 3],
    ]);
    expect(p.fx.f.toast.texts).toEqual(['Success']);
    vi.advanceTimersByTime(2_000);
    expect(p.fx.f.nav.backs).toBe(1);
  });

  it('Vendi: a refused publish shows its "errorMsg" and keeps the screen', async () => {
    const p = await open('vendi');
    rooms(p).forEach((r, i) => (r.cleanOrder = i + 1));
    p.fx.f.bridge.publishReply = { result: false, errorMsg: 'device offline' };
    await p.logic.tapDone();
    expect(p.fx.f.toast.texts).toEqual(['device offline']);
    expect(p.fx.f.nav.backs).toBe(0);
  });
});

describe('payload, labels and the switch', () => {
  it.each([
    [[2, 1, 3], '03020103'],
    [[], '00'],
    [[256], null],
  ])('ids %j → %s', (ids, want) => {
    expect(orderPayload(ids.map((id) => ({ id }) as KuvAreaModel))).toBe(want);
  });

  it('labels: "Room "+id without entry, the name without order, the badge in the partition colour', () => {
    const named = { id: 3, name: 'Hall', cleanOrder: null } as KuvAreaModel;
    const ordered = { id: 3, name: 'Hall', cleanOrder: 2 } as KuvAreaModel;
    expect(JSON.stringify(regionOrderLabel(5, null))).toContain('Room 5');
    expect(JSON.stringify(regionOrderLabel(3, named))).toContain('Hall');
    const badge = regionOrderLabel(3, ordered);
    expect(isValidElement(badge) && (badge.props as { orderColor: string }).orderColor).toBe('#EF6B4F');
    expect(orderColourOf(40)).toBe('#FF6388');
  });

  it('the switch key ends in "RegionCustomOrder"; a flip fires MapCustomEvent', async () => {
    const p = await open('vendi');
    expect(p.logic.state.keys).toBe('me@x.io-dev-1-RegionCustomOrder');
    p.logic.changeCustomModel();
    expect(p.fx.f.store.getBool(p.logic.state.keys)).toBe(false);
    expect(p.fx.f.bus.fired.some((e) => e instanceof MapCustomEvent)).toBe(true);
  });
});
