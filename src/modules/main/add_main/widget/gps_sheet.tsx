/*
 * Draws a modal question inside a surrounding layer and reports how the user leaves it through
 * three callbacks. It closes nothing itself; whoever shows it has to do that in the callbacks.
 */
import type { ReactNode } from 'react';
import './gps_sheet.css';

export interface GpsSheetProps {
  onCancel: () => void;
  onEnable: () => void;
  /** A tap beside the sheet closes it without an answer. */
  onDismiss: () => void;
}

/** The location-service sheet: "Notifications", the question, "Cancel" and "Enable". */
export function GpsSheet({ onCancel, onEnable, onDismiss }: GpsSheetProps): ReactNode {
  return (
    <div
      className="gps-sheet-layer"
      role="presentation"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this layer with a different target. Without the
        // comparison, a tap on the text would dismiss the sheet, and a tap on "Enable" would call
        // onDismiss after onEnable.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        className="gps-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="gps-sheet-title"
        data-testid="gps-sheet"
      >
        <h2 id="gps-sheet-title" className="gps-sheet-title">
          Notifications
        </h2>
        <p className="gps-sheet-text">Your GPS has not been turned on,do you want to activate it?</p>
        <div className="gps-sheet-buttons">
          <button type="button" className="gps-sheet-cancel" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="gps-sheet-enable" onClick={onEnable}>
            Enable
          </button>
        </div>
      </div>
    </div>
  );
}
