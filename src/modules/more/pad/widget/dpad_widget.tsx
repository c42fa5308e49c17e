import { useEffect, useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Registry } from '@/toolkit/registry';
import { cssW } from '@/packages/base_utils/kuv_size';
import { ClockToken, ToastToken } from '@/ports/app_ports';
import { DpadPainter } from './dpad_painter';
import { DpadWidgetState, KEY_POINTER, browserTimers, pointOf } from './dpad_widget_state';
import type { DpadTimers } from './dpad_widget_state';

export interface DpadWidgetProps {
  onPress: (index: number) => void;
  onRelease: (wasCentre: boolean) => void;
  isWorking: boolean;
  isEnable: boolean;
  /** The repeat's timers; tests give their own. */
  timers?: DpadTimers;
}

/** The pad's parts for the keyboard and screen readers, by index; the centre's name follows its glyph. */
const KEYS: ReadonlyArray<{ index: number; name: string; arrow: string }> = [
  { index: 2, name: 'Up', arrow: 'ArrowUp' },
  { index: 1, name: 'Left', arrow: 'ArrowLeft' },
  { index: -1, name: '', arrow: '' },
  { index: 3, name: 'Right', arrow: 'ArrowRight' },
  { index: 0, name: 'Down', arrow: 'ArrowDown' },
];

/**
 * The round direction pad: the screen width less 60 design units square. One finger is followed at a
 * time (pointer capture); a pad that leaves the screen while followed reports the release once.
 * Over the drawing lie five named buttons that fingers pass through: Enter or Space held on one, or
 * an arrow key held anywhere on the pad, is a finger held on that part, with the same repeat and
 * release; a screen reader's activation is a tap.
 */
export function DpadWidget(props: DpadWidgetProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<DpadWidgetState | null>(null);
  state.current ??= new DpadWidgetState(props.timers ?? browserTimers, () => latest.current.onRelease);
  const s = state.current;
  // A new painter with every rebuild, as the owner's state may have changed.
  const painter = useRef<DpadPainter | null>(null);
  painter.current = new DpadPainter({
    roundMenus: s.roundMenus,
    onPress: (i) => latest.current.onPress(i),
    isWorking: props.isWorking,
    isEnable: props.isEnable,
    selection: () => s.selection,
    setSelection: (i) => {
      s.selection = i;
    },
    now: () => Registry.find(ClockToken).now(),
    toast: (t) => Registry.find(ToastToken).show(t),
  });

  const paint = (): void => {
    const el = canvas.current;
    const p = painter.current;
    if (!el || !p) return;
    const w = el.clientWidth;
    el.dataset['selection'] = String(s.selection);
    const ratio = window.devicePixelRatio || 1;
    if (el.width !== Math.round(w * ratio)) {
      el.width = Math.round(w * ratio);
      el.height = Math.round(w * ratio);
    }
    const ctx = el.getContext('2d');
    if (!ctx) {
      p.layout(w);
      return;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    p.paint(ctx, w);
  };

  const repaint = useEffectEvent(paint);
  useLayoutEffect(paint);
  useEffect(() => s.listen(() => repaint()), [s]);
  // Leaving the screen ends a followed touch: its repeat stops and the owner hears the release.
  useEffect(() => () => s.onPanCancel(), [s]);

  const point = (e: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  // A key press is a finger held at a point inside the part.
  const pressKey = (index: number): void => {
    const el = canvas.current;
    if (!el || s.followed !== null) return;
    const w = el.clientWidth;
    painter.current?.layout(w);
    const [x, y] = pointOf(index, w);
    s.startRun(KEY_POINTER, x, y, () => painter.current as DpadPainter);
  };
  const releaseKey = (): void => s.onPanCancel(KEY_POINTER);
  const keyIndex = (e: React.KeyboardEvent, own: number): number | null => {
    if (e.key === 'Enter' || e.key === ' ') return own;
    return KEYS.find((k) => k.arrow !== '' && k.arrow === e.key)?.index ?? null;
  };

  return (
    <div
      className="dpad-box"
      role="group"
      aria-label="D-pad"
      style={{ position: 'relative', width: cssW(315), height: cssW(315) }}
      onBlur={releaseKey}
    >
      {padCanvas()}
      {KEYS.map((k) => (
        <button
          key={k.index}
          type="button"
          className="dpad-key"
          data-testid="dpad-key"
          data-index={k.index}
          aria-label={k.index === -1 ? (props.isWorking ? 'Pause' : 'Start') : k.name}
          style={keyStyle(k.index)}
          onKeyDown={(e) => {
            const index = keyIndex(e, k.index);
            if (index === null) return;
            e.preventDefault();
            if (!e.repeat) pressKey(index);
          }}
          onKeyUp={(e) => {
            if (keyIndex(e, k.index) === null) return;
            e.preventDefault();
            releaseKey();
          }}
          onClick={(e) => {
            // Keys were handled above; what is left is a screen reader's activation.
            if (e.detail !== 0 || s.followed !== null) return;
            pressKey(k.index);
            releaseKey();
          }}
        />
      ))}
    </div>
  );

  function padCanvas(): ReactNode {
    return (
      <canvas
        ref={canvas}
        className="dpad-widget"
        data-testid="dpad"
        data-working={props.isWorking ? 'true' : 'false'}
        style={{ width: cssW(315), height: cssW(315), touchAction: 'none', display: 'block' }}
        onPointerDown={(e) => {
          if (s.followed !== null) return;
          painter.current?.layout(e.currentTarget.clientWidth);
          const [x, y] = point(e);
          if (s.startRun(e.pointerId, x, y, () => painter.current as DpadPainter))
            e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerUp={(e) => s.onPanCancel(e.pointerId)}
        onPointerCancel={(e) => s.onPanCancel(e.pointerId)}
        onLostPointerCapture={(e) => s.onPanCancel(e.pointerId)}
      />
    );
  }
}

/** A key's box over its part: a square 30 % of the pad, centred on the part's key point. */
function keyStyle(index: number): React.CSSProperties {
  const [x, y] = pointOf(index, 100);
  return {
    position: 'absolute',
    left: `${x - 15}%`,
    top: `${y - 15}%`,
    width: '30%',
    height: '30%',
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    // Fingers reach the drawing beneath, which follows them.
    pointerEvents: 'none',
  };
}
