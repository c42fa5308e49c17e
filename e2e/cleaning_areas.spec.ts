/*
 * Drives the area screens of a saved map through a browser, for robots of three families and for a
 * robot whose map is forgotten halfway. Each test starts signed in, opens a device page, enters
 * through `openAreaEntry` and works with locators scoped to one screen. Results are checked on two
 * sides: what the screen shows, and what the simulated host received or last reported, read
 * through `onHost`. `watchErrors` is called before the device page opens and its list is compared
 * at the end, so an error at any step in between fails the test.
 */
import { test, expect, type Page } from '@playwright/test';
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
 * Decoded content of DP 127 as these tests use it. `infoType` tells a save (21003) from an area
 * report (21004), so check it before reading `data`.
 */
interface Envelope {
  infoType: number;
  data: Record<string, unknown>;
}

/**
 * `active` is a mode kept as a string: 'forbid' entries are filtered out before areas are
 * compared, and 'depth' is what an area saved with "Twice" carries. `vertexs` holds one inner
 * array per corner, so a rectangle has length 4.
 */
interface AreaRecord {
  name: string;
  active: string;
  vertexs: number[][];
}

/**
 * The screens stay stacked in the DOM, and "Create area" is a button on one and a heading on
 * another, so lookups are scoped by route. Locators resolve on use and can be built before their
 * screen exists.
 */
const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const areaPage = (page: Page) => page.locator('[data-route="/areaManagementPage"]');
const createPage = (page: Page) => page.locator('[data-route="/createAreaPage"]');

/** The saved-map sheet's "Area management" cell, then (first use) "OK" on its explanation card. */
async function openAreaEntry(page: Page, opts: { tips: boolean }): Promise<void> {
  await devicePage(page).getByTestId('tool-management').click();
  const sheet = page.getByTestId('map-management-sheet');
  await sheet
    .getByRole('button', { name: /Area\s+management/ })
    .first()
    .click();
  // The click waits for the card, so passing `tips: true` where no card appears ends in a timeout.
  if (opts.tips) await page.getByTestId('map-management-tips').getByText('OK').click();
}

/** The hex-JSON envelopes the robot heard on `dp`, decoded. */
async function envelopes(page: Page, devId: string, dp: string): Promise<Envelope[]> {
  const raw = await onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
  const out: Envelope[] = [];
  for (const dps of raw) {
    const v = dps[dp];
    // Messages that lack this DP, or carry something other than a string on it, are skipped. A
    // string that is not hex-encoded JSON makes `JSON.parse` throw and fails the test. For
    // example, '7b7d' decodes to '{}'.
    if (typeof v === 'string') out.push(JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as Envelope);
  }
  return out;
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('a Vendi robot: two areas drawn, named and saved; a refused save keeps them', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'vendi');
  await openAreaEntry(page, { tips: true });
  const manage = areaPage(page);
  await expect(manage.getByRole('heading', { name: 'Area management' })).toBeVisible();
  await expect(manage).toContainText('Map name');
  for (const label of ['Custom order', 'Custom mode', 'Create area'])
    await expect(manage.getByRole('button', { name: label })).toBeVisible();
  await shot(page, 'area_management');

  await manage.getByRole('button', { name: 'Create area' }).click();
  const create = createPage(page);
  await expect(create.getByRole('heading', { name: 'Create area' })).toBeVisible();
  await expect(create.getByTestId('kuv-layer-image')).toBeVisible();
  await create.getByTestId('area-rect').click();
  await pickName(page, 'Living Room');
  const panel = create.getByTestId('area-panel');
  await expect(panel.getByRole('button', { name: 'Once' })).toHaveAttribute('aria-pressed', 'true');
  // This choice carries over to the second area, which is why both are expected as 'depth' in the
  // save.
  await panel.getByRole('button', { name: 'Twice' }).click();
  await expect(panel.getByRole('button', { name: 'Twice' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByTestId('area-name-row').click();
  await textDialog(page, 'Area name', 'Reading corner');
  await expect(panel).toContainText('Reading corner');

  await create.getByTestId('area-polygon').click();
  await pickName(page, 'Customize');
  await textDialog(page, 'AREA NAME', 'Nook');
  await expect(panel).toContainText('Nook');
  await shot(page, 'create_area_two_areas');

  // The robot refuses the first save: the toast, and both areas are still there to save again.
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, 21003), devId);
  await create.getByTestId('area-done').click();
  await expect(page.getByText('Failure')).toBeVisible();
  await expect(create.getByTestId('area-panel')).toContainText('Nook');

  // Drops what the host logged during the refused attempt, so the count of one save below covers
  // the retry alone.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await create.getByTestId('area-done').click();
  await expect(create).toHaveCount(0);
  await expect(manage).toBeVisible();
  await expect(manage.getByTestId('map-tips')).toHaveCount(2);
  // The DP also carries other message kinds, hence the filter on `infoType`.
  const saved = (await envelopes(page, devId, '127')).filter((e) => e.infoType === 21003);
  expect(saved).toHaveLength(1);
  const value = (saved[0]!.data['value'] as AreaRecord[]).filter((a) => a.active !== 'forbid');
  expect(value.map((a) => [a.name, a.active, a.vertexs.length])).toEqual([
    ['Reading corner', 'depth', 4],
    // A new area takes the pass count shown.
    ['Nook', 'depth', value[1]!.vertexs.length],
  ]);
  // The comparison above takes this corner count from the value itself, so this is the line that
  // puts a bound on it: at least a triangle.
  expect(value[1]!.vertexs.length).toBeGreaterThanOrEqual(3);
  // The robot's next area report holds them where they were drawn.
  const held = async (): Promise<AreaRecord[]> => {
    // The cloud keeps the robot's last report of each DP.
    const last = await onHost(
      page,
      (h: SimulatedHost, id) => h.cloud.snapshot().devices.find((d) => d.devId === id)?.dps['127'],
      devId,
    );
    // No report yet, or a last message of another kind, yields an empty list rather than an error,
    // which lets the poll below try again.
    if (typeof last !== 'string') return [];
    const env = JSON.parse(Buffer.from(last, 'hex').toString('utf8')) as Envelope;
    return env.infoType === 21004 ? ((env.data['value'] as AreaRecord[] | undefined) ?? []) : [];
  };
  // The report arrives separately from the closing of the screen, so it is polled. No-go entries
  // are left out on both sides of the comparison.
  await expect
    .poll(async () => (await held()).filter((a) => a.active !== 'forbid').map((a) => [a.name, a.vertexs]))
    .toEqual(value.map((a) => [a.name, a.vertexs]));
  await shot(page, 'area_management_saved');
  expect(errors).toEqual([]);
});

