/*
 * Exercises the LZ4 call across the method channel, with replies from either the registered host
 * handler or a scripted one. A good reply yields the hex text in its `result`; a malformed reply
 * and a failure raised by the host must reject with distinguishable errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerLz4Channel } from '@host/channel/lz4_channel';
import type { MethodCall } from '@/toolkit/method_channel';
import { setChannelTransport } from '@/toolkit/method_channel';
import { lz4Block } from '@/utils/p2p_xanto_fixtures';
import { bytesToHex } from '@/utils/p2p_xanto_hex';
import { KuvLz4decompressed, LZ4_CHANNEL } from './kuv_lz4decompressed';

// The transport is shared by the whole module, so it is detached after each test.
afterEach(() => setChannelTransport(null));

describe('KuvLz4decompressed.decompressByLz4', () => {
  it('sends the bare argument map and returns the decompressed hex', async () => {
    const t = new HostTransport();
    registerLz4Channel(t);
    setChannelTransport(t);
    const calls: Array<[string, MethodCall]> = [];
    t.onCall((channel, call) => calls.push([channel, call]));
    const src = new TextEncoder().encode('abcabcabcabcabcabcabcabc');
    const data = bytesToHex(lz4Block(src));

    // The source is 24 bytes, which makes 48 hex digits, the number passed as the length.
    await expect(KuvLz4decompressed.decompressByLz4(data, 48)).resolves.toBe(bytesToHex(src));
    expect(calls).toEqual([[LZ4_CHANNEL, { method: 'lz4decompressed', args: { data, length: 48 } }]]);
  });

  it.each([
    ['a null reply', null],
    ['a reply without "result"', { data: '00' }],
    ['a "result" that is not text', { result: [1, 2] }],
    ['a bare text reply', 'aabb'],
  ])('fails on %s', async (_name, reply) => {
    const t = new HostTransport();
    // The scripted handler ignores its arguments, so only the shape of the reply decides the
    // outcome.
    t.register(LZ4_CHANNEL, { lz4decompressed: () => reply });
    setChannelTransport(t);
    await expect(KuvLz4decompressed.decompressByLz4('00', 0)).rejects.toMatchObject({
      name: 'Lz4ReplyError',
    });
  });

  it('passes a native failure on', async () => {
    const t = new HostTransport();
    registerLz4Channel(t);
    setChannelTransport(t);
    // The host's own error code must come through, not the error used for malformed replies.
    await expect(KuvLz4decompressed.decompressByLz4('11aa0000', 10)).rejects.toMatchObject({
      code: 'lz4_error',
    });
  });
});
