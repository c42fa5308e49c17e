/** A modal wheel of texts with a "Confirm" button under it. */
import * as pickerColumnOptionModule from '@ionic/core/components/ion-picker-column-option.js';
import * as pickerColumnModule from '@ionic/core/components/ion-picker-column.js';
import * as pickerModule from '@ionic/core/components/ion-picker.js';
import { useState, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog, useDialog } from '@/packages/base_components/kuv_dialog_host';
import { lazyIonElement } from '@/packages/base_components/lazy_ion_element';

const IonPicker = lazyIonElement<HTMLIonPickerElement>('ion-picker', () => pickerModule);
const IonPickerColumn = lazyIonElement<
  HTMLIonPickerColumnElement,
  Partial<Pick<HTMLIonPickerColumnElement, 'value'>>
>('ion-picker-column', () => pickerColumnModule);
const IonPickerColumnOption = lazyIonElement<
  HTMLIonPickerColumnOptionElement,
  Partial<Pick<HTMLIonPickerColumnOptionElement, 'value'>>
>('ion-picker-column-option', () => pickerColumnOptionModule);

/** The open picker, handed to the confirm callback. */
export interface WheelPickerHandle {
  close(): void;
}

/**
 * Keeps the turning of the wheel to itself: the choice leaves the view only through "Confirm", so
 * closing the sheet in another way calls nothing back.
 */
function WheelPickerView({
  texts,
  onConfirm,
}: {
  /**
   * May hold the same text twice, which is why the options are keyed and valued by position.
   */
  texts: readonly string[];
  onConfirm: (indexes: number[]) => void;
}): ReactNode {
  // Starts on the first text, so "Confirm" without turning the wheel yields [0].
  const [index, setIndex] = useState(0);
  const dialog = useDialog();
  return (
    <div className="wheel-picker" data-testid="wheel-picker" data-index={index}>
      <IonPicker>
        <IonPickerColumn
          value={index}
          events={{
            ionChange: (e) => {
              // The event's value is untyped. A missing one becomes NaN and fails the integer
              // test, and with eight texts an 8 is out of range; either way the previous index
              // stays.
              const v = Number((e.detail as { value?: unknown }).value);
              if (Number.isInteger(v) && v >= 0 && v < texts.length) setIndex(v);
            },
          }}
        >
          {texts.map((t, i) => (
            <IonPickerColumnOption key={i} value={i}>
              {t}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <button
        type="button"
        className="wheel-picker-confirm"
        style={{ background: KuvColors.mainColor }}
        onClick={() => {
          // Closing comes first, so a callback that opens another dialog does so after this one
          // was told to close.
          dialog.close();
          onConfirm([index]);
        }}
      >
        Confirm
      </button>
    </div>
  );
}

export class WheelPicker {
  /** Shows `texts` with the first chosen; "Confirm" closes and calls back with the chosen indexes. */
  static showWheelPicker(
    _context: unknown,
    confirm: (picker: WheelPickerHandle, indexes: number[]) => void,
    texts: readonly string[],
  ): WheelPickerHandle {
    // `d` is assigned only on the next statement. The arrow function reads it when called, so the
    // handle works once KuvDialog.open has returned.
    const handle: WheelPickerHandle = { close: () => d.close() };
    const d = KuvDialog.open(
      <WheelPickerView texts={texts} onConfirm={(indexes) => confirm(handle, indexes)} />,
      {
        sheet: true,
        label: 'Choose a name',
      },
    );
    return handle;
  }
}
