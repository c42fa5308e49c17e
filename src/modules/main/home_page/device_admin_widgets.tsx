/*
 * Two stateless icon buttons for the administration form screens, one to finish a form and one to
 * empty a field. Each passes taps straight to the callback of its parent, which owns all state.
 */
import type { ReactNode } from 'react';

/** The check mark of the form screens' app bar. */
export function AdminCheckButton({ pending, onTap }: { pending: boolean; onTap: () => void }): ReactNode {
  // `aria-disabled` only announces the state and does not block clicks, so `onTap` still runs
  // while `pending` is true.
  return (
    <button
      type="button"
      className="kuv-icon-button admin-check"
      aria-label="Done"
      aria-disabled={pending}
      data-testid="admin-check"
      onClick={onTap}
    >
      <img src="assets/device/ic_check_black.png" alt="" />
    </button>
  );
}

/** The grey circled cross that empties a field. */
export function AdminClearButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="kuv-icon-button admin-clear"
      aria-label="Clear"
      data-testid="admin-clear"
      onClick={onTap}
    >
      <svg viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" fill="none" stroke="#B4B4B4" strokeWidth="1.4" />
        <path
          d="M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6"
          stroke="#B4B4B4"
          strokeWidth="1.4"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
