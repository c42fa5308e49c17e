/**
 * The 3D map page's scene in chromium (SwiftShader WebGL), 375 × 667 at device-pixel ratio 2, on the
 * 1000 × 1000 benchmark map (15 rooms, version-2 byte codes) with a 20 000-point route: one frame's
 * render (budget 33 ms, so the loop keeps its rhythm), the longest UI-thread task of a whole build
 * (budget 100 ms), and the time from opening to the first floor and to the last.
 *
 * With software compositing the browser reads every drawn WebGL frame back on the UI thread, waiting
 * for the GPU process, which serves every context of the page: a second live 3D page doubles what a
 * build waits for. The budgeted build runs alone, as in the app (the page of the frame rows is closed
 * first); the same build beside that live page is a reference row. Baselines from the same run: a
 * frame of the same page with nothing in it, and a bare context, renderer and empty frame on a canvas
 * of the same size (what any build's longest task starts from).
 */
import { KuvMapData } from '../../src/components/kuv_mapview/model/kuv_map_data';
import { KuvLaserSweeperDefaultManager } from '../../src/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_default_manager';
import { DevicePageLogic } from '../../src/modules/main/home_page/device_main/device_page/device_page_logic';
import { KuvMapView3DLogic } from '../../src/components/kuv_map_view3d/kuv_map_view3d_logic';
import {
  KuvGlRendererToken,
  webGlRendererFactory,
} from '../../src/components/kuv_map_view3d/kuv_map_view3d_renderer';
import { Registry } from '../../src/toolkit/registry';
import { PerspectiveCamera, Scene, TextureLoader } from 'three';
import sweeperTexture from '../../public/assets/model3d/ic_sweeper_3d.png?url';
import { Constants } from '../../src/utils/constants';
import { defineBenchPage, nextTask } from '../bench_page';
import { makeMapWork } from '../map_model_work';

const SCREEN = { width: 375, height: 667, pixelRatio: 2 };
const ROUTE_POINTS = 20_000;
const ROOMS = 15;

/** A lawn-mower route over the map in byte-protocol points (map pixel (x, y) is (x, −y)), in 10 pieces. */
function route(side: number): { length: number; x: Float64Array; y: Float64Array } {
  const xs: number[] = [];
  const ys: number[] = [];
  const perRow = 200;
  for (let i = 0; i < ROUTE_POINTS; i++) {
    if (i > 0 && i % 2000 === 0) {
      xs.push(Constants.pathSplitKey);
      ys.push(Constants.pathSplitKey);
    }
    const row = Math.floor(i / perRow);
    const col = row % 2 === 0 ? i % perRow : perRow - 1 - (i % perRow);
    xs.push(60 + (col / perRow) * (side - 120));
    ys.push(-(60 + (row / (ROUTE_POINTS / perRow)) * (side - 120)));
  }
  return { length: xs.length, x: Float64Array.from(xs), y: Float64Array.from(ys) };
}

function devicePage(): void {
  const work = makeMapWork('byte');
  const manager = new KuvLaserSweeperDefaultManager();
  manager.isByteProtocol = true;
  manager.mapControl.mapData = KuvMapData.fromJson({
    width: work.width,
    height: work.height,
    ver: 2,
    map: work.pixels,
    ox: 0,
    oy: 0,
    resolution: 0.05,
    chargeHandlePos: [500, 900],
  });
  manager.mapControl.routeWorldPoints = route(work.width);
  Registry.put(DevicePageLogic, { state: { manager } } as unknown as DevicePageLogic);
  // The bench build serves no public assets: the robot's texture comes through the bundle.
  Registry.put(KuvGlRendererToken, {
    ...webGlRendererFactory,
    loadTexture: () => new TextureLoader().loadAsync(sweeperTexture),
  });
}

function canvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.style.cssText = `position:fixed;left:0;top:0;width:${SCREEN.width}px;height:${SCREEN.height}px`;
  document.body.appendChild(c);
  return c;
}

interface Opened {
  logic: KuvMapView3DLogic;
  firstFloorMs: number;
  allFloorsMs: number;
}

