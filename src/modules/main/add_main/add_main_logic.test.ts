// The entry page's controller: catalogue reading and reloads, categories, tabs and the Bluetooth switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import { AddMainLogic, BLUETOOTH_TAB, MANUAL_TAB, categoryRows } from './add_main_logic';
import { AddMainState } from './add_main_state';
import { deferred, setUpAddDevice, tearDownAddDevice, type AddDeviceEnv } from './add_device_test_support';
import { TAB_ANIMATION_MS } from './view_controllers';
import type { JsonMap } from '@/service/minio_manager';
import { ManualEntity } from '@/model/manual_entity';
import { ProductEntity } from '@/model/product_entity';

/**
 * One catalogue row: `row('W3')` gives type `w3` and name `W3`, and `extra` can add to or override
 * both.
 */
const row = (name: string, extra: JsonMap = {}): JsonMap => ({ type: name.toLowerCase(), name, ...extra });

let env: AddDeviceEnv;
let logic: AddMainLogic;

const names = (l: AddMainLogic) =>
  l.state.productList.map((p) => [p.typeName, p.manualList.map((r) => r.name)]);

beforeEach(() => {
  // Only the timeouts are faked, so advancing the clock settles tab animations but never ticks the
  // poll, which runs on `setInterval`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  env = setUpAddDevice();
  logic = new AddMainLogic(new AddMainState());
  logic.onInit();
});

afterEach(() => {
  logic.dispose();
  tearDownAddDevice();
  vi.useRealTimers();
});

describe('catalogue', () => {
  it('keeps the record order, skips members that are not lists and starts on "Ravix"', async () => {
    env.minio.objects.set('products/products.json', {
      'Ravix G': [row('G1')],
      note: 'not a list',
      Ravix: [row('W3'), row('V10')],
      count: 3,
      empty: [],
    });
    await logic.refreshData();
    // `note` and `count` are dropped because their values are not lists, while `empty` stays as a
    // category without rows.
    expect(names(logic)).toEqual([
      ['Ravix G', ['G1']],
      ['Ravix', ['W3', 'V10']],
      ['empty', []],
    ]);
    expect(logic.state.selectedType).toBe('Ravix');
    // The name must match exactly: `Ravix G` comes first in the record, but its rows are not shown
    // for `Ravix`.
    expect(categoryRows(logic.state.productList, 'Ravix').map((r) => r.name)).toEqual(['W3', 'V10']);
  });

  it('a reload replaces the list, and an older answer arriving late sets nothing', async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    // Queue order follows call order: load `a` takes the first promise and `b` the second.
    env.minio.queue.push(first.promise, second.promise);
    const a = logic.refreshData();
    const b = logic.refreshData();
    second.resolve({ Ravix: [row('New')] });
    await b;
    // Load `a` holds number 1 while the newest is 2, so its answer is discarded before it touches
    // the list.
    first.resolve({ Ravix: [row('Old')], Other: [row('X')] });
    await a;
    expect(names(logic)).toEqual([['Ravix', ['New']]]);
    // The queue is used up by now, so this load reads from `objects`. A single `Ravix` in the
    // result shows that rows are replaced rather than appended.
    env.minio.objects.set('products/products.json', { Ravix: [row('New')] });
    await logic.refreshData();
    expect(names(logic)).toEqual([['Ravix', ['New']]]);
  });

  it('a catalogue without "Ravix" marks none and shows no rows until one is chosen', async () => {
    env.minio.objects.set('products/products.json', { A: [row('a1')], B: [row('b1')] });
    await logic.refreshData();
    expect(categoryRows(logic.state.productList, logic.state.selectedType)).toEqual([]);
    // A non-zero offset makes the jump back to the top visible when the category changes.
    logic.state.scrollController.offset = 240;
    logic.switchDeviceType('B');
    expect([logic.state.selectedType, logic.state.scrollController.offset]).toEqual(['B', 0]);
    expect(categoryRows(logic.state.productList, 'B').map((r) => r.name)).toEqual(['b1']);
  });

  it('two categories of one name show the rows of the first', () => {
    // Decoded JSON cannot repeat a key, so the list is built directly.
    const list = [
      new ProductEntity('Ravix', [ManualEntity.fromJson(row('first'))]),
      new ProductEntity('Ravix', [ManualEntity.fromJson(row('second'))]),
    ];
    expect(categoryRows(list, 'Ravix').map((r) => r.name)).toEqual(['first']);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a good fetch', () => Promise.resolve({ Ravix: [row('W3')] })],
  ])('%s ends the pull-down indicator', async (_name, answer) => {
    // The table holds functions so that the rejection is created only here, where `refreshData`
    // handles it at once, and not while the tests are being collected.
    env.minio.queue.push(answer());
    const complete = vi.fn();
    logic.state.refreshController.started(complete);
    await logic.refreshData();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(logic.state.refreshController.isRefreshing).toBe(false);
  });

  it('a failed fetch leaves the columns empty and a pull down tries again', async () => {
    env.minio.objects.set('products/products.json', { Ravix: [row('W3')] });
    await logic.refreshData();
    env.minio.queue.push(Promise.reject(new Error('offline')));
    await logic.refreshData();
    // The list is emptied before the read begins, so a failure leaves it empty instead of bringing
    // the old rows back.
    expect(logic.state.productList).toEqual([]);
    // The queued rejection served one read only, so this try falls back to the stored catalogue.
    await logic.refreshData();
    expect(names(logic)).toEqual([['Ravix', ['W3']]]);
  });
});

describe('tabs', () => {
  it('starts the Bluetooth checks once the tab settled and stops them while it changes or leaves', async () => {
    // The spies call through to the real methods. The tab listener looks the methods up on the
    // controller at each call, so it reaches them.
    const start = vi.spyOn(logic, 'startPermissionCheck');
    const stop = vi.spyOn(logic, 'stopPermissionCheck');
    const tabs = logic.attachTabController();
    // A second call must return the same controller; another one would add a second listener and
    // double the counts below.
    expect(logic.attachTabController()).toBe(tabs);
    tabs.animateTo(BLUETOOTH_TAB);
    // `animateTo` notifies at once with the index still changing, which counts as a stop; the
    // start comes only with the notice that the animation has ended.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS);
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
    tabs.animateTo(MANUAL_TAB);
    await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS);
    // Going back adds two stops, one when the change begins and one when the manual tab settles: 1
    // + 2 = 3.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 3]);
  });

  it('a SwitchBluetoothEvent asking for the tab selects it; a closed page no longer listens', async () => {
    const tabs = logic.attachTabController();
    // False means no fresh scan is asked for, and the controller then moves to the Bluetooth tab.
    EventBusUtil.fire(new SwitchBluetoothEvent(false));
    await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS);
    expect([tabs.index, tabs.indexIsChanging]).toEqual([BLUETOOTH_TAB, false]);
    const before = EventBusUtil.subscriberCount;
    logic.dispose();
    // Compared with the count just before, since other subscribers may exist. `afterEach` disposes
    // the same controller again, so `dispose` has to bear a second call.
    expect(EventBusUtil.subscriberCount).toBe(before - 1);
  });
});
