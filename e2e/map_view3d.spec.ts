/*
 * Drives the 3D map page and checks it in three ways: a probe object handed out through
 * window.ravixDev, colours in a screenshot of the canvas, and counters patched into the WebGL
 * calls. openVendi3D leads the Vendi robot from the device list to the 3D page, while the Xanto
 * tests walk there themselves because their map needs no feeding. The patched calls must be in
 * place before the page makes a context, so countGl is added as an init script ahead of the
 * navigation. Page errors gather in an array from the start of a test and are compared with an
 * empty list at its end.
 */
import { test, expect, type Page } from '@playwright/test';
import type { SimulatedHost } from '../host/boot';

/**
 * A snapshot of the 3D scene, taken when map3d() is called, so a test that waits for a change has
 * to ask again. robot stays null until the robot has a position in the scene, and the two nullable
 * inView flags are likewise not yet answers while null.
 */
interface Probe {
  floors: number;
  walls: number;
  routeLines: number;
  robot: [number, number, number] | null;
  camera: [number, number, number] | null;
  floorDrawn: boolean;
  inView: { robot: boolean | null; dock: boolean | null; model: boolean };
}

/**
 * Hooks the page offers on window.ravixDev. For the Vendi robot they are used in a fixed order:
 * feed the map, poll mapReady until true, then tap; map3d gives null once the 3D page is closed.
 */
interface DevGlue {
  feedDevicePageMap(): boolean;
  mapReady(): boolean;
  tapTo3DMap(): boolean;
  map3d(): Promise<Probe | null>;
}

/** Live WebGL contexts, GPU buffers and textures, counted on the page's own GL calls. */
interface GlCount {
  /**
   * Goes up and never down: it counts contexts made, while lost counts loss events. When the two
   * are equal, no context is left alive.
   */
  contexts: number;
  lost: number;
  buffers: number;
  textures: number;
}

type Win = Window & { ravixDev: DevGlue; ravixHost: SimulatedHost; glCount: GlCount };

const EXPECTED = [/\/favicon\.ico$/];

/**
 * Returns the array the listeners go on filling, so call it before the first navigation and
 * compare it at the very end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    const url = m.location().url;
    // Both halves must hold: a 404 for another address is still an error, and so is another kind
    // of failure on the favicon.
    const expected = /status of 404/.test(m.text()) && EXPECTED.some((re) => re.test(url));
    // SwiftShader's own notices about the software renderer are not the app's.
    const gpuNotice = /GPU stall|software WebGL|SwiftShader|Automatic fallback/i.test(m.text());
    if (m.type() === 'error' && !expected && !gpuNotice) errors.push(`${m.text()} ${url}`.trim());
  });
  // An uncaught exception arrives as its own event and not as a console message, hence the second
  // listener.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Counts what the page's WebGL2 contexts create and free. */
function countGl(): void {
  // The function runs inside the page from its source text, so it may use nothing from the
  // surrounding module.
  const count = { contexts: 0, lost: 0, buffers: 0, textures: 0 };
  (window as unknown as { glCount: typeof count }).glCount = count;
  const getContext = HTMLCanvasElement.prototype.getContext;
  // A canvas returns the same context object on repeated getContext calls. Remembering the objects
  // counts a context once and adds one loss listener, and the weak set does not keep a dropped
  // context alive.
  const seen = new WeakSet<object>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const ctx = (getContext as (...a: unknown[]) => unknown).apply(this, args);
    // getContext gives null when no context can be made, and 2D contexts are passed through
    // uncounted.
    if (ctx && String(args[0]).startsWith('webgl') && !seen.has(ctx)) {
      seen.add(ctx);
      count.contexts++;
      this.addEventListener('webglcontextlost', () => count.lost++);
    }
    return ctx;
  } as typeof getContext;
  // Patching the prototype reaches contexts made at any later time, with no need to wrap them one
  // by one.
  const proto = WebGL2RenderingContext.prototype;
  const wrap = <K extends 'createBuffer' | 'deleteBuffer' | 'createTexture' | 'deleteTexture'>(
    name: K,
    field: 'buffers' | 'textures',
    step: number,
  ) => {
    const orig = proto[name] as (...a: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: WebGL2RenderingContext,
      ...a: unknown[]
    ) {
      // WebGL silently ignores a delete call with null, so a negative step counts only when an
      // object is passed. The create calls take no argument and count each time.
      if (step < 0 ? a[0] : true) count[field] += step;
      return orig.apply(this, a);
    };
  };
  wrap('createBuffer', 'buffers', 1);
  wrap('deleteBuffer', 'buffers', -1);
  wrap('createTexture', 'textures', 1);
  wrap('deleteTexture', 'textures', -1);
}