/** Opens the page and waits for all of its floors. */
async function open(): Promise<Opened> {
  const c = canvas();
  const t0 = performance.now();
  const logic = new KuvMapView3DLogic({ screen: () => SCREEN });
  logic.onInit();
  logic.attachCanvas(c);
  let firstFloorMs = NaN;
  for (;;) {
    await nextTask();
    const floors = logic.state.floorGroup.children.length;
    if (floors > 0 && Number.isNaN(firstFloorMs)) firstFloorMs = performance.now() - t0;
    if (floors >= ROOMS) break;
    if (performance.now() - t0 > 30_000) throw new Error(`only ${floors} floors after 30 s`);
  }
  return { logic, firstFloorMs, allFloorsMs: performance.now() - t0 };
}

/** The page's renderer on a canvas of its own: one empty frame drawn and shown, then freed. */
async function bareRenderer(): Promise<void> {
  const c = canvas();
  const renderer = await webGlRendererFactory.create(c, SCREEN);
  if (!renderer) throw new Error('no WebGL');
  renderer.render(new Scene(), new PerspectiveCamera());
  // Until the browser has shown that frame.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
  renderer.dispose();
  c.remove();
}

function close(o: Opened): void {
  const c = o.logic.state.canvas;
  o.logic.dispose();
  c?.remove();
}

export default defineBenchPage({
  title: '3D map page: scene build and frame render',
  async setup() {
    devicePage();
    const first = await open();
    const s = first.logic.state;
    if (
      s.wallGroup.children.length !== 1 ||
      s.routeGroup.children[0]?.children.length !== 10 ||
      !s.sweeperMesh?.parent
    ) {
      throw new Error('the scene lacks walls, the route or the robot');
    }
    const note = `first floor ${first.firstFloorMs.toFixed(0)} ms, all ${first.allFloorsMs.toFixed(0)} ms`;
    const groups = [s.floorGroup, s.wallGroup, s.chargingGroup, s.routeGroup, s.sweeperGroup];
    const frame = (): void => {
      first.logic._render();
      // The frame is done when the GPU is: read one pixel.
      const gl = s.canvas!.getContext('webgl2')!;
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    };
    const build = async (): Promise<void> => {
      close(await open());
    };
    // The page's own loop draws a frame every 33 ms; a timed frame that shares the GPU with one of
    // those counts two. The budgeted frame rows run with the loop held (a reference row beside it).
    const loop = first.logic as { animate(): void };
    const holdLoop = (): void => {
      if (Object.hasOwn(loop, 'animate')) return;
      loop.animate = () => undefined;
    };
    const resumeLoop = (): void => {
      if (!Object.hasOwn(loop, 'animate')) return;
      delete (loop as Partial<typeof loop>).animate;
      loop.animate();
    };
    return [
      {
        name: "frame beside the page's loop (reference)",
        run: frame,
        rounds: 40,
      },
      {
        name: 'frame, nothing shown (baseline)',
        run: () => {
          holdLoop();
          for (const g of groups) g.visible = false;
          try {
            frame();
          } finally {
            for (const g of groups) g.visible = true;
          }
        },
        rounds: 40,
      },
      {
        name: 'frame render (controls, scene, GPU finish)',
        run: () => {
          holdLoop();
          frame();
        },
        baseline: 'frame, nothing shown (baseline)',
        maxMs: 33,
        rounds: 40,
        note: `${note}; the page's loop held`,
      },
      {
        name: 'build beside a live 3D page (reference)',
        measure: 'longest task',
        run: () => {
          resumeLoop();
          return build();
        },
        warmup: 1,
        rounds: 5,
        note: 'the page of the frame rows keeps rendering every 33 ms meanwhile',
      },
      {
        name: 'context, renderer, empty frame (baseline)',
        measure: 'longest task',
        run: async () => {
          if (!s.disposed) close(first);
          await bareRenderer();
        },
        warmup: 1,
        rounds: 5,
      },
      {
        name: 'build: longest UI-thread task',
        measure: 'longest task',
        run: build,
        baseline: 'context, renderer, empty frame (baseline)',
        warmup: 1,
        rounds: 5,
        maxMs: 100,
        note: 'alone, as in the app',
      },
      {
        name: 'open to all floors',
        run: build,
        warmup: 1,
        rounds: 5,
        note: 'a round runs from opening to the last floor; the first floor (set-up run) is in the frame row',
      },
    ];
  },
});
