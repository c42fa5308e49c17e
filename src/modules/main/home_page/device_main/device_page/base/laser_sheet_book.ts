/**
 * The laser page's book of open sheets and dialogs: the preference sheet its own actions close, and
 * every sheet still open, which the page's close closes. The manager keeps the public names and
 * hands over.
 */
import { reportUncaught } from '@/toolkit/crash_guard';
import type { SheetHandle } from './device_page_sheets';

export class LaserSheetBook {
  /** The preference sheet on screen, which its own actions close. */
  private sheet: SheetHandle | null = null;
  /** Every sheet and dialog still open; the page's close closes them. */
  private readonly openSheets = new Set<SheetHandle>();

  /** Shows a sheet or dialog; it leaves the open set when it closes, `onClosed` then runs. */
  track(handle: SheetHandle, onClosed?: () => void): SheetHandle {
    this.openSheets.add(handle);
    handle.closed
      .then(() => {
        this.openSheets.delete(handle);
        if (this.sheet === handle) this.sheet = null;
        onClosed?.();
      })
      .catch((e: unknown) => reportUncaught(e, 'sheet closed'));
    return handle;
  }

  /** Shows a preference sheet that its own actions close. */
  showSheet(handle: SheetHandle, onClosed?: () => void): void {
    this.sheet = this.track(handle, onClosed);
  }

  /** Closes the preference sheet, when one is open. */
  closeSheet(): void {
    const open = this.sheet;
    this.sheet = null;
    open?.close();
  }

  /** Closes every sheet and dialog still open. */
  closeAll(): void {
    for (const h of [...this.openSheets]) h.close();
    this.openSheets.clear();
  }
}
