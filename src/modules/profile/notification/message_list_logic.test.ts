/*
 * Exercises the shared paging of the message lists through the device-detail logic, against a fake
 * cloud that serves slices of ten. Opening the logic sends the first request; later ones come from
 * calling the pull-down and pull-up handlers directly. Replies arrive in promise callbacks, so
 * each test settles before it looks at rows, offset, footer or toast. Held replies let a test
 * choose the order in which requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { setUpAccountEnv, tearDownAccountEnv } from '@/modules/login/account_test_support';
import { settle } from '../profile_test_support';
import { RingDetailLogic } from '../ring_detail/ring_detail_logic';
import { RingDetailState } from '../ring_detail/ring_detail_state';
import type { MessageCalls } from './message_calls';

/** A device with `count` messages, answered at once, or held until `release` when `hold` is set. */
function cloudOf(count: number) {
  // Each message is one second older than the one before it, so the list runs newest first.
  const all = Array.from({ length: count }, (_, i) => ({ msgTypeContent: `m${i}`, time: 1_700_000_000 - i }));
  const held: Array<() => void> = [];
  let hold = false;
  // Rows are copied because the logic writes "dateTime" into the records it receives. An offset
  // past the end gives an empty page that still counts as a success.
  const page = (offset: number): TuyaMap => ({
    success: true,
    data: all.slice(offset, offset + 10).map((m) => ({ ...m })),
  });
  // The hold flag is read when a request is made, so switching it on affects later requests only.
  // A held page is answered by calling its entry in the held array, in any order.
  const calls: MessageCalls = {
    getMessageListByMsgType: vi.fn(async () => ({ success: true, result: [] })),
    getMessageListByMsgSrcId: vi.fn((offset: number) =>
      hold
        ? new Promise<TuyaMap>((resolve) => held.push(() => resolve(page(offset))))
        : Promise.resolve(page(offset)),
    ),
    requestMessageNew: vi.fn(async () => ({})),
  };
  return {
    calls,
    held,
    hold(on: boolean) {
      hold = on;
    },
  };
}

/**
 * The first request is already sent when this returns, but its reply is not yet taken in.
 */
function open(calls: MessageCalls): RingDetailLogic {
  const logic = new RingDetailLogic(new RingDetailState(), { argument: 'dev-1', calls });
  logic.onInit();
  return logic;
}

const titles = (l: RingDetailLogic): unknown[] => l.state.dataList.map((r) => r['msgTypeContent']);

beforeEach(async () => {
  await setUpAccountEnv();
});

afterEach(() => {
  tearDownAccountEnv();
});

