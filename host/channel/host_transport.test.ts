/*
 * Exercises the in-process channel transport from both ends: app calls into registered host
 * methods, and host calls and reports into the app's handler. The first group also holds copyValue
 * to the results of structuredClone, whichever of its two routes a value takes. The later groups
 * cover reports held until a handler is set, and the timing of replies. Since every call waits for
 * a later task, the tests must let tasks run, on real or fake timers, before they look at results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HELD_LIMIT, HostTransport, copyValue } from './host_transport';
import { MethodChannel, MissingPluginException, setChannelTransport } from '../../src/toolkit/method_channel';

describe('method channel over the host transport', () => {
  it('tells a call without arguments from one with, and copies values both ways', async () => {
    const t = new HostTransport();
    const seen: unknown[] = [];
    const kept = { n: 1 };
    t.register('ch', {
      echo: (args, call) => {
        // The presence of the key is tested, not its value, because a call made without arguments
        // must arrive with no args member at all.
        seen.push('args' in call ? args : 'none');
        return { result: kept };
      },
    });
    setChannelTransport(t);
    const ch = new MethodChannel('ch');
    const payload = { a: [1, 2] };
    const r1 = await ch.invokeMethod<{ result: { n: number } }>('echo', payload);
    await ch.invokeMethod('echo');
    expect(seen[0]).toEqual(payload);
    expect(seen[0]).not.toBe(payload);
    expect(seen[1]).toBe('none');
    // Changing the reply must leave the handler's own object alone, which holds because invoke
    // copies the answer as well as the arguments.
    r1!.result.n = 2;
    expect(kept.n).toBe(1);
  });

  it('answers an unknown method as native code without an implementation, and calls the app back', async () => {
    const t = new HostTransport();
    setChannelTransport(t);
    const ch = new MethodChannel('ch');
    await expect(ch.invokeMethod('nope')).rejects.toBeInstanceOf(MissingPluginException);
    ch.setMethodCallHandler((call) => `got ${call.method}`);
    await expect(t.callApp('ch', 'ping', { x: 1 })).resolves.toBe('got ping');
    await expect(t.callApp('other', 'ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Both copying routes are covered. Plain maps, lists and views over a whole buffer are copied
  // directly, while the date, the partial view and the "__proto__" map bail out to
  // structuredClone. JSON.parse makes "__proto__" an own member, and a plain assignment of it in
  // the copy would set the prototype instead.
  it.each<[string, unknown]>([
    ['a flat map', { data: 'ab'.repeat(10), length: 10, ok: true, none: null, gone: undefined }],
    ['a nested map', { result: { n: 1 }, list: [1, 'a'] }],
    ['a map with a "__proto__" member', JSON.parse('{"__proto__": {"polluted": 1}, "a": 1}')],
    ['a map without prototype', Object.assign(Object.create(null) as object, { a: 'x' })],
    ['a date', new Date(0)],
    ['bytes', new Uint8Array([1, 2])],
    ['text', 'abc'],
    [
      'a map frame',
      {
        type: 0,
        data: {
          data: {
            width: 3,
            map: [0, 255, 127],
            path: [
              [1, 2],
              [3, 4],
            ],
          },
        },
      },
    ],
    [
      'typed arrays in a map',
      { x: new Float64Array([1.5, -2]), y: new Int32Array([7]), raw: new ArrayBuffer(4) },
    ],
    ['a view into part of a buffer', { px: new Uint8Array(new ArrayBuffer(8), 2, 4) }],
    ['a data view', new DataView(new ArrayBuffer(3))],
    // eslint-disable-next-line no-sparse-arrays -- a hole is what this case is about
    ['a list with holes and no-values', [1, , null, undefined, 'a', true]],
    ['a list of maps', [{ a: 1 }, { b: [2] }]],
  ])('copies %s as a structured clone does', (_name, value) => {
    const copy = copyValue(value);
    expect(copy).toStrictEqual(structuredClone(value));
    if (typeof value === 'object' && value !== null) expect(copy).not.toBe(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The direct copy bails as soon as it meets an object a second time, so the whole value is
  // cloned again by structuredClone, which preserves identity and cycles.
  it('keeps shared and cyclic members as one value, as a structured clone does', () => {
    const shared = { n: 1 };
    const bytes = new Uint8Array([9]);
    const copy = copyValue({ a: shared, b: shared, c: bytes, d: bytes });
    expect(copy.a).toBe(copy.b);
    expect(copy.c).toBe(copy.d);
    expect(copy.a).not.toBe(shared);
    const cyclic: Record<string, unknown> = { k: 1 };
    cyclic['self'] = cyclic;
    const c2 = copyValue(cyclic);
    expect(c2['self']).toBe(c2);
  });

  it('copies typed arrays into buffers of their own, whole', () => {
    const px = new Uint8Array(new ArrayBuffer(8), 2, 4).fill(5);
    const copy = copyValue({ px, list: [1, 2, 3] });
    expect(copy.px.buffer).not.toBe(px.buffer);
    // The view starts at byte 2 of an 8-byte buffer, so the direct copy bails. A structured clone
    // takes the whole buffer along, which is why the offset stays 2 and the length 8.
    expect(copy.px.byteOffset).toBe(2);
    expect(copy.px.buffer.byteLength).toBe(8);
    px[0] = 1;
    expect(copy.px[0]).toBe(5);
  });

  // Functions and symbols, at the top or nested, end in structuredClone, whose error reaches the
  // caller.
  it('refuses what a structured clone refuses', () => {
    expect(() => copyValue({ f: () => 1 })).toThrow();
    expect(() => copyValue(Symbol('s'))).toThrow();
    expect(() => copyValue({ list: [1, () => 2] })).toThrow();
    expect(() => copyValue({ deep: { s: Symbol('s') } })).toThrow();
  });
});

describe('reports before the app listens', () => {
  // Released reports still go through callApp and its wait for a later task, so a few real
  // milliseconds must pass before the handler has seen them.
  const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

  it('are held, the newest per key, and delivered in order once the app registers', async () => {
    const t = new HostTransport();
    const errors: unknown[] = [];
    t.report('ch', 'deviceUpdateInfo', { devId: 'a', '5': 'idle' }, 'a', (e) => errors.push(e));
    t.report('ch', 'deviceUpdateInfo', { devId: 'b', '5': 'idle' }, 'b');
    t.report('ch', 'deviceUpdateInfo', { devId: 'a', '5': 'smart' }, 'a');
    t.report('ch', 'mapUpdate', { devId: 'a' }, 'a');
    // Four reports make three entries, since the second deviceUpdateInfo for "a" replaces the
    // first. Replacing deletes the old entry before adding the new one, so "a" moves behind "b" in
    // the delivery order below.
    expect(t.heldCount()).toBe(3);
    const got: unknown[] = [];
    t.setInboundHandler('ch', (call) => void got.push([call.method, call.args]));
    await settle();
    expect(got).toEqual([
      ['deviceUpdateInfo', { devId: 'b', '5': 'idle' }],
      ['deviceUpdateInfo', { devId: 'a', '5': 'smart' }],
      ['mapUpdate', { devId: 'a' }],
    ]);
    expect(t.heldCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a listener on another channel releases nothing; the held list stays bounded and never errs', async () => {
    const t = new HostTransport();
    const errors: unknown[] = [];
    for (let i = 0; i < HELD_LIMIT + 20; i++)
      t.report('ch', 'deviceUpdateInfo', { i }, `dev${i}`, (e) => errors.push(e));
    t.setInboundHandler('other', () => null);
    await settle();
    expect(t.heldCount()).toBe(HELD_LIMIT);
    expect(errors).toEqual([]);
    const got: unknown[] = [];
    t.setInboundHandler('ch', (call) => void got.push(call.args));
    await settle();
    // 120 reports under separate keys overflow the limit of 100, so the oldest twenty, 0 to 19,
    // are dropped without a call to onError.
    expect(got[0]).toEqual({ i: 20 });
    expect(got).toHaveLength(HELD_LIMIT);
  });

  // Only a missing handler puts a report back among the held ones. Any other failure goes to
  // onError, and the report is not kept for another try.
  it("an error of the app's own handler goes to the caller", async () => {
    const t = new HostTransport();
    t.setInboundHandler('ch', () => {
      throw new Error('app broke');
    });
    const errors: unknown[] = [];
    t.report('ch', 'deviceUpdateInfo', {}, 'a', (e) => errors.push(e));
    await settle();
    expect(String(errors[0])).toContain('app broke');
    expect(t.heldCount()).toBe(0);
  });
});

describe('replies', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Runs pending promise steps without letting a timer or immediate fire, so a reply that skipped
  // its own task would show up here.
  const flushMicrotasks = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it.each([0, 20])(
    'with a latency of %i ms run in tasks of their own after it, in call order, both ways',
    async (latency) => {
      // setImmediate has to be faked too, because the zero-latency case waits on it rather than on
      // setTimeout.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
      const t = new HostTransport();
      t.latencyMs = latency;
      const handled: unknown[] = [];
      t.register('ch', { n: (args) => void handled.push(args) });
      t.setInboundHandler('ch', (call) => void handled.push(call.method));
      const done = [
        t.invoke('ch', { method: 'n', args: 1 }),
        t.callApp('ch', 'ping'),
        t.invoke('ch', { method: 'n', args: 2 }),
      ];
      await flushMicrotasks();
      expect(handled).toEqual([]);
      if (latency > 0) {
        await vi.advanceTimersByTimeAsync(latency - 1);
        expect(handled).toEqual([]);
      }
      // With a latency of 20 this is the last millisecond after the 19 above; with 0 it lets the
      // faked immediates run.
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(done);
      expect(handled).toEqual([1, 'ping', 2]);
    },
  );

  // setTimeout is faked and never advanced, so a reply that depended on it would leave the value
  // at 'none'.
  it('without latency wait for no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = new HostTransport();
    t.register('ch', { echo: (args) => args });
    let reply: unknown = 'none';
    void t.invoke('ch', { method: 'echo', args: 'x' }).then((r) => (reply = r));
    // The call above has already queued its immediate, so this later one resolves after it; the
    // flush then lets the remaining promise steps deliver the reply.
    await new Promise<void>((r) => setImmediate(r));
    await flushMicrotasks();
    expect(reply).toBe('x');
  });
});
