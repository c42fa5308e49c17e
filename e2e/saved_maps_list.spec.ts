/*
 * Exercises the saved-map list of a Vendi robot, first for behaviour and then for layout. The long
 * test takes one robot through rename, switch, a refused and an accepted delete, and the auto-save
 * switch; each step starts from the list order the previous one left, so steps cannot be moved
 * freely. Results are read from the panels and also from the simulated robot, which shows that a
 * change went beyond the screen. The layout test runs once per viewport size and measures boxes in
 * the browser to find drawings or texts that leave their frames.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { FAVICON, onHost, settle, shot, signedIn, textDialog, watchErrors, devRow } from './support';
import type { SimulatedHost } from '../host/boot';

const devicePage = (page: Page) => page.locator('[data-route="/devicePagePage"]');
const listPage = (page: Page) => page.locator('[data-route="/mapManagementPage"]');
const panels = (page: Page) => listPage(page).getByTestId('map-panel');
const toast = (page: Page) => page.getByTestId('toast-layer').getByRole('status');
const row = (page: Page) => devRow(page, 'vendi');

/** The DP maps the robot heard, hex-JSON batches opened. */
async function heard(page: Page, devId: string): Promise<Array<Record<string, unknown>>> {
  return onHost(page, (h: SimulatedHost, id) => h.robots.received(id).map((r) => r.dps), devId);
}

async function savedNames(page: Page, devId: string, productId: string): Promise<unknown[]> {
  // Reads the names from the robot's own records, so a rename or delete that changed only the page
  // would be noticed.
  return onHost(page, (h: SimulatedHost, ref) => h.robots.savedMaps(ref).map((r) => r['fileName']), {
    devId,
    productId,
  });
}

