// Every log the host keeps holds at most a fixed number of entries, however long a session runs.
import { describe, expect, it } from 'vitest';
import { ANALYTICS_LIMIT, COPILOT_CX_CHANNEL, registerAnalyticsChannel } from './channel/analytics_channel';
import { HostTransport } from './channel/host_transport';
import { CrashReporterStub } from './phone/crash_reporter';
import { PUSH_LOG_LIMIT, PushHost } from './phone/push_host';
import { MAX_PATH_POINTS, RobotBody } from './robots/robot_body';

describe('bounded logs', () => {
  it('the analytics channel keeps the newest calls', async () => {
    const t = new HostTransport();
    const analytics = registerAnalyticsChannel(t, { log: () => {} });
    // Without latency each call waits for its own immediate, and immediates run in call order, so
    // the records fill in index order. That order is what lets the check on the oldest record name
    // an exact event.
    await Promise.all(
      Array.from({ length: ANALYTICS_LIMIT + 5 }, (_, i) =>
        t.invoke(COPILOT_CX_CHANNEL, {
          method: 'customAnalyticsEvent',
          args: { eventName: `e${i}`, propertiesMap: {} },
        }),
      ),
    );
    const records = analytics.records();
    expect(records).toHaveLength(ANALYTICS_LIMIT);
    // Of the 505 calls, e0 to e4 were spliced off the front, which leaves e5 as the oldest.
    expect(records[0]?.args).toMatchObject({ eventName: 'e5' });
  });

  it('the push host keeps the newest calls, and the crash reporter its newest reports', async () => {
    const t = new HostTransport();
    const push = new PushHost(t, () => 'tok').install();
    await Promise.all(
      Array.from({ length: PUSH_LOG_LIMIT + 5 }, () =>
        t.invoke('kuv_firebase_messaging', { method: 'initializeApp' }),
      ),
    );
    expect(push.calls).toHaveLength(PUSH_LOG_LIMIT);
    const crash = new CrashReporterStub();
    const quiet = console.error;
    console.error = () => {};
    try {
      for (let i = 0; i < 510; i++) crash.report(new Error(`e${i}`));
    } finally {
      // Restored even when a report throws, so later tests do not run with a muted console.
      console.error = quiet;
    }
    expect(crash.records).toHaveLength(500);
  });

  it("a run's route keeps its shape within the point limit", () => {
    const body = new RobotBody();
    // The moves below swing between x 300 and x 0, so no point lies between its neighbours on a
    // line and none is redundant as part of a straight run.
    body.moveTo({ x: 0, y: 1000 });
    // Remote control moves by time now; carrying the robot records a point per move as the steps did.
    for (let i = 0; i < MAX_PATH_POINTS + 100; i++) body.moveTo({ x: i % 2 === 0 ? 300 : 0, y: 1000 });
    expect(body.path.length).toBeLessThanOrEqual(MAX_PATH_POINTS);
    // The lower bound catches a path that is emptied or cut down too far at the limit, and the
    // last check requires the route to still end where the body stands.
    expect(body.path.length).toBeGreaterThan(MAX_PATH_POINTS / 2);
    expect(body.path[body.path.length - 1]).toMatchObject(body.pos);
  });
});
