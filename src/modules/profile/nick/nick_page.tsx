/*
 * Draws the nickname editor: an app bar with a back button and a check mark, above one text field.
 * The field writes into the state's text controller, whose listener in the logic cuts the text and
 * sets the clear button's flag. The page holds no state of its own and reads everything from the
 * logic at each render.
 */
import { useMemo, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvIconButton } from '@/packages/base_components/kuv_buttons';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { ClearFieldButton } from '@/components/clear_field_button';
import { GraphemeLengthFormatter } from './grapheme_length_formatter';
import { ENTER_NAME_TEXT, NICK_MAX_LENGTH } from './nick_logic';
import type { NickLogic } from './nick_logic';
import '../profile.css';
import './nick_page.css';

/**
 * Hidden from screen readers because the button around it already carries the label "Save".
 */
function CheckMark(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M4.5 12.5l5 5 10-11"
        fill="none"
        stroke={KuvColors.mainColor}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function NickPage({ logic }: { logic: NickLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Built once per mounted page, with the same limit of 20 the logic cuts to, so field and logic
  // agree on the longest name.
  const formatter = useMemo(() => new GraphemeLengthFormatter(NICK_MAX_LENGTH), []);
  // The promise of a save is dropped on purpose: the logic reports failures by toast and ignores
  // taps while a request is pending.
  return (
    <div className="kuv-page profile-page nick-page" data-testid="nick-page">
      <BaseAppBar
        titleString="Edit nickname"
        backColor={KuvColors.white}
        leadTap={() => logic.back()}
        actions={[
          <div className="nick-confirm" key="confirm">
            <KuvIconButton
              label="Save"
              icon={<CheckMark />}
              style={{ minWidth: 44, minHeight: 44 }}
              onPressed={() => void logic.updateNickName()}
            />
          </div>,
        ]}
      />
      <div className="nick-body">
        <KuvIonInput
          controller={s.textController}
          formatter={formatter}
          placeholder={ENTER_NAME_TEXT}
          label="Nickname"
          testId="nick-field"
          className="nick-field"
          autocomplete="off"
          end={
            s.showClear ? (
              <ClearFieldButton className="kuv-icon-button nick-clear" onClick={() => logic.tapClear()} />
            ) : null
          }
        />
      </div>
    </div>
  );
}
