// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvSweeperStatus } from '@/plugins/dps_defines/device_pid';
import { KuvMapControl } from './kuv_map_control';
import type { KuvLayerName } from './kuv_sweeper_map_view';
import { KuvSweeperMapView } from './kuv_sweeper_map_view';

// React's act() checks this global; without it, each act call warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * What the mocked viewport reports as its size. A test resizes by assigning a new value and then
 * calling the stored observers.
 */
let size = { width: 400, height: 300 };
let observers: Array<() => void> = [];
let root: Root;
let host: HTMLDivElement;
let painted: KuvLayerName[];

/**
 * Stands in for the browser's observer and never fires on its own: observe() only stores the
 * callback, so a test decides when a size change is noticed.
 */
class FakeResizeObserver {
  constructor(private readonly cb: () => void) {}
  observe(): void {
    observers.push(this.cb);
  }
  disconnect(): void {
    // Filters by callback identity, so unmounting one view leaves the callbacks of others in
    // place.
    observers = observers.filter((o) => o !== this.cb);
  }
}

beforeEach(() => {
  size = { width: 400, height: 300 };
  observers = [];
  painted = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The viewport alone gets a size here and other elements measure 0 × 0. A plain function is
  // needed, not an arrow, because the element asked arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const s = this.dataset['testid'] === 'kuv-map-viewport' ? size : { width: 0, height: 0 };
    return {
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: s.width,
      bottom: s.height,
      ...s,
      toJSON: () => ({}),
    };
  });
  // A context that draws nothing: what counts is how often a layer paints.
  const ctx = new Proxy({}, { get: () => () => {}, set: () => true });
  // Without a context the layers return before they report a paint, and the repaint test would
  // have nothing to count.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside act runs the effect cleanups, among them the observer's disconnect, while
  // the host and the stubbed global are still there.
  await act(async () => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

/**
 * Renders into the same root every time, so a second call is a rebuild that keeps the view's
 * state. Both callbacks are new functions on each call, which is what lets a test show that new
 * callbacks alone repaint nothing.
 */
async function show(control: KuvMapControl): Promise<void> {
  await act(async () =>
    root.render(
      <KuvSweeperMapView
        mapControl={control}
        roomLabelBuilder={(id) => <span>{`room ${id}`}</span>}
        onLayerPaint={(l) => painted.push(l)}
      />,
    ),
  );
}

const canvasEl = (): HTMLElement => host.querySelector('[data-testid="kuv-map-canvas"]') as HTMLElement;

/** A controller with a 100 × 50 image, one room and a route, as if a map had loaded. */
function loaded(): KuvMapControl {
  const c = new KuvMapControl();
  c.image = { width: 100, height: 50, bitmap: {} };
  c.imageReady = true;
  // Room 1 has its centre at image pixel (20, 10); the view multiplies this by the map scale when
  // it places the label.
  c.regionManager.regionCenters = new Map([[1, [20, 10]]]);
  c.routePaths = [{ x: Float64Array.from([0, 10]), y: Float64Array.from([0, 10]) }];
  return c;
}

describe('map view', () => {
  it('measures itself: canvas 6 × the view, centred at zoom 1, and the size written to the controller', async () => {
    const c = new KuvMapControl();
    await show(c);
    expect(canvasEl().style.width).toBe('2400px');
    expect(canvasEl().style.height).toBe('1800px');
    // The shift is half of view minus canvas: (400 - 2400) / 2 = -1000 and (300 - 1800) / 2 =
    // -750.
    expect(canvasEl().style.transform).toBe('matrix(1, 0, 0, 1, -1000, -750)');
    expect(c.viewSize).toEqual({ width: 400, height: 300 });
  });

  it('follows a change of its size (orientation): the canvas and centring follow, the controller keeps its first size', async () => {
    const c = new KuvMapControl();
    await show(c);
    // With the sides swapped the canvas is 300 × 6 = 1800 wide, and the shift becomes (300 - 1800)
    // / 2 = -750 and (400 - 2400) / 2 = -1000.
    size = { width: 300, height: 400 };
    await act(async () => observers.forEach((o) => o()));
    expect(canvasEl().style.width).toBe('1800px');
    expect(canvasEl().style.transform).toBe('matrix(1, 0, 0, 1, -750, -1000)');
    expect(c.viewSize).toEqual({ width: 400, height: 300 });
  });

  it('labels stay upright: a quarter turn turns the canvas and swaps and turns back the room label box', async () => {
    const c = loaded();
    await show(c);
    await act(async () => {
      await c.mapRotate(1);
      // The view reads the turn from the controller while rendering, so the change shows only
      // after another render.
      await show(c);
    });
    const view = host.querySelector('[data-testid="kuv-area-view"]') as HTMLElement;
    expect(view.style.transform).toBe('rotate(90deg)');
    const label = host.querySelector('[data-testid="kuv-room-label"]') as HTMLElement;
    expect([label.style.width, label.style.height]).toEqual(['60px', '100px']);
    // The label's -90 degrees cancel the 90 degrees of the box around it, which leaves the text
    // upright on the screen.
    expect(label.style.transform).toBe('rotate(-90deg)');
    expect(label.textContent).toBe('room 1');
  });

  it('no robot while charging with no dock; at the dock once it is known', async () => {
    const c = loaded();
    c.lastPoint = [5, 5];
    c.sweeperStatus = KuvSweeperStatus.kCharging;
    await show(c);
    expect(host.querySelector('[data-testid="kuv-robot"]')).toBeNull();
    c.dockScreenPos = [30, 20];
    await show(c);
    expect(host.querySelector('[data-testid="kuv-robot"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="kuv-dock"]')).not.toBeNull();
  });

  it('layers repaint only for new data: a rebuild or a pan repaints nothing, a new route repaints the route', async () => {
    const c = loaded();
    await show(c);
    // Sorted because the test is about which layers painted, once apiece, and not about the order
    // of their effects.
    expect(painted.sort()).toEqual(['image', 'route']);
    painted = [];
    await show(c);
    const vp = host.querySelector('[data-testid="kuv-map-viewport"]') as HTMLElement;
    await act(async () => {
      vp.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 }));
      vp.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 40, clientY: 30 }));
      vp.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 40, clientY: 30 }));
    });
    // The finger moved by (30, 20), so the shift goes from (-1000, -750) to (-970, -730).
    expect(canvasEl().style.transform).toBe('matrix(1, 0, 0, 1, -970, -730)');
    expect(painted).toEqual([]);
    // The copy holds the same path objects; the new array identity alone is what counts as new
    // route data.
    c.routePaths = [...c.routePaths];
    await show(c);
    expect(painted).toEqual(['route']);
  });

  it('a finger reaches the touch manager in canvas coordinates, whatever the turn', async () => {
    const c = loaded();
    await c.mapRotate(1);
    await show(c);
    const down = vi.spyOn(c.areaManager, 'pointerDownAction');
    const vp = host.querySelector('[data-testid="kuv-map-viewport"]') as HTMLElement;
    await act(async () => {
      vp.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 300, clientY: 150 }));
      vp.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 300, clientY: 150 }));
    });
    // Undoing the shift gives (1300, 900), which is 100 to the right of the canvas centre (1200,
    // 900). Undoing the quarter turn makes that 100 above the centre, hence (1200, 800).
    expect(down.mock.calls[0]?.[0].localPosition).toEqual({ x: 1200, y: 800 });
    // Both managers know where the image starts: centred on the canvas.
    expect(c.areaManager.origin).toEqual({
      x: 1200 - (c.image!.width * c.mapScale) / 2,
      y: 900 - 25 * c.mapScale,
    });
  });
});
