/**
 * The 2D map view: what a `KuvMapControl` holds, drawn in cached layers on a canvas six times the
 * view, zoomed and panned with two fingers, turned in quarter turns, reset by a double tap; one
 * finger edits areas and rooms through the touch managers.
 *
 * The canvas is a logical size only: a transformed box. The map image is one canvas of the image's
 * own size; the route, each area, the split line, the dock circle and the gyro map have canvases of
 * their own, repainted only when their data changes (or, after a gesture, when the zoom outgrew
 * their resolution). Pan and zoom move the box by a transform and repaint nothing.
 */
import { IonIcon } from '@/packages/base_components/ion_icon';
import {
  add,
  batteryChargingOutline,
  checkmark,
  close,
  expandOutline,
  radioButtonOnOutline,
  remove,
} from 'ionicons/icons';
import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { KuvColors } from '@/config/kuv_colors';
import { BubbleWidget } from '@/utils/bubble_widget';
import { kuvW } from '@/utils/kuv_screentool';
import type { KuvOffset } from './kuv_area_selection/kuv_area_manager';
import type { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import type { KuvAreaPointModel } from './kuv_area_selection/kuv_area_point_model';
import type {
  KuvAreaSelectionConfigProtocol,
  KuvHandleIcon,
  KuvSize,
} from './kuv_area_selection/kuv_area_selection_config';
import type { KuvMapImage } from './kuv_map_bitmap';
import type { KuvMapControl } from './kuv_map_control';
import type { KuvRoutePath } from './kuv_map_route';
import { KuvMapType, KuvRegionOperationType } from './kuv_map_defines';
import { KuvMapGestures } from './kuv_map_gestures';
import type { KuvGestureHost, KuvTouchManager } from './kuv_map_gestures';
import {
  argbCss,
  GYRO_ROBOT_SHIFT,
  KuvAreaSelectionPainter,
  KuvChargePainter,
  KuvGyroPainter,
  KuvImagePainter,
  KuvRegionPainter,
  KuvRoutePainter,
} from './kuv_map_painters';
import type { KuvPainter } from './kuv_map_painters';
import {
  backingSize,
  canvasSizeOf,
  dockCircleRadius,
  dockPose,
  GYRO_VIEW_SCALE,
  imageOffsetOf,
  imageSizeOf,
  initialMatrix,
  labelBox,
  layerResolution,
  normalTurns,
  panEnabled,
  robotPose,
  usesRegionManager,
} from './kuv_map_view_geometry';
import type { KuvViewMatrix } from './kuv_map_view_geometry';

/**
 * The names given to onLayerPaint; a canvas layer also builds its default test id from its name.
 */
export type KuvLayerName = 'image' | 'route' | 'area' | 'split' | 'charge' | 'gyro';

export interface KuvSweeperMapViewProps {
  /**
   * A mutable object that the view reads while rendering. The view does not subscribe to it, so a
   * change made outside shows once the parent renders again.
   */
  mapControl: KuvMapControl;
  /** The label at each room centre (room id, the room's record or none). */
  roomLabelBuilder?: (roomId: number, record: KuvAreaModel | null) => ReactNode;
  /** The label at each area centre (area index, area). */
  areaLabelBuilder?: (index: number, area: KuvAreaModel) => ReactNode;
  /** Told each time a cached layer is painted. */
  onLayerPaint?: (layer: KuvLayerName) => void;
  /** Told the zoom and pan matrix when a gesture ends and on a reset. */
  onViewChange?: (m: KuvViewMatrix) => void;
  /** Room the fitted map leaves free at either side (width) and at top and bottom (height). */
  fitMargin?: KuvSize;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Typed as a Record over the handle names, so a name added to the config type without an icon here
 * fails to compile.
 */
const HANDLE_ICONS: Record<KuvHandleIcon['name'], string> = {
  add,
  remove,
  close,
  open_in_full: expandOutline,
  done: checkmark,
};

/**
 * Maps a canvas point to the viewport as scale × point + shift. This holds only while the canvas
 * box keeps its transform origin at 0 0. With scale 1 and tx -1000, canvas x 1000 lies on the
 * viewport's left edge.
 */
function matrixCss(m: KuvViewMatrix): string {
  return `matrix(${m.scale}, 0, 0, ${m.scale}, ${m.tx}, ${m.ty})`;
}

/**
 * Cancels the turn of the canvas box for things that must stay upright: one quarter turn (90
 * degrees) gives rotate(-90deg).
 */
const turnBack = (q: number): string => `rotate(${-normalTurns(q) * 90}deg)`;

/**
 * Falls back to 1 without a window or with a ratio that is missing or not positive, so the layer
 * resolution never starts from such a value.
 */
function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

// ---- cached canvas layers ----

interface CanvasLayerProps {
  name: KuvLayerName;
  /** Where the layer sits, in canvas units. */
  rect: Rect;
  /** Pixels per canvas unit wanted (the backing store may get fewer, within its limits). */
  res: number;
  /** Painter units: canvas point = contentOrigin + contentScale × painter point. */
  contentOrigin?: KuvOffset;
  /**
   * Counts as 1 when left out, and a missing contentOrigin counts as (0, 0).
   */
  contentScale?: number;
  painter: KuvPainter;
  /** The layer repaints when this text (or its place or resolution) changes. */
  paintKey: unknown;
  onPaint?: (layer: KuvLayerName) => void;
  testId?: string;
}

/**
 * Keeps one canvas element and repaints it from a layout effect, so new content is in place before
 * the browser shows the frame. The caller's paintKey decides about repainting: text compares by
 * value, an object by identity.
 */
function CanvasLayer(p: CanvasLayerProps): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { rect, res } = p;
  // The limits may lower the resolution, so the drawing below uses b.res and not the wanted res.
  const b = backingSize(rect.width, rect.height, res);
  const ox = p.contentOrigin?.x ?? 0;
  const oy = p.contentOrigin?.y ?? 0;
  const k = p.contentScale ?? 1;
  // The painter is new on every build; what it draws is in the key.
  const draw = useEffectEvent((ctx: CanvasRenderingContext2D) => {
    p.painter.paint(ctx);
    p.onPaint?.(p.name);
  });
  // The painter and onPaint are left out of the dependencies on purpose: both may be new on each
  // render, and listing them would repaint every layer each time. Whatever a painter draws must
  // therefore show in paintKey.
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    // Assigning a canvas size, even the same one, drops its pixels and allocates them again, so it
    // is done only on a real change.
    if (c.width !== b.width) c.width = b.width;
    if (c.height !== b.height) c.height = b.height;
    const ctx = c.getContext('2d');
    // A layer without area or context paints nothing and reports nothing.
    if (!ctx || b.width === 0 || b.height === 0) return;
    // Back to plain pixels first: the transform of the last paint is still set when the size did
    // not change, and clearRect would then miss part of the canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    // Takes painter units to backing pixels. With b.res 2, k 1, ox 1000 and rect.x 990, painter x
    // 5 is canvas x 1005, which is 15 units into the layer and lands on pixel 2 × 5 + 2 × 10 = 30.
    ctx.setTransform(b.res * k, 0, 0, b.res * k, b.res * (ox - rect.x), b.res * (oy - rect.y));
    draw(ctx);
  }, [p.paintKey, b.width, b.height, b.res, rect.x, rect.y, ox, oy, k]);
  return (
    <canvas
      ref={ref}
      data-testid={p.testId ?? `kuv-layer-${p.name}`}
      style={{
        position: 'absolute',
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The map image: a canvas of the image's own size, shown at the image size; repainted per image. */
function ImageLayer(p: {
  image: KuvMapImage;
  rect: Rect;
  onPaint?: (layer: KuvLayerName) => void;
}): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { image } = p;
  // An effect event reads the newest onPaint without making it a dependency, so a new callback
  // does not redraw the image.
  const painted = useEffectEvent(() => p.onPaint?.('image'));
  // Depends on the image's identity alone. A new place or map scale changes only the element's
  // CSS, while an image altered in place would not be redrawn.
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    c.width = image.width;
    c.height = image.height;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    // One map pixel is one canvas pixel here; the element's size does the map's scale.
    new KuvImagePainter(image, 1).paint(ctx);
    painted();
  }, [image]);
  return (
    <canvas
      ref={ref}
      data-testid="kuv-layer-image"
      style={{
        position: 'absolute',
        left: p.rect.x,
        top: p.rect.y,
        width: p.rect.width,
        height: p.rect.height,
        imageRendering: 'pixelated',
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Finds the smallest box around the finite points of all paths, in the paths' own units, or null
 * when there is none. The points (0, 0) and (10, 10) give a 10 × 10 box at (0, 0).
 */
function routeBounds(paths: readonly KuvRoutePath[]): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const path of paths) {
    // Pairs x and y only as far as both arrays reach, so a longer one cannot yield an undefined
    // coordinate.
    const n = Math.min(path.x.length, path.y.length);
    for (let i = 0; i < n; i++) {
      const x = path.x[i] as number;
      const y = path.y[i] as number;
      // Skips the whole point if either coordinate is not finite; an infinite one would otherwise
      // give a box with no usable size.
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x0 === Infinity) return null;
  // A single point gives a box of size zero; the caller's padding is what gives it a canvas to be
  // drawn on.
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Widens a box on all sides and moves it from coordinates relative to `at` into canvas units. A 10
 * × 10 box at (0, 0) with pad 2 and `at` (1000, 700) becomes 14 × 14 at (998, 698).
 */
function padded(r: Rect, pad: number, at: KuvOffset): Rect {
  return { x: at.x + r.x - pad, y: at.y + r.y - pad, width: r.width + 2 * pad, height: r.height + 2 * pad };
}

// ---- one area ----

export interface KuvMapAreaSelectionViewProps {
  /**
   * Relative to origin, in canvas units.
   */
  points: readonly KuvAreaPointModel[];
  origin: KuvOffset;
  selected: boolean;
  hidden: boolean;
  areaSelectionConfig: KuvAreaSelectionConfigProtocol;
  /**
   * Relative to origin and already in canvas units, unlike room centres, which are still
   * multiplied by the map scale.
   */
  centre: [number, number];
  infoView?: ReactNode;
  hideInfo: boolean;
  quarterTurns: number;
  showCaption: boolean;
  /** Pixels per canvas unit of the area's layer. */
  res: number;
  onLayerPaint?: (layer: KuvLayerName) => void;
}

/**
 * Spells out the values the area's painter depends on, so a point moved in place still causes a
 * repaint, which comparing identities would miss. The origin is not needed here: it moves the
 * layer's rect, and CanvasLayer watches that itself. Handle icons are elements, not canvas
 * content, so they are absent too.
 */
function areaKey(p: KuvMapAreaSelectionViewProps): string {
  const c = p.areaSelectionConfig;
  const pts = p.points.map((q) => `${q.x},${q.y},${q.type},${q.radius}`).join(';');
  return `${pts}|${p.selected}|${p.showCaption}|${c.lineColor},${c.fillColor},${c.lineWidth},${c.nodeColor}`;
}

/**
 * Builds one area from three parts: a canvas for the shape, upright icon handles while it is
 * selected, and an upright label box at its centre. Everything ignores pointer events, so touches
 * reach the viewport's listeners.
 */
export function KuvMapAreaSelectionView(p: KuvMapAreaSelectionViewProps): ReactNode {
  if (p.hidden) return null;
  const pts = p.points;
  const c = p.areaSelectionConfig;
  // Stays null with fewer than two points or a coordinate that is not finite. Then only the canvas
  // is left out; handles and label are still built.
  let box: Rect | null = null;
  if (pts.length >= 2 && pts.every((q) => Number.isFinite(q.x) && Number.isFinite(q.y))) {
    const xs = pts.map((q) => q.x);
    const ys = pts.map((q) => q.y);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    // Points sit on the edge of the box, so half a line or a whole node would be cut off without a
    // margin. Line width 2 and a largest radius of 12 give a pad of 14.
    const pad = Math.max(c.lineWidth, ...pts.map((q) => q.radius)) + 2;
    box = padded({ x: x0, y: y0, width: Math.max(...xs) - x0, height: Math.max(...ys) - y0 }, pad, p.origin);
  }
  // The box is laid out inside the turned canvas, so at a quarter turn its width and height are
  // swapped to fit the label once it is turned back.
  const info = labelBox(c.infoSize, p.quarterTurns);
  return (
    <div data-testid="kuv-area" data-selected={p.selected ? '1' : '0'}>
      {box ? (
        <CanvasLayer
          name="area"
          rect={box}
          res={p.res}
          painter={new KuvAreaSelectionPainter(pts, p.origin, p.selected, p.showCaption, c, '')}
          paintKey={areaKey(p)}
          onPaint={p.onLayerPaint}
        />
      ) : null}
      {p.selected
        ? pts.map((q, i) =>
            q.icon ? (
              <div
                key={i}
                data-testid="kuv-area-handle"
                data-handle={q.icon.name}
                style={{
                  position: 'absolute',
                  left: q.x - q.radius + p.origin.x,
                  top: q.y - q.radius + p.origin.y,
                  width: 2 * q.radius,
                  height: 2 * q.radius,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transform: turnBack(p.quarterTurns),
                  pointerEvents: 'none',
                }}
              >
                <IonIcon
                  icon={HANDLE_ICONS[q.icon.name]}
                  style={{
                    color: argbCss(q.icon.color),
                    fontSize: Math.min(q.icon.size, 2 * q.radius) * 0.8,
                  }}
                />
              </div>
            ) : null,
          )
        : null}
      {!p.hideInfo && p.infoView !== undefined ? (
        <div
          data-testid="kuv-area-label"
          style={{
            position: 'absolute',
            left: p.origin.x + p.centre[0] - info.width / 2,
            top: p.origin.y + p.centre[1] - info.height / 2,
            width: info.width,
            height: info.height,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: turnBack(p.quarterTurns),
            pointerEvents: 'none',
          }}
        >
          {p.infoView}
        </div>
      ) : null}
    </div>
  );
}

// ---- the touch layer ----

export interface KuvAreaViewProps {
  /** The touch manager the first finger goes to. */
  manager: KuvTouchManager;
  onDoubleTap: () => void;
  onChanged: () => void;
  canvasSize: KuvSize;
  quarterTurns: number;
  /** Filled with the current manager and callbacks for the map view's pointer handling. */
  binding: { current: Pick<KuvAreaViewProps, 'manager' | 'onDoubleTap' | 'onChanged'> | null };
  children?: ReactNode;
}

/**
 * The canvas box, turned about its centre, holding the layers. Its pointer events reach the touch
 * manager in the canvas's own coordinates (the map view undoes zoom, pan and rotation).
 */
export function KuvAreaView(p: KuvAreaViewProps): ReactNode {
  const { binding, manager, onDoubleTap, onChanged } = p;
  // Has no dependency list, so the binding is refreshed after every render. As a layout effect it
  // is done before the browser goes on to later pointer events, which therefore meet the manager
  // of the latest render.
  useLayoutEffect(() => {
    binding.current = { manager, onDoubleTap, onChanged };
  });
  return (
    <div
      data-testid="kuv-area-view"
      data-quarter-turns={normalTurns(p.quarterTurns)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: p.canvasSize.width,
        height: p.canvasSize.height,
        transformOrigin: '50% 50%',
        transform: `rotate(${normalTurns(p.quarterTurns) * 90}deg)`,
      }}
    >
      {p.children}
    </div>
  );
}

// ---- the map view ----

const iconBox = (x: number, y: number, angle: number): CSSProperties => ({
  position: 'absolute',
  left: x - 8,
  top: y - 8,
  width: 16,
  height: 16,
  transform: `rotate(${angle}rad)`,
  pointerEvents: 'none',
});

/**
 * Renders in two passes: first only the empty viewport, which a layout effect measures, then the
 * canvas and its layers once the size is known. Zoom and pan live in a ref and go straight to the
 * element's style, while changes of map data or edits go through a render.
 */
export function KuvSweeperMapView(props: KuvSweeperMapViewProps): ReactNode {
  const control = props.mapControl;
  const viewportRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  // Null until the viewport has been measured with a positive size; nothing is drawn before that.
  const [view, setView] = useState<KuvSize | null>(null);
  // The zoom the layers' resolution is based on. It lags behind the live zoom during a gesture, so
  // that pinching does not repaint them.
  const [settledZoom, setSettledZoom] = useState(1);
  // The value is never read. Raising it forces a render, needed because the controller and its
  // managers are changed in place, which React cannot notice.
  const [, setVersion] = useState(0);
  // A ref, so a finger move costs no render. The canvas style also reads it while rendering, so a
  // render in the middle of a gesture keeps the current position.
  const matrix = useRef<KuvViewMatrix>({ scale: 1, tx: 0, ty: 0 });
  const measuredOnce = useRef(false);
  const binding = useRef<Pick<KuvAreaViewProps, 'manager' | 'onDoubleTap' | 'onChanged'> | null>(null);
  // The pointer handlers are created once and would keep seeing the values of the first render;
  // they read the current ones from here.
  const latest = useRef({ props, view, settledZoom });
  latest.current = { props, view, settledZoom };

  const canvas = useMemo(() => (view ? canvasSizeOf(view) : { width: 0, height: 0 }), [view]);

  // Touches refs only, so the copy captured by the one-time pointer effect works as well as that
  // of the latest render.
  const apply = (m: KuvViewMatrix): void => {
    matrix.current = m;
    const el = canvasRef.current;
    if (el) el.style.transform = matrixCss(m);
  };
  const publish = (m: KuvViewMatrix): void => {
    const el = canvasRef.current;
    if (el) el.dataset['zoom'] = String(m.scale);
    latest.current.props.onViewChange?.(m);
  };
  // Does nothing before the first measurement. Otherwise it recentres at zoom 1, reports the
  // matrix and brings the layer resolution back to that zoom.
  const reset = (): void => {
    const v = latest.current.view;
    if (!v) return;
    const m = initialMatrix(v, canvasSizeOf(v));
    apply(m);
    publish(m);
    setSettledZoom(1);
  };
  const resetRef = useRef(reset);
  resetRef.current = reset;

  // Measures the view now and whenever its size changes; the canvas and its centring follow.
  useLayoutEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      const next = { width: r.width, height: r.height };
      // A view without area, such as one that is hidden, is ignored, so the last size stays, and
      // with it the zoom and pan.
      if (next.width <= 0 || next.height <= 0) return;
      // Returning the old object for an equal size keeps the state's identity. A new object would
      // run the effect on [view] below and throw away the user's zoom and pan.
      setView((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    // State set inside a layout effect is rendered before the browser paints, so the empty first
    // pass is not seen.
    measure();
    // Without the observer the first measurement stands for the life of the view.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Runs after the canvas for the new size is in the document, so the element can take the matrix
  // before the frame is shown. Each real change of size thus starts again from the centred view.
  useLayoutEffect(() => {
    if (!view) return;
    const m = initialMatrix(view, canvasSizeOf(view));
    apply(m);
    publish(m);
    // The controller gets the margin and size from the first measurement only; a later turn of the
    // device changes the canvas and its centring but not these.
    if (!measuredOnce.current) {
      measuredOnce.current = true;
      const { mapControl, fitMargin } = latest.current.props;
      mapControl.fitMargin = fitMargin ?? { width: 0, height: 0 };
      mapControl.viewSize = { width: view.width, height: view.height };
    }
  }, [view]);

  useEffect(() => {
    const own = (): void => resetRef.current();
    control.resetLocationCallback = own;
    return () => {
      // Clears the callback only if it is still this view's own, so a view that goes away does not
      // remove one that another view has set in the meantime.
      if (control.resetLocationCallback === own) control.resetLocationCallback = null;
    };
  }, [control]);

  // Pointer handling: one gesture object for the view's life.
  useEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    // The viewport's top left corner in client coordinates, taken when the first finger goes down.
    let origin = { x: 0, y: 0 };
    const dpr = devicePixelRatio();
    // The gesture object asks for everything through these functions instead of holding copies, so
    // a new controller, size or turn counts from the next event on.
    const host: KuvGestureHost = {
      viewSize: () => latest.current.view ?? { width: 0, height: 0 },
      canvasSize: () => canvasSizeOf(latest.current.view ?? { width: 0, height: 0 }),
      quarterTurns: () => latest.current.props.mapControl.quarterTurns,
      matrix: () => matrix.current,
      setMatrix: apply,
      // The cast relies on down() below, which hands no finger to the gestures until the binding
      // is filled.
      manager: () => (binding.current as NonNullable<typeof binding.current>).manager,
      panEnabled: () => panEnabled(latest.current.props.mapControl),
      onChanged: () => binding.current?.onChanged(),
      // flushSync renders before it returns, layout effects included, so the binding and the
      // managers' origin are up to date when the gesture code goes on.
      afterAction: () => flushSync(() => setVersion((v) => v + 1)),
      onDoubleTap: () => binding.current?.onDoubleTap(),
      onGestureStart: () => {
        latest.current.props.mapControl.isInteracting = true;
      },
      onGestureEnd: () => {
        latest.current.props.mapControl.isInteracting = false;
        const m = matrix.current;
        publish(m);
        // Compares resolutions and not zooms: a pinch that ends at the same layer resolution
        // leaves the state alone and repaints nothing.
        if (layerResolution(dpr, m.scale) !== layerResolution(dpr, latest.current.settledZoom))
          setSettledZoom(m.scale);
      },
    };
    const gestures = new KuvMapGestures(host);
    const local = (e: PointerEvent): [number, number] => [e.clientX - origin.x, e.clientY - origin.y];
    const down = (e: PointerEvent): void => {
      if (!binding.current || !latest.current.view) return;
      // Read only while no finger is down, so all fingers of a gesture share one origin and moves
      // need no layout read.
      if (gestures.active === 0) {
        const r = el.getBoundingClientRect();
        origin = { x: r.left, y: r.top };
      }
      try {
        // Capture keeps a finger's events coming to the viewport after it slides off the edge.
        el.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; its events still come here.
      }
      const [x, y] = local(e);
      gestures.down(e.pointerId, x, y, e.timeStamp);
    };
    const move = (e: PointerEvent): void => {
      const [x, y] = local(e);
      gestures.move(e.pointerId, x, y);
    };
    const up = (e: PointerEvent): void => gestures.up(e.pointerId, e.timeStamp);
    const cancel = (e: PointerEvent): void => gestures.cancel(e.pointerId);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    // The effect runs once per mount, so the listeners and the gesture object stay through all
    // renders and go together with the view.
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }, []);

  const config = control.config;
  const insets = config.contentInsets;
  // With border-box the insets are taken from the inside, so the viewport, and with it the
  // measured size, is what remains after them.
  const outer: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
    backgroundColor: argbCss(config.backgroundColor),
    backgroundImage: config.backgroundImage ? `url("${config.backgroundImage}")` : undefined,
    backgroundSize: '100% auto',
    backgroundRepeat: 'no-repeat',
  };

  // Runs when the touch side reports a change. In room editing the region count is checked only
  // with a chosen room and a split line of two points; otherwise the last area's centre is
  // refreshed. Both paths end in a render, since the data changed in place.
  const onChanged = (): void => {
    const c = latest.current.props.mapControl;
    if (usesRegionManager(c.mapType)) {
      const rm = c.regionManager;
      if (rm.selectedRegions.length > 0 && rm.splitPoints.length >= 2) c.checkRegionCount();
    } else c.refreshLastAreaCenter();
    setVersion((v) => v + 1);
  };

  let manager: KuvTouchManager = control.areaManager;
  if (usesRegionManager(control.mapType)) {
    // Set on each render, so the region manager works with the same map scale as the layers being
    // drawn.
    control.regionManager.scale = control.mapScale;
    manager = control.regionManager;
  }

  const dpr = devicePixelRatio();
  const res = layerResolution(dpr, settledZoom);
  const imageSize = imageSizeOf(control);
  const offset = imageOffsetOf(canvas, imageSize);
  // The image is centred on the canvas and then moved by the map's shift. On a 2400 × 1800 canvas
  // a 400 × 200 image starts at (1000, 800); a shift of (10, 0) makes that (1010, 800).
  const origin = { x: offset.x + control.mapShift.x, y: offset.y + control.mapShift.y };
  // Both managers receive the origin the layers are drawn with. If the two differed, touches would
  // hit beside what is shown.
  control.areaManager.origin = origin;
  control.regionManager.origin = origin;
  const q = control.quarterTurns;

  return (
    <div data-testid="kuv-sweeper-map-view" style={outer}>
      <div
        ref={viewportRef}
        data-testid="kuv-map-viewport"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        {view ? (
          <div
            ref={canvasRef}
            data-testid="kuv-map-canvas"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: canvas.width,
              height: canvas.height,
              transformOrigin: '0 0',
              transform: matrixCss(matrix.current),
              willChange: 'transform',
            }}
          >
            <KuvAreaView
              manager={manager}
              onDoubleTap={reset}
              onChanged={onChanged}
              canvasSize={canvas}
              quarterTurns={q}
              binding={binding}
            >
              {control.mapType === KuvMapType.kGyroMap ? (
                <GyroLayer control={control} canvas={canvas} res={res} onPaint={props.onLayerPaint} />
              ) : (
                <LaserLayers
                  control={control}
                  origin={origin}
                  imageSize={imageSize}
                  res={res}
                  props={props}
                  onRoomToggle={(id) => {
                    control.regionManager.chooseRegion(id, onChanged);
                    // Renders even if chooseRegion does not call onChanged, so the label's pressed
                    // state follows the key press.
                    setVersion((v) => v + 1);
                  }}
                />
              )}
            </KuvAreaView>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws the gyro map as one square canvas in the middle of the canvas box, and nothing while it is
 * switched off or the controller has no width yet.
 */
function GyroLayer(p: {
  control: KuvMapControl;
  canvas: KuvSize;
  res: number;
  onPaint?: (layer: KuvLayerName) => void;
}): ReactNode {
  const c = p.control;
  // Uses the controller's view size, which is the first one measured, cut to whole units: 400.7
  // counts as 400. The test below is written as !(w > 0) so that NaN is refused as well.
  const w = Math.trunc(c.viewSize.width);
  if (!c.showGyroMap || !(w > 0)) return null;
  const side = w * GYRO_VIEW_SCALE;
  const rect = {
    x: p.canvas.width / 2 - side / 2,
    y: p.canvas.height / 2 - side / 2,
    width: side,
    height: side,
  };
  const robot = { x: c.gyroRobotPos.x + GYRO_ROBOT_SHIFT, y: c.gyroRobotPos.y + GYRO_ROBOT_SHIFT };
  return (
    <CanvasLayer
      name="gyro"
      rect={rect}
      res={p.res}
      contentOrigin={{ x: rect.x, y: rect.y }}
      contentScale={GYRO_VIEW_SCALE}
      painter={new KuvGyroPainter(c.gyroPaths, robot, c.gyroDockPos, c.showMapOutline)}
      paintKey={[c.gyroPaths, robot.x, robot.y, c.showMapOutline].join('|') + gyroIdentity(c.gyroPaths)}
      onPaint={p.onPaint}
    />
  );
}

/**
 * Maps turn into the same text whatever they hold, so the paint key needs a number per object. The
 * weak keys let a replaced map be freed.
 */
const gyroIds = new WeakMap<object, number>();
let gyroSeq = 0;
/** A number per layer map, so that a new report (a new map) repaints. */
function gyroIdentity(m: object): string {
  let id = gyroIds.get(m);
  if (id === undefined) {
    id = ++gyroSeq;
    gyroIds.set(m, id);
  }
  return `#${id}`;
}

/**
 * Gives each area object a lasting number, used as its React key. Keyed by index, removing an area
 * would hand its elements and canvas to the next one.
 */
const areaIds = new WeakMap<object, number>();
let areaSeq = 0;
function keyOf(o: object): number {
  let id = areaIds.get(o);
  if (id === undefined) {
    id = ++areaSeq;
    areaIds.set(o, id);
  }
  return id;
}

/**
 * Places the layers of every map type except the gyro map, all relative to the image's origin.
 * Nothing sets a z-index, so the order below is the stacking order: the image lies at the bottom
 * and the split line is drawn over everything else.
 */
function LaserLayers(p: {
  control: KuvMapControl;
  origin: KuvOffset;
  imageSize: KuvSize;
  res: number;
  props: KuvSweeperMapViewProps;
  /** A room's toggle was pressed by the keyboard or a screen reader. */
  onRoomToggle: (id: number) => void;
}): ReactNode {
  const { control: c, origin, res } = p;
  const onPaint = p.props.onLayerPaint;
  const q = c.quarterTurns;
  const paths = c.routePaths;
  // Recomputed only for a new array, so appending to the old one in place would change neither the
  // box nor the paint key.
  const bounds = useMemo(() => routeBounds(paths), [paths]);
  // An object that is new exactly when the array is, so the route repaints by identity without its
  // points being turned into text.
  const routeKey = useMemo(() => ({ paths }), [paths]);
  const value = c.areaModel?.value ?? [];
  const centres = c.areaManager.areaCenters;
  const dock = dockPose(c);
  const robot = robotPose(c);
  const rm = c.regionManager;
  const choosing = rm.operationType !== KuvRegionOperationType.kNormal;
  // Empty unless a room is chosen and the line has both ends, which is also what splitRect needs.
  const split = rm.selectedRegions.length > 0 && rm.splitPoints.length >= 2 ? rm.splitPoints : [];
  const labelSize = labelBox(c.config.regionConfig.labelSize, q);
  const autoValue = c.areaModel?.autoAreaValue ?? [];
  // May come out unusable while no map data is there, so the circle is drawn only for a radius
  // that is positive and finite.
  const chargeRadius = dockCircleRadius(c.mapData?.resolution, c.mapScale);

  return (
    <>
      {c.image ? (
        <ImageLayer
          image={c.image}
          rect={{ x: origin.x, y: origin.y, width: p.imageSize.width, height: p.imageSize.height }}
          onPaint={onPaint}
        />
      ) : null}
      {bounds ? (
        <CanvasLayer
          name="route"
          rect={padded(bounds, 2, origin)}
          res={res}
          contentOrigin={origin}
          painter={new KuvRoutePainter(paths)}
          paintKey={routeKey}
          onPaint={onPaint}
        />
      ) : null}
      {value.length > 0 && c.mapType !== KuvMapType.kRegionEdit
        ? value.map((area, i) => {
            // The list of centres can be shorter than the list of areas. Such an area is still
            // drawn but gets no label, so the stand-by centre [0, 0] is never used to place one.
            const hasCentre = i < centres.length;
            const centre = (hasCentre ? centres[i] : [0, 0]) as [number, number];
            const label = hasCentre ? p.props.areaLabelBuilder?.(i, area) : undefined;
            return (
              <KuvMapAreaSelectionView
                key={keyOf(area)}
                points={area.points}
                origin={origin}
                selected={area.selected}
                hidden={area.hidden}
                areaSelectionConfig={area.areaSelectionConfig}
                centre={centre}
                infoView={label ?? undefined}
                hideInfo={area.hideInfo}
                quarterTurns={q}
                showCaption={area.showCaption}
                res={res}
                onLayerPaint={onPaint}
              />
            );
          })
        : null}
      {c.haveAutoArea
        ? [...rm.regionCenters].map(([id, centre]) => {
            let record: KuvAreaModel | null = null;
            // There is no break, so the last record wins if an id occurs twice; without a match
            // the builder is given null.
            for (const a of autoValue) if (a.id === id) record = a;
            const label = p.props.roomLabelBuilder?.(id, record);
            const chosen = rm.selectedRegions.includes(id);
            // While rooms are chosen, each label is also the room's toggle for the keyboard and
            // screen readers; fingers pass through it to the map, which takes the tap.
            const toggle = choosing
              ? {
                  // A chosen room shows it by a tick, not only by the colour of its floor.
                  className: 'kuv-room-toggle',
                  role: 'button',
                  tabIndex: 0,
                  'aria-pressed': chosen,
                  'aria-label': record?.name ?? `Room ${id}`,
                  onClick: () => p.onRoomToggle(id),
                  onKeyDown: (e: React.KeyboardEvent) => {
                    // A div with the button role does not react to keys by itself, so Enter and
                    // Space are handled here. Other keys, Tab included, keep their normal effect.
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    // Keeps Space from scrolling the page.
                    e.preventDefault();
                    p.onRoomToggle(id);
                  },
                }
              : {};
            // The centre is in image pixels, so it is scaled before the box is put around it. With
            // origin (1000, 800), scale 4, centre (20, 10) and a 100 × 60 box, left is 1000 + 80 -
            // 50 = 1030 and top is 800 + 40 - 30 = 810.
            return (
              <div
                key={id}
                data-testid="kuv-room-label"
                data-room={id}
                data-selected={chosen ? '1' : '0'}
                {...toggle}
                style={{
                  position: 'absolute',
                  left: origin.x + centre[0] * c.mapScale - labelSize.width / 2,
                  top: origin.y + centre[1] * c.mapScale - labelSize.height / 2,
                  width: labelSize.width,
                  height: labelSize.height,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transform: turnBack(q),
                  pointerEvents: 'none',
                }}
              >
                {label}
              </div>
            );
          })
        : null}
      {dock ? (
        <div data-testid="kuv-dock" style={iconBox(origin.x + dock.x, origin.y + dock.y, dock.angle)}>
          <IonIcon
            icon={batteryChargingOutline}
            style={{ fontSize: 16, color: 'var(--ion-color-success, #2dd55b)' }}
          />
        </div>
      ) : null}
      {dock && c.config.showChargeForbidArea && chargeRadius > 0 && Number.isFinite(chargeRadius) ? (
        <CanvasLayer
          name="charge"
          rect={{
            x: origin.x + dock.x - chargeRadius - 1,
            y: origin.y + dock.y - chargeRadius - 1,
            width: 2 * chargeRadius + 2,
            height: 2 * chargeRadius + 2,
          }}
          res={res}
          contentOrigin={origin}
          painter={new KuvChargePainter({ x: dock.x, y: dock.y }, chargeRadius)}
          paintKey={`${dock.x},${dock.y},${chargeRadius}`}
          onPaint={onPaint}
        />
      ) : null}
      {robot ? (
        <div data-testid="kuv-robot" style={iconBox(origin.x + robot.x, origin.y + robot.y, robot.angle)}>
          {c.config.robotImage ? (
            <img src={c.config.robotImage} alt="" style={{ width: 16, height: 16, display: 'block' }} />
          ) : (
            <IonIcon
              icon={radioButtonOnOutline}
              style={{ fontSize: 16, color: 'var(--ion-color-primary, #0054e9)' }}
            />
          )}
        </div>
      ) : null}
      {c.aiIcons.map((icon, i) =>
        icon.x === 0 || icon.y === 0 ? null : (
          <div
            key={i}
            data-testid="kuv-obstacle"
            style={{
              position: 'absolute',
              left: origin.x + icon.x - 8,
              top: origin.y + icon.y - 8,
              pointerEvents: 'none',
            }}
          >
            <BubbleWidget
              height={18}
              color={KuvColors.white_o}
              arrowHeight={3}
              radius={6.5}
              innerPadding={kuvW(1.5)}
              child={
                <div
                  style={{
                    boxSizing: 'border-box',
                    padding: kuvW(1.5),
                    background: KuvColors.blue_09ABED,
                    borderRadius: 24,
                    width: '100%',
                    height: '100%',
                  }}
                >
                  <img
                    src={icon.imgPath}
                    alt=""
                    style={{
                      width: '100%',
                      height: '100%',
                      display: 'block',
                      filter: 'brightness(0) invert(1)',
                    }}
                  />
                </div>
              }
            />
          </div>
        ),
      )}
      {split.length >= 2 ? (
        <CanvasLayer
          name="split"
          rect={splitRect(split, origin)}
          res={res}
          painter={new KuvRegionPainter(split, origin)}
          paintKey={split.map((s) => `${s.x},${s.y}`).join(';')}
          onPaint={onPaint}
        />
      ) : null}
    </>
  );
}

/**
 * Covers the first two points only; the caller makes sure they exist. Minimum and absolute
 * difference make the order of the ends irrelevant. The ends (10, 40) and (30, 20) with origin
 * (1000, 800) give a 20 × 20 box, padded by 3 to 26 × 26 at (1007, 817).
 */
function splitRect(points: readonly KuvOffset[], origin: KuvOffset): Rect {
  const [a, b] = points as [KuvOffset, KuvOffset];
  const x0 = Math.min(a.x, b.x);
  const y0 = Math.min(a.y, b.y);
  return padded({ x: x0, y: y0, width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) }, 3, origin);
}
