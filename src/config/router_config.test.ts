/*
 * Checks the route table against the group files in both directions, by really importing the group
 * chunks.
 */
import { describe, expect, it } from 'vitest';
import { RouterConfigs, routeGroups } from './router_config';

describe('RouterConfigs', () => {
  // The long timeout leaves room for those imports, which pull in the code of the screens.
  it('names every route once, and every lazy route is built by its group', { timeout: 30_000 }, async () => {
    const pages = RouterConfigs.getPages();
    const names = pages.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, 2)).toEqual(['/tabbarPage', '/splashScreenPage']);
    for (const p of pages) {
      // Routes built in place have no `load` and are skipped.
      if (!('load' in p)) continue;
      const build = await p.load();
      expect(typeof build.page, p.name).toBe('function');
    }
  });

  it('holds no group entry that the table does not name', async () => {
    const names = new Set(RouterConfigs.getPages().map((p) => p.name));
    for (const group of Object.values(routeGroups)) {
      // Catches a group entry that no table row could ever open.
      for (const name of Object.keys((await group()).pages)) expect(names, name).toContain(name);
    }
  });

  it('keeps the splash screen and the tab bar in the first load', () => {
    const pages = RouterConfigs.getPages();
    // Having no `load` is what marks a route as built in place.
    for (const name of ['/tabbarPage', '/splashScreenPage'])
      expect('load' in pages.find((p) => p.name === name)!).toBe(false);
  });
});
