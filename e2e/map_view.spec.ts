/*
 * Checks the map view by what lands on the screen: canvas pixels, element boxes and the canvas's
 * transform, with gestures made as real touches. `open` picks a family's demo robot, and
 * `laserMapShown` waits until image, labels and dock are there, so that positions measured
 * afterwards belong to a drawn map. Boxes, touches and `imagePixel` share the page's coordinates,
 * which lets a test touch a point and read its colour. Whether the map itself moved is judged by
 * comparing its transform before and after a gesture.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { FAVICON, boot, shot, watchErrors } from './support';

// The dev map page: each family's demo robot live on the map view, fed by the bus events.

async function open(page: Page, family: string): Promise<void> {
  // An init script runs before the page's own scripts, so the speed is already stored when they
  // start. It has to be registered before `boot` loads the page.
  await page.addInitScript(() => localStorage.setItem('ravix.host.robotSpeed', '20'));
  await boot(page, { signedIn: true, path: '/#/__dev/map' });
  await page.getByTestId(`dev-map-family-${family}`).click();
}

const viewport = (page: Page) => page.getByTestId('kuv-map-viewport');
const canvas = (page: Page) => page.getByTestId('kuv-map-canvas');

/**
 * The count of four labels ties this to the laser demo maps; the gyro test waits for its own layer
 * instead.
 */
async function laserMapShown(page: Page): Promise<void> {
  await expect(page.getByTestId('kuv-layer-image')).toHaveCount(1);
  await expect(page.getByTestId('kuv-room-label')).toHaveCount(4);
  await expect(page.getByTestId('kuv-dock')).toBeVisible();
}

/** The RGBA of the map image's pixel under a point of the page. */
async function imagePixel(page: Page, x: number, y: number): Promise<number[]> {
  // The canvas may be shown larger or smaller than its pixel store, so the point is scaled from
  // the box on screen to canvas pixels. With a canvas 200 pixels wide shown 400 wide from x = 50,
  // the point x = 150 gives (100 / 400) * 200 = 50. The box already includes zoom and pan, but the
  // sum knows scale and offset alone, so the map must not be turned.
  return page.getByTestId('kuv-layer-image').evaluate(
    (el, [px = 0, py = 0]) => {
      const c = el as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const ix = Math.floor(((px - r.left) / r.width) * c.width);
      const iy = Math.floor(((py - r.top) / r.height) * c.height);
      // A point outside the canvas reads as four zeros, and a missing context gives an empty
      // array.
      return [...(c.getContext('2d')?.getImageData(ix, iy, 1, 1).data ?? [])];
    },
    [x, y],
  );
}

async function centreOf(page: Page, testId: string, nth = 0): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).nth(nth).boundingBox();
  // An element that is not visible has no box; failing here gives a clear message before the box
  // is used.
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/**
 * A point in CSS pixels of the viewport, the unit in which boxes are measured and touches are
 * sent.
 */
type P = { x: number; y: number };

/** Real touches through the DevTools protocol: the page sees touch and pointer events. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}
  /**
   * Opening the session is asynchronous, which a constructor cannot wait for. DevTools sessions
   * exist in Chromium browsers alone.
   */
  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }
  /**
   * `points` lists the fingers down after the event, so 'touchEnd' goes with an empty list. The id
   * comes from the position in the list, so fingers must keep their order for the page to follow
   * each one.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: P[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
    });
  }
  /** Fingers from `from` to `to` in steps, then lifted. */
  async drag(from: P[], to: P[], steps = 8): Promise<void> {
    // The first finger lands alone and the second joins it, as on a real screen. `to` needs a
    // point for each one in `from`.
    await this.send('touchStart', from.slice(0, 1));
    if (from.length > 1) await this.send('touchStart', from);
    for (let s = 1; s <= steps; s++) {
      // Even steps along a straight line: 60 px in 8 steps moves 7.5 px at a time, and the last
      // step lands exactly on `to`.
      const at = from.map((f, i) => ({
        x: f.x + ((to[i]!.x - f.x) * s) / steps,
        y: f.y + ((to[i]!.y - f.y) * s) / steps,
      }));
      await this.send('touchMove', at);
    }
    await this.send('touchEnd', []);
  }
  async tap(p: P): Promise<void> {
    // No move is sent between down and up, so the touch cannot turn into a pan.
    await this.send('touchStart', [p]);
    await this.send('touchEnd', []);
  }
}

