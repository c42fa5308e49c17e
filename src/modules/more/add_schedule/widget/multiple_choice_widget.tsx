/*
 * Shows one toggle row per entry and edits the caller's own `MultipleEntity` objects while the
 * sheet is open. A tap flips `selected` at once, so the two buttons differ in what they do with
 * changes already made: one rolls them back from `committed`, the other turns them into texts with
 * `chosenDays` and passes these to the callback. Both then close the dialog.
 */
import { useState, type ReactNode } from 'react';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';
import type { MultipleEntity } from './multiple_entity';
import { chosenDays } from './multiple_entity';
import './schedule_widgets.css';

export interface MultipleChoiceWidgetProps {
  days: MultipleEntity[];
  callback: (names: string, flags: string) => void;
}

/** Weekdays to tick; "Cancel" puts them back as committed, "Confirm" hands them over (the caller commits). */
export function MultipleChoiceWidget({ days, callback }: MultipleChoiceWidgetProps): ReactNode {
  const dialog = useDialog();
  // The entries change in place, which React does not notice; raising this counter is what makes
  // the ticks redraw.
  const [, redraw] = useState(0);
  return (
    <div className="schedule-sheet multiple-choice-widget" data-testid="multiple-choice-widget">
      <div className="multiple-choice-rows">
        {days.map((d) => (
          <button
            key={d.label}
            type="button"
            className="multiple-choice-row"
            aria-pressed={d.selected}
            onClick={() => {
              d.selected = !d.selected;
              redraw((n) => n + 1);
            }}
          >
            <span>{d.label}</span>
            <img
              src={d.selected ? 'assets/device/ic_checkbox_yes.png' : 'assets/device/ic_checkbox_no.png'}
              alt=""
            />
          </button>
        ))}
      </div>
      <div className="multiple-choice-buttons">
        <button
          type="button"
          className="multiple-choice-cancel"
          onClick={() => {
            for (const d of days) d.selected = d.committed === '1';
            dialog.close();
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="schedule-sheet-confirm kuv-touch"
          onClick={() => {
            // With Monday and Friday ticked the callback gets 'Monday,Friday' first and '0100010'
            // second. `committed` is not written here.
            const { value, multipleKey } = chosenDays(days);
            callback(multipleKey, value);
            dialog.close();
          }}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}

MultipleChoiceWidget.dialogLabel = () => 'Repeat';
