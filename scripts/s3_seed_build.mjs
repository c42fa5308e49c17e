// Writes the objects of the local object store (scripts/s3_seed/) from the product catalogue
// (src/config/product_catalogue.json) and the app version (package.json):
//   products/products.json, products/<type>/guide.json, country/countryWhitelist.json,
//   version/appversion.json
//
//   node scripts/s3_seed_build.mjs          write the seed
//   node scripts/s3_seed_build.mjs --check  exit 1 when the seed on disk is stale

import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Paths start from this script's own folder, so the result does not depend on the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
export const SEED_DIR = join(here, 's3_seed');

/** Category of the catalogue per robot line; the add-device page opens on "Ravix". */
const CATEGORY = { laser: 'Ravix', gyro: 'Ravix G' };

/** Regions (ISO letters) whose users may register. */
const WHITELIST = [
  ['US', 'United States of America'],
  ['CA', 'Canada'],
  ['MX', 'Mexico'],
  ['GB', 'United Kingdom'],
  ['IE', 'Ireland'],
  ['DE', 'Germany'],
  ['FR', 'France'],
  ['IT', 'Italy'],
  ['ES', 'Spain'],
  ['PT', 'Portugal'],
  ['NL', 'Netherlands'],
  ['BE', 'Belgium'],
  ['AT', 'Austria'],
  ['CH', 'Switzerland'],
  ['SE', 'Sweden'],
  ['NO', 'Norway'],
  ['DK', 'Denmark'],
  ['FI', 'Finland'],
  ['PL', 'Poland'],
  ['CZ', 'Czech Republic'],
  ['AU', 'Australia'],
  ['NZ', 'New Zealand'],
  ['JP', 'Japan'],
  ['KR', 'South Korea'],
  ['SG', 'Singapore'],
];