const transform = (page: Page) => canvas(page).evaluate((el) => (el as HTMLElement).style.transform);

for (const family of ['vendi', 'wesko', 'xanto']) {
  test(`${family}: coloured rooms, route, dock and robot`, async ({ page }) => {
    const errors = watchErrors(page, { allow: [FAVICON] });
    await open(page, family);
    await laserMapShown(page);
    const room = await centreOf(page, 'kuv-room-label', 0);
    const px = await imagePixel(page, room.x, room.y + 20);
    // Full alpha means the image is painted at this point. The next check counts distinct values
    // among red, green and blue: a grey such as 200, 200, 200 leaves one, a colour at least two.
    expect(px[3]).toBe(255);
    // A room colour, not the floor's grey.
    expect(new Set(px.slice(0, 3)).size).toBeGreaterThan(1);
    await page.getByTestId('dev-map-start').click();
    await expect(page.getByTestId('kuv-layer-route')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByTestId('kuv-robot')).toBeVisible();
    await shot(page, `map_view_${family}`, { still: false });
    expect(errors).toEqual([]);
  });
}

test('gyro: the covered area and the robot', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await open(page, 'gyro');
  await page.getByTestId('dev-map-start').click();
  const layer = page.getByTestId('kuv-layer-gyro');
  await expect(layer).toHaveCount(1, { timeout: 15_000 });
  // Light blue covered cells appear under the robot's way.
  await expect
    .poll(
      () =>
        layer.evaluate((el) => {
          // Counts the pixels that are exactly #E5F2FF, walking the RGBA data four bytes at a
          // time. Blended edge pixels do not count, and without a context the count is 0 and the
          // poll goes on.
          const c = el as HTMLCanvasElement;
          const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
          let n = 0;
          for (let i = 0; i < d.length; i += 4)
            if (d[i] === 0xe5 && d[i + 1] === 0xf2 && d[i + 2] === 0xff) n++;
          return n;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(100);
  await shot(page, 'map_view_gyro', { still: false });
  expect(errors).toEqual([]);
});

test('pinch and pan move the map, a double tap resets it, a quarter turn keeps the labels upright', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await open(page, 'vendi');
  await laserMapShown(page);
  const touch = await Touch.of(page);
  // The resting transform, to which the double tap must bring the map back exactly.
  const first = await transform(page);
  const box = (await viewport(page).boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await touch.drag([mid], [{ x: mid.x + 60, y: mid.y + 40 }]);
  await expect.poll(() => transform(page)).not.toBe(first);
  const panned = await transform(page);
  // The leading 1, 0, 0, 1 means neither scale nor rotation: one finger has changed the offset
  // alone.
  expect(panned).toMatch(/^matrix\(1, 0, 0, 1,/);

  // The gap between the fingers grows from 80 to 200 px, a factor of 2.5. The check after it
  // accepts any zoom from 2 up to, but not including, 3.
  await touch.drag(
    [
      { x: mid.x - 40, y: mid.y },
      { x: mid.x + 40, y: mid.y },
    ],
    [
      { x: mid.x - 100, y: mid.y },
      { x: mid.x + 100, y: mid.y },
    ],
  );
  await expect(canvas(page)).toHaveAttribute('data-zoom', /^2\.[0-9]+$|^2$/);
  await expect(page.getByTestId('dev-map-readout')).toContainText('zoom 2.');
  await shot(page, 'map_view_zoomed', { still: false });

  // The two taps follow each other with nothing in between. A wait or a screenshot here could make
  // them two single taps.
  await touch.tap(mid);
  await touch.tap(mid);
  await expect.poll(() => transform(page)).toBe(first);
  await expect(canvas(page)).toHaveAttribute('data-zoom', '1');

  await page.getByTestId('dev-map-rotate').click();
  await expect(page.getByTestId('kuv-area-view')).toHaveAttribute('data-quarter-turns', '1');
  // The label's text still runs left to right: wider than high on the screen.
  const label = (await page.getByTestId('dev-map-room-name').first().boundingBox())!;
  // An upright label of 60 by 16 passes, as 60 is above 32; turned with the map it would be 16 by
  // 60 and fail.
  expect(label.width).toBeGreaterThan(label.height * 2);
  await shot(page, 'map_view_turned', { still: false });
  expect(errors).toEqual([]);
});

test('area edit: dragging a zone moves it and the map stays put', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await open(page, 'vendi');
  await laserMapShown(page);
  await page.getByTestId('dev-map-mode-zone').click();
  const zone = page.getByTestId('kuv-layer-area');
  await expect(zone).toHaveCount(1);
  const before = (await zone.boundingBox())!;
  // Taken before the drag, to show afterwards that the finger moved the zone and not the map under
  // it.
  const mapBefore = await transform(page);
  const touch = await Touch.of(page);
  const inside = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await touch.drag([inside], [{ x: inside.x + 50, y: inside.y + 30 }]);
  // Zero digits allow a difference of less than half a pixel. The poll waits for the move to be
  // drawn, after which y can be read once.
  await expect.poll(async () => (await zone.boundingBox())!.x).toBeCloseTo(before.x + 50, 0);
  expect((await zone.boundingBox())!.y).toBeCloseTo(before.y + 30, 0);
  expect(await transform(page)).toBe(mapBefore);
  // Beside the zone the same finger pans.
  await touch.drag([{ x: inside.x, y: inside.y + 150 }], [{ x: inside.x + 40, y: inside.y + 150 }]);
  // This drag began 150 px below the zone's old centre, which is 120 px below the new one, as the
  // zone went down by 30. A zone tall enough to reach that point would catch the finger and the
  // map would stay.
  await expect.poll(() => transform(page)).not.toBe(mapBefore);
  await shot(page, 'map_view_zone', { still: false });
  expect(errors).toEqual([]);
});

test('room clean: a tap paints the room in its selected colour', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await open(page, 'vendi');
  await laserMapShown(page);
  await page.getByTestId('dev-map-mode-rooms').click();
  const room = await centreOf(page, 'kuv-room-label', 0);
  const spot = { x: room.x, y: room.y + 20 };
  // The colour is compared with itself before the tap, so the test holds whatever colours the
  // rooms have.
  const before = await imagePixel(page, spot.x, spot.y);
  await (await Touch.of(page)).tap(spot);
  await expect.poll(() => imagePixel(page, spot.x, spot.y)).not.toEqual(before);
  await shot(page, 'map_view_room_selected', { still: false });
  expect(errors).toEqual([]);
});

test('room edit: a split line is placed on the tapped room and can be dragged', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await open(page, 'vendi');
  await laserMapShown(page);
  await page.getByTestId('dev-map-mode-split').click();
  const room = await centreOf(page, 'kuv-room-label', 0);
  const touch = await Touch.of(page);
  // The tap decides which room gets the line, so it has to fall inside the room whose label was
  // measured.
  await touch.tap({ x: room.x + 30, y: room.y + 30 });
  const line = page.getByTestId('kuv-layer-split');
  await expect(line).toHaveCount(1);
  const before = (await line.boundingBox())!;
  const mapBefore = await transform(page);
  // Drag the whole line by its middle.
  const mid = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await touch.drag([mid], [{ x: mid.x + 40, y: mid.y }]);
  // The left edge must follow the finger by the full 40 px; the transform check after it shows
  // that the map did not pan along.
  await expect.poll(async () => (await line.boundingBox())!.x).toBeCloseTo(before.x + 40, 0);
  expect(await transform(page)).toBe(mapBefore);
  // A new line drawn from elsewhere in the room.
  await touch.drag([{ x: room.x - 60, y: room.y - 20 }], [{ x: room.x - 20, y: room.y - 20 }]);
  // The finger ran level, with both ends at `room.y - 20`, so the new line's box is about as high
  // as the line is thick.
  await expect.poll(async () => Math.round((await line.boundingBox())!.height)).toBeLessThan(10);
  await shot(page, 'map_view_split', { still: false });
  expect(errors).toEqual([]);
});
