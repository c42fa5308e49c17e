/*
 * Checks the object store seed against the real catalogue, the app version, the seed files on disk
 * and the pictures under public/. The first three tests each build a fresh seed in memory and
 * write nothing, so a stale seed fails here until the build script is run. The last cases try the
 * naming rule alone.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildSeed, loadInputs, productType, ROW_WITHOUT_GUIDE, staleKeys } from './s3_seed_build.mjs';

interface Row {
  type: string;
  image: string;
  tuyaProductIds: Array<{ tyPid: string }>;
}

describe('object store seed', () => {
  it('is current with the product catalogue and the app version', async () => {
    const { catalogue, version } = await loadInputs();
    expect(await staleKeys(buildSeed(catalogue, version))).toEqual([]);
  });

  it('lists every catalogue product once, each with a guide of four flows', async () => {
    const { catalogue, version } = await loadInputs();
    const seed = buildSeed(catalogue, version);
    const categories = seed.get('products/products.json') as Record<string, Row[]>;
    // Depends on key order: the categories object must be built with "Ravix" first.
    expect(Object.keys(categories)[0]).toBe('Ravix');
    const rows = Object.values(categories).flat();
    expect(rows.filter((r) => r.tuyaProductIds.length === 0).map((r) => r.type)).toEqual([
      ROW_WITHOUT_GUIDE.type,
    ]);
    const ids = rows.flatMap((r) => r.tuyaProductIds.map((t) => t.tyPid));
    const known = (catalogue as { products: Array<{ productId: string }> }).products.map((p) => p.productId);
    // Both sides are sorted because rows are grouped by category. A product left out or listed
    // twice still breaks the equality.
    expect(ids.sort()).toEqual([...known].sort());
    for (const r of rows) {
      const g = seed.get(`products/${r.type}/guide.json`) as { flows: unknown[] } | undefined;
      // The type passed as the second argument names the failing product in the report.
      if (r.type === ROW_WITHOUT_GUIDE.type) expect(g).toBeUndefined();
      else expect(g?.flows, r.type).toHaveLength(4);
    }
  });

  it('names only pictures that exist', async () => {
    const { catalogue, version } = await loadInputs();
    const seed = buildSeed(catalogue, version);
    const rows = Object.values(seed.get('products/products.json') as Record<string, Row[]>).flat();
    const guides = [...seed]
      .filter(([k]) => k.endsWith('/guide.json'))
      .map(([, g]) => g as { flows: Array<{ image?: string }> });
    const pictures = new Set([
      ...rows.map((r) => r.image),
      ...guides.flatMap((g) => g.flows.map((f) => f.image ?? '')),
    ]);
    pictures.delete('');
    // join drops the leading slash's meaning: "/assets/x.png" becomes "public/assets/x.png",
    // relative to the working directory, so the tests must start from the project root.
    for (const p of pictures) expect(existsSync(join('public', p)), p).toBe(true);
  });

  it.each([
    ['Ravix Lomi L1', 'lomi_l1'],
    ['Ravix X-Umbek 2', 'x_umbek_2'],
    ['Ravix G Iskel 7', 'g_iskel_7'],
  ])('names the guide of %j %j', (name, type) => {
    expect(productType(name)).toBe(type);
  });
});
