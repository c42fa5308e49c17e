/*
 * Checks the laser profiles against a hand-written table with one product per model, then against
 * the catalogue they are built from. A table row names only the fields in which its model departs
 * from PLAIN, and the test merges the two before comparing the whole profile. The remaining tests
 * cover the order of the profile map, ids outside it and a swapped catalogue. The catalogue is
 * state shared by all tests here, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { CatalogueProduct } from '@/plugins/dps_defines/device_pid';
import { laserModelProfile, laserModelProfiles } from './laser_model_profile';
import type { LaserModelProfile } from './laser_model_profile';

/** One product of each laser model of the catalogue. */
const MODELS = {
  vendi: 'csrmr92tng2um8sd',
  wesko: 'egijn27yaqhi8ld6',
  sorel: 'aexe5ucqcyh60u6k',
  umbek: '70h3bpuczvw5tedc',
  lomiRulo: 'q88ire4orahx4rsk',
  pirto: 'osnt8y27yvw8m9me',
  nasko: '5v24m9iu96ztu2be',
  lomiQuira: '0134oly4111w79zq',
  pemba: 'g6gk21m842wwqqsx',
  sabiTelva: 'jjakksydedma76jz',
};

/**
 * The product id is compared with the requested one and the two version fields are only checked to
 * be strings, so none of the three belongs in a row.
 */
type Row = Omit<LaserModelProfile, 'productId' | 'localTiming' | 'doNotDisturb'>;

/**
 * What a product outside the protocol families gets. Changing a value here changes the expectation
 * of each model whose row does not override it.
 */
const PLAIN: Row = {
  family: 'none',
  frame: { version: 0, length: 2 },
  zoneQueryData: undefined,
  faults: { kind: 'none' },
  faultsOnTrouble: false,
  remembersFaultCode: false,
  modeDp: false,
  dockStopPause: null,
  needsMapToStart: false,
  rulo: false,
  aiObstacles: false,
  boundariesAtStart: false,
  mop: true,
  suctionOnly: false,
  fourWaterLevelTips: true,
  spotSide: null,
  mapIdWidth: null,
  readsLabelSwitches: true,
};
const V01 = { version: 1, length: 8 };
const POSITIONS = { kind: 'positions', table28: '28', table198: '198', table199: '199' } as const;
/**
 * Spread first in a row so that later keys win: nasko takes dockStopPause false from here and then
 * sets true. The sabiTelva row repeats some values instead, because its dockStopPause must stay
 * null, which differs from false.
 */
const LOMI_QUIRA = { frame: V01, dockStopPause: false, needsMapToStart: true, spotSide: 1.6 } as const;

const TABLE: Array<[keyof typeof MODELS, Partial<Row>]> = [
  ['vendi', { family: 'vendi' }],
  ['wesko', { family: 'wesko' }],
  ['sorel', { family: 'wesko', readsLabelSwitches: false }],
  [
    'umbek',
    {
      family: 'xanto',
      frame: V01,
      faults: { kind: 'code105' },
      faultsOnTrouble: true,
      remembersFaultCode: true,
      modeDp: true,
      aiObstacles: true,
    },
  ],
  [
    'lomiRulo',
    { ...LOMI_QUIRA, family: 'xanto', faults: POSITIONS, rulo: true, mop: false, suctionOnly: true },
  ],
  [
    'pirto',
    {
      ...LOMI_QUIRA,
      family: 'xanto',
      faults: { kind: 'positions', table28: null, table198: '198_hb', table199: '199_hb' },
      mop: false,
      suctionOnly: true,
    },
  ],
  [
    'nasko',
    {
      ...LOMI_QUIRA,
      family: 'xanto',
      zoneQueryData: '03',
      faults: { kind: 'bits', table28: '28_h', table128: '128_ld', table101: '101_ld' },
      dockStopPause: true,
      rulo: true,
      mop: false,
      suctionOnly: true,
      mapIdWidth: 16,
    },
  ],
  ['lomiQuira', { ...LOMI_QUIRA, family: 'xanto', faults: POSITIONS }],
  ['pemba', { ...LOMI_QUIRA, family: 'xanto', faults: POSITIONS, rulo: true, fourWaterLevelTips: false }],
  [
    'sabiTelva',
    {
      family: 'xanto',
      frame: V01,
      zoneQueryData: '03',
      faults: { kind: 'bits', table28: '28_h', table128: '128', table101: null },
      needsMapToStart: true,
      boundariesAtStart: true,
      spotSide: 1.6,
      mapIdWidth: 16,
    },
  ],
];

// Without this the one-row catalogue of the last test would outlive it.
afterEach(() => DevicePID.useCatalogue(null));

describe('laser model profiles', () => {
  it.each(TABLE)('%s', (model, differs) => {
    const pid = MODELS[model];
    const { productId, localTiming, doNotDisturb, ...rest } = laserModelProfile(pid);
    expect(productId).toBe(pid);
    expect([localTiming, doNotDisturb]).toEqual([expect.any(String), expect.any(String)]);
    // A field added to the profile fails here until PLAIN has it, unless its value is undefined,
    // which toEqual treats as absent.
    expect(rest).toEqual({ ...PLAIN, ...differs });
  });

  it('holds every laser product of the catalogue and no gyro one', () => {
    const lasers = DevicePID.catalogue().filter((p) => p.line === 'laser');
    // Comparing arrays checks the order too, since a Map iterates in insertion order.
    expect([...laserModelProfiles().keys()]).toEqual(lasers.map((p) => p.productId));
    expect(
      DevicePID.catalogue().some((p) => p.line === 'gyro' && laserModelProfiles().has(p.productId)),
    ).toBe(false);
  });

  it.each([null, undefined, '', 'no-such-product'])('%j gets the plain profile', (pid) => {
    const { productId, localTiming: _t, doNotDisturb: _d, ...rest } = laserModelProfile(pid);
    // Only undefined is turned into null; the empty string and an unknown id come back unchanged.
    expect(productId).toBe(pid === undefined ? null : pid);
    expect(rest).toEqual(PLAIN);
  });

  it('follows a replaced catalogue', () => {
    const row: CatalogueProduct = {
      productId: 'new-umbek',
      name: 'New',
      line: 'laser',
      groups: ['umbek'],
      deviceType: null,
      bluetooth: false,
    };
    // A new array is enough to rebuild the profile table, which is kept per catalogue object.
    DevicePID.useCatalogue([row]);
    expect([...laserModelProfiles().keys()]).toEqual(['new-umbek']);
    expect(laserModelProfile('new-umbek').modeDp).toBe(true);
    // The former product is no longer in the catalogue, so it falls back to the plain value.
    expect(laserModelProfile(MODELS.umbek).modeDp).toBe(false);
  });
});
