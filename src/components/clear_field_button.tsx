/*
 * Draws the button as an inline SVG and passes the tap to `onClick`; the caller does the emptying.
 */
import type { ReactNode } from 'react';

/** The round grey "x" beside a text field that empties it. */
export function ClearFieldButton({
  className,
  onClick,
}: {
  className: string;
  onClick: () => void;
}): ReactNode {
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className={`${className} kuv-touch`} aria-label="Clear" onClick={onClick}>
      <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
        <circle cx="8" cy="8" r="8" fill="#C8C8C8" />
        <path
          d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6"
          stroke="#FFFFFF"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
