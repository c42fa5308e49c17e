/*
 * Covers the message center's choice of opening page and unread dots, the lifetime of its lists,
 * and what a tap on a device row does. The fake cloud takes the unread flags as input and answers
 * list requests with a single row naming the requested type. Logics get that fake through their
 * options, or through the registry where the binding creates them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import { settle } from '../profile_test_support';
import type { MessageCalls } from './message_calls';
import { MessageCallsToken } from './message_calls';
import { NewsLogic } from './news_logic';
import { NotificationBinding } from './notification_binding';
import { NotificationLogic } from './notification_logic';
import { NotificationState } from './notification_state';
import { RingLogic } from './ring_logic';
import { RingState } from './ring_state';
import { VeltoLogic } from './velto_logic';

/**
 * Flags may be a rejected promise, which is handed on as it is to play a failed request.
 */
function callsWith(flags: TuyaMap | Promise<never>): MessageCalls {
  return {
    getMessageListByMsgType: vi.fn(async (_o: number, _l: number, type: number) => ({
      success: true,
      result: [{ msgTypeContent: `type ${type}`, msgSrcId: 'dev-9', hasNotRead: true, time: 0 }],
    })),
    getMessageListByMsgSrcId: vi.fn(async () => ({ success: true, data: [] })),
    requestMessageNew: vi.fn(() => (flags instanceof Promise ? flags : Promise.resolve(flags))),
  };
}

beforeEach(async () => {
  await setUpAccountEnv();
});

afterEach(() => {
  tearDownAccountEnv();
});

describe('the message center', () => {
  // Notification wins over family, and family over alarm; with no flag set the center stays on
  // page 0. Only alarm lights a dot, even when another page opens. The last row shows that values
  // other than true, such as 'true' or 1, do not count.
  it.each([
    [{}, 0, [false, false, false]],
    [{ notification: true }, 0, [false, false, false]],
    [{ family: true }, 1, [false, false, false]],
    [{ alarm: true }, 2, [true, false, false]],
    [{ alarm: true, family: true }, 1, [true, false, false]],
    [{ alarm: true, notification: true }, 0, [true, false, false]],
    [{ family: true, notification: true }, 0, [false, false, false]],
    [{ alarm: true, family: true, notification: true }, 0, [true, false, false]],
    [{ alarm: 'true', family: 1 }, 0, [false, false, false]],
  ])('flags %j end on page %s with [alarm, family, notification] %j', async (flags, page, shown) => {
    const logic = new NotificationLogic(new NotificationState(), { calls: callsWith(flags) });
    logic.onInit();
    await settle();
    const s = logic.state;
    expect(s.pageIndex).toBe(page);
    expect([s.alarm, s.family, s.notification]).toEqual(shown);
    // The page landed on must also be marked as built, or its list would not be there to show.
    expect(s.built[page]).toBe(true);
  });

  it('a failed flag request leaves page 0 and no dot', async () => {
    const logic = new NotificationLogic(new NotificationState(), {
      calls: callsWith(Promise.reject(new Error('x'))),
    });
    logic.onInit();
    await settle();
    expect(logic.state.pageIndex).toBe(0);
    expect(logic.state.alarm).toBe(false);
  });

  // Leaving page 1 and coming back keeps its mark, and page 2 stays unbuilt as it was never shown.
  it("builds a list on its first showing only; the lists are the route's and go with it", async () => {
    const calls = callsWith({});
    // The fake goes in before any logic is looked up, because the list logics fetch their calls
    // from the registry in their constructor.
    Registry.put(MessageCallsToken, calls);
    new NotificationBinding().dependencies();
    const center = Registry.find(NotificationLogic);
    center.onPageChanged(1);
    center.onPageChanged(0);
    center.onPageChanged(1);
    expect(center.state.built).toEqual([true, true, false]);
    const velto = Registry.find(VeltoLogic);
    velto.onReady();
    await settle();
    expect(Registry.find(VeltoLogic)).toBe(velto);
    expect(calls.getMessageListByMsgType).toHaveBeenCalledWith(0, 10, 2);
    // Registered lazily by the binding, so it counts as present although this test never looks it
    // up.
    expect(Registry.isRegistered(NewsLogic)).toBe(true);
  });
});

describe('the device list', () => {
  // The tap passes the row's msgSrcId as the route argument and clears hasNotRead locally. The one
  // list request counted is the first load.
  it('a row opens its device and loses its dot at once; nothing goes to the cloud', async () => {
    const calls = callsWith({});
    const ring = new RingLogic(new RingState(), { calls });
    // Replaces the navigation so that no real route opens.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    ring.onReady();
    await settle();
    expect(calls.getMessageListByMsgType).toHaveBeenCalledWith(0, 10, 1);
    const row = ring.state.dataList[0]!;
    ring.tapRecord(row);
    expect(toNamed).toHaveBeenCalledWith('/RingDetailPage', { arguments: 'dev-9' });
    expect(ring.state.dataList[0]?.['hasNotRead']).toBe(false);
    expect(calls.getMessageListByMsgType).toHaveBeenCalledTimes(1);
    expect(calls.getMessageListByMsgSrcId).not.toHaveBeenCalled();
  });
});