/** Pulls the list down as a finger would, far enough to refresh. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const refresher = list.locator('ion-refresher');
  // Ionic's refresher takes up a pull only when the content is scrolled to its top, so any earlier
  // scrolling has to be undone first.
  await list
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await settle(page);
  // The drag starts in the middle of the header, 10 px below its upper edge. boundingBox gives
  // null for an element that is not visible, so the header must be showing.
  const box = (await list.locator('.mm-header').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The finger travels 220 px in two stretches of 6 and 10 small moves. A single jump would give
  // the gesture one move event instead of a drag it can follow.
  await page.mouse.move(x, y + 90, { steps: 6 });
  await page.mouse.move(x, y + 220, { steps: 10 });
  await page.mouse.up();
  // Returns only when the refresher is no longer active, so callers look at a list at rest.
  await expect(refresher).not.toHaveClass(/refresher-active/);
}

test.beforeEach(async ({ page }) => {
  await signedIn(page);
});

test('saved maps of a Vendi robot: order, names, thumbnails; rename, use, delete and the auto-save switch', async ({
  page,
}) => {
  const errors = watchErrors(page, { allow: [FAVICON] });
  await page.goto('/#/__dev/devices');
  await expect(row(page)).toHaveCount(1);
  const devId = (await row(page).getAttribute('data-dev-id'))!;
  // The robot exists by now; its id alone finds it.
  const productId = '';
  // The ids come back in the order of seeding. The map seeded with `true` is the one in use, and
  // the one seeded with a null name is listed as "Unnamed Map".
  const [home, unnamed, cellar] = await onHost(
    page,
    (h: SimulatedHost, id) => [
      h.robots.addSavedMap(id, 'Ground floor', true),
      h.robots.addSavedMap(id, null),
      h.robots.addSavedMap(id, 'Cellar'),
    ],
    devId,
  );
  await row(page).click();
  const dp = devicePage(page);
  await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });

  // The map-management icon, then "Map management".
  await dp.getByTestId('tool-management').click();
  await page.getByTestId('map-management-sheet').getByText('Map management').click();
  const list = listPage(page);
  await expect(list.getByText('Map management', { exact: true }).first()).toBeVisible();
  await expect(panels(page)).toHaveCount(3);
  await expect(panels(page).nth(0)).toHaveAttribute('data-in-use', 'true');
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Ground floor', 'Unnamed Map', 'Cellar']);
  // A thumbnail draws once it comes near the screen.
  for (let i = 0; i < 3; i++) {
    await panels(page).nth(i).scrollIntoViewIfNeeded();
    await expect(panels(page).nth(i).getByTestId('kuv-layer-image')).toBeVisible({ timeout: 10_000 });
  }
  // The loop above ended at the last panel; going back to the top brings the switch into reach
  // again.
  await list
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // With three saved maps the switch shows "on" but cannot be changed. It becomes usable further
  // down, when there are five.
  const autoSave = list.getByTestId('auto-save-switch');
  await expect(autoSave).toHaveAttribute('aria-disabled', 'true');
  await expect(autoSave).toHaveAttribute('aria-checked', 'true');
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  // `force` skips Playwright's actionability checks, which would otherwise wait for the switch to
  // become enabled. The tap really lands, and the empty log below shows that it sent nothing.
  await autoSave.click({ force: true });
  await shot(page, 'saved_maps_list');
  expect(await heard(page, devId)).toEqual([]);

  // Rename the unnamed map.
  await panels(page).nth(1).getByTestId('map-name').click();
  await textDialog(page, 'Name your map', 'Upstairs');
  await expect(panels(page).nth(1).getByTestId('map-name')).toHaveText('Upstairs');
  expect(await savedNames(page, devId, productId)).toContain('Upstairs');

  // "more" on a map not in use: the editors are dimmed; "Map\n loading" switches the robot.
  await panels(page).nth(1).getByTestId('map-more').click();
  const sheet = page.getByTestId('map-list-sheet');
  await expect(sheet.locator('.mmw-cell.mmw-dim')).toHaveCount(3);
  await expect(sheet.getByText('Delete map')).toBeInViewport({ ratio: 1 });
  await shot(page, 'saved_maps_sheet');
  await sheet.getByRole('button', { name: 'Map loading' }).click();
  // `unnamed` is the id of the second seeded map, which by now bears the name "Upstairs".
  await expect
    .poll(() => onHost(page, (h: SimulatedHost, id) => h.robots.state(id)?.mapId, devId))
    .toBe(unnamed);
  // The map in use moves to the front, which gives Upstairs, Ground floor, Cellar. "Cellar" keeps
  // index 2, and the delete helper below counts on that.
  await expect(panels(page).nth(0).getByTestId('map-name')).toHaveText('Upstairs');
  await expect(panels(page).nth(0)).toHaveAttribute('data-in-use', 'true');

  // Delete "Cellar".
  const deleteCellar = async (): Promise<void> => {
    // Addresses "Cellar" by position, so it fits only while three panels are listed with that map
    // last.
    await panels(page).nth(2).getByTestId('map-more').click();
    await page.getByTestId('map-list-sheet').getByText('Delete map').click();
    const alert = page.getByTestId('common-alert-view');
    await expect(alert).toContainText('The map cannot be restored,are you sure about deleting it?');
    await alert.getByText('Confirm').click();
  };
  // Only the next request is refused. The first delete therefore fails and leaves three panels,
  // and the same taps succeed the second time.
  await onHost(page, (h: SimulatedHost, id) => h.robots.refuseNext(id, 30000), devId);
  await deleteCellar();
  await expect(toast(page)).toHaveText('Map deleted Failure');
  await expect(panels(page)).toHaveCount(3);
  await deleteCellar();
  await expect(toast(page)).toHaveText('Map deleted successfully', { timeout: 5_000 });
  await expect(panels(page)).toHaveCount(2);
  await expect(panels(page).getByTestId('map-name')).toHaveText(['Upstairs', 'Ground floor']);
  expect(await savedNames(page, devId, productId)).not.toContain('Cellar');
  // Of the three seeded ids only `unnamed` is compared with the robot's state. For the other two
  // it is enough that seeding returned a number for each.
  expect([home, cellar].every((x) => typeof x === 'number')).toBe(true);

  // Three maps more make five: after a pull the switch works.
  await onHost(
    page,
    (h: SimulatedHost, id) => {
      for (const name of ['Garage', 'Attic', 'Porch']) h.robots.addSavedMap(id, name);
    },
    devId,
  );
  // One drag may not set off a refresh, so the whole pull is repeated until five panels appear.
  // The short inner timeout leaves room for several tries within the 10 seconds.
  await expect(async () => {
    await pullDown(page, list);
    await expect(panels(page)).toHaveCount(5, { timeout: 1_500 });
  }).toPass({ timeout: 10_000 });
  await expect(autoSave).toHaveAttribute('aria-disabled', 'false');
  // The comparison below is exact, so messages from earlier steps must be gone from the log.
  await onHost(page, (h: SimulatedHost) => h.robots.clearReceived());
  await autoSave.click();
  // One tap sends two separate messages, DP "146" before DP "162". Joining them or swapping their
  // order would fail here.
  await expect.poll(() => heard(page, devId)).toEqual([{ '146': false }, { '162': false }]);
  await expect(autoSave).toHaveAttribute('aria-checked', 'false');

  // The tips icon: how saved maps come about.
  await list.getByRole('button', { name: 'Map management instruction' }).click();
  const tips = page.getByTestId('map-instruction-page');
  await expect(tips).toContainText('How to save maps:');
  await shot(page, 'saved_maps_instruction');
  await tips.locator('button').first().click();
  await expect(tips).toHaveCount(0);
  await expect(panels(page)).toHaveCount(5);
  expect(errors).toEqual([]);
});

/** Each preview's drawn map against its frame: the px by which it sticks out (0 when inside). */
const previewOverflow = (page: Page): Promise<number[]> =>
  panels(page).evaluateAll((els) =>
    els.map((el) => {
      // A missing frame or drawing gives -1 and not 0, so a preview that never drew cannot pass as
      // one that fits.
      const frame = el.querySelector('[data-testid="map-thumb"]')?.getBoundingClientRect();
      const map = el.querySelector('[data-testid="kuv-layer-image"]')?.getBoundingClientRect();
      if (!frame || !map) return -1;
      // Each term is positive only when the map passes the frame on that side. With a frame from
      // 10 to 110 and a map from 8 to 105, left gives 2 and right gives -5; if top and bottom fit,
      // the result is 2.
      const out = Math.max(
        frame.left - map.left,
        map.right - frame.right,
        frame.top - map.top,
        map.bottom - frame.bottom,
      );
      // Rounding lets a fraction below half a pixel count as inside, and the lower bound of 0
      // drops the negative values of a map with room to spare.
      return Math.max(0, Math.round(out));
    }),
  );

