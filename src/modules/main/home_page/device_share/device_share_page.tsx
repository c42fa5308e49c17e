/*
 * Draws the form that shares a device: one account field and a check mark in the bar. The text
 * lives in the state's controller, while `account`, updated by the logic on each edit, decides
 * whether the clear button shows. The check mark receives `pending` and calls `clickShare`, which
 * tests `pending` again itself.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { LengthLimitingTextInputFormatter } from '@/packages/base_utils/length_limiting_text_input_formatter';
import { AdminCheckButton, AdminClearButton } from '../device_admin_widgets';
import { ACCOUNT_MAX_LENGTH, SHARE_HINT } from './device_share_logic';
import type { DeviceShareLogic } from './device_share_logic';
import '../device_admin.css';

/**
 * Made once for the module, so every render passes the same object; its limit equals the one
 * `accountChanged` applies.
 */
const formatter = new LengthLimitingTextInputFormatter(ACCOUNT_MAX_LENGTH);

export function DeviceSharePage({ logic }: { logic: DeviceShareLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page admin-page" data-testid="device-share-page">
      <BaseAppBar
        titleString="Share Device"
        actions={[<AdminCheckButton key="check" pending={s.pending} onTap={() => void logic.clickShare()} />]}
      />
      <div className="admin-gap" />
      <div className="admin-field">
        <KuvIonInput
          controller={s.textController}
          formatter={formatter}
          placeholder={SHARE_HINT}
          className="admin-input"
          testId="share-input"
          autocorrect={false}
        />
        {s.account !== '' ? <AdminClearButton onTap={() => logic.clear()} /> : null}
      </div>
    </div>
  );
}
