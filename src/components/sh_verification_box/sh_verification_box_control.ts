import { TextEditingController } from '@/packages/base_components/text_editing_controller';

/** The digits of `text`, in order, at most `max` of them; everything else is dropped. */
export function digitsOnly(text: string, max: number): string {
  return (text.match(/[0-9]/g) ?? []).slice(0, max).join('');
}

/** Shared by a screen and its code box: the hidden field's text and one text per cell. */
export class SHVerificationBoxControl {
  readonly textController = new TextEditingController();
  /** One entry per cell, "" when empty; the box appends its cells when it is first built. */
  readonly cells: string[] = [];

  constructor() {
    this.textController.addListener(() => this.syncCells());
  }

  /** Gives the list its `count` cells once. */
  attach(count: number): void {
    while (this.cells.length < count) this.cells.push('');
    this.syncCells();
  }

  /**
   * What the field keeps of an edit: its digits, at most one per cell. Sets the text and returns it,
   * or returns null when nothing changed.
   */
  take(raw: string): string | null {
    const next = digitsOnly(raw, this.cells.length);
    if (next === this.textController.text) return null;
    this.textController.text = next;
    return next;
  }

  private focusListener: (() => void) | null = null;

  /** The box's field takes the focus, so that the next digits land in the first cell. */
  requestFocus(): void {
    this.focusListener?.();
  }

  /** Set by the box while it is shown; returns the undo. */
  onFocusRequest(listener: () => void): () => void {
    this.focusListener = listener;
    return () => {
      if (this.focusListener === listener) this.focusListener = null;
    };
  }

  /** Empties every cell and the field. */
  clear(): void {
    this.cells.fill('');
    this.textController.clear();
  }

  private syncCells(): void {
    const text = this.textController.text;
    for (let i = 0; i < this.cells.length; i++) this.cells[i] = text[i] ?? '';
  }
}