/**
 * The viewport size is part of the file name, so the two framing tests, which share one name, do
 * not overwrite each other's picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  const v = page.viewportSize() ?? { width: 375, height: 667 };
  await page.screenshot({ path: `test-results/screens/${name}-${v.width}x${v.height}.png` });
}

/** Pixel counts of the canvas, by the nearest of the given colours (within `tolerance` per channel). */
async function colourShares(
  page: Page,
  colours: Record<string, [number, number, number]>,
  tolerance = 14,
): Promise<Record<string, number>> {
  // The screenshot takes what is shown on screen. Reading the WebGL canvas directly could give an
  // empty picture, since its drawing buffer may be cleared once a frame has been presented.
  const png = await page.getByTestId('map3d-canvas').screenshot();
  return page.evaluate(
    async ({ b64, colours, tolerance }) => {
      // The PNG is decoded by the browser through a data URL, so the test needs no image library
      // of its own.
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bmp = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const data = g.getImageData(0, 0, bmp.width, bmp.height).data;
      const out: Record<string, number> = {};
      for (const k of Object.keys(colours)) out[k] = 0;
      const total = data.length / 4;
      for (let i = 0; i < data.length; i += 4) {
        // The first listed colour within the tolerance takes the pixel. A pixel that fits none
        // still belongs to the total, so the shares may add up to less than 1.
        for (const [k, [r, gg, b]] of Object.entries(colours)) {
          if (
            Math.abs(data[i]! - r) <= tolerance &&
            Math.abs(data[i + 1]! - gg) <= tolerance &&
            Math.abs(data[i + 2]! - b) <= tolerance
          ) {
            // The result is a fraction of the canvas: 0.05 means that five pixels in a hundred
            // matched.
            out[k]! += 1 / total;
            break;
          }
        }
      }
      return out;
    },
    { b64: png.toString('base64'), colours, tolerance },
  );
}

/**
 * Sends the source text of fn and calls it with the hooks object. fn therefore cannot use
 * variables of the test around it, and its result must be serialisable; a returned promise is
 * awaited.
 */
const glue = <T>(page: Page, fn: (g: DevGlue) => T | Promise<T>): Promise<T> =>
  page.evaluate<T>(`(${fn.toString()})(window.ravixDev)`);

/**
 * Needs a page that has not navigated yet, because init scripts take effect only on documents
 * loaded after they are added. Returns the robot's id, with which a test can address it in the
 * simulated host.
 */
async function openVendi3D(page: Page): Promise<string> {
  await page.addInitScript(() => localStorage.setItem('ravix.host.loggedIn', '1'));
  await page.addInitScript(countGl);
  await page.goto('/#/__dev/devices');
  const row = page.getByTestId('dev-devices-page').locator('[data-testid="dev-device"][data-family="vendi"]');
  await expect(row).toHaveCount(1);
  const devId = (await row.getAttribute('data-dev-id'))!;
  await row.click();
  await expect(page.locator('[data-route="/devicePagePage"]')).toBeVisible();
  expect(await glue(page, (g) => g.feedDevicePageMap())).toBe(true);
  // Feeding the map does not make it ready at once, so the tap has to wait for this poll.
  await expect.poll(() => glue(page, (g) => g.mapReady()), { timeout: 15_000 }).toBe(true);
  expect(await glue(page, (g) => g.tapTo3DMap())).toBe(true);
  await expect(page.locator('[data-route="/devicePage3D"]')).toBeVisible();
  return devId;
}

