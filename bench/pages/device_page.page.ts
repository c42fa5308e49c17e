/**
 * The laser device page in the browser, at 375 × 667 and device-pixel ratio 2, showing a 1000 × 1000
 * map with 15 rooms and a 20 000-point route. A status report of the Vendi robot (status, battery),
 * handled by the page's own manager, rebuilds the page: that rebuild (render, style and layout) is
 * held against one pan frame of the page's map, timed in the same run. The same report with the
 * browser's paint of the changed texts, and with a notice, are shown beside it. A status rebuild
 * must not draw on the map's canvases (image, route, the other layers): a draw fails the page.
 */
import { flushSync } from 'react-dom';
import { defineBenchPage } from '../bench_page';
import { makeMapWork } from '../map_model_work';
import { mountVendiDevicePage, nextFrame as frame } from './device_page_mount';
import type { KuvRoutePath } from '../../src/components/kuv_mapview/kuv_map_route';
import { messageRed } from '../../src/modules/main/home_page/device_main/device_page/base/kuv_device_notices';
import type { TuyaMap } from '../../src/plugins/tuya_plugin';

const ROUTE_POINTS = 20_000;
const MM = 50;
const VENDI = 'cxk8bkad0tfq1me1';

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

function pointer(el: Element, type: string, x: number, y: number): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: true,
    }),
  );
}

/** Counts the draws on the map's canvases (image, route and the other layers). */
function countDraws(): { reset(): void; count(): number } {
  let n = 0;
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['stroke', 'fill', 'drawImage', 'putImageData'] as const) {
    const original = proto[name] as (...a: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: CanvasRenderingContext2D,
      ...a: unknown[]
    ) {
      if (this.canvas.closest('[data-testid="kuv-map-viewport"]')) n++;
      return original.apply(this, a);
    };
  }
  return { reset: () => (n = 0), count: () => n };
}

export default defineBenchPage({
  title: 'Laser device page: a status rebuild against a pan frame',
  async setup() {
    const draws = countDraws();
    const {
      logic,
      manager: m,
      control,
      host,
    } = await mountVendiDevicePage({
      devId: 'bench-1',
      productId: VENDI,
      name: 'Bench robot',
    });
    if (m.isFirstBinding || !m.isOnline) throw new Error('the page does not show its map');
    const work = makeMapWork('json');
    const loaded = await control.loadMapData({
      width: work.width,
      height: work.height,
      map: work.wire,
      resolution: MM / 1000,
      x_min: 0,
      y_min: 0,
    });
    if (!loaded) throw new Error('the map was refused');
    control.routePaths = route(work.width * control.mapScale);
    flushSync(() => logic.update());
    await frame();
    const image = host.querySelector('[data-testid="kuv-layer-image"]');
    if (!image) throw new Error('no map image on the page');

    const viewport = host.querySelector('[data-testid="kuv-map-viewport"]');
    if (!viewport) throw new Error('no viewport');
    let round = 0;
    let panning = false;
    const endPan = (): void => {
      if (!panning) return;
      pointer(viewport, 'pointerup', 180, 300);
      panning = false;
    };
    /** One status report of the robot through the manager: cleaning and charging by turns. */
    const report = (extra: () => void = () => {}): void => {
      endPan();
      const odd = round++ % 2 === 1;
      const dps: TuyaMap = { '105': odd ? 'sweep' : 'charging', '106': odd ? 81 : 80 };
      draws.reset();
      flushSync(() => {
        extra();
        m.updateDps(dps);
      });
      if (draws.count() !== 0) throw new Error(`a status rebuild drew ${draws.count()} times on the map`);
    };
    // The page follows the report before anything is timed.
    const statusLine = host.querySelector('[data-testid="device-page-status"]');
    const shown = (): string => `${statusLine?.textContent ?? ''} ${m.elecReal}`;
    report();
    const first = shown();
    report();
    if (shown() === first) throw new Error(`the page did not follow the report: "${first}"`);

    return [
      { name: 'empty frame', measure: 'frame', run: () => round++ },
      {
        name: 'pan frame',
        measure: 'frame',
        run: () => {
          if (!panning) {
            pointer(viewport, 'pointerdown', 180, 300);
            panning = true;
          }
          const d = round++ % 2 === 0 ? 6 : 0;
          pointer(viewport, 'pointermove', 180 + d, 300 + d);
        },
      },
      {
        name: 'status report rebuild',
        baseline: 'pan frame',
        maxRatio: 1,
        run: () => {
          report();
          // Style and layout of the rebuilt page are part of it.
          return host.getBoundingClientRect().height;
        },
        note: 'render, style and layout',
      },
      {
        name: 'status report, painted',
        measure: 'frame',
        baseline: 'pan frame',
        run: () => report(),
        note: 'with the paint and commit of the changed texts',
      },
      {
        name: 'status report with a notice, painted',
        measure: 'frame',
        baseline: 'pan frame',
        run: () =>
          report(() => {
            m.notices = round % 2 === 0 ? [messageRed('Robot is stuck, please help it out')] : [];
          }),
      },
    ];
  },
});
