/*
 * Draws the log-in form from the state object that LoginLogic owns and passes user actions back to
 * it. Typed text goes into the two text controllers; listeners in the logic copy it to the state,
 * recompute the disabled flag and the error, and ask for a redraw. Form submission, Enter in the
 * password row and the LOG IN button all end in loginEmail, which checks its input again, so no
 * route depends on the button's look.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { useCanGoBack } from '@/toolkit/navigator_view';
import { KuvColor, KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import type { LoginLogic } from './login_logic';
import '../account_form.css';
import './login_page.css';
import { ClearFieldButton } from '@/components/clear_field_button';

/** The field's own input element (inside the Ionic input). */
function innerInput(box: HTMLElement | null): HTMLInputElement | null {
  // Gives null before the row is mounted or while it holds no input element, so callers need
  // optional chaining.
  return box?.querySelector('input') ?? null;
}

/** The keyboard's submit key in a field. */
function onEnter(e: KeyboardEvent<HTMLElement>, action: () => void): void {
  // While an input method is composing, Enter only confirms the candidate text; it must neither
  // move the focus nor submit.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  // Stops the browser's implicit form submission. Without it, Enter in the username row would
  // submit instead of moving to the password, and Enter in the password row could start a second
  // attempt that supersedes the first.
  e.preventDefault();
  action();
}

export function LoginPage({ logic }: { logic: LoginLogic }): ReactNode {
  // The logic changes its state in place, which React cannot notice, so redraws depend on this
  // hook and the logic's update calls.
  useController(logic);
  const s = logic.state;
  const passwordBox = useRef<HTMLDivElement>(null);
  // The element is looked up at the key press, not during render, when the ref may still be empty.
  const passwordFocus = (): void => innerInput(passwordBox.current)?.focus();
  const canGoBack = useCanGoBack();

  // The error line stays blank while the password is empty. Clearing the username with no password
  // typed therefore sets "Please input username" in the state but shows nothing. After a refused
  // log-in, the next edit of either field replaces the error, because countChange rewrites it.
  return (
    <div className="kuv-page acct-page" data-testid="login-page">
      <div className="login-top">
        {canGoBack ? (
          <button
            type="button"
            className="kuv-icon-button login-back kuv-touch"
            aria-label="Back"
            onClick={() => Nav.back()}
          >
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
        ) : null}
      </div>
      <form
        className="acct-body login-body"
        // The phone offers saved accounts for a form with a user name and a current password.
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load the page anew and
          // lose the state.
          e.preventDefault();
          // Not awaited: the outcome comes back through the state, a toast or navigation.
          void logic.loginEmail();
        }}
      >
        <img className="login-logo" src="assets/login/login_lgon.png" alt="" />
        <h1 className="login-title">Log In</h1>

        <button
          type="button"
          className="acct-row login-region"
          data-testid="login-region"
          onClick={() => logic.toCountry()}
        >
          <span className="acct-row-text">{logic.regionText}</span>
          <img className="acct-row-arrow" src="assets/main/arrow_right.png" alt="" />
        </button>

        <div className="acct-row" onKeyDown={(e) => onEnter(e, passwordFocus)}>
          <KuvIonInput
            controller={s.emailController}
            placeholder="Enter Username"
            label="Username"
            className="acct-input"
            testId="login-email"
            type="email"
            inputMode="email"
            autocomplete="username"
            autocapitalize="off"
            autocorrect={false}
          />
          {s.email !== '' ? (
            <ClearFieldButton className="kuv-icon-button login-clear" onClick={() => logic.clearEmailTap()} />
          ) : null}
        </div>

        <div
          className="acct-row"
          ref={passwordBox}
          onKeyDown={(e) => onEnter(e, () => void logic.loginEmail())}
        >
          <KuvIonInput
            controller={s.passwordController}
            placeholder="Enter password"
            label="Password"
            type={s.obscured ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            clearOnEdit={false}
            autocorrect={false}
            className="acct-input"
            testId="login-password"
          />
          {s.password !== '' ? (
            <button
              type="button"
              className="kuv-icon-button login-eye kuv-touch"
              aria-label={s.obscured ? 'Show password' : 'Hide password'}
              onClick={() => logic.obscureText()}
            >
              <img
                src={s.obscured ? 'assets/login/login_show_icon.png' : 'assets/login/login_hide_icon.png'}
                alt=""
              />
            </button>
          ) : null}
        </div>

        <p className="login-error" role="alert" data-testid="login-error">
          {s.password !== '' ? s.error : ''}
        </p>

        <div className="login-forgot-row">
          <button type="button" className="login-forgot kuv-touch" onClick={() => logic.toForgot()}>
            Forgot password?
          </button>
        </div>

        <div className="login-button" aria-disabled={s.disabled}>
          <KuvTextButton
            title="LOG IN"
            color={KuvColors.mainColor}
            radius={24}
            disabled={s.disabled}
            textColor={s.disabled ? KuvColor.withAlpha(KuvColors.white, 0x66) : KuvColors.white}
            onPressed={() => void logic.loginEmail()}
          />
        </div>
      </form>
    </div>
  );
}