/** three's renderer makes four placeholder textures of its own; they go with the lost context. */
const RENDERER_OWN_TEXTURES = 4;

/**
 * With the default tolerance of 14 these colours cannot be confused. In red alone the floor (119)
 * covers 105 to 133, the wall top (150) covers 136 to 164 and the background (232) covers 218 to
 * 246. A changed colour or a wider tolerance must keep these ranges apart.
 */
const FLOOR: [number, number, number] = [0x77, 0x81, 0x8d];
const WALL_TOP: [number, number, number] = [0x96, 0x96, 0x96];
const BACKGROUND: [number, number, number] = [0xe8, 0xec, 0xee];

test('the Vendi robot in 3D: floors and walls drawn, the robot follows its route, a drag turns the camera, back disposes', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const devId = await openVendi3D(page);
  const view = page.locator('[data-route="/devicePage3D"]');
  await expect(view.getByTestId('map3d-cover')).toHaveAttribute('data-state', 'hidden', { timeout: 20_000 });
  await expect(view.getByTestId('map3d-title')).not.toHaveText('');
  const probe = (await glue(page, (g) => g.map3d()))!;
  expect(probe.floors).toBeGreaterThan(0);
  expect(probe.walls).toBe(1);
  const shares = await colourShares(page, { floor: FLOOR, wall: WALL_TOP, background: BACKGROUND });
  expect(shares['floor']).toBeGreaterThan(0.05);
  expect(shares['wall']).toBeGreaterThan(0.005);
  await shot(page, 'map_view3d_vendi');

  // The robot cleans: its route reaches the page and the robot model moves along it.
  await page.evaluate((id) => {
    const w = window as unknown as Win;
    w.ravixHost.robots.setSpeed(20);
    w.ravixHost.robots.startCleaning(id);
  }, devId);
  // A missing probe becomes null here, so the poll tries again instead of throwing on the property
  // access.
  await expect
    .poll(async () => (await glue(page, (g) => g.map3d()))?.robot ?? null, { timeout: 15_000 })
    .not.toBeNull();
  const first = (await glue(page, (g) => g.map3d()))!.robot!;
  await expect
    .poll(
      async () => {
        const now = (await glue(page, (g) => g.map3d()))!.robot!;
        // Distance over the ground, from the first and third coordinates; the second, the height,
        // is left out. A move from (2, 0, 3) to (2.6, 0, 3.9) gives about 1.08 and passes.
        return Math.hypot(now[0] - first[0], now[2] - first[2]);
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(1);
  await expect
    .poll(async () => (await glue(page, (g) => g.map3d()))!.routeLines, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await shot(page, 'map_view3d_vendi_route');

  // A one-finger drag turns the camera about the map.
  const before = (await glue(page, (g) => g.map3d()))!.camera!;
  // Mouse positions are relative to the page, so the canvas's own offset is added to the points of
  // the drag.
  const box = (await view.getByTestId('map3d-canvas').boundingBox())!;
  await page.mouse.move(box.x + 120, box.y + 300);
  await page.mouse.down();
  // Eight small moves make the pointer travel like a finger and end 120 pixels to the right and 32
  // down from the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 120 + i * 15, box.y + 300 + i * 4);
  await page.mouse.up();
  await expect
    .poll(async () => {
      const c = (await glue(page, (g) => g.map3d()))!.camera!;
      // Here the height counts too, since a turn may also tilt the camera.
      return Math.hypot(c[0] - before[0], c[1] - before[1], c[2] - before[2]);
    })
    .toBeGreaterThan(5);
  await shot(page, 'map_view3d_vendi_turned');

  // Back: the page is gone with its context, buffers and textures.
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/devicePage3D"]')).toHaveCount(0);
  expect(await glue(page, (g) => g.map3d())).toBeNull();
  // The context goes once the GPU has finished its last frame.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).glCount))
    .toMatchObject({ contexts: 1, lost: 1, buffers: 0, textures: RENDERER_OWN_TEXTURES });
  expect(errors).toEqual([]);
});

test('opening and closing the 3D map 20 times leaves no context, buffer or texture behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  // The page is loaded once for the 20 rounds, so the counters add up: after round 3 they must
  // read 3 contexts, 3 lost, 0 buffers and 12 textures.
  await openVendi3D(page);
  const view = page.locator('[data-route="/devicePage3D"]');
  for (let round = 1; round <= 20; round++) {
    // In round 1 the 3D page is already open from openVendi3D. Later rounds only tap again, as the
    // device page beneath still has its map.
    if (round > 1) expect(await glue(page, (g) => g.tapTo3DMap())).toBe(true);
    await expect(view.getByTestId('map3d-cover')).toHaveAttribute('data-state', 'hidden', {
      timeout: 20_000,
    });
    await view.getByRole('button', { name: 'Back' }).click();
    await expect(view).toHaveCount(0);
    // Waiting for the exact totals before the next opening makes a leak show up in the round that
    // caused it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).glCount))
      .toEqual({ contexts: round, lost: round, buffers: 0, textures: RENDERER_OWN_TEXTURES * round });
  }
  expect(errors).toEqual([]);
});

test('the Xanto robot in 3D: its byte map, loaded by the device page, gives floors and walls', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await page.addInitScript(() => localStorage.setItem('ravix.host.loggedIn', '1'));
  await page.goto('/#/__dev/devices');
  const row = page
    .getByTestId('dev-devices-page')
    .locator('[data-testid="dev-device"][data-family="xanto"]')
    .first();
  await row.click();
  await expect(page.locator('[data-route="/devicePagePage"]')).toBeVisible();
  // No feeding here: the Xanto manager loads the byte map itself.
  await expect.poll(() => glue(page, (g) => g.mapReady()), { timeout: 15_000 }).toBe(true);
  expect(await glue(page, (g) => g.tapTo3DMap())).toBe(true);
  const view = page.locator('[data-route="/devicePage3D"]');
  await expect(view.getByTestId('map3d-cover')).toHaveAttribute('data-state', 'hidden', { timeout: 20_000 });
  const probe = (await glue(page, (g) => g.map3d()))!;
  expect(probe.floors).toBeGreaterThan(0);
  expect(probe.walls).toBe(1);
  await shot(page, 'map_view3d_xanto');
  expect(errors).toEqual([]);
});

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test(`the 3D page opens on the whole model, the cleaning robot and its dock in the picture (${size.width} × ${size.height})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    // Set before the page loads, so the layout has this size from the start.
    await page.setViewportSize(size);
    await page.addInitScript(() => localStorage.setItem('ravix.host.loggedIn', '1'));
    await page.goto('/#/__dev/devices');
    const row = page
      .getByTestId('dev-devices-page')
      .locator('[data-testid="dev-device"][data-family="xanto"]')
      .first();
    const devId = (await row.getAttribute('data-dev-id'))!;
    // Cleaning starts while the list is still showing, so the robot is already at work when the 3D
    // page opens.
    await page.evaluate((id) => (window as unknown as Win).ravixHost.robots.startCleaning(id), devId);
    await row.click();
    const dp = page.locator('[data-route="/devicePagePage"]');
    // This test goes the user's way: it waits for the drawn map and taps the page's own 3D button,
    // where the others use the hooks.
    await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
    await dp.getByTestId('tool-3d').click();
    const view = page.locator('[data-route="/devicePage3D"]');
    await expect(view.getByTestId('map3d-cover')).toHaveAttribute('data-state', 'hidden', {
      timeout: 20_000,
    });
    // A flag that is still null fails the comparison just as false does, so the poll goes on until
    // the robot and the dock are placed and in the picture.
    await expect
      .poll(async () => (await glue(page, (g) => g.map3d()))?.inView ?? null, { timeout: 15_000 })
      .toEqual({ robot: true, dock: true, model: true });
    const shares = await colourShares(page, { floor: FLOOR, background: BACKGROUND });
    expect(shares['floor']).toBeGreaterThan(0.1);
    await shot(page, 'map_view3d_framed');
    expect(errors).toEqual([]);
  });
}
