import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Registry } from '../../../../toolkit/registry';
import { cssW } from '../../../../packages/base_utils/kuv_size';
import { ClockToken, ToastToken } from '../../../main/home_page/device_main/device_base/device_page_ports';
import { DpadPainter } from './dpad_painter';
import type { DpadCanvas } from './dpad_painter';
import { DpadWidgetState, browserTimers } from './dpad_widget_state';
import type { DpadTimers } from './dpad_widget_state';

export interface DpadWidgetProps {
  onPress: (index: number) => void;
  onRelease: (wasCentre: boolean) => void;
  isWorking: boolean;
  isEnable: boolean;
  /** The repeat's timers; tests give their own. */
  timers?: DpadTimers;
}

/**
 * The round direction pad: the screen width less 60 design units square. One finger is followed at a
 * time (pointer capture); a pad that leaves the screen while followed reports the release once.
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
    p.paint(ctx as unknown as DpadCanvas, w);
  };

  useLayoutEffect(paint);
  useEffect(() => s.listen(paint), [s]);
  // Leaving the screen ends a followed touch: its repeat stops and the owner hears the release.
  useEffect(() => () => s.onPanCancel(), [s]);

  const point = (e: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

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
