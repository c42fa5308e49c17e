/**
 * The map view in the browser, at 375 × 667 and device-pixel ratio 2, on a 1000 × 1000 map with 15
 * rooms, a 20 000-point route and 30 no-go zones: the main thread's time per pan frame, pinch frame
 * and handle-drag frame (paint included), against a full redraw of image, route and zones into one
 * view-sized canvas per frame. During those frames the map image and the route must not be
 * repainted: a repaint fails the page. Also the gyro page's robot icon over the map: one animation
 * tick's script, and its whole frame.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { defineBenchPage } from '../bench_page';
import { makeMapWork } from '../map_model_work';
import { KuvMapControl } from '../../src/components/kuv_mapview/kuv_map_control';
import type { KuvRoutePath } from '../../src/components/kuv_mapview/kuv_map_route';
import {
  KuvAreaOperationType,
  KuvAreaPointType,
  KuvMapType,
} from '../../src/components/kuv_mapview/kuv_map_defines';
import { argbCss } from '../../src/components/kuv_mapview/kuv_map_painters';
import { KuvSweeperMapView } from '../../src/components/kuv_mapview/kuv_sweeper_map_view';
import type { KuvLayerName } from '../../src/components/kuv_mapview/kuv_sweeper_map_view';
import {
  canvasSizeOf,
  imageOffsetOf,
  imageSizeOf,
  initialMatrix,
  toViewPoint,
} from '../../src/components/kuv_mapview/kuv_map_view_geometry';
import { edgeOffset } from '../../src/modules/main/home_page/device_main/device_gyro_page/gyro_icon_animation';
import type {
  EdgeTurn,
  IconPose,
} from '../../src/modules/main/home_page/device_main/device_gyro_page/gyro_icon_animation';
import { robotTransformOf } from '../../src/modules/main/home_page/device_main/device_gyro_page/device_gyro_page_view_rules';
import type { DeviceGyroPageState } from '../../src/modules/main/home_page/device_main/device_gyro_page/device_gyro_page_state';

const VIEW = { width: 375, height: 667 };
const ROUTE_POINTS = 20_000;
const ZONES = 30;
const MM = 50;

/**
 * A back-and-forth route of 100 rows with 200 points each, starting 2 units inside a square of
 * `side`. Odd rows count their columns backwards, so consecutive points stay neighbours: point 199
 * is row 0, column 199, and point 200 is row 1, again column 199. The last column lies at 199/200
 * of the inner width and the last row at 99/100 of it.
 */
function route(side: number): KuvRoutePath[] {
  const x = new Float64Array(ROUTE_POINTS);
  const y = new Float64Array(ROUTE_POINTS);
  const perRow = 200;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    const row = Math.floor(i / perRow);
    const col = row % 2 === 0 ? i % perRow : perRow - 1 - (i % perRow);
    x[i] = 2 + (col / perRow) * (side - 4);
    y[i] = 2 + (row / (ROUTE_POINTS / perRow)) * (side - 4);
  }
  return [{ x, y }];
}

/** 30 square zones on a grid, in world millimetres (the map's corner at 0, 0; 50 mm a pixel). */
function zones(side: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < ZONES; i++) {
    // Six zones to a row, five rows. The last one (`i` = 29) starts at 780, 760 and ends at 840,
    // 820, so the grid fits a 1000-pixel map.
    const px = 80 + (i % 6) * 140;
    const py = 80 + Math.floor(i / 6) * 170;
    // Turns a map pixel into millimetres and flips y, because pixel rows count down from the top
    // and world y counts up from the corner. With `side` 1000, the zone at `i` = 7 has px 220 and
    // py 250, so its first vertex is [11000, 37500].
    const w = (x: number, y: number) => [x * MM, (side - y) * MM];
    out.push({
      id: i + 1,
      active: 'forbid',
      forbidType: 'all',
      mode: 'default',
      appModel: 'room',
      name: `zone ${i + 1}`,
      vertexs: [w(px, py), w(px + 60, py), w(px + 60, py + 60), w(px, py + 60)],
    });
  }
  return out;
}

