import * as inputModule from '@ionic/core/components/ion-input.js';
import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { cssVars } from '../base_utils/kuv_size';
import { textValue, type TextEditingValue, type TextInputFormatter } from '../base_utils/text_editing_value';
import { lazyIonElement } from './lazy_ion_element';
import type { TextEditingController } from './text_editing_controller';

// Ionic's input element itself, so that its code comes with the screens that show fields.
type InputProps = Partial<
  Pick<
    HTMLIonInputElement,
    'value' | 'placeholder' | 'type' | 'autocomplete' | 'inputmode' | 'autocapitalize' | 'clearOnEdit'
  >
> & { autocorrect?: boolean; spellcheck?: boolean };
const IonInput = lazyIonElement<HTMLIonInputElement, InputProps>('ion-input', () => inputModule);

/** The controller's text, re-rendering when it changes. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

function valueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return textValue(input.value, { start: input.selectionStart ?? end, end: input.selectionEnd ?? end });
}

function sameText(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text;
}

// What an insertion would leave in the field, for the edits a browser lets us cancel beforehand.
function afterInsert(input: HTMLInputElement, e: InputEvent): string | null {
  if (!e.inputType.startsWith('insert')) return null;
  const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
  if (data === null) return null;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.value.slice(0, start) + data + input.value.slice(end);
}

export interface KuvIonInputProps {
  controller: TextEditingController;
  formatter?: TextInputFormatter;
  placeholder?: string;
  type?: 'text' | 'password' | 'email';
  /** Smart punctuation and correction; off for hidden text. */
  autocorrect?: boolean;
  /** What the phone may fill in (an HTML autocomplete token such as "email" or "new-password"). */
  autocomplete?: 'on' | 'off' | 'email' | 'username' | 'current-password' | 'new-password';
  inputMode?: 'text' | 'email' | 'numeric';
  autocapitalize?: 'off' | 'on';
  /** Ionic empties a password field when editing starts again after a blur; false keeps the text. */
  clearOnEdit?: boolean;
  style?: CSSProperties;
  className?: string;
  label?: string;
  testId?: string;
  end?: ReactNode;
}

/**
 * An Ionic input bound to a `TextEditingController`. A formatter decides on every edit which value
 * stands; a refused edit leaves the text and the caret as they were.
 */
export function KuvIonInput({
  controller,
  formatter,
  placeholder,
  type = 'text',
  autocorrect = true,
  autocomplete,
  inputMode,
  autocapitalize,
  clearOnEdit,
  style,
  className,
  label,
  testId,
  end,
}: KuvIonInputProps) {
  const text = useControllerText(controller);
  const host = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el || !formatter) return;
    let before: TextEditingValue | null = null;

    const onBeforeInput = (ev: Event) => {
      const input = ev.target;
      if (!(input instanceof HTMLInputElement)) return;
      before = valueOf(input);
      const next = ev instanceof InputEvent ? afterInsert(input, ev) : null;
      if (next === null || !ev.cancelable) return;
      const kept = formatter.formatEditUpdate(before, textValue(next));
      if (!sameText(kept, textValue(next))) ev.preventDefault();
    };

    // Runs before Ionic's own listener on the inner input: a refused edit never reaches it.
    const onInputCapture = (ev: Event) => {
      const input = ev.target;
      if (!(input instanceof HTMLInputElement)) return;
      const old = before ?? textValue(controller.text);
      const proposed = valueOf(input);
      const kept = formatter.formatEditUpdate(old, proposed);
      if (sameText(kept, proposed)) return;
      ev.stopImmediatePropagation();
      input.value = kept.text;
      input.setSelectionRange(kept.selection.start, kept.selection.end);
    };

    el.addEventListener('beforeinput', onBeforeInput);
    el.addEventListener('input', onInputCapture, true);
    return () => {
      el.removeEventListener('beforeinput', onBeforeInput);
      el.removeEventListener('input', onInputCapture, true);
    };
  }, [formatter, controller]);

  return (
    <IonInput
      ref={host}
      className={className}
      data-testid={testId}
      aria-label={label ?? placeholder}
      value={text}
      placeholder={placeholder}
      type={type}
      autocorrect={autocorrect}
      spellcheck={autocorrect}
      autocomplete={autocomplete}
      inputmode={inputMode}
      autocapitalize={autocapitalize}
      clearOnEdit={clearOnEdit}
      style={style}
      events={{
        ionInput: (e: CustomEvent<{ value?: string | null }>) => {
          controller.text = e.detail.value ?? '';
        },
      }}
    >
      {end ? <div slot="end">{end}</div> : null}
    </IonInput>
  );
}

export interface KuvTextFieldProps {
  hint: string;
  /** Shown at the end of the field, e.g. an eye that shows or hides a password. */
  trailing?: ReactNode;
  controller: TextEditingController;
  obscureText?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** A single-line field on white with no visible frame. */
export function KuvTextField({
  hint,
  trailing,
  controller,
  obscureText = false,
  style,
  testId,
}: KuvTextFieldProps) {
  return (
    <KuvIonInput
      controller={controller}
      placeholder={hint}
      type={obscureText ? 'password' : 'text'}
      autocorrect={!obscureText}
      testId={testId}
      end={trailing}
      style={{
        ...cssVars({
          '--background': KuvColors.white,
          '--padding-start': '0',
          '--padding-end': '0',
          '--padding-top': '0',
          '--padding-bottom': '0',
          '--placeholder-color': 'var(--kuv-grey-text)',
          '--placeholder-opacity': 1,
          '--highlight-height': '0',
          '--border-width': '0',
        }),
        background: KuvColors.white,
        borderRadius: 12,
        border: `1px solid ${KuvColors.white}`,
        fontSize: 14,
        minHeight: 0,
        height: '100%',
        caretColor: KuvColors.grey9,
        ...style,
      }}
    />
  );
}
