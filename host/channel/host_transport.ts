import type { ChannelTransport, InboundHandler, MethodCall } from '../../src/toolkit/method_channel';
import { MissingPluginException, PlatformException } from '../../src/toolkit/method_channel';

/** What a host-side channel implementation answers for one call. */
export type HostMethodHandler = (args: unknown, call: MethodCall) => Promise<unknown> | unknown;

export interface HostChannel {
  /** Methods this channel implements; anything else answers as native code without an implementation. */
  methods: Map<string, HostMethodHandler>;
}

export type HostCallListener = (channel: string, call: MethodCall) => void;

function isFlatRecord(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  if (Object.getOwnPropertySymbols(v).length > 0) return false;
  for (const k of Object.keys(v)) {
    if (k === '__proto__') return false;
    const d = Object.getOwnPropertyDescriptor(v, k);
    if (d === undefined || !('value' in d)) return false;
    const x: unknown = d.value;
    if (
      x !== null &&
      typeof x !== 'string' &&
      typeof x !== 'number' &&
      typeof x !== 'boolean' &&
      x !== undefined
    )
      return false;
  }
  return true;
}

/**
 * A structured clone, except that strings are not serialised: they cannot be changed, so handing
 * one over is already a copy (an LZ4 reply is 2 MB of text). Flat maps of plain values are copied
 * member by member; anything else goes through `structuredClone`.
 */
export function copyValue<T>(v: T): T {
  if (v === null || typeof v !== 'object')
    return typeof v === 'function' || typeof v === 'symbol' ? structuredClone(v) : v;
  if (!isFlatRecord(v)) return structuredClone(v);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = v[k];
  return out as T;
}

/**
 * The far end of the method channels, in-process. Like a native side it answers asynchronously and
 * copies values both ways (structured clone), so neither side can share objects with the other.
 */
export class HostTransport implements ChannelTransport {
  private readonly channels = new Map<string, HostChannel>();
  private readonly inbound = new Map<string, InboundHandler>();
  private readonly listeners = new Set<HostCallListener>();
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

  private later(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }
}

export { PlatformException };