/**
 * Dispatches straight to `el` without a hit test, so an element lying over the viewport, such as
 * the baseline canvas, does not take the event. Finger 1 is the primary pointer; the pinch's
 * second finger is not.
 */
function pointer(el: Element, type: string, id: number, x: number, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: id === 1,
    }),
  );
}

export default defineBenchPage({
  title: 'Map view: pan, zoom and handle drags',
  // The order matters: the empty view is mounted and measured, then the map is loaded, then zones
  // and route are placed on it, and one more render shows them together. The cases returned at the
  // end share this one mounted view, the `frame` counter and the current gesture.
  async setup() {
    const work = makeMapWork('json');
    const control = new KuvMapControl(KuvMapType.kAreaEdit, {
      areaOperationType: KuvAreaOperationType.kForbidEdit,
    });
    // Paints per layer since the mount, reported through `onLayerPaint`. A layer that has not
    // painted yet has no entry, which `count` reads as 0.
    const painted = new Map<KuvLayerName, number>();
    const count = (l: KuvLayerName): number => painted.get(l) ?? 0;

    const host = document.createElement('div');
    host.style.cssText = `position:fixed;left:0;top:0;width:${VIEW.width}px;height:${VIEW.height}px;background:#f2f4f8`;
    document.body.appendChild(host);
    const root = createRoot(host);
    // `flushSync` makes React commit before `render` returns, so the lines after a call work on
    // the updated DOM.
    const render = (): void =>
      flushSync(() =>
        root.render(
          createElement(KuvSweeperMapView, {
            mapControl: control,
            onLayerPaint: (l: KuvLayerName) => painted.set(l, count(l) + 1),
          }),
        ),
      );
    render();
    await new Promise((r) => requestAnimationFrame(r));
    if (control.viewSize.width !== VIEW.width)
      throw new Error(`view measured ${control.viewSize.width} wide`);

    const loaded = await control.loadMapData({
      width: work.width,
      height: work.height,
      map: work.wire,
      resolution: MM / 1000,
      x_min: 0,
      y_min: 0,
    });
    if (!loaded) throw new Error('the map was refused');
    await control.dealAreaData({ value: zones(work.height) });
    // A missing area model becomes an empty list and fails the count check below. The baseline
    // draws from this same array, so it covers the same zones as the view.
    const value = control.areaModel?.value ?? [];
    if (value.length !== ZONES) throw new Error(`${value.length} zones placed`);
    const dragged = value[value.length - 1];
    if (!dragged) throw new Error('no zone');
    dragged.selected = true;
    // The route is in map pixels times `mapScale`, the units in which the baseline also draws the
    // image, so it is built after the load with the scale then in force.
    control.routePaths = route(work.width * control.mapScale);
    render();
    await new Promise((r) => requestAnimationFrame(r));
    // Exactly one paint each: zero would mean that the later no-repaint checks watch a layer that
    // does not report, and two that the set-up itself paints twice.
    if (count('image') !== 1 || count('route') !== 1)
      throw new Error(`first paint: ${JSON.stringify([...painted])}`);

    const viewport = host.querySelector('[data-testid="kuv-map-viewport"]');
    if (!viewport) throw new Error('no viewport');
    const canvas = canvasSizeOf(VIEW);
    // Prefers the expand handle and falls back to the first point with an icon.
    const handle =
      dragged.points.find((p) => p.type === KuvAreaPointType.kExpand) ?? dragged.points.find((p) => p.icon);
    if (!handle) throw new Error('the zone has no handle');

    // One gesture per case: a case starts its own and ends the one before.
    let gesture: 'pan' | 'pinch' | 'drag' | 'icon' | null = null;
    let fingers: number[] = [];
    let frame = 0;
    let atGestureStart = { image: 0, route: 0 };
    // Called at the start of each gesture case's `run`. The first call of a kind lifts the fingers
    // still down, resets the view and puts the new fingers down; later calls of the same kind
    // return at once, so the frames that follow continue one gesture.
    const begin = (kind: 'pan' | 'pinch' | 'drag' | 'icon'): void => {
      if (gesture === kind) return;
      for (const id of fingers) pointer(viewport, 'pointerup', id, 0, 0);
      // The reset comes before the new fingers go down, because the handle's position below is
      // worked out from the initial matrix and would miss the handle in a view still panned or
      // zoomed.
      control.resetMapLocation();
      render();
      gesture = kind;
      frame = 0;
      if (kind === 'pan') {
        pointer(viewport, 'pointerdown', 1, 20, 40);
        fingers = [1];
      } else if (kind === 'pinch') {
        pointer(viewport, 'pointerdown', 1, 100, 620);
        pointer(viewport, 'pointerdown', 2, 275, 620);
        fingers = [1, 2];
      } else if (kind === 'icon') {
        fingers = [];
      } else {
        // The handle's coordinates count from the image's corner, so the image's offset in the
        // canvas is added before the point is mapped to the view.
        const m = initialMatrix(VIEW, canvas);
        const origin = imageOffsetOf(canvas, imageSizeOf(control));
        const at = toViewPoint({ x: origin.x + handle.x, y: origin.y + handle.y }, m, canvas, 0);
        pointer(viewport, 'pointerdown', 1, at.x, at.y);
        // Held past a tap, so that the handle drags.
        fingers = [1];
        handleAt = at;
      }
      // Taken last, so that paints already caused by the reset and its render are not charged to
      // the gesture.
      atGestureStart = { image: count('image'), route: count('route') };
    };
    let handleAt = { x: 0, y: 0 };
    // Compares with the gesture's start and not with the previous frame, so a paint that lands
    // after one check is still caught by the next.
    const noRepaint = (): void => {
      if (count('image') !== atGestureStart.image || count('route') !== atGestureStart.route)
        throw new Error(
          `repainted during a gesture: image ${count('image') - atGestureStart.image}, route ${count('route') - atGestureStart.route}`,
        );
    };

    // The baseline: everything drawn again into one canvas of the view per frame.
    const full = document.createElement('canvas');
    // The backing store has one pixel per device pixel: at ratio 2 the 375 × 667 view needs 750 ×
    // 1334.
    const dpr = window.devicePixelRatio;
    full.width = VIEW.width * dpr;
    full.height = VIEW.height * dpr;
    full.style.cssText = `position:fixed;left:0;top:0;width:${VIEW.width}px;height:${VIEW.height}px;visibility:hidden`;
    document.body.appendChild(full);
    const ctx = full.getContext('2d');
    if (!ctx || !control.image) throw new Error('no 2D context');
    const image = control.image;
    // Draws image, route and zones from scratch, moved sideways by 0 and 4 pixels in turn so that
    // consecutive frames differ.
    const fullRedraw = (): void => {
      const shift = (frame++ % 2) * 4;
      const origin = imageOffsetOf(canvas, imageSizeOf(control));
      const m = initialMatrix(VIEW, canvas);
      // `clearRect` obeys the current transform, so the last frame's scale and shift are dropped
      // first; otherwise the cleared area would be shifted along with the drawing.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, full.width, full.height);
      // The translation is in device pixels, hence the extra `dpr` factor: at ratio 2 a shift of 4
      // moves the drawing by 8.
      ctx.setTransform(dpr, 0, 0, dpr, dpr * (m.tx + shift + origin.x), dpr * (m.ty + origin.y));
      const s = control.mapScale;
      ctx.drawImage(image.bitmap as ImageBitmap, 0, 0, image.width * s, image.height * s);
      ctx.beginPath();
      for (const p of control.routePaths) {
        ctx.moveTo(p.x[0] as number, p.y[0] as number);
        for (let i = 1; i < p.x.length; i++) ctx.lineTo(p.x[i] as number, p.y[i] as number);
      }
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 1.5;
      ctx.lineJoin = 'round';
      ctx.stroke();
      for (const a of value) {
        ctx.beginPath();
        a.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.closePath();
        ctx.fillStyle = argbCss(a.areaSelectionConfig.fillColor);
        ctx.fill();
        ctx.strokeStyle = argbCss(a.areaSelectionConfig.lineColor);
        ctx.stroke();
      }
      // The canvas draws lazily: reading a pixel makes this frame pay for its rasterisation.
      ctx.getImageData(0, 0, 1, 1);
      // `frame` was already raised above, so the unshifted drawing is shown and the shifted one
      // hidden; the change gives the browser something to composite.
      full.style.visibility = frame % 2 ? 'visible' : 'hidden';
    };

    // The gyro page's robot icon over the map: one animation tick moves its own element only.
    const icon = document.createElement('div');
    icon.style.cssText =
      'position:absolute;left:120px;top:300px;width:120px;height:120px;background:#2b4a8f;border-radius:50%';
    const iconInner = document.createElement('div');
    icon.appendChild(iconInner);
    host.appendChild(icon);
    let pose: IconPose & EdgeTurn = { robotX: 0, robotY: 0, robotAngle: 0, edgeTurnX: 0, edgeTurnY: 0 };
    // `t` runs from 0 to 299/300 and starts over after 300 ticks. The returned pose replaces
    // `pose` and goes into the next tick, so the ticks build on one another.
    const iconTick = (): void => {
      const t = (frame++ % 300) / 300;
      pose = edgeOffset(t, VIEW.width, pose, pose);
      const tr = robotTransformOf(pose as unknown as DeviceGyroPageState, false);
      icon.style.transform = tr.transform;
      icon.style.transformOrigin = tr.origin;
      iconInner.style.transform = 'rotate(0rad)';
      noRepaint();
    };

    const base = 'full redraw (image, route, zones)';
    return [
      { name: 'empty frame', measure: 'frame', run: () => frame++ },
      { name: base, measure: 'frame', run: fullRedraw, rounds: 20 },
      {
        name: 'pan frame',
        measure: 'frame',
        baseline: base,
        maxMs: 8,
        // Moves between 26, 46 and 20, 40 by turns: each frame brings a real move, yet the map
        // does not drift however many rounds run.
        run: () => {
          begin('pan');
          const d = frame++ % 2 === 0 ? 6 : 0;
          pointer(viewport, 'pointermove', 1, 20 + d, 40 + d);
          noRepaint();
        },
      },
      {
        name: 'pinch frame',
        measure: 'frame',
        baseline: base,
        maxMs: 8,
        // Finger 1 rests at x 100 while finger 2 alternates between 320 and 300. The fingers
        // started 175 apart, so their distance switches between 220 and 200, and the zoom changes
        // without running to a limit.
        run: () => {
          begin('pinch');
          const x = frame++ % 2 === 0 ? 320 : 300;
          pointer(viewport, 'pointermove', 2, x, 620);
          noRepaint();
        },
      },
      {
        // Script of one animation tick: the icon's pose and its element's transform.
        name: 'gyro robot icon tick, script (edge path)',
        maxMs: 2,
        run: () => {
          begin('icon');
          iconTick();
        },
      },
      {
        // The whole frame with it, style and compositing included, for comparison.
        name: 'gyro robot icon frame (edge path)',
        measure: 'frame',
        baseline: 'empty frame',
        run: () => {
          begin('icon');
          iconTick();
        },
      },
      {
        name: 'handle drag frame (1 of 30 zones)',
        measure: 'frame',
        baseline: base,
        maxMs: 8,
        // `handleAt` is set by `begin` and then carried along: +3 on even frames, -3 on odd ones,
        // so the pointer returns to its start after two frames and the zone keeps its size over a
        // long run.
        run: () => {
          begin('drag');
          const d = frame++ % 2 === 0 ? 3 : -3;
          handleAt = { x: handleAt.x + d, y: handleAt.y + d };
          pointer(viewport, 'pointermove', 1, handleAt.x, handleAt.y);
          noRepaint();
        },
      },
    ];
  },
});
