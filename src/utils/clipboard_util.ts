import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { debugPrint } from './log';

type ClipboardWriter = (text: string) => Promise<void>;

function browserWriter(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return Promise.reject(new Error('no clipboard on this platform'));
  return clipboard.writeText(text);
}

let writer: ClipboardWriter = browserWriter;

export class ClipboardUtil {
  /** A native build (or a test) swaps the platform clipboard; null restores the browser's. */
  static setWriter(next: ClipboardWriter | null): void {
    writer = next ?? browserWriter;
  }

  /** Copies a non-empty text without waiting for the platform, and shows "Copied". */
  static setDataToast(text: string): void {
    if (text === '') return;
    try {
      writer(text).catch((e: unknown) => debugPrint('ClipboardUtil: copy failed', e));
    } catch (e) {
      debugPrint('ClipboardUtil: copy failed', e);
    }
    void KuvToast.show('Copied');
  }
}
