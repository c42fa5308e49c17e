/*
 * Draws virtual walls and no-go zones on the map and checks that they are saved, refused or
 * blocked correctly for three robot models. Each test opens a device page, enters the boundaries
 * screen with openBoundaries, draws, and presses "Done". The result is then checked from two
 * sides: what the screen shows, and what the simulated robot received or reported, which
 * frameCommands and reportedAreas decode. The list of received messages is shared over the whole
 * test, so it is cleared just before a save whose messages are to be counted.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test';
import {
  FAVICON,
  onHost,
  pickName,
  shot,
  signedIn,
  textDialog,
  watchErrors,
  openDevicePage,
} from './support';
import type { SimulatedHost } from '../host/boot';

/**
 * One area as it travels in the JSON messages. In these tests appModel is "line" for a wall,
 * "room" for a rectangle and "default" for a polygon, and forbidType is "all" or "mop".
 */
interface AreaRecord {
  name: string | null;
  active: string;
  appModel?: string;
  forbidType?: string;
  vertexs: number[][];
}

const NEAR_DOCK = 'The boundaries area shall not be set within 0.5m around the charging station.';

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const boundariesPage = (page: Page) => page.locator('[data-route="/setBoundariesPage"]');
const toast = (page: Page) => page.getByTestId('toast-layer');

/**
 * A point in page pixels, as boundingBox returns it and the touch events expect it.
 */
type P = { x: number; y: number };

/** Real touches through the DevTools protocol: the map sees touch and pointer events. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}
  /**
   * Opening the session is asynchronous and a constructor cannot wait, so instances come from
   * here. DevTools sessions exist only in Chromium-based browsers.
   */
  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }
  /**
   * A touchEnd is sent with an empty list, because the protocol lists only the fingers still down.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: P[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
    });
  }
  /**
   * Moves in equal steps, each sent after the one before is done. From x 0 to 100 in ten steps
   * gives 10, 20 and so on up to 100, so the last move lands exactly on the target before the
   * finger lifts.
   */
  async drag(from: P, to: P, steps = 10): Promise<void> {
    await this.send('touchStart', [from]);
    for (let s = 1; s <= steps; s++)
      await this.send('touchMove', [
        { x: from.x + ((to.x - from.x) * s) / steps, y: from.y + ((to.y - from.y) * s) / steps },
      ]);
    await this.send('touchEnd', []);
  }
  async tap(p: P): Promise<void> {
    await this.send('touchStart', [p]);
    await this.send('touchEnd', []);
  }
}

/**
 * The centre at this moment: x 100 with width 40 gives 120. Measure again after the element moves.
 * An invisible element has no box and fails here with a clear check.
 */
