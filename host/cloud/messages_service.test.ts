/*
 * Drives the message center from the app's side: calls go through a host transport to the cloud
 * channel, and the replies are checked against the seeded, added and fault-raised messages. The
 * first group shares a transport, a storage and a cloud, all renewed before each test, with time
 * frozen so that message ages are fixed. The second group builds a whole host, because a fault
 * starts at a robot and has to reach the cloud's store. Wherever a cloud is started, its ready
 * promise is awaited before the first call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';
import { createHost } from '../boot';

const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

let t: HostTransport;
let storage: MemoryHostStorage;
let cloud: CloudControl;

/**
 * Calling this again within a test acts as a restart: the transport and cloud are new, but the
 * storage is the one made in beforeEach, so only what was saved there carries over.
 */
function start(): CloudControl {
  t = new HostTransport();
  return registerCloudChannel(t, {
    storage,
    settings: DEMO,
    log: () => {},
    now: () => 1_700_000_000_000,
    loggedIn: true,
  });
}

/**
 * Wraps the parameters as the channel expects them, under args.params, and leaves args out
 * entirely when there are none. The reply's own result field is unwrapped here.
 */
async function result(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const c: MethodCall = params === undefined ? { method } : { method, args: { params } };
  const reply = (await t.invoke(TUYA_CHANNEL, c)) as { result: Record<string, unknown> };
  return reply.result;
}

const list = async (msgType: number, offset = 0, limit = 10) =>
  (await result('getMessageListByMsgType', { offset, limit, msgType }))['result'] as Array<
    Record<string, unknown>
  >;

beforeEach(async () => {
  storage = new MemoryHostStorage();
  cloud = start();
  await cloud.ready;
});

describe("the host's message store", () => {
  it('seeds the demo account: 23 messages of one robot (three unread), home and system messages read', async () => {
    const devices = await list(1, 0, 100);
    expect(devices).toHaveLength(23);
    expect(new Set(devices.map((m) => m['msgSrcId'])).size).toBe(1);
    expect(devices.filter((m) => m['hasNotRead'] === true)).toHaveLength(3);
    expect(Object.keys(devices[0]!)).toEqual(
      expect.arrayContaining([
        'time',
        'msgTypeContent',
        'msgContent',
        'icon',
        'homeName',
        'hasNotRead',
        'msgSrcId',
      ]),
    );
    // Seeded times step back five hours per message, so all 23 differ. The spread matters: sort
    // works in place and would otherwise reorder the very list being checked.
    const times = devices.map((m) => m['time'] as number);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await list(2)).every((m) => m['hasNotRead'] === false)).toBe(true);
    expect((await list(3)).length).toBeGreaterThan(0);
    expect(await result('requestMessageNew')).toEqual({ alarm: true, family: false, notification: false });
  });

  it('lists one device by "msgSrcId" in pages under "data"', async () => {
    const devId = (await list(1))[0]!['msgSrcId'] as string;
    const page = (offset: number) =>
      result('getMessageListByMsgSrcId', { offset, limit: 10, msgSrcId: devId });
    expect(((await page(0))['data'] as unknown[]).length).toBe(10);
    // Offset 20 with limit 10 slices 20 to 30 out of 23 messages, which leaves three; a short last
    // page is not an error.
    expect(((await page(20))['data'] as unknown[]).length).toBe(3);
    // An unknown source gives an empty success, unlike an unknown message type, which is refused.
    expect(await result('getMessageListByMsgSrcId', { offset: 0, limit: 10, msgSrcId: 'other' })).toEqual({
      success: true,
      data: [],
    });
  });

  it('keeps the messages per account and across a restart; an unknown type is refused', async () => {
    expect(cloud.addMessage(DEMO.demoEmail, { msgType: 3, title: 'News', content: 'Body' })).toBe(true);
    expect(cloud.addMessage('nobody@x', { msgType: 3 })).toBe(false);
    expect(cloud.addMessage(DEMO.demoEmail, { msgType: 9 })).toBe(false);
    cloud = start();
    await cloud.ready;
    // The added message carries no time, so it gets the frozen now. The newest seeded system
    // message is 80 hours older, which puts this one at index 0. Finding it after the restart
    // shows it was saved.
    expect((await list(3))[0]).toMatchObject({
      msgTypeContent: 'News',
      msgContent: 'Body',
      hasNotRead: true,
    });
    expect((await result('requestMessageNew'))['notification']).toBe(true);
    expect(await result('getMessageListByMsgType', { offset: 0, limit: 10, msgType: 7 })).toMatchObject({
      success: false,
    });
    // Messages are filtered by the signed-in account's uid, so the friend sees none of the demo
    // account's system messages.
    cloud.setLoggedIn(DEMO.friendEmail);
    expect(await list(3)).toEqual([]);
    expect(await result('requestMessageNew')).toEqual({ alarm: false, family: false, notification: false });
  });

  it('an invitation gives the invitee a home message', async () => {
    const homeId = await cloud.createHome(DEMO.demoEmail, 'Cottage');
    // Only a pending membership triggers the invitation message; a member added as already joined
    // would leave the friend's home list empty.
    await cloud.addMember(homeId, DEMO.friendEmail, { pending: true });
    cloud.setLoggedIn(DEMO.friendEmail);
    expect(await list(2)).toEqual([expect.objectContaining({ homeName: 'Cottage', hasNotRead: true })]);
    expect((await result('requestMessageNew'))['family']).toBe(true);
  });
});

describe('a robot fault raised through the host', () => {
  it('becomes a device message of that robot', async () => {
    const host = createHost({
      loggedIn: true,
      cloud: { storage: new MemoryHostStorage(), settings: DEMO, log: () => {} },
    });
    await host.cloud.ready;
    const devId = host.cloud.state().devices[0]!.devId;
    // Yields one timer turn, so that promise callbacks already queued have run before the fault is
    // raised.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.robots.triggerFault(devId, 3)).toBe(true);
    expect(host.robots.triggerFault(devId, 99)).toBe(true);
    // The title filter leaves out the seeded messages of the same robot. The store holds one entry
    // per account that sees the device, in the order they were put, so two faults giving two
    // entries also shows that a single account sees this robot.
    const m = host.cloud
      .state()
      .messages.filter((x) => x.msgSrcId === devId && x.msgTypeContent === 'Robot fault');
    // Named as the robot's page names the fault; a code without a text by its number.
    expect(m.map((x) => x.msgContent)).toEqual([
      'Right wheel is stuck, please check',
      'The robot reports fault 99.',
    ]);
  });

  it.each([
    ['its text', 'Robot is stuck, please help it out', 'Robot is stuck, please help it out'],
    ['its code, without a text', null, 'The robot reports fault 7.'],
    ['its code, for a blank text', '  ', 'The robot reports fault 7.'],
  ])('names the fault by %s', async (_n, name, want) => {
    const host = createHost({
      loggedIn: true,
      cloud: { storage: new MemoryHostStorage(), settings: DEMO, log: () => {} },
    });
    await host.cloud.ready;
    const devId = host.cloud.state().devices[0]!.devId;
    // Calls the cloud directly, past the robot, so that the name can be null or blank. A blank
    // name is trimmed before the test, so both fall back to the code.
    host.cloud.robotFault(devId, 7, name);
    const m = host.cloud
      .state()
      .messages.filter((x) => x.msgSrcId === devId && x.msgTypeContent === 'Robot fault');
    expect(m.map((x) => x.msgContent)).toEqual([want]);
  });
});
