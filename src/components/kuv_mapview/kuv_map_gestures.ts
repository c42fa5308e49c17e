/**
 * Fingers on the map view, free of the DOM: the first finger of a gesture goes to the touch manager
 * (in canvas coordinates) and pans where the pan rule lets it; a second finger ends the manager's
 * gesture and turns it into zoom and pan; two quick taps reset the view.
 */
import type { KuvOffset, KuvPointerEvent, KuvRedraw } from './kuv_area_selection/kuv_area_manager';
import type { KuvSize } from './kuv_area_selection/kuv_area_selection_config';
import { panBy, pinch, toCanvasDelta, toCanvasPoint } from './kuv_map_view_geometry';
import type { KuvViewMatrix } from './kuv_map_view_geometry';

/** What a touch manager offers the view (both managers have it). */
export interface KuvTouchManager {
  pointerDownAction(event: KuvPointerEvent, redraw?: KuvRedraw): void;
  pointerMoveAction(event: KuvPointerEvent, redraw?: KuvRedraw): void;
  pointerUpAction(redraw?: KuvRedraw): void;
}

export interface KuvGestureHost {
  viewSize(): KuvSize;
  canvasSize(): KuvSize;
  quarterTurns(): number;
  matrix(): KuvViewMatrix;
  setMatrix(m: KuvViewMatrix): void;
  manager(): KuvTouchManager;
  /** Read after the manager has seen the finger: whether one finger pans now. */
  panEnabled(): boolean;
  /** The manager's redraw. */
  onChanged(): void;
  /** Once after every pointer action the manager saw: the view rebuilds. */
  afterAction(): void;
  onDoubleTap(): void;
  onGestureStart(): void;
  onGestureEnd(): void;
}

/** A tap lasts at most this long, and the second tap of a double tap starts within it … */
export const DOUBLE_TAP_MS = 300;
/** … and this close (view units) are a double tap; a tap moves at most `TAP_SLOP`. */
export const DOUBLE_TAP_SLOP = 40;
export const TAP_SLOP = 10;

interface Finger {
  id: number;
  start: KuvOffset;
  at: KuvOffset;
  downAt: number;
  moved: boolean;
}

export class KuvMapGestures {
  private readonly fingers: Finger[] = [];
  /** The finger the touch manager follows, while it does. */
  private editing: number | null = null;
  private pinchStart: { m: KuvViewMatrix; a: KuvOffset; b: KuvOffset } | null = null;
  private lastTap: { at: KuvOffset; t: number } | null = null;

  constructor(private readonly host: KuvGestureHost) {}

  get active(): number {
    return this.fingers.length;
  }

  private canvasPoint(p: KuvOffset): KuvOffset {
    const h = this.host;
    return toCanvasPoint(p, h.matrix(), h.canvasSize(), h.quarterTurns());
  }

  private redraw: KuvRedraw = () => this.host.onChanged();

  down(id: number, x: number, y: number, t: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || this.fingers.some((f) => f.id === id)) return;
    const at = { x, y };
    this.fingers.push({ id, start: at, at, downAt: t, moved: false });
    const h = this.host;
    if (this.fingers.length === 1) {
      h.onGestureStart();
      this.editing = id;
      h.manager().pointerDownAction({ localPosition: this.canvasPoint(at) }, this.redraw);
      h.afterAction();
      return;
    }
    if (this.fingers.length === 2) {
      // The second finger: the manager's gesture ends here; from now on only zoom and pan.
      this.endEditing();
      const [a, b] = this.fingers as [Finger, Finger];
      this.pinchStart = { m: h.matrix(), a: a.at, b: b.at };
      this.lastTap = null;
    }
  }

  private endEditing(): void {
    if (this.editing === null) return;
    this.editing = null;
    this.host.manager().pointerUpAction(this.redraw);
    this.host.afterAction();
  }

  move(id: number, x: number, y: number): void {
    const f = this.fingers.find((g) => g.id === id);
    if (!f || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const prev = f.at;
    f.at = { x, y };
    if (Math.abs(x - f.start.x) + Math.abs(y - f.start.y) > TAP_SLOP) f.moved = true;
    const h = this.host;
    if (this.fingers.length >= 2) {
      const [a, b] = this.fingers as [Finger, Finger];
      const s = this.pinchStart;
      if (s && (id === a.id || id === b.id))
        h.setMatrix(pinch(s.m, s.a, s.b, a.at, b.at, h.viewSize(), h.canvasSize()));
      return;
    }
    const dx = x - prev.x;
    const dy = y - prev.y;
    if (this.editing === id) {
      const m = h.matrix();
      const q = h.quarterTurns();
      h.manager().pointerMoveAction(
        { localPosition: this.canvasPoint(f.at), localDelta: toCanvasDelta({ x: dx, y: dy }, m, q) },
        this.redraw,
      );
      h.afterAction();
      if (!h.panEnabled()) return;
    }
    h.setMatrix(panBy(h.matrix(), dx, dy, h.viewSize(), h.canvasSize()));
  }

  up(id: number, t: number): void {
    const i = this.fingers.findIndex((g) => g.id === id);
    if (i < 0) return;
    const [f] = this.fingers.splice(i, 1) as [Finger];
    const h = this.host;
    if (this.editing === id) this.endEditing();
    if (this.fingers.length === 1) {
      // One finger left after a pinch: it pans from where it is.
      this.pinchStart = null;
    }
    if (this.fingers.length > 0) return;
    const tap = !f.moved && t - f.downAt <= DOUBLE_TAP_MS;
    const last = this.lastTap;
    if (
      tap &&
      last &&
      f.downAt - last.t <= DOUBLE_TAP_MS &&
      Math.abs(f.at.x - last.at.x) + Math.abs(f.at.y - last.at.y) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = null;
      h.onDoubleTap();
    } else this.lastTap = tap ? { at: f.at, t } : null;
    h.onGestureEnd();
  }

  /** A finger the browser took back (a cancel): like lifting it, but never a tap. */
  cancel(id: number): void {
    const f = this.fingers.find((g) => g.id === id);
    if (f) f.moved = true;
    this.up(id, Infinity);
  }
}
