/*
 * Drives the analytics facade through its default method channel implementation into a host-side
 * transport, so both ends of the channel are exercised together. A listener on the transport
 * records each call in `wire`, and the host keeps its own records, which are compared with it.
 * Setup builds a new transport and host for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import {
  COPILOT_CX_CHANNEL as HOST_CHANNEL,
  registerAnalyticsChannel,
} from '@host/channel/analytics_channel';
import type { AnalyticsControl } from '@host/channel/analytics_channel';
import type { MethodCall } from '@/toolkit/method_channel';
import { setChannelTransport } from '@/toolkit/method_channel';
import { KuvCopilotCx } from './kuv_copilot_cx';
import { COPILOT_CX_CHANNEL, KuvCopilotCxPlatformToken } from './kuv_copilot_cx_platform';
import { Registry } from '@/toolkit/registry';

let t: HostTransport;
let host: AnalyticsControl;
let wire: Array<[string, MethodCall]>;

beforeEach(() => {
  t = new HostTransport();
  host = registerAnalyticsChannel(t, { log: () => {} });
  setChannelTransport(t);
  wire = [];
  t.onCall((channel, call) => wire.push([channel, call]));
  // The registry outlives a single test, so an implementation left under the token by earlier code
  // must not answer here.
  Registry.delete(KuvCopilotCxPlatformToken);
});

afterEach(() => setChannelTransport(null));

describe('KuvCopilotCx over "kuv_copilot_cx"', () => {
  it('sends each operation with its bare argument map, or none', async () => {
    const cx = new KuvCopilotCx();
    await expect(cx.setup()).resolves.toBe(true);
    await cx.sessionStarted('');
    await cx.loggedInAnalyticsEvent();
    await cx.customAnalyticsEvent({ user_id: 'u1', productId: 'p1' });
    // Both calls are started in array order before either is awaited, and the expected list relies
    // on that order.
    await Promise.all([cx.sessionEnded(), cx.loggedOutAnalyticsEvent()]);

    expect(COPILOT_CX_CHANNEL).toBe(HOST_CHANNEL);
    expect(wire.every(([ch]) => ch === COPILOT_CX_CHANNEL)).toBe(true);
    // The strict comparison also rejects an `args` key holding undefined, so calls without
    // arguments must leave the key out.
    expect(wire.map(([, c]) => c)).toStrictEqual([
      { method: 'setup' },
      { method: 'sessionStarted', args: { USER_ID_HERE: '', USER_CONSENT_VALUE_HERE: true } },
      { method: 'loggedInAnalyticsEvent' },
      {
        method: 'customAnalyticsEvent',
        args: { eventName: 'product_homepage', propertiesMap: { user_id: 'u1', productId: 'p1' } },
      },
      { method: 'sessionEnded' },
      { method: 'loggedOutAnalyticsEvent' },
    ]);
    expect(host.records().map((r) => r.method)).toEqual(wire.map(([, c]) => c.method));
  });

  it('a failed call rejects its promise', async () => {
    // The prepared failure is used up by the first call; the second, through a new facade,
    // succeeds.
    host.failNext('sessionStarted');
    await expect(new KuvCopilotCx().sessionStarted('u1')).rejects.toThrow('Simulated analytics failure');
    await expect(new KuvCopilotCx().sessionStarted('u1')).resolves.toBe(true);
  });

  it('an answer that is not a boolean reads as null', async () => {
    // The answer 'ok' arrives without an error, but the type check in the channel implementation
    // turns it into null.
    t.register(COPILOT_CX_CHANNEL, { setup: () => 'ok' });
    await expect(new KuvCopilotCx().setup()).resolves.toBeNull();
  });
});
