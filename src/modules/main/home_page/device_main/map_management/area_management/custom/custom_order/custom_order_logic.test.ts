// Area custom order: the factory, numbering by taps, the reminders per family, the dialogs, the
// switch, the 21004 reload and the save outcomes per family.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { Registry } from '@/toolkit/registry';
import { DeviceDP127UpdateEvent, MapCustomEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { decompileZoneClean } from '@/utils/xanto_reply_decoders';
import {
  VIEW,
  published,
  settle,
  setUpAreaTest,
  tearDownAreaTest,
  zoneJson,
} from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import type { AreaTest } from '@/modules/main/home_page/device_main/map_management/area_management/area_test_support';
import { CustomDialogsToken, RecordingCustomDialogs } from '../custom_common';
import { AreaOrderLogicFactory, AreaOrderLogicFenra, AreaOrderLogicHarlo } from './custom_order_logic';
import type { IAreaOrderLogic } from './custom_order_logic';
import { areaOrderLabel } from './custom_order_page';

/**
 * UMBEK leads to the Harlo logic, the other two to Fenra. ABREL is there because its save closes
 * the screen with a different result.
 */
const VENDI = 'csrmr92tng2um8sd';
const UMBEK = '70h3bpuczvw5tedc';
const ABREL = 'kqzlke4jag2k33vp';

interface Page extends AreaTest {
  logic: IAreaOrderLogic;
  confirms: RecordingCustomDialogs;
}

/**
 * Builds areas with ids from 1 up, spaced 1000 apart, one for each order given: zones(2, 1) gives
 * area 1 the order 2 and area 2 the order 1. A null makes an area without a number.
 */
const zones = (...orders: Array<number | null>) => ({
  value: orders.map((o, i) => zoneJson(i + 1, `Z${i + 1}`, i * 1000, 0, { cleanOrder: o })),
  mapId: 9,
});

async function open(productId: string, opts: Parameters<typeof setUpAreaTest>[1] = {}): Promise<Page> {
  const t = setUpAreaTest(productId, { areaJson: zones(1, 2), ...opts });
  t.manager.devInfo = t.device;
  t.f.nav.arguments = t.device;
  t.f.store.setString('Account', 'me@x.io');
  // Registered before markReady(), since a map without suitable areas asks for its dialog while
  // loading.
  const confirms = new RecordingCustomDialogs();
  Registry.put(CustomDialogsToken, confirms);
  const logic = AreaOrderLogicFactory.createLogic(productId);
  logic.state.mapControl.viewSize = { ...VIEW };
  logic.markReady();
  await settle();
  return { ...t, logic, confirms };
}

const area = (p: Page, id: number): KuvAreaModel =>
  p.logic.state.mapControl.areaModel!.value!.find((a) => a.id === id)!;

/**
 * Goes through the listener that the logic put on the area manager, so the numbering tests cover
 * that hookup too. With no listener the call does nothing and the expected numbers don't appear.
 */
function tap(p: Page, id: number): void {
  const m = p.logic.state.mapControl.areaManager;
  const a = area(p, id);
  m.tapAreaListener?.(a, m.areas.indexOf(a));
}

afterEach(() => {
  vi.useRealTimers();
  tearDownAreaTest();
});

describe('AreaOrderLogicFactory', () => {
  it.each([
    [UMBEK, AreaOrderLogicHarlo],
    ['q88ire4orahx4rsk', AreaOrderLogicHarlo],
    [VENDI, AreaOrderLogicFenra],
    [ABREL, AreaOrderLogicFenra],
    [null, AreaOrderLogicFenra],
  ])('%s → %o', (pid, cls) => {
    setUpAreaTest(pid ?? '');
    expect(AreaOrderLogicFactory.createLogic(pid)).toBeInstanceOf(cls);
  });
});

describe('numbering', () => {
  // A tap gives the lowest free number. With 1, 2 and 4 taken, area 4 fills the gap with 3 and
  // area 5 then gets 5. Tapping area 1 changes nothing, and the result is listed by id, not by
  // order.
  it('1, 2 and 4 numbered: the next areas get 3, then 5; a numbered one keeps its number', async () => {
    const p = await open(VENDI, { areaJson: zones(1, 2, 4, null, null) });
    tap(p, 4);
    tap(p, 5);
    tap(p, 1);
    expect([1, 2, 3, 4, 5].map((id) => area(p, id).cleanOrder)).toEqual([1, 2, 4, 3, 5]);
  });

  // The no-go zone keeps its 7 through the clear, and numbering still starts again at 1. As in
  // custom mode, the change stays in memory until a save.
  it('after the clear the first tap gives 1; no-go zones keep theirs and nothing is sent', async () => {
    const forbid = { ...zoneJson(9, 'X', 3000, 0), active: 'forbid', forbidType: 'all', cleanOrder: 7 };
    const p = await open(VENDI, { areaJson: { value: [...zones(1, 2).value, forbid], mapId: 9 } });
    p.logic.clearCuntomOrder();
    expect(p.confirms.requests[0]!.content).toBe('Are you sure you want to clear the order?');
    p.confirms.requests[0]!.onConfirm();
    expect([area(p, 1).cleanOrder, area(p, 2).cleanOrder, area(p, 9).cleanOrder]).toEqual([null, null, 7]);
    tap(p, 2);
    expect(area(p, 2).cleanOrder).toBe(1);
    expect(published(p.f)).toEqual([]);
  });
});

describe('the reminder', () => {
  // The families differ on 0: Fenra takes it as not yet numbered and reminds, while Harlo accepts
  // it and sends. A null brings the reminder in both.
  it.each([
    [VENDI, [1, null], true],
    [VENDI, [1, 0], true],
    [UMBEK, [1, null], true],
    [UMBEK, [1, 0], false],
  ])('%s with orders %j: reminder %s', async (pid, orders, reminded) => {
    const p = await open(pid, { areaJson: zones(...orders), byte: pid === UMBEK });
    p.logic.tapDone();
    await settle();
    const text = 'please set the order of each area before confirm';
    expect(p.f.toast.texts.includes(text)).toBe(reminded);
    // The reminder also blocks the save, so exactly one of the two happens.
    expect(published(p.f).length).toBe(reminded ? 0 : 1);
  });

  // The zone has no number, yet the save goes through, because the reminder looks at cleaning
  // areas alone.
  it('numbered or not, no-go zones play no part', async () => {
    const forbid = { ...zoneJson(9, 'X', 3000, 0), active: 'forbid', mode: 'all', cleanOrder: null };
    const p = await open(VENDI, { areaJson: { value: [...zones(1, 2).value, forbid], mapId: 9 } });
    p.logic.tapDone();
    await settle();
    expect(p.f.toast.texts).toEqual(['Success']);
  });
});

describe('dialogs, switch and reports', () => {
  it('only no-go zones: "Area is not set"; Confirm opens create-area over the screen, Cancel leaves', async () => {
    const forbid = { ...zoneJson(9, 'X'), active: 'forbid', mode: 'all' };
    const p = await open(VENDI, { areaJson: { value: [forbid], mapId: 9 } });
    const [d] = p.confirms.requests;
    expect(d).toMatchObject({ content: 'Area is not set.\n Do you want to set it now?', dismissible: false });
    d!.onConfirm();
    // The kind is "to", so this screen stays underneath and no back is counted. Custom mode
    // replaces itself with kind "off" in the same dialog.
    expect(p.f.nav.pushed.at(-1)).toMatchObject({
      name: '/createAreaPage',
      kind: 'to',
      args: { devInfo: p.device },
    });
    expect(p.f.nav.backs).toBe(0);
    // Called on the same recorded request merely to check the other button. A user would pick one
    // of the two.
    d!.onCancel?.();
    expect(p.f.nav.backs).toBe(1);
  });

  // Two flips go from on to off and back, so the stored value ends at true, and each flip fires
  // its own event.
  it('the switch key ends in "AreaCustomOrder"; a flip stores and tells the device page', async () => {
    const p = await open(VENDI);
    expect(p.logic.state.keys).toBe('me@x.io-d-1-AreaCustomOrder');
    p.logic.changeCustomModel();
    p.logic.changeCustomModel();
    expect(p.f.store.getBool(p.logic.state.keys)).toBe(true);
    expect(p.f.bus.fired.filter((e) => e instanceof MapCustomEvent)).toHaveLength(2);
  });

  // The page starts with two areas and the report brings three, so the whole list is taken over,
  // not just the orders of known areas. Reloading is asynchronous, hence settle() before the
  // check.
  it('Fenra: a 21004 report reloads the areas', async () => {
    const p = await open(VENDI);
    p.f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21004, data: zones(2, 1, 3) }));
    await settle();
    expect(p.logic.state.mapControl.areaModel!.value!.map((a) => a.cleanOrder)).toEqual([2, 1, 3]);
  });

  it('labels: the number alone, nothing without one', () => {
    expect(areaOrderLabel(0, new KuvAreaModel('normal', 2, 'default', 'A', 2))).toBeNull();
    expect(
      areaOrderLabel(0, new KuvAreaModel('normal', 2, 'default', 'A', 2, { cleanOrder: 3 })),
    ).not.toBeNull();
  });
});

