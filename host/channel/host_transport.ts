import type { ChannelTransport, InboundHandler, MethodCall } from '../../src/toolkit/method_channel';
import { MissingPluginException, PlatformException } from '../../src/toolkit/method_channel';

/** What a host-side channel implementation answers for one call. */
export type HostMethodHandler = (args: unknown, call: MethodCall) => Promise<unknown> | unknown;

export interface HostChannel {
  /** Methods this channel implements; anything else answers as native code without an implementation. */
  methods: Map<string, HostMethodHandler>;
}

export type HostCallListener = (channel: string, call: MethodCall) => void;

/** Calls held for an app that does not listen yet keep at most this many (the newest). */
export const HELD_LIMIT = 100;

interface HeldCall {
  channel: string;
  method: string;
  args: unknown;
  key: string;
  onError?: (e: unknown) => void;
}

/** A copy that cannot keep structured-clone semantics: the whole value goes through `structuredClone`. */
const BAIL = Symbol('bail');
const DEPTH_MAX = 64;

function isPlainRecord(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v) as unknown;
  return (proto === Object.prototype || proto === null) && Object.getOwnPropertySymbols(v).length === 0;
}

/** Bytes of a view over a whole buffer of its own, copied in one go; anything else bails. */
function copyView(v: ArrayBufferView): ArrayBufferView {
  if (!(v.buffer instanceof ArrayBuffer) || v.byteOffset !== 0 || v.byteLength !== v.buffer.byteLength)
    throw BAIL;
  if (v instanceof DataView) return new DataView(v.buffer.slice(0));
  return (v as unknown as { slice(): ArrayBufferView }).slice();
}

function copyTree(v: unknown, seen: Set<object>, depth: number): unknown {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'function' || typeof v === 'symbol') throw BAIL;
    return v;
  }
  // A value met twice (shared or cyclic) keeps its identity only in a real structured clone.
  if (seen.has(v) || depth > DEPTH_MAX) throw BAIL;
  seen.add(v);
  if (ArrayBuffer.isView(v)) return copyView(v);
  if (v instanceof ArrayBuffer) return v.slice(0);
  if (Array.isArray(v)) {
    if (Object.getPrototypeOf(v) !== Array.prototype) throw BAIL;
    // A list of plain values is copied by the engine in one go; members that are objects are copied in turn.
    const out = v.slice();
    for (let i = 0; i < out.length; i++) {
      const x: unknown = out[i];
      if (typeof x === 'object' && x !== null) out[i] = copyTree(x, seen, depth + 1);
      else if (typeof x === 'function' || typeof x === 'symbol') throw BAIL;
    }
    return out;
  }
  if (!isPlainRecord(v)) throw BAIL;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const d = Object.getOwnPropertyDescriptor(v, k);
    if (k === '__proto__' || d === undefined || !('value' in d)) throw BAIL;
    out[k] = copyTree(d.value, seen, depth + 1);
  }
  return out;
}

/**
 * A structured clone, except that strings are not serialised: they cannot be changed, so handing
 * one over is already a copy (an LZ4 reply is 2 MB of text). Lists, typed arrays and buffers are
 * copied whole by the engine rather than member by member (a map of a million codes); plain maps
 * member by member. Anything else (dates, class instances, shared or cyclic values, views into part
 * of a buffer) goes through `structuredClone`.
 */
export function copyValue<T>(v: T): T {
  if (v === null || typeof v !== 'object')
    return typeof v === 'function' || typeof v === 'symbol' ? structuredClone(v) : v;
  try {
    return copyTree(v, new Set(), 0) as T;
  } catch (e) {
    if (e !== BAIL) throw e;
    return structuredClone(v);
  }
}

/**
 * The far end of the method channels, in-process. Like a native side it answers asynchronously and
 * copies values both ways (structured clone), so neither side can share objects with the other.
 */
export class HostTransport implements ChannelTransport {
  private readonly channels = new Map<string, HostChannel>();
  private readonly inbound = new Map<string, InboundHandler>();
  private readonly listeners = new Set<HostCallListener>();
  /** Unasked reports that found no listener, the newest per key, in arrival order. */
  private readonly held = new Map<string, HeldCall>();
  /** Delay of each reply in ms; 0 still answers in a later task. */
  latencyMs = 0;

  register(channel: string, methods: Record<string, HostMethodHandler>): void {
    const c = this.channels.get(channel) ?? { methods: new Map() };
    for (const [k, v] of Object.entries(methods)) c.methods.set(k, v);
    this.channels.set(channel, c);
  }

  /** Observes every outbound call (tests and the host panel read the wire through this). */
  onCall(listener: HostCallListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    const copy: MethodCall =
      'args' in call ? { method: call.method, args: copyValue(call.args) } : { method: call.method };
    for (const l of this.listeners) l(channel, copy);
    await this.later();
    const handler = this.channels.get(channel)?.methods.get(call.method);
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    const reply = await handler(copy.args, copy);
    return reply === undefined ? null : copyValue(reply);
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channel, handler);
    else this.inbound.delete(channel);
    if (handler) this.releaseHeld(channel);
  }

  /**
   * An unasked report (a robot's DPs, a map): delivered now if the app listens on the channel, else
   * held, the newest per `key`, until it does. A report that is never asked for is dropped quietly;
   * `onError` hears only what the app's own handler failed with.
   */
  report(channel: string, method: string, args: unknown, key: string, onError?: (e: unknown) => void): void {
    if (!this.inbound.has(channel)) {
      this.hold({ channel, method, args, key, onError });
      return;
    }
    this.callApp(channel, method, args).catch((e: unknown) => {
      // The app stopped listening meanwhile: keep it for the next listener.
      if (e instanceof MissingPluginException) this.hold({ channel, method, args, key, onError });
      else onError?.(e);
    });
  }

  /** Reports held for an app that does not listen yet (tests and the host panel). */
  heldCount(): number {
    return this.held.size;
  }

  private hold(call: HeldCall): void {
    const k = `${call.channel}\n${call.method}\n${call.key}`;
    this.held.delete(k);
    this.held.set(k, { ...call, args: structuredClone(call.args) });
    while (this.held.size > HELD_LIMIT) {
      const oldest = this.held.keys().next().value;
      if (oldest === undefined) break;
      this.held.delete(oldest);
    }
  }

  private releaseHeld(channel: string): void {
    for (const [k, h] of [...this.held]) {
      if (h.channel !== channel) continue;
      this.held.delete(k);
      this.report(h.channel, h.method, h.args, h.key, h.onError);
    }
  }

  /** The native side calls the app. Resolves with the app's answer; rejects when nobody listens. */
  async callApp(channel: string, method: string, ...rest: [] | [unknown]): Promise<unknown> {
    await this.later();
    const handler = this.inbound.get(channel);
    if (!handler) throw new MissingPluginException(`App has no handler on ${channel}`);
    const call: MethodCall = rest.length === 0 ? { method } : { method, args: copyValue(rest[0]) };
    const r = await handler(call);
    return r === undefined ? null : copyValue(r);
  }

  /**
   * A reply's wait: a task of its own, in call order. Node clamps `setTimeout(0)` to 1 ms, which a
   * native thread does not wait, so without latency its next turn of the loop is used. Looked up per
   * call, so that fake timers which hold `setImmediate` hold the replies too.
   */
  private later(): Promise<void> {
    const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
    return new Promise((resolve) => {
      if (this.latencyMs <= 0 && immediate !== undefined) immediate(resolve);
      else setTimeout(resolve, this.latencyMs);
    });
  }
}

export { PlatformException };
