/*
 * Checks how copying behaves towards its two partners, the platform writer and the toast. The
 * writer is swapped through the registry and the toast is replaced by a spy, so no real clipboard
 * is needed. Registry and log sink are shared by the whole module, hence the clean-up after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { ClipboardUtil, ClipboardWriterToken, type ClipboardWriter } from './clipboard_util';
import { Registry } from '../toolkit/registry';

const useWriter = (w: ClipboardWriter) => Registry.put(ClipboardWriterToken, w);
import { setLogSink } from './log';

describe('ClipboardUtil.setDataToast', () => {
  afterEach(() => {
    // Otherwise the next test would still find this test's writer.
    Registry.delete(ClipboardWriterToken);
    setLogSink(null);
  });

  it('copies and shows "Copied" without waiting for the platform', () => {
    const toast = vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const writes: string[] = [];
    useWriter((t) => {
      writes.push(t);
      // Never settles, so "Copied" can only appear if the toast doesn't wait for the write.
      return new Promise(() => {});
    });
    ClipboardUtil.setDataToast('dev-123');
    expect(writes).toEqual(['dev-123']);
    expect(toast).toHaveBeenCalledWith('Copied');
  });

  it('does nothing for the empty text', () => {
    const toast = vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const writer = vi.fn(() => Promise.resolve());
    useWriter(writer);
    ClipboardUtil.setDataToast('');
    expect(writer).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs a platform failure instead of throwing', async () => {
    vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    useWriter(() => Promise.reject(new Error('denied')));
    expect(() => ClipboardUtil.setDataToast('x')).not.toThrow();
    // The rejection is handled in microtasks, after the call has returned; these two turns let the
    // log line arrive before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([expect.stringContaining('copy failed')]);
  });
});
