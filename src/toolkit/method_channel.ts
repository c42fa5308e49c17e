/**
 * Named method channels to the native side. The transport is pluggable: the entry point wires the
 * simulated host in one place; a native build wires Capacitor plugins instead.
 */

/** A failure reported by the native side (as opposed to a refusal inside a successful reply). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No native implementation answers this method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** One call across a channel. `args` is absent (not undefined-valued) when the caller passed none. */
export interface MethodCall {
  method: string;
  args?: unknown;
}

export type InboundHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface ChannelTransport {
  invoke(channel: string, call: MethodCall): Promise<unknown>;
  setInboundHandler(channel: string, handler: InboundHandler | null): void;
}

let transport: ChannelTransport | null = null;

export function setChannelTransport(next: ChannelTransport | null): void {
  transport = next;
}

export function getChannelTransport(): ChannelTransport | null {
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method`; with no `args` the call carries no argument at all. */
  invokeMethod<T = unknown>(method: string, ...rest: [] | [unknown]): Promise<T | null> {
    const t = transport;
    if (!t) return Promise.reject(new MissingPluginException(`No transport for channel ${this.name}`));
    const call: MethodCall = rest.length === 0 ? { method } : { method, args: rest[0] };
    return t.invoke(this.name, call).then((v) => (v === undefined ? null : (v as T)));
  }

  setMethodCallHandler(handler: InboundHandler | null): void {
    const t = transport;
    if (!t) throw new MissingPluginException(`No transport for channel ${this.name}`);
    t.setInboundHandler(this.name, handler);
  }
}