/** "Ravix Lomi L1" → "lomi_l1": the guide's folder and the row's "type". */
export function productType(name) {
  // Lower-casing comes before the replacement, or capitals would turn into underscores. Trimming
  // comes last because the replacement can leave one at an end: "Lomi (L1)" gives "lomi_l1_", then
  // "lomi_l1".
  return name
    .replace(/^Ravix\s+/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/** A row whose guide was never uploaded: the app shows its steps without pictures or texts. */
export const ROW_WITHOUT_GUIDE = { type: 'prototype', name: 'Ravix Prototype', line: 'laser' };

/** One picture per robot line; several rows point at the same one. */
function productImage(line) {
  return `/assets/device/products/robot_${line}.png`;
}

function guideImage(line, step) {
  return `/assets/guide/${line}_${step}.png`;
}

/**
 * The type "lomi_l1" gives "Ravix_LOMI_L1_XXXX".
 */
function hotspotName(type) {
  return `Ravix_${type.toUpperCase()}_XXXX`;
}

function guide(product, type) {
  // Any line other than laser gets the other button text; buildSeed has already refused lines that
  // CATEGORY does not know.
  const laser = product.line === 'laser';
  const button = laser ? 'the power button on top of the robot' : 'the power switch on the side of the robot';
  return {
    type,
    name: product.name,
    flows: [
      {
        image: guideImage(product.line, 'power_on'),
        steps: `<p>Place the ${product.name} on its dock and switch it on with ${button}.</p><p>Wait until the indicator light stays on.</p>`,
      },
      {
        image: guideImage(product.line, 'setup_mode'),
        steps: product.bluetooth
          ? '<p>Press and hold the home button for 3 seconds until you hear "Waiting for network configuration".</p><p>The Wi-Fi indicator flashes slowly.</p>'
          : '<p>Press and hold the home and spot buttons together for 3 seconds.</p><p>The Wi-Fi indicator flashes quickly.</p>',
      },
      {
        subtitle: 'Only 2.4 GHz Wi-Fi networks are supported',
        subtitleRemark: 'Wi-Fi names and passwords may contain letters, digits and common symbols',
        steps:
          '<p>Enter the name and the password of your home Wi-Fi network. The robot joins this network.</p>',
      },
      {
        image: guideImage(product.line, 'hotspot'),
        wifi: hotspotName(type),
        steps: `<p>Open the Wi-Fi settings of your phone and join the network "${hotspotName(type)}", then return to the app.</p>`,
      },
    ],
  };
}

/** Every seed object, key → JSON value, in a stable order. */
export function buildSeed(catalogue, version) {
  // A catalogue without a products array counts as empty; the seed then still holds the row
  // without a guide, the whitelist and the version.
  const products = Array.isArray(catalogue?.products) ? catalogue.products : [];
  // Both categories are entered before any product, in the order of CATEGORY, so "Ravix" stays the
  // first key of products.json even when the catalogue starts with a gyro model.
  const categories = new Map(Object.values(CATEGORY).map((c) => [c, []]));
  const objects = new Map();
  const types = new Set();
  for (const p of products) {
    const category = CATEGORY[p.line];
    if (!category || typeof p.name !== 'string' || typeof p.productId !== 'string') {
      throw new Error(`catalogue entry not understood: ${JSON.stringify(p)}`);
    }
    const type = productType(p.name);
    // The type is also the guide's key, so two names that reduce to the same type, such as "Ravix
    // A-1" and "Ravix A 1", would overwrite each other's guide.
    if (types.has(type)) throw new Error(`two products named like ${type}`);
    types.add(type);
    const rows = categories.get(category);
    // idx counts from 1 within its category, in catalogue order: the third laser product gets 3,
    // and the first gyro product after it gets 1.
    rows.push({
      type,
      name: p.name,
      idx: rows.length + 1,
      image: productImage(p.line),
      tag: p.bluetooth ? 'bluetooth' : 'wifi',
      hasGoogleHomeGuide: p.line === 'laser',
      hasAmazonAlexaGuide: p.line === 'laser',
      tuyaProductIds: [{ tyPid: p.productId }],
    });
    objects.set(`products/${type}/guide.json`, guide(p, type));
  }
  // Added after the loop, so it comes last in its category and no guide object is made for it.
  // With three laser products its idx is 4.
  const rows = categories.get(CATEGORY[ROW_WITHOUT_GUIDE.line]);
  rows.push({
    type: ROW_WITHOUT_GUIDE.type,
    name: ROW_WITHOUT_GUIDE.name,
    idx: rows.length + 1,
    image: productImage(ROW_WITHOUT_GUIDE.line),
    tag: 'wifi',
    hasGoogleHomeGuide: false,
    hasAmazonAlexaGuide: false,
    tuyaProductIds: [],
  });
  // Guides are sorted by key, so reordering the catalogue changes the rows and their idx but not
  // the order of the seed's keys.
  return new Map([
    ['products/products.json', Object.fromEntries(categories)],
    ...[...objects].sort(([a], [b]) => (a < b ? -1 : 1)),
    ['country/countryWhitelist.json', WHITELIST.map(([country, name]) => ({ country, name }))],
    ['version/appversion.json', { version }],
  ]);
}

/**
 * writeSeed and staleKeys both use this text, so a seed file reformatted by hand counts as stale
 * even when its JSON value is the same.
 */
export function seedText(value) {
  return JSON.stringify(value, null, 2) + '\n';
}

export async function loadInputs() {
  const catalogue = JSON.parse(await readFile(join(root, 'src/config/product_catalogue.json'), 'utf8'));
  const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  return { catalogue, version };
}

/**
 * Keys are joined with "/" rather than the platform's separator, because they are compared with
 * the keys of the seed map.
 */
async function listSeed(dir, prefix = '') {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (e) {
    // A seed folder that does not exist yet counts as empty, so the first write works and a check
    // reports every key as stale. Other errors, such as missing permissions, go to the caller.
    if (e.code === 'ENOENT') return [];
    throw e;
  }
  const out = [];
  for (const ent of entries) {
    const key = prefix + ent.name;
    if (ent.isDirectory()) out.push(...(await listSeed(join(dir, ent.name), key + '/')));
    else out.push(key);
  }
  return out;
}

/** Keys whose file on disk differs from the built seed, or that should not be there. */
export async function staleKeys(seed, dir = SEED_DIR) {
  const stale = [];
  for (const [key, value] of seed) {
    // A file that cannot be read gives null, which equals no seed text, so it is reported as stale
    // instead of ending the check.
    const text = await readFile(join(dir, key), 'utf8').catch(() => null);
    if (text !== seedText(value)) stale.push(key);
  }
  for (const key of await listSeed(dir)) if (!seed.has(key)) stale.push(key);
  return stale;
}

export async function writeSeed(seed, dir = SEED_DIR) {
  // Removes files under dir that the seed does not name, so dir must hold nothing but the seed.
  // Folders left empty stay, and listSeed ignores them.
  for (const key of await listSeed(dir)) if (!seed.has(key)) await rm(join(dir, key));
  for (const [key, value] of seed) {
    const file = join(dir, key);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, seedText(value));
  }
}

// Writing or checking happens just when node starts this script directly; an import, as in the
// tests, gets the functions without touching the disk. resolve turns a relative script path into
// the absolute one that the module URL holds.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { catalogue, version } = await loadInputs();
  const seed = buildSeed(catalogue, version);
  if (process.argv.includes('--check')) {
    const stale = await staleKeys(seed);
    if (stale.length > 0) {
      console.error(`object store seed is stale (${stale.join(', ')}); run node scripts/s3_seed_build.mjs`);
      process.exit(1);
    }
  } else {
    await writeSeed(seed);
    console.log(`wrote ${seed.size} seed objects to ${SEED_DIR}`);
  }
}
