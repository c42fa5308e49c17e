/*
 * Lets the user set a 12-hour time with a switch and two scrolling wheels, then hands it to the
 * callback. `timeWidgetStart` turns the props into a start value once; from then on the sheet's
 * own state holds hour, minute and AM/PM. Each wheel first scrolls itself to its start value and
 * reports changes only after that, so the browser's own scrolling cannot alter the time.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';
import { twoDigits } from '@/model/schedule_entity';
import { SwitchButton } from './switch_button';
import { timeWidgetStart, wheelValues } from './time_widget_rules';
import './schedule_widgets.css';

/**
 * The height of one row in pixels: index times `ITEM` is the scroll position, so the rows must
 * really be this high.
 */
const ITEM = 50;
/**
 * Made once for the module, because the wheel's effect depends on the array's identity; a new
 * array on each render would throw the wheel back to its start value.
 */
const HOURS = wheelValues(12, 1);
const MINUTES = wheelValues(60, 0);

function Wheel({
  values,
  value,
  unit,
  label,
  onChange,
  testId,
}: {
  values: number[];
  value: number;
  unit: string;
  /** What the wheel chooses, for screen readers: "Hour" or "Minute". */
  label: string;
  onChange: (v: number) => void;
  testId: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Scroll events before the wheel stands at its start value are the browser's, not the user's.
  const placed = useRef(false);
  // Holds the first value only, so later choices do not make the wheel place itself again.
  const start = useRef(value);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const i = values.indexOf(start.current);
    const place = (): boolean => {
      // A sheet still being laid out has no height yet and cannot scroll.
      if (el.clientHeight === 0 || el.scrollHeight <= el.clientHeight) return false;
      // Minute 40 is at index 40 and scrolls to 2000; hour 3 is at index 2 and scrolls to 100. A
      // value not in the list goes to the first row.
      el.scrollTop = Math.max(0, i) * ITEM;
      // The browser limits `scrollTop` to what can be scrolled, so it is read back: only a wheel
      // within 1 pixel of its target counts as placed.
      placed.current = Math.abs(el.scrollTop - Math.max(0, i) * ITEM) < 1;
      return placed.current;
    };
    if (place()) return;
    // Tries again whenever the wheel's size changes, until it has once been placed.
    const watch = new ResizeObserver(() => {
      if (place()) watch.disconnect();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [values]);
  return (
    <div className="time-wheel-box">
      <div
        ref={ref}
        className="time-wheel"
        role="group"
        aria-label={label}
        data-testid={testId}
        onScroll={(e) => {
          if (!placed.current) return;
          // The nearest row wins: 130 / 50 rounds to index 3, hour 4. The limits below keep a
          // scroll beyond either end on the first or last value.
          const i = Math.round(e.currentTarget.scrollTop / ITEM);
          const v = values[Math.max(0, Math.min(values.length - 1, i))];
          if (v !== undefined && v !== value) onChange(v);
        }}
      >
        <div className="time-wheel-pad" />
        {values.map((v, i) => (
          <button
            key={v}
            type="button"
            className={`time-wheel-item${v === value ? ' on' : ''}`}
            aria-pressed={v === value}
            onClick={() => {
              // A tap is the user's own choice, so scroll events count from here on even if the
              // wheel was never placed.
              placed.current = true;
              ref.current?.scrollTo({ top: i * ITEM });
              onChange(v);
            }}
          >
            {twoDigits(v)}
          </button>
        ))}
        <div className="time-wheel-pad" />
      </div>
      <div className="time-wheel-mask top" />
      <div className="time-wheel-mask bottom" />
      <span className="time-wheel-unit">{unit}</span>
    </div>
  );
}

export interface TimeWidgetProps {
  hour: number;
  minute: number;
  isPM: number;
  callback: (isPM: 0 | 1, hour: number, minute: number) => void;
  /** The phone's clock, for a start without a time. */
  nowMs?: number;
}

/** The 12-hour time picker sheet: AM/PM, hour and minute wheels, "Confirm". */
export function TimeWidget({ hour, minute, isPM, callback, nowMs = Date.now() }: TimeWidgetProps): ReactNode {
  const dialog = useDialog();
  // Worked out once: the default `nowMs` is a new time on every render and must not move the
  // start.
  const [start] = useState(() => timeWidgetStart(hour, minute, isPM, nowMs));
  const [h, setH] = useState(start.hour);
  const [m, setM] = useState(start.minute);
  const [pm, setPm] = useState<0 | 1>(start.isPM);
  return (
    <div className="schedule-sheet time-widget" data-testid="time-widget">
      <SwitchButton width={347} height={40} value={pm} callback={setPm} />
      <div className="time-widget-gap" />
      <div className="time-widget-panel">
        <Wheel values={HOURS} value={h} unit="H" label="Hour" onChange={setH} testId="hour-wheel" />
        <div className="time-widget-divider" />
        <Wheel values={MINUTES} value={m} unit="min" label="Minute" onChange={setM} testId="minute-wheel" />
      </div>
      <button
        type="button"
        className="schedule-sheet-confirm kuv-touch"
        data-testid="time-confirm"
        onClick={() => {
          // The sheet closes before the callback runs. The hour goes out in 12-hour form with the
          // flag apart, so 15:40 is (1, 3, 40).
          dialog.close();
          callback(pm, h, m);
        }}
      >
        Confirm
      </button>
    </div>
  );
}

TimeWidget.dialogLabel = () => 'Time';
