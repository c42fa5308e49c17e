/*
 * Draws the rename screen: one text field with a clear button, and a confirm button in the app
 * bar. The field edits the controller in the logic's state directly, and confirm() reads the name
 * from there, so the page holds no copy of its own to submit. The empty-name message doubles as
 * the placeholder.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvIonInput, useControllerText } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { ClearFieldButton } from '@/components/clear_field_button';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import { ENTER_GROUP_NAME_TEXT, GROUP_NAME_MAX } from './edit_name_logic';
import type { EditNameLogic } from './edit_name_logic';
import '../group_pages.css';

/**
 * Shared by all renders and set to the same limit the logic's listener enforces.
 */
const formatter = new LengthLimitingTextInputFormatter(GROUP_NAME_MAX);

export function EditNamePage({ logic }: { logic: EditNameLogic }): ReactNode {
  useController(logic);
  // Used only to decide whether the clear button shows. Confirm stays enabled on an empty field,
  // since the logic answers that case with a toast.
  const text = useControllerText(logic.state.nameController);
  return (
    <div className="kuv-page group-page" data-testid="edit-name-page">
      <BaseAppBar
        titleString="Edit Group"
        actions={[
          <button
            key="confirm"
            type="button"
            className="group-confirm"
            aria-label="Confirm"
            onClick={() => void logic.confirm()}
          >
            <img src="assets/group/icon_confirm.png" alt="" />
          </button>,
        ]}
      />
      <main className="group-body">
        <div className="group-name-box">
          <KuvIonInput
            controller={logic.state.nameController}
            formatter={formatter}
            placeholder={ENTER_GROUP_NAME_TEXT}
            className="group-input"
            testId="group-name-input"
            autocorrect={false}
          />
          {text !== '' ? <ClearFieldButton className="group-clear" onClick={() => logic.clear()} /> : null}
        </div>
      </main>
    </div>
  );
}