async function centre(page: Page, loc: ReturnType<Page['locator']>): Promise<P> {
  const box = await loc.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** The saved-map card's "Set boundaries" cell, then (first use) "OK" on its explanation card. */
async function openBoundaries(page: Page, opts: { tips: boolean }): Promise<void> {
  // Has to start on the device page. The tips option must match the state of the robot: true fails
  // if no card comes up, and false does not deal with one that does.
  await devicePage(page).getByTestId('tool-management').click();
  await page
    .getByTestId('map-management-sheet')
    .getByRole('button', { name: /Set\s+boundaries/ })
    .first()
    .click();
  if (opts.tips) {
    const tips = page.getByTestId('map-management-tips');
    await expect(tips).toContainText('Virtual Boundaries');
    await tips.getByText('OK').click();
  }
  const b = boundariesPage(page);
  await expect(b.getByRole('heading', { name: 'Set boundaries' })).toBeVisible();
  // Drawing needs the map, so the function returns only once its image is showing.
  await expect(b.getByTestId('kuv-layer-image')).toBeVisible();
}

/** The robot's last area report (DP "127" 21004) as the cloud keeps it. */
async function reportedAreas(page: Page, devId: string): Promise<AreaRecord[]> {
  const last = await onHost(
    page,
    (h: SimulatedHost, id) => h.cloud.snapshot().devices.find((d) => d.devId === id)?.dps['127'],
    devId,
  );
  // No report yet counts as no areas, so a polling caller simply tries again.
  if (typeof last !== 'string') return [];
  // The value is JSON written as hex: "7b7d" stands for "{}".
  const env = JSON.parse(Buffer.from(last, 'hex').toString('utf8')) as {
    infoType: number;
    data: { value?: AreaRecord[] };
  };
  // Only the latest message is kept, and it may be of another kind. That also gives an empty list
  // until an area report is the last one.
  return env.infoType === 21004 ? (env.data.value ?? []) : [];
}

/** The commands of the DP "15" frames the robot heard (first frame of each text). */
async function frameCommands(page: Page, devId: string): Promise<string[]> {
  // Messages without a text under "15" are left out, so the result holds one command per frame, in
  // the order received.
  const texts = await onHost(
    page,
    (h: SimulatedHost, id) =>
      h.robots
        .received(id)
        .map((r) => r.dps['15'])
        .filter((v): v is string => typeof v === 'string'),
    devId,
  );
  // The command is two hex digits whose place depends on the header. In "aa000348" digits 2 and 3
  // are "00", so it is read at position 6 and gives "48". A frame with "01" there, or one starting
  // with "ab", has a longer header and is read at position 12.
  return texts.map((t) => {
    const long = t.slice(2, 4) === '01' || t.startsWith('ab');
    return t.slice(long ? 12 : 6, long ? 14 : 8);
  });
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('a Vendi robot: a wall and a renamed no-mop zone saved; a zone on the dock blocks the save until deleted', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'vendi');
  await openBoundaries(page, { tips: true });
  const b = boundariesPage(page);
  await expect(b.getByTestId('boundaries-map-card')).toContainText('Map name');
  await expect(b.getByTestId('boundaries-polygon')).toBeVisible();
  // The map may already hold areas, so later counts are relative to this one.
  const before = await b.getByTestId('kuv-area').count();

  // The wall tool: a line, both types, no name row.
  await b.getByTestId('boundaries-line').click();
  const panel = b.getByTestId('boundaries-panel');
  await expect(panel.getByRole('button', { name: 'Always' })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('button', { name: 'Mop' })).toBeVisible();
  await expect(b.getByTestId('boundaries-name-row')).toHaveCount(0);
  await expect(b.getByTestId('kuv-area')).toHaveCount(before + 1);
  // Moved aside, so that the zone drawn next does not cover it.
  const wall = b.getByTestId('kuv-area').filter({ has: page.getByTestId('kuv-area-handle') });
  const touch = await Touch.of(page);
  // Only the area being edited has handles, so the filter above picks the new wall out of the
  // areas already there.
  const mid = await centre(page, wall.locator('canvas').first());
  await touch.drag(mid, { x: mid.x - 70, y: mid.y + 60 });

  // The rectangle tool with a preset name, made a no-mop zone and renamed.
  await b.getByTestId('boundaries-rect').click();
  await pickName(page, 'Master Bedroom');
  await expect(b.getByTestId('kuv-area')).toHaveCount(before + 2);
  const nameRow = b.getByTestId('boundaries-name-row');
  await expect(nameRow).toContainText('BOUNDARY NAME');
  await expect(nameRow).toContainText('Master Bedroom');
  await panel.getByRole('button', { name: 'Mop' }).click();
  await expect(panel.getByRole('button', { name: 'Mop' })).toHaveAttribute('aria-pressed', 'true');
  await nameRow.getByRole('button').click();
  await textDialog(page, 'BOUNDARY NAME', 'Study');
  await expect(nameRow).toContainText('Study');
  await shot(page, 'boundaries_vendi_drawn');

  await b.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Success');
  await expect(b).toHaveCount(0);
  await expect(devicePage(page)).toBeVisible();
  // The robot's next area report holds both, and the device page's map shows them.
  await expect
    .poll(async () =>
      (await reportedAreas(page, devId))
        .filter((a) => a.active === 'forbid')
        .map((a) => [a.appModel, a.forbidType, a.appModel === 'line' ? null : a.name]),
    )
    .toEqual([
      ['line', 'all', null],
      ['room', 'mop', 'Study'],
    ]);
  await expect.poll(() => devicePage(page).getByTestId('kuv-area').count()).toBeGreaterThanOrEqual(2);
  await shot(page, 'boundaries_vendi_device_page');

  // A new zone dragged onto the dock: the warning, and the tick refuses.
  await openBoundaries(page, { tips: false });
  await b.getByTestId('boundaries-rect').click();
  await pickName(page, 'Living Room');
  // The same handle filter finds the new zone among the saved areas, which are on the map again.
  const zone = b.getByTestId('kuv-area').filter({ has: page.getByTestId('kuv-area-handle') });
  await expect(zone).toHaveCount(1);
  const from = await centre(page, zone.locator('canvas').first());
  const dock = await centre(page, b.getByTestId('kuv-dock'));
  // Centre on centre leaves no distance to the dock, well inside the 0.5 m limit.
  await touch.drag(from, dock);
  const warning = b.getByTestId('boundaries-warning');
  await expect(warning).toHaveText(NEAR_DOCK);
  await shot(page, 'boundaries_near_dock');
  // Drops the messages of the first save, so that the zero expected below concerns the refused one
  // alone.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await b.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText(NEAR_DOCK);
  await expect(b).toBeVisible();
  // Read once, after the refusal has been shown. Nothing at all may have been sent, not even the
  // valid areas.
  expect(await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).length, devId)).toBe(0);
  // Its delete handle takes it away, and the warning with it.
  await expect(toast(page)).toHaveCount(0);
  await touch.tap(await centre(page, zone.locator('[data-testid="kuv-area-handle"][data-handle="close"]')));
  await shot(page, 'boundaries_zone_deleted');
  await expect(warning).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a Xanto (Umbek) robot: no polygon tool; saved once both replies come, a refused zone frame keeps the boundaries without a message', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await openBoundaries(page, { tips: true });
  const b = boundariesPage(page);
  await expect(b.getByTestId('boundaries-rect')).toBeVisible();
  await expect(b.getByTestId('boundaries-polygon')).toHaveCount(0);
  await b.getByTestId('boundaries-line').click();
  await b.getByTestId('boundaries-rect').click();
  await pickName(page, 'Balcony');
  await shot(page, 'boundaries_xanto_drawn');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await b.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Success');
  await expect(b).toHaveCount(0);
  // Exactly two frames in this order: the wall as "48", then the zone as "38". A repeated or
  // additional command would fail too.
  expect(await frameCommands(page, devId)).toEqual(['48', '38']);

  // Again, with the zone frame refused: no message, the overlay goes after its time-out and the screen
  // keeps what it shows.
  await openBoundaries(page, { tips: false });
  const areas = await b.getByTestId('kuv-area').count();
  expect(areas).toBeGreaterThanOrEqual(2);
  // Armed just before the save and for the zone command alone, so the wall frame is still accepted
  // and the save stays half answered.
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, '38'), devId);
  await b.getByRole('button', { name: 'Done' }).click();
  // Seeing the overlay first proves that the save started; without this the wait for its absence
  // could pass at once.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 13_000 });
  await expect(toast(page)).toHaveCount(0);
  await expect(b).toBeVisible();
  // The same number as before the attempt: a failed save must not drop what was drawn.
  await expect(b.getByTestId('kuv-area')).toHaveCount(areas);
  await shot(page, 'boundaries_xanto_refused');
  expect(errors).toEqual([]);
});

