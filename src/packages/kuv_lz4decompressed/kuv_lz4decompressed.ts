/**
 * LZ4 block decompression on the native side. The argument map goes out as it is (no "params"
 * wrapper); the reply's "result" is the decompressed bytes as hex text.
 */
import { MethodChannel } from '@/toolkit/method_channel';

export const LZ4_CHANNEL = 'kuv_lz4decompressed';
export const LZ4_METHOD = 'lz4decompressed';

const channel = new MethodChannel(LZ4_CHANNEL);

/** The native side gave no usable answer. */
export class Lz4ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Lz4ReplyError';
  }
}

export class KuvLz4decompressed {
  static readonly channel = channel;

  /**
   * `data`: one LZ4 block as hex text; `length`: an upper bound of the output in bytes (the native
   * side accepts a bound larger than the output). Fails when the call fails or the reply carries no
   * text under "result".
   */
  static async decompressByLz4(data: string, length: number): Promise<string> {
    const reply = await channel.invokeMethod<unknown>(LZ4_METHOD, { data, length });
    if (reply === null || typeof reply !== 'object')
      throw new Lz4ReplyError(`reply is ${reply === null ? 'null' : typeof reply}`);
    const result = Object.prototype.hasOwnProperty.call(reply, 'result')
      ? (reply as Record<string, unknown>).result
      : undefined;
    if (typeof result !== 'string')
      throw new Lz4ReplyError(`reply "result" is ${result === null ? 'null' : typeof result}, not text`);
    return result;
  }
}
