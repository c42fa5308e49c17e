/*
 * Supplies the pieces that the account screens share: a back arrow, a region row, a password eye
 * and a whole e-mail form built on the region row. None of them keeps state; values come in as
 * props, except the region, which is read from `AppValues`, and taps go out through callbacks. The
 * screen that uses them must therefore change its own state and render again for a tap to show.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import type { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { AppValues } from '@/utils/app_values';
import { ClearFieldButton } from '@/components/clear_field_button';
import './account_form.css';

export function BackArrow({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div className="acct-top">
      <button type="button" className="kuv-icon-button acct-back" aria-label="Back" onClick={onTap}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke={KuvColors.mainColor}
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/** "Region <name>(+<code>)" with its arrow; opens the region picker. */
export function RegionRow({ onTap, testId }: { onTap: () => void; testId: string }): ReactNode {
  // The country is read during rendering and nothing here watches it, so the caller has to render
  // again after a new choice. Germany with code 49 gives "Region Germany(+49)".
  return (
    <button type="button" className="acct-row" data-testid={testId} onClick={onTap}>
      <span className="acct-row-text">{`Region ${AppValues.currentCountryName}(+${AppValues.currentCountryCode})`}</span>
      <img className="acct-row-arrow" src="assets/main/arrow_right.png" alt="" />
    </button>
  );
}

/** The eye at the end of a password field. */
export function EyeButton({ obscured, onTap }: { obscured: boolean; onTap: () => void }): ReactNode {
  // `obscured` is the present condition of the field, while the label names what a tap will do: a
  // hidden password gives "Show password".
  return (
    <button
      type="button"
      className="kuv-icon-button acct-icon-button"
      aria-label={obscured ? 'Show password' : 'Hide password'}
      onClick={onTap}
    >
      <img src={obscured ? 'assets/login/login_show_icon.png' : 'assets/login/login_hide_icon.png'} alt="" />
    </button>
  );
}

/** Fill of a disabled "Next step" or "SEND CODE". */
export const DISABLED_BUTTON_COLOR = '#BFC7DE';

/**
 * An e-mail step's form: title, text, region row, the e-mail field with its clear mark, the error
 * line and the button that sends the code. Test ids start with `testIds`.
 */
export function EmailStep(props: {
  /**
   * Prefix for three ids: "reset" would give "reset-region", "reset-email" and "reset-error".
   */
  testIds: string;
  title: string;
  text: string;
  placeholder: string;
  button: string;
  controller: TextEditingController;
  /**
   * Decides only whether the clear mark shows. The field itself works on `controller`, so the
   * caller must keep the two in step or the mark will not match the visible text.
   */
  email: string;
  /**
   * With an empty text the paragraph stays in place, so a later error changes an existing alert
   * element.
   */
  error: string;
  disabled: boolean;
  onRegion: () => void;
  /**
   * Nothing is emptied here; the callback has to clear both the controller's text and `email`.
   */
  onClear: () => void;
  onSend: () => void;
}): ReactNode {
  // `disabled` acts in three places below: it marks the wrapper for assistive technology, greys
  // the button and withholds `onSend`. Dropping the last would leave a grey button that still
  // sends.
  const { testIds, disabled, onSend } = props;
  return (
    <>
      <h1 className="acct-title">{props.title}</h1>
      <p className="acct-text">{props.text}</p>

      <RegionRow testId={`${testIds}-region`} onTap={props.onRegion} />

      <div className="acct-row">
        <KuvIonInput
          controller={props.controller}
          placeholder={props.placeholder}
          type="email"
          inputMode="email"
          autocomplete="email"
          autocapitalize="off"
          autocorrect={false}
          className="acct-input"
          testId={`${testIds}-email`}
        />
        {props.email !== '' ? (
          <ClearFieldButton className="kuv-icon-button acct-icon-button" onClick={props.onClear} />
        ) : null}
      </div>

      <p className="acct-error" role="alert" data-testid={`${testIds}-error`}>
        {props.error}
      </p>

      <div className="acct-button" aria-disabled={disabled}>
        <KuvTextButton
          title={props.button}
          color={disabled ? DISABLED_BUTTON_COLOR : KuvColors.mainColor}
          radius={24}
          onPressed={disabled ? undefined : onSend}
        />
      </div>
    </>
  );
}
