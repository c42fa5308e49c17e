/*
 * Shows a sheet with one button per option and reports the tapped key with its value.
 */
import type { ReactNode } from 'react';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';
import './schedule_widgets.css';

export interface ChoiceWidgetProps {
  selected: string;
  /**
   * Keys double as row labels, and the map's insertion order is the order of the rows.
   */
  options: ReadonlyMap<string, unknown>;
  callback: (key: string, value: unknown) => void;
}

/** One choice out of a list; the sheet closes before the callback runs. */
export function ChoiceWidget({ selected, options, callback }: ChoiceWidgetProps): ReactNode {
  const dialog = useDialog();
  return (
    <div className="schedule-sheet choice-widget" data-testid="choice-widget">
      {[...options].map(([key, value]) => (
        <button
          key={key}
          type="button"
          className={`choice-row${key === selected ? ' on' : ''}`}
          data-testid="choice-row"
          aria-pressed={key === selected}
          onClick={() => {
            // The callback may open a further dialog, as the editor's custom repeat does, so this
            // sheet is closed before that one is shown.
            dialog.close();
            callback(key, value);
          }}
        >
          <span>{key}</span>
          {key === selected ? <img src="assets/more/more_check.png" alt="" /> : null}
        </button>
      ))}
    </div>
  );
}

ChoiceWidget.dialogLabel = () => 'Choose';
