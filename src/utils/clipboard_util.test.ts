import { afterEach, describe, expect, it, vi } from 'vitest';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { ClipboardUtil } from './clipboard_util';
import { setLogSink } from './log';

describe('ClipboardUtil.setDataToast', () => {
  afterEach(() => {
    ClipboardUtil.setWriter(null);
    setLogSink(null);
  });

  it('copies and shows "Copied" without waiting for the platform', () => {
    const toast = vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const writes: string[] = [];
    ClipboardUtil.setWriter((t) => {
      writes.push(t);
      return new Promise(() => {});
    });
    ClipboardUtil.setDataToast('dev-123');
    expect(writes).toEqual(['dev-123']);
    expect(toast).toHaveBeenCalledWith('Copied');
  });

  it('does nothing for the empty text', () => {
    const toast = vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const writer = vi.fn(() => Promise.resolve());
    ClipboardUtil.setWriter(writer);
    ClipboardUtil.setDataToast('');
    expect(writer).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs a platform failure instead of throwing', async () => {
    vi.spyOn(KuvToast, 'show').mockResolvedValue(undefined);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    ClipboardUtil.setWriter(() => Promise.reject(new Error('denied')));
    expect(() => ClipboardUtil.setDataToast('x')).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([expect.stringContaining('copy failed')]);
  });
});