describe('a paged message list', () => {
  // The offset grows by a full page even when fewer rows arrive: 10, 20, then 30 after the last
  // three. That short page is also what sets the footer to "noMore".
  it('23 messages: 10, 20, 23, then no more; the offset ends at 30', async () => {
    const c = cloudOf(23);
    const logic = open(c.calls);
    await settle();
    expect(c.calls.getMessageListByMsgSrcId).toHaveBeenCalledWith(0, 'dev-1');
    expect(logic.state.dataList).toHaveLength(10);
    // 1,700,000,000 seconds is 22:13:20 UTC on that day, so the expected text needs a local clock
    // equal to UTC.
    expect(logic.state.dataList[0]?.['dateTime']).toMatch(/^2023\/11\/14 10:13 PM$/);
    expect(logic.state.refreshController.footer).toBe('idle');
    logic._load();
    await settle();
    expect(logic.state.dataList).toHaveLength(20);
    logic._load();
    await settle();
    expect(titles(logic).slice(18)).toEqual(['m18', 'm19', 'm20', 'm21', 'm22']);
    expect(logic.state.refreshController.footer).toBe('noMore');
    expect(logic.state.offset).toBe(30);
  });

  // Ten records are not fewer than the page size, so the end only shows with the empty second
  // page.
  it('exactly 10: the footer stays ready, the next pull asks at 10, gets none and ends', async () => {
    const c = cloudOf(10);
    const logic = open(c.calls);
    await settle();
    expect(logic.state.refreshController.footer).toBe('idle');
    logic._load();
    await settle();
    expect(c.calls.getMessageListByMsgSrcId).toHaveBeenLastCalledWith(10, 'dev-1');
    expect(logic.state.dataList).toHaveLength(10);
    expect(logic.state.refreshController.footer).toBe('noMore');
  });

  // Offset 0 makes the logic start from an empty list instead of appending. The footer stood at
  // "noMore" after the third page and must be released, or no further page could be pulled.
  it('a pull-down after three pages holds the first ten again with the footer ready', async () => {
    const c = cloudOf(23);
    const logic = open(c.calls);
    await settle();
    logic._load();
    await settle();
    logic._load();
    await settle();
    logic.onRefresh();
    await settle();
    expect(titles(logic)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    expect(logic.state.refreshController.footer).toBe('idle');
    expect(logic.state.offset).toBe(10);
  });

  // An empty errorMsg falls back to "Fail", and a reply without a success flag counts as failed.
  it.each([
    [{ success: false }, 'Fail'],
    [{ success: false, errorMsg: 'Server busy' }, 'Server busy'],
    [{ success: false, errorMsg: '' }, 'Fail'],
    [{}, 'Fail'],
  ])('a failed reply %j shows "%s", keeps rows and offset and ends both indicators', async (reply, text) => {
    const c = cloudOf(23);
    const logic = open(c.calls);
    await settle();
    const endRefresh = vi.fn();
    const endLoad = vi.fn();
    // Both indicators are started by hand because a reply does not know which gesture asked for
    // it, so it has to end both, each exactly once.
    logic.state.refreshController.startRefresh(endRefresh);
    logic.state.refreshController.startLoad(endLoad);
    vi.mocked(c.calls.getMessageListByMsgSrcId).mockResolvedValueOnce(reply);
    logic._load();
    await settle();
    expect(KuvToast.message).toBe(text);
    expect(logic.state.dataList).toHaveLength(10);
    expect(logic.state.offset).toBe(10);
    expect([endRefresh.mock.calls.length, endLoad.mock.calls.length]).toEqual([1, 1]);
    expect(logic.state.refreshController.footer).toBe('idle');
  });

  // The rejection is set up before opening, since opening sends the request. The logic turns it
  // into a null reply, which takes the same path as a failed one.
  it('a rejected call is a failure too', async () => {
    const c = cloudOf(3);
    vi.mocked(c.calls.getMessageListByMsgSrcId).mockRejectedValueOnce(new Error('channel closed'));
    const logic = open(c.calls);
    await settle();
    expect(KuvToast.message).toBe('Fail');
    expect(logic.state.dataList).toEqual([]);
  });

  it('overlapping requests: only the newest reply counts', async () => {
    const c = cloudOf(23);
    const logic = open(c.calls);
    await settle();
    c.hold(true);
    logic._load(); // page 2, at offset 10
    logic.onRefresh(); // page 1 again
    expect(c.held).toHaveLength(2);
    // The refresh is answered first and moves the offset to 10. Were the older reply then
    // accepted, it would append m10 to m19 and push the offset to 20.
    c.held[1]!();
    await settle();
    c.held[0]!();
    await settle();
    expect(titles(logic)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    expect(logic.state.offset).toBe(10);
  });

  // Three of the ten entries are not maps, which leaves seven rows, yet the page counts as full
  // because the check uses the raw length. The second reply has no list, counts as zero records
  // and ends the paging.
  it('skips entries that are not maps, counting them for the page; a reply without a list adds none', async () => {
    const c = cloudOf(0);
    vi.mocked(c.calls.getMessageListByMsgSrcId)
      .mockResolvedValueOnce({
        success: true,
        data: [1, null, 'x', { msgContent: 'b' }, ...Array(6).fill({})],
      })
      .mockResolvedValueOnce({ success: true });
    const logic = open(c.calls);
    await settle();
    expect(logic.state.dataList).toHaveLength(7);
    expect(logic.state.dataList[0]).toEqual({ msgContent: 'b', dateTime: '' });
    expect(logic.state.refreshController.footer).toBe('idle');
    logic._load();
    await settle();
    expect(logic.state.dataList).toHaveLength(7);
    expect(logic.state.refreshController.footer).toBe('noMore');
  });

  // No newer request exists here, so the request number still matches and only the closed check
  // drops the reply.
  it('a reply after the screen closed changes nothing', async () => {
    const c = cloudOf(23);
    c.hold(true);
    const logic = open(c.calls);
    logic.dispose();
    c.held[0]!();
    await settle();
    expect(logic.state.dataList).toEqual([]);
  });
});
