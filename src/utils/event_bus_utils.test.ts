/*
 * Pins when the bus delivers, to whom, and what happens when a handler throws, and checks that
 * StreamManager can be closed repeatedly. The listener list and the crash reporter are
 * process-wide, so each bus test cancels its subscriptions and the crash test resets the reporter.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfoUpdateEvent, EventBusUtil, ReloadDeviceListEvent, type Event } from './event_bus_utils';
import { setCrashReporter } from '../toolkit/crash_guard';
import { StreamManager } from '../toolkit/stream_manager';

/**
 * Deliveries are queued as microtasks, and a zero timeout runs after the queued microtasks are
 * done, so awaiting this once drains the earlier fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EventBusUtil', () => {
  it('delivers later, in firing order, only to subscriptions that existed at the fire', async () => {
    const got: string[] = [];
    const early = EventBusUtil.listen((e) => got.push(`all:${e.constructor.name}`));
    EventBusUtil.fire(new DeviceInfoUpdateEvent({ '1': true }));
    const late = EventBusUtil.listen((e) => got.push(`late:${e.constructor.name}`));
    EventBusUtil.fire(new ReloadDeviceListEvent(true));
    // Still empty here: firing picks the receivers at once but calls no handler before the current
    // code has finished.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([
      'all:DeviceInfoUpdateEvent',
      'all:ReloadDeviceListEvent',
      'late:ReloadDeviceListEvent',
    ]);
    early.cancel();
    late.cancel();
  });

  it('typed subscriptions get only their type; a cancel before delivery gets nothing', async () => {
    const typed = vi.fn();
    const sub = EventBusUtil.listen(ReloadDeviceListEvent, typed);
    const cancelled = vi.fn();
    const gone = EventBusUtil.listen(cancelled);
    EventBusUtil.fire(new DeviceInfoUpdateEvent(null));
    EventBusUtil.fire(new ReloadDeviceListEvent(false));
    // The listener is already among the receivers picked by both fires, so only the active flag,
    // read again at delivery, can stop it.
    gone.cancel();
    await flush();
    expect(typed).toHaveBeenCalledTimes(1);
    expect((typed.mock.calls[0]![0] as ReloadDeviceListEvent).backToHome).toBe(false);
    expect(cancelled).not.toHaveBeenCalled();
    sub.cancel();
  });

  it('a throwing handler reaches the crash guard and the others still run', async () => {
    const crashes: unknown[] = [];
    setCrashReporter((e) => crashes.push(e));
    const after = vi.fn();
    // Registered before the working handler, so that one runs only if the loop carries on after
    // the throw.
    const a = EventBusUtil.listen(() => {
      throw new Error('bad handler');
    });
    const b = EventBusUtil.listen((e: Event) => after(e));
    EventBusUtil.fire(new DeviceInfoUpdateEvent(null));
    await flush();
    expect(crashes).toHaveLength(1);
    expect(after).toHaveBeenCalledTimes(1);
    a.cancel();
    b.cancel();
    setCrashReporter(null);
  });

  it('StreamManager cancels in order and is safe to call twice', () => {
    const m = new StreamManager();
    const order: number[] = [];
    m.subscriptions.push({ cancel: () => order.push(1) }, { cancel: () => order.push(2) });
    m.closeSubscribe();
    m.closeSubscribe();
    // A second round of cancels would give [1, 2, 1, 2].
    expect(order).toEqual([1, 2]);
    expect(m.subscriptions).toEqual([]);
  });
});
