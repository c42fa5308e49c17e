/*
 * Draws the invite form: two text rows and the "Add" button. Typing changes the controllers held
 * in the logic's state; the logic's listeners then recompute canAdd and announce an update, which
 * redraws the page with the button enabled or disabled. The button only calls addMember(), and
 * closing the screen is left to the logic.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvIonInput, useControllerText } from '@/packages/base_components/kuv_text_field';
import type { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { useController } from '@/toolkit/controller';
import { ClearFieldButton } from '@/components/clear_field_button';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import { ACCOUNT_MAX, NAME_MAX } from './add_group_member_logic';
import type { AddGroupMemberLogic } from './add_group_member_logic';
import '../group_pages.css';

/**
 * Built once for the module, so every render passes the same instances. They take the same maxima
 * as the logic's own listeners, so both places agree on the limit.
 */
const nameFormatter = new LengthLimitingTextInputFormatter(NAME_MAX);
const accountFormatter = new LengthLimitingTextInputFormatter(ACCOUNT_MAX);

/**
 * Follows its controller's text by itself, so the clear button shows from the first character and
 * goes away once the field is empty.
 */
function InputRow(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  formatter: LengthLimitingTextInputFormatter;
  testId: string;
  /**
   * Comes from the page because clearing has to go through the logic, which recomputes canAdd
   * along with it.
   */
  onClear: () => void;
}): ReactNode {
  const text = useControllerText(props.controller);
  return (
    <div className="group-input-row">
      <span className="group-input-label">{props.label}</span>
      <KuvIonInput
        controller={props.controller}
        formatter={props.formatter}
        placeholder={props.hint}
        label={props.label}
        className="group-input"
        testId={props.testId}
        autocorrect={false}
      />
      {text !== '' ? <ClearFieldButton className="group-clear" onClick={props.onClear} /> : null}
    </div>
  );
}

export function AddGroupMemberPage({ logic }: { logic: AddGroupMemberLogic }): ReactNode {
  // The logic changes its state object in place, which React can't notice; this subscription is
  // what brings a new canAdd to the button's disabled flag and colour.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page group-page" data-testid="add-group-member-page">
      <BaseAppBar titleString="Group member(S)" />
      <main className="group-body">
        <div className="group-input-list">
          <InputRow
            label="Name"
            hint="Enter the member's name"
            controller={s.nameController}
            formatter={nameFormatter}
            testId="member-name"
            onClear={() => logic.clearName()}
          />
          <div className="group-input-divider" />
          <InputRow
            label="Account"
            hint="Please enter the member's accont"
            controller={s.accountController}
            formatter={accountFormatter}
            testId="member-account"
            onClear={() => logic.clearAccount()}
          />
        </div>
        <div className="group-add-button">
          <button
            type="button"
            disabled={!s.canAdd}
            style={{
              background: s.canAdd ? KuvColors.mainColor : KuvColor.withAlpha(KuvColors.mainColor, 0x4d),
            }}
            onClick={() => void logic.addMember()}
          >
            Add
          </button>
        </div>
      </main>
    </div>
  );
}
