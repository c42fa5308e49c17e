import type { ChannelTransport, InboundHandler, MethodCall } from '../../src/toolkit/method_channel';
import { MissingPluginException, PlatformException } from '../../src/toolkit/method_channel';

/** What a host-side channel implementation answers for one call. */
export type HostMethodHandler = (args: unknown, call: MethodCall) => Promise<unknown> | unknown;

export interface HostChannel {
  /** Methods this channel implements; anything else answers as native code without an implementation. */
  methods: Map<string, HostMethodHandler>;
}

export type HostCallListener = (channel: string, call: MethodCall) => void;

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
    const copy: MethodCall = 'args' in call ? { method: call.method, args: structuredClone(call.args) } : { method: call.method };
    for (const l of this.listeners) l(channel, copy);
    await this.later();
    const handler = this.channels.get(channel)?.methods.get(call.method);
    if (!handler) throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
    const reply = await handler(copy.args, copy);
    return reply === undefined ? null : structuredClone(reply);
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
    const call: MethodCall = rest.length === 0 ? { method } : { method, args: structuredClone(rest[0]) };
    const r = await handler(call);
    return r === undefined ? null : structuredClone(r);
  }

  private later(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }
}

export { PlatformException };
