import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { debugPrint } from './log';
import { InjectionToken, Registry } from '../toolkit/registry';

export type ClipboardWriter = (text: string) => Promise<void>;

function browserWriter(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return Promise.reject(new Error('no clipboard on this platform'));
  return clipboard.writeText(text);
}

/** The platform clipboard; a native build (or a test) puts its own writer here. */
export const ClipboardWriterToken = new InjectionToken<ClipboardWriter>('ClipboardWriter', {
  factory: () => browserWriter,
});

export class ClipboardUtil {
  /** Copies a non-empty text without waiting for the platform, and shows "Copied". */
  static setDataToast(text: string): void {
    if (text === '') return;
    try {
      Registry.find(ClipboardWriterToken)(text).catch((e: unknown) =>
        debugPrint('ClipboardUtil: copy failed', e),
      );
    } catch (e) {
      debugPrint('ClipboardUtil: copy failed', e);
    }
    void KuvToast.show('Copied');
  }
}