test('a Wesko robot: a no-go polygon saved as the area record on DP "102"', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'wesko');
  // Wesko robots have seen the explanation cards from the start.
  await openBoundaries(page, { tips: false });
  const b = boundariesPage(page);
  await b.getByTestId('boundaries-polygon').click();
  await pickName(page, 'Guest Room1');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await b.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Success');
  await expect(b).toHaveCount(0);
  const heard = await onHost(
    page,
    (h: SimulatedHost, id) =>
      h.robots
        .received(id)
        .map((r) => r.dps['102'])
        .filter((v): v is string => typeof v === 'string'),
    devId,
  );
  // DP "102" can carry other messages as well, so they are decoded first and then narrowed to the
  // kind that writes areas.
  const writes = heard
    .map(
      (v) =>
        JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as {
          infoType: number;
          data: { value?: AreaRecord[] };
        },
    )
    .filter((e) => e.infoType === 21003);
  // One save makes one write. This check also makes the access to the first entry below valid.
  expect(writes).toHaveLength(1);
  expect(
    (writes[0]!.data.value ?? [])
      .filter((a) => a.active === 'forbid')
      .map((a) => [a.appModel, a.forbidType, a.name]),
  ).toEqual([['default', 'all', 'Guest Room1']]);
  // Polled, since the device page shows the area only after the robot's report has come back.
  await expect.poll(() => devicePage(page).getByTestId('kuv-area').count()).toBeGreaterThanOrEqual(1);
  expect(errors).toEqual([]);
});