/** Texts of the panels that are cut: wider or taller than their box shows. */
const cutTexts = (page: Page): Promise<string[]> =>
  listPage(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-testid="map-panel"] *, .mm-header *')]
      .filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '')
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ''),
  );

// Registers one describe block per size while the file loads, so each size is reported as a test
// of its own.
for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    // The viewport is a fixture option, so it is set for the group and applies before the test
    // receives its page.
    test.use({ viewport: size });
    test('the saved-map previews stay inside their frames and no text is cut', async ({ page }) => {
      const errors = watchErrors(page, { allow: [FAVICON] });
      await page.goto('/#/__dev/devices');
      await expect(row(page)).toHaveCount(1);
      const devId = (await row(page).getAttribute('data-dev-id'))!;
      await onHost(
        page,
        (h: SimulatedHost, id) => {
          // One long name has spaces to wrap at, the other is a single unbroken word. They strain
          // the layout in different ways.
          h.robots.addSavedMap(id, 'A rather long name for the ground floor map', true);
          h.robots.addSavedMap(id, 'Kellergeschosskartenname_Nordfluegel_2');
        },
        devId,
      );
      await row(page).click();
      const dp = devicePage(page);
      await expect(dp.getByTestId('kuv-layer-image')).toBeVisible({ timeout: 15_000 });
      await dp.getByTestId('tool-management').click();
      await page.getByTestId('map-management-sheet').getByText('Map management').click();
      await expect(panels(page)).toHaveCount(2);
      // Both drawings must exist before anything is measured, because thumbnails draw only near
      // the screen and a missing one counts as -1.
      for (let i = 0; i < 2; i++) {
        await panels(page).nth(i).scrollIntoViewIfNeeded();
        await expect(panels(page).nth(i).getByTestId('kuv-layer-image')).toBeVisible({ timeout: 10_000 });
      }
      await settle(page);
      expect(await previewOverflow(page)).toEqual([0, 0]);
      // Only elements without child elements are looked at, and 1 px of excess is tolerated. The
      // list holds the cut texts themselves, so a failure names them.
      expect(await cutTexts(page)).toEqual([]);
      // Names read from the left, line under line, and stop short of the "more" button, however long.
      const names = await panels(page).evaluateAll((els) =>
        els.map((el) => {
          // A range around the text yields the rectangles of the rendered lines, whereas the
          // element's own box could be wider than its text.
          const range = document.createRange();
          range.selectNodeContents(el.querySelector('[data-testid="map-name"] b')!);
          const lines = [...range.getClientRects()];
          const date = el.querySelector('.mm-date')!.getBoundingClientRect();
          const more = el.querySelector('[data-testid="map-more"]')!.getBoundingClientRect();
          return {
            lines: lines.length,
            indented: lines.some((l) => Math.abs(l.left - date.left) > 1),
            overMore: lines.some((l) => l.right > more.left),
          };
        }),
      );
      // How many lines a name takes is left open, but there must be at least one: with no
      // rectangles, both `some` checks would be false and the name would seem to fit.
      expect(names.map((n) => ({ ...n, lines: n.lines > 0 }))).toEqual(
        names.map(() => ({ lines: true, indented: false, overMore: false })),
      );
      await listPage(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await shot(page, 'saved_maps_list_fit');

      // The management sheet: every cell's title inside its cell and on the screen.
      await panels(page).nth(1).getByTestId('map-more').click();
      const sheet = page.getByTestId('map-list-sheet');
      await expect(sheet.getByText('Delete map')).toBeInViewport({ ratio: 1 });
      await settle(page);
      // Collects the cell's text for each line that leaves its cell by more than 1 px or leaves
      // the screen at all. In a cell starting at 4, text starting at 2 is reported, since 2 is
      // less than 3.
      const outside = await sheet.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('.mmw-cell')].flatMap((cell) => {
          const box = cell.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(cell);
          return [...range.getClientRects()]
            .filter((r) => r.width > 0)
            .filter(
              (r) => r.left < box.left - 1 || r.right > box.right + 1 || r.left < 0 || r.right > innerWidth,
            )
            .map(() => cell.textContent ?? '');
        }),
      );
      // Taken before the check, so the picture exists even when the check fails.
      await shot(page, 'saved_maps_sheet_fit');
      expect(outside).toEqual([]);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before a thumbnail on the page behind it is tapped.
      await expect(sheet).toHaveCount(0);

      // The detail: the whole map inside its frame, the cells' titles whole.
      await panels(page).nth(0).getByTestId('map-thumb').click();
      const detail = page.locator('[data-route="/mapDetailPage"]');
      await expect(detail.getByTestId('kuv-layer-image')).toBeVisible();
      await settle(page);
      // The function runs in the browser and cannot reach helpers of the test file, so the
      // overflow and cut-text rules are written out again. A missing frame or drawing throws here
      // instead of giving -1.
      const fit = await detail.evaluate((root) => {
        const frame = root.querySelector('[data-testid="map-detail-map"]')!.getBoundingClientRect();
        const map = root.querySelector('[data-testid="kuv-layer-image"]')!.getBoundingClientRect();
        const out = Math.max(
          frame.left - map.left,
          map.right - frame.right,
          frame.top - map.top,
          map.bottom - frame.bottom,
        );
        const cut = [...root.querySelectorAll<HTMLElement>('[data-testid="map-detail-cells"] *')]
          .filter((e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '')
          .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
          .map((e) => e.textContent ?? '');
        return { overflow: Math.max(0, Math.round(out)), cut };
      });
      expect(fit).toEqual({ overflow: 0, cut: [] });
      await shot(page, 'saved_map_detail_fit');
      expect(errors).toEqual([]);
    });
  });
}
