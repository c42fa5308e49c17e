/*
 * Keeps its own AM/PM position after mounting and reports each change through the callback. The
 * knob's pointer events measure a horizontal drag and `knobDragResult` judges it, while taps go to
 * the click handler of the whole switch. Both ways end in `change`, and the `dragged` ref keeps
 * one gesture from counting twice.
 */
import { useRef, useState, type ReactNode } from 'react';
import { knobDragResult } from './time_widget_rules';
import './schedule_widgets.css';

export interface SwitchButtonProps {
  width: number;
  height: number;
  callback: (value: 0 | 1) => void;
  backgroundColor?: string;
  /** 0 AM, 1 PM. */
  value: number;
}

/** The AM/PM switch: a tap on the background flips it; the knob follows a drag past 10 units. */
export function SwitchButton({
  width,
  height,
  callback,
  backgroundColor = '#f0f0f0',
  value,
}: SwitchButtonProps): ReactNode {
  // `value` is read on the first render only, and anything but 1 counts as AM.
  const [current, setCurrent] = useState<0 | 1>(value === 1 ? 1 : 0);
  const drag = useRef<{ startX: number; dx: number } | null>(null);
  const dragged = useRef(false);
  // At width 60 the knob is 26 wide and stands at 4 for AM or 30 for PM, which leaves 4 at either
  // outer edge.
  const centerPoint = width / 2;
  const change = (v: 0 | 1): void => {
    // A drag towards the side already chosen makes no callback.
    if (v === current) return;
    setCurrent(v);
    callback(v);
  };
  return (
    <div
      className="switch-button kuv-touch"
      data-testid="ampm-switch"
      data-value={current === 1 ? 'PM' : 'AM'}
      role="switch"
      aria-checked={current === 1}
      aria-label="AM or PM"
      style={{ width, height, background: backgroundColor }}
      onClick={() => {
        // The click that follows a knob drag bubbles up to here; without this check a drag from AM
        // to PM would be flipped straight back.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        change(current === 1 ? 0 : 1);
      }}
    >
      <span className="switch-button-text">AM</span>
      <span className="switch-button-text">PM</span>
      <span
        className="switch-button-knob"
        style={{ width: centerPoint - 4, height: height - 8, left: current === 1 ? centerPoint - 4 + 4 : 4 }}
        onPointerDown={(e) => {
          drag.current = { startX: e.clientX, dx: 0 };
          // Capture keeps the move and up events coming to the knob when the pointer slides off
          // it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (drag.current) drag.current.dx = e.clientX - drag.current.startX;
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          // Movement under 1 pixel is a tap and is left to the click handler. A drag of 5 is
          // marked as dragged but changes nothing.
          if (!d || Math.abs(d.dx) < 1) return;
          dragged.current = true;
          const v = knobDragResult(d.dx);
          if (v !== null) change(v);
        }}
      >
        {current === 1 ? 'PM' : 'AM'}
      </span>
    </div>
  );
}
