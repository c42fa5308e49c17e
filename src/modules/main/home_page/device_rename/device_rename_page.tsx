/*
 * Draws the rename form around the controller's state: a name field, a clear icon while the name
 * is not empty, and a check mark that starts the rename. Typing goes into `textController`, whose
 * listener in the controller updates `state.name`. The check mark gets `pending`, and `updateName`
 * also ignores calls while it is set.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import { AdminCheckButton, AdminClearButton } from '../device_admin_widgets';
import { NAME_MAX_LENGTH, RENAME_HINT } from './device_rename_logic';
import type { DeviceRenameController } from './device_rename_logic';
import '../device_admin.css';

/**
 * Uses the same limit as the controller's `nameChanged`, so the field and the state agree on where
 * a name ends.
 */
const formatter = new LengthLimitingTextInputFormatter(NAME_MAX_LENGTH);

export function DeviceRenamePage({ logic }: { logic: DeviceRenameController }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page admin-page" data-testid="device-rename-page">
      <BaseAppBar
        titleString="Rename your Ravix"
        actions={[<AdminCheckButton key="check" pending={s.pending} onTap={() => void logic.updateName()} />]}
      />
      <div className="admin-gap" />
      <div className="admin-field">
        <KuvIonInput
          controller={s.textController}
          formatter={formatter}
          placeholder={RENAME_HINT}
          className="admin-input"
          testId="rename-input"
          autocorrect={false}
        />
        {s.name !== '' ? <AdminClearButton onTap={() => logic.clear()} /> : null}
      </div>
    </div>
  );
}
