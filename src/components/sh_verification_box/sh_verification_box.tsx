import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useControllerText } from '@/packages/base_components/kuv_text_field';
import type { SHVerificationBoxControl } from './sh_verification_box_control';
import './sh_verification_box.css';

export enum VerificationBoxItemType {
  /** The digit over an underline. */
  underline = 'underline',
  /** The digit in a framed box. */
  box = 'box',
}

export interface VerificationBoxCursorProps {
  color: string;
  width: number;
  /** Gaps above and below the line, in design units. */
  indent: number;
  endIndent: number;
}

/** A vertical line that fades in and out every 500 ms; remounting starts the blink again. */
export function VerificationBoxCursor({
  color,
  width,
  indent,
  endIndent,
}: VerificationBoxCursorProps): ReactNode {
  return (
    <span
      className="sh-box-cursor"
      data-testid="sh-box-cursor"
      style={{
        background: color,
        width,
        top: `calc(${indent} * var(--kuv-w))`,
        bottom: `calc(${endIndent} * var(--kuv-w))`,
      }}
    />
  );
}

export interface VerificationBoxItemProps {
  text: string;
  type: VerificationBoxItemType;
  /** Colour of the underline or frame; none means the theme's divider colour. */
  borderColor?: string;
  /** The cursor drawn in this cell, if any. */
  cursor?: ReactNode;
  width: number;
}

export function VerificationBoxItem({
  text,
  type,
  borderColor,
  cursor,
  width,
}: VerificationBoxItemProps): ReactNode {
  const style: CSSProperties = {
    width: `calc(${width} * var(--kuv-w))`,
    borderColor: borderColor ?? 'var(--kuv-divider, #e0e0e0)',
  };
  return (
    <span className={`sh-box-item sh-box-item-${type}`} style={style} data-filled={text !== ''}>
      <span className="sh-box-item-text">{text}</span>
      {cursor}
    </span>
  );
}

export interface SHVerificationBoxProps {
  verificationBoxControl: SHVerificationBoxControl;
  /** Called with the whole text after every change of the field. */
  onChanged: (text: string) => void;
  count?: number;
  itemWidth?: number;
  type?: VerificationBoxItemType;
  borderColor?: string;
  showCursor?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
  autoFocus?: boolean;
  /** Gives up the focus (closes the keyboard) once every cell is filled. */
  unfocus?: boolean;
  testId?: string;
}

/** Cells drawn over one hidden digits-only field; a tap anywhere on the box lands in the field. */
export function SHVerificationBox({
  verificationBoxControl: control,
  onChanged,
  count = 6,
  itemWidth = 40,
  type = VerificationBoxItemType.underline,
  borderColor = '#24428D',
  showCursor = true,
  cursorColor = '#2196F3',
  cursorWidth = 2,
  cursorIndent = 30,
  cursorEndIndent = 10,
  autoFocus = true,
  unfocus = true,
  testId = 'sh-verification-box',
}: SHVerificationBoxProps): ReactNode {
  if (control.cells.length < count) control.attach(count);
  const text = useControllerText(control.textController);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus]);

  useEffect(() => control.onFocusRequest(() => field.current?.focus()), [control]);

  const cells: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const value = control.cells[i] ?? '';
    cells.push(
      <VerificationBoxItem
        key={i}
        text={value}
        type={type}
        width={itemWidth}
        borderColor={value !== '' ? borderColor : undefined}
        cursor={
          showCursor && i === text.length ? (
            <VerificationBoxCursor
              key={`cursor-${i}`}
              color={cursorColor}
              width={cursorWidth}
              indent={cursorIndent}
              endIndent={cursorEndIndent}
            />
          ) : null
        }
      />,
    );
  }

  return (
    <div className="sh-box" data-testid={testId}>
      <div className="sh-box-cells" aria-hidden="true">
        {cells}
      </div>
      <input
        ref={field}
        className="sh-box-field"
        data-testid={`${testId}-field`}
        aria-label="Verification code"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(e) => {
          const next = control.take(e.target.value);
          if (next === null) return;
          if (unfocus && next.length === count) e.target.blur();
          onChanged(next);
        }}
      />
    </div>
  );
}