test('a Xanto robot: rectangles only; a rectangle saved with a zone frame the robot accepts', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'xanto');
  await openAreaEntry(page, { tips: true });
  const manage = areaPage(page);
  await manage.getByRole('button', { name: 'Create area' }).click();
  const create = createPage(page);
  await expect(create.getByTestId('kuv-layer-image')).toBeVisible();
  await expect(create.getByTestId('area-rect')).toBeVisible();
  // A count of zero would also pass on a screen not yet drawn, so the rectangle tool is awaited
  // first.
  await expect(create.getByTestId('area-polygon')).toHaveCount(0);
  await create.getByTestId('area-rect').click();
  await pickName(page, 'Living Room');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await create.getByTestId('area-done').click();
  await expect(create).toHaveCount(0);
  await expect(manage.getByTestId('map-tips')).toHaveCount(1);
  // Messages without a string on DP 15 drop out here. The pattern below accepts a length of two or
  // eight hex digits, so 'aa00' + '1a' + '3a0301' at the start of a frame matches.
  const frames = await onHost(
    page,
    (h: SimulatedHost, id) =>
      h.robots
        .received(id)
        .map((r) => r.dps['15'])
        .filter((v): v is string => typeof v === 'string'),
    devId,
  );
  // One zone frame: header, version, length, command "3A", format 3 with one zone.
  expect(frames.filter((f) => /^aa0[01](?:[0-9a-f]{2}|[0-9a-f]{8})3a0301/i.test(f))).toHaveLength(1);
  await shot(page, 'area_management_xanto');
  expect(errors).toEqual([]);
});

test('a Wesko robot opens the create page titled "Area management", without the map name', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await openDevicePage(page, 'wesko');
  // Wesko robots have seen the explanation cards from the start.
  await openAreaEntry(page, { tips: false });
  // There is no area page in between for this family: the sheet's cell leads straight to the
  // create page.
  const create = createPage(page);
  await expect(create.getByRole('heading', { name: 'Area management' })).toBeVisible();
  await expect(create.getByTestId('area-map-name')).toHaveCount(0);
  await expect(create.getByTestId('area-rect')).toBeVisible();
  await shot(page, 'create_area_wesko');
  expect(errors).toEqual([]);
});

test('an unmapped robot: the no-map notice, and "OK" leaves', async ({ page }) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  const devId = await openDevicePage(page, 'vendi');
  await openAreaEntry(page, { tips: true });
  // The entry is taken while the robot still has its map; the map is removed only once the area
  // page is up.
  await expect(areaPage(page)).toBeVisible();
  await onHost(page, (h: SimulatedHost, id) => h.robots.forgetMap(id), devId);
  // The device page beneath takes the robot's empty map.
  await expect(devicePage(page).getByTestId('kuv-layer-image')).toHaveCount(0);
  // Tapping before the map layer has gone from the device page would race the update, and the
  // create page could still find a map.
  await areaPage(page).getByRole('button', { name: 'Create area' }).click();
  const notice = page.getByTestId('common-alert-view');
  await expect(notice).toContainText('Map not yet established');
  await shot(page, 'create_area_no_map');
  await notice.getByText('OK').click();
  await expect(createPage(page)).toHaveCount(0);
  await expect(areaPage(page)).toBeVisible();
  expect(errors).toEqual([]);
});
