/**
 * The laser device page left running: one update a second (a new 1000 × 1000 map, a route growing by
 * 200 points to 20 000 and then starting over, a status report), for `?soakMinutes=` minutes (2 unless
 * asked; the full soak is 20). Each round is one update; its longest task is reported, and the harness
 * samples the heap (after a forced collection), DOM nodes and event listeners every 10 s through the
 * DevTools protocol and reports the heap's slope after the first quarter, and the nodes and listeners.
 */
import { flushSync } from 'react-dom';
import { defineBenchPage } from '../bench_page';
import { makeMapWork } from '../map_model_work';
import { mountVendiDevicePage, nextFrame as frame } from './device_page_mount';
import type { KuvRoutePath } from '../../src/components/kuv_mapview/kuv_map_route';

const ROUTE_POINTS = 20_000;
const GROWTH = 200;
const MM = 50;
const VENDI = 'cxk8bkad0tfq1me1';
const PACE_MS = 1000;

function minutes(): number {
  const n = Number(new URLSearchParams(location.search).get('soakMinutes'));
  return Number.isFinite(n) && n > 0 ? n : 2;
}

/** The first `count` points of a back-and-forth route over the map. */
function route(side: number, count: number): KuvRoutePath[] {
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  const perRow = 200;
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / perRow);
    const col = row % 2 === 0 ? i % perRow : perRow - 1 - (i % perRow);
    x[i] = 2 + (col / perRow) * (side - 4);
    y[i] = 2 + (row / (ROUTE_POINTS / perRow)) * (side - 4);
  }
  return [{ x, y }];
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export default defineBenchPage({
  title: 'Laser device page soak: one map, route and status update a second',
  async setup() {
    const {
      logic,
      manager: m,
      control,
      host,
    } = await mountVendiDevicePage({
      devId: 'soak-1',
      productId: VENDI,
      name: 'Soak robot',
    });

    const work = makeMapWork('json');
    const wire = work.wire as number[];
    let round = 0;
    /** One update as the robot sends them: a map with one pixel changed, the route so far, a status. */
    const update = async (): Promise<void> => {
      const n = round++;
      const at = (n * 7919) % wire.length;
      wire[at] = wire[at] === 127 ? 255 : 127;
      const loaded = await control.loadMapData({
        width: work.width,
        height: work.height,
        map: wire,
        resolution: MM / 1000,
        x_min: 0,
        y_min: 0,
      });
      if (!loaded) throw new Error('the map was refused');
      const points = GROWTH * ((n % (ROUTE_POINTS / GROWTH)) + 1);
      control.routePaths = route(work.width * control.mapScale, points);
      flushSync(() => {
        m.updateDps({ '105': n % 2 === 0 ? 'sweep' : 'charging', '106': 80 + (n % 2) });
        logic.update();
      });
      await frame();
    };
    await update();
    if (!host.querySelector('[data-testid="kuv-layer-image"]')) throw new Error('no map image on the page');

    const rounds = Math.max(4, Math.round((minutes() * 60_000) / PACE_MS));
    return [
      {
        name: 'update a second',
        measure: 'longest task',
        warmup: 0,
        rounds,
        sample: true,
        maxMs: 50,
        run: async () => {
          const t0 = performance.now();
          await update();
          await sleep(Math.max(0, PACE_MS - (performance.now() - t0)));
        },
        note: `${rounds} updates; the longest task of each`,
      },
    ];
  },
});