describe('saving', () => {
  // A robot that is not kAbrel closes with an explicit false here, where custom mode passes no
  // result.
  it.each([
    [VENDI, false],
    [ABREL, true],
  ])('Fenra (%s): "Success", closed after the toast with %s', async (pid, result) => {
    const p = await open(pid);
    const back = vi.spyOn(p.f.nav, 'back');
    vi.useFakeTimers();
    p.logic.tapDone();
    // Lets the publish promise resolve while the clock stands still, so "Success" can be checked
    // before the timed close.
    await vi.advanceTimersByTimeAsync(0);
    expect(published(p.f)[0]).toMatchObject({ infoType: 21003 });
    expect(p.f.toast.texts).toEqual(['Success']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(back).toHaveBeenCalledWith(result);
  });

  it('Fenra: a refusal shows its message; a failed call "Failure"', async () => {
    const p = await open(VENDI);
    p.f.bridge.publishReply = { result: false, errorMsg: 'no' };
    p.logic.tapDone();
    await settle();
    // A null reply stands for the failed call. That the second tapDone() produces a toast shows
    // that the first refusal left the page ready to save again.
    p.f.bridge.publishReply = null;
    p.logic.tapDone();
    await settle();
    expect(p.f.toast.texts).toEqual(['no', 'Failure']);
    expect(p.f.nav.backs).toBe(0);
  });

  it('Harlo: the zones with their orders; "3b" closes with true; no reply: "Failure" and a late one still closes', async () => {
    const p = await open(UMBEK, { byte: true, areaJson: zones(2, 1) });
    const back = vi.spyOn(p.f.nav, 'back');
    vi.useFakeTimers();
    p.logic.tapDone();
    await vi.advanceTimersByTimeAsync(0);
    const [f] = splitProtocolCmd(published(p.f)[0]!.data as string);
    expect(decompileZoneClean(f!.data ?? '')?.list?.map((z) => [z.id, z.order])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // Ten seconds without a reply are enough for the wait to give up with "Failure", and the
    // screen stays open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.f.toast.texts).toEqual(['Failure']);
    expect(back).not.toHaveBeenCalled();
    // The wait goes on listening after it has given up, so a late "3b" that reports success still
    // closes the page.
    p.f.bus.fire(new XantoByteProtocolEvent({ '15': 'aa00023b013c' }));
    expect(back).toHaveBeenCalledWith(true);
  });

  it.each([
    [VENDI, 'Failure'],
    [UMBEK, 'data error'],
  ])('no area record (%s): "%s"', async (pid, text) => {
    const p = await open(pid, { byte: pid === UMBEK });
    // Removed after loading, so tapDone() meets the missing record itself. The text depends on the
    // family, and the toast appears without waiting because nothing is sent.
    p.logic.state.mapControl.areaModel = null;
    p.logic.tapDone();
    expect(p.f.toast.texts).toEqual([text]);
  });
});
