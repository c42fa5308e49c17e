/*
 * Lists the weekdays as toggle buttons and leaves all state to the logic. A tap passes the row's
 * index to setSelect, so rows have to stay in the order of the state's list. There is no save
 * button: leaving the screen is what returns the choice.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { usePopGuard } from '@/toolkit/navigator_view';
import type { ChoiceRepeatLogic } from './choice_repeat_logic';
import './choice_repeat_page.css';

export function ChoiceRepeatPage({ logic }: { logic: ChoiceRepeatLogic }): ReactNode {
  useController(logic);
  // The system back goes through the same goBack as the app bar's arrow, so the ticked days are
  // returned either way; without it a system back would skip that result.
  usePopGuard(() => logic.goBack());
  return (
    <div className="kuv-page choice-repeat-page" data-testid="choice-repeat-page">
      <BaseAppBar titleString="Repeat" backColor={KuvColors.white} leadTap={() => logic.goBack()} />
      <IonContent className="choice-repeat-content">
        <div className="choice-repeat-rows">
          {logic.state.days.map((day, i) => (
            <button
              key={day.label}
              type="button"
              className="choice-repeat-row"
              data-testid="repeat-day"
              aria-pressed={day.selected}
              onClick={() => logic.setSelect(i)}
            >
              <span className="choice-repeat-label">{day.label}</span>
              {day.selected ? (
                <span className="choice-repeat-check" aria-hidden="true">
                  ✓
                </span>
              ) : null}
            </button>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
