/*
 * Checks the product predicates, lists and model map of `DevicePID`, mostly against the shipped
 * catalogue, so many expected counts are facts about that JSON and change with it. Families are
 * compared by running each predicate over one shared id list and subtracting the families it
 * includes. The last group feeds hand-written rows to `readCatalogue` and installs them with
 * `useCatalogue`, which replaces state held by the module; the built-in catalogue has to be put
 * back after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import catalogueJson from '@/config/product_catalogue.json';
import { ManualEntity } from '@/model/manual_entity';
import { setLogSink } from '@/utils/log';
import { DevicePID, DeviceType, KuvSweeperStatus, RobotChargeStatus, readCatalogue } from './device_pid';

/**
 * Taken once while the file loads, from the built-in catalogue; a later `useCatalogue` does not
 * change this list.
 */
const all = DevicePID.getAllProductId();
type Pred = (id: string) => boolean;
/**
 * The predicates are passed around detached from their class. That works because they call each
 * other through `DevicePID` and not through `this`.
 */
const ids = (p: Pred): string[] => all.filter(p);
const P = DevicePID;

// Own ids: what a predicate holds beyond the predicates it includes.
const own = (p: Pred, ...included: Pred[]): string[] => ids(p).filter((id) => !included.some((q) => q(id)));
/**
 * Order is ignored. Equal length plus one-way inclusion proves equality only when `a` has no
 * repeats, which holds for ids taken from map keys.
 */
const sameSet = (a: string[], b: string[]): boolean => a.length === b.length && a.every((x) => b.includes(x));

describe('product families', () => {
  it('has 43 distinct 16-character ids', () => {
    expect(all).toHaveLength(43);
    expect(new Set(all).size).toBe(43);
    // Stricter than `readCatalogue`, which accepts any non-empty string as an id.
    for (const id of all) expect(id).toMatch(/^[a-z0-9]{16}$/);
  });

  // Columns: name, predicate, total ids, ids no included predicate holds, included predicates. For
  // example, isXantoLomiQuira holds 12: 5 of its own plus the 7 of isLomi, which are again 5 own
  // plus one each from isPirto and isNasko. isGyro has none of its own: 1 + 3 + 2 + 2 + 9 = 17.
  it.each<[string, Pred, number, number, Pred[]]>([
    ['isVendiProtocol', P.isVendiProtocol, 2, 2, []],
    ['isWeskoProtocol', P.isWeskoProtocol, 4, 4, []],
    ['isXantoProtocol', P.isXantoProtocol, 20, 0, [P.isXanto_Umbek, P.isXantoLomiQuira, P.isXantoSabiTelva]],
    ['isXanto_Umbek', P.isXanto_Umbek, 2, 2, []],
    ['isXantoLomiQuira', P.isXantoLomiQuira, 12, 5, [P.isLomi]],
    ['isLomi', P.isLomi, 7, 5, [P.isPirto, P.isNasko]],
    ['isPirto', P.isPirto, 1, 1, []],
    ['isNasko', P.isNasko, 1, 1, []],
    ['isXantoSabiTelva', P.isXantoSabiTelva, 6, 6, []],
    [
      'isXantoVersionBy01',
      P.isXantoVersionBy01,
      20,
      0,
      [P.isXantoLomiQuira, P.isXantoSabiTelva, P.isXanto_Umbek],
    ],
    ['isXantoMirelQuira', P.isXantoMirelQuira, 6, 6, []],
    ['isXantoRulo', P.isXantoRulo, 8, 8, []],
    ['isPemba', P.isPemba, 1, 1, []],
    ['isGyro', P.isGyro, 17, 0, [P.isGyroBexa, P.isGyroAkmel, P.isGyroDolmi, P.isGyroElbrun, P.isGyroCirta]],
    ['isGyroBexa', P.isGyroBexa, 1, 1, []],
    ['isGyroAkmel', P.isGyroAkmel, 3, 3, []],
    ['isGyroDolmi', P.isGyroDolmi, 2, 2, []],
    ['isGyroElbrun', P.isGyroElbrun, 2, 2, []],
    ['isGyroCirta', P.isGyroCirta, 9, 2, [P.isGyroIskel]],
    ['isGyroIskel', P.isGyroIskel, 7, 7, []],
  ])('%s holds %i ids, %i of them its own', (_name, pred, total, ownCount, included) => {
    expect(ids(pred)).toHaveLength(total);
    expect(own(pred, ...included)).toHaveLength(ownCount);
    // The counts alone would not show that an included family lies wholly inside the predicate, so
    // each of its ids is tried.
    for (const q of included) for (const id of ids(q)) expect(pred(id)).toBe(true);
  });

  it('splits the 43 into four disjoint lines', () => {
    const tops = [P.isVendiProtocol, P.isWeskoProtocol, P.isXantoProtocol, P.isGyro];
    // Exactly one match rules out both an id in no line and an id in two; the totals add up as 2 +
    // 4 + 20 + 17 = 43.
    for (const id of all) expect(tops.filter((t) => t(id))).toHaveLength(1);
  });

  it('keeps the overlaps of the Xanto models', () => {
    const lomiOwn = own(P.isLomi, P.isPirto, P.isNasko);
    const lqOwn = own(P.isXantoLomiQuira, P.isLomi);
    const mirel = ids(P.isXantoMirelQuira);
    // Three ids from each side make up all 6 of isXantoMirelQuira, so it cuts across isLomi
    // instead of nesting in it.
    expect(mirel.filter((id) => lomiOwn.includes(id))).toHaveLength(3);
    expect(mirel.filter((id) => lqOwn.includes(id))).toHaveLength(3);

    const rulo = ids(P.isXantoRulo);
    const pemba = ids(P.isPemba);
    // The 8 ids of isXantoRulo are accounted for here: 5 own ids of isLomi, 1 of isNasko and 2 own
    // ids of isXantoLomiQuira. The isPirto id stays out although isLomi includes it.
    expect(lomiOwn.every((id) => rulo.includes(id))).toBe(true);
    expect(ids(P.isNasko).every((id) => rulo.includes(id))).toBe(true);
    expect(ids(P.isPirto).some((id) => rulo.includes(id))).toBe(false);
    const ruloLq = rulo.filter((id) => lqOwn.includes(id));
    expect(ruloLq).toHaveLength(2);
    expect(ruloLq).toContain(pemba[0]);
  });

  it('places the Pemba id in every family the model belongs to', () => {
    const [pemba] = ids(P.isPemba);
    for (const p of [
      P.isXantoLomiQuira,
      P.isXantoMirelQuira,
      P.isXantoRulo,
      P.isXantoProtocol,
      P.isXantoVersionBy01,
    ]) {
      expect(p(pemba)).toBe(true);
    }
    // The id must come from the lomiQuira group itself, not by way of isLomi.
    expect(own(P.isXantoLomiQuira, P.isLomi)).toContain(pemba);
  });

  it('agrees on isXantoProtocol and isXantoVersionBy01 for every id', () => {
    // The two predicates list the same three families separately, so a family added to just one of
    // them fails here.
    for (const id of all) expect(P.isXantoVersionBy01(id)).toBe(P.isXantoProtocol(id));
  });

  it.each([null, undefined, ''])('matches nothing for %j', (id) => {
    // Static methods are not enumerable, so `Object.keys` would miss them. A new predicate
    // starting with "is" is picked up by itself; isBindDeviceByBlue is left out because it takes a
    // row, not an id.
    const preds = Object.getOwnPropertyNames(DevicePID).filter(
      (k) => k.startsWith('is') && k !== 'isBindDeviceByBlue',
    );
    for (const k of preds)
      expect((DevicePID as unknown as Record<string, Pred>)[k]!(id as string)).toBe(false);
    expect(DevicePID.deviceTypeOf(id)).toBe(DeviceType.kUnknow);
  });

  it('compares the whole id exactly', () => {
    // Relies on the first catalogue row being a vendi product.
    const id = all[0]!;
    expect(P.isVendiProtocol(id)).toBe(true);
    for (const variant of [id.toUpperCase(), ` ${id}`, `${id} `, id.slice(1)]) {
      expect(P.getAllProductId().includes(variant)).toBe(false);
      expect(P.isVendiProtocol(variant)).toBe(false);
    }
  });
});

describe('lists and models', () => {
  it('returns new lists', () => {
    const a = DevicePID.getAllProductId();
    // Shortening the returned list must not reach the index; with a shared array the next call
    // would give 42.
    a.pop();
    expect(DevicePID.getAllProductId()).toHaveLength(43);
    expect(DevicePID.getBlueDevices()).not.toBe(DevicePID.getBlueDevices());
  });

  it('offers Bluetooth provisioning for 14 supported products', () => {
    const blue = DevicePID.getBlueDevices();
    expect(new Set(blue).size).toBe(14);
    expect(blue.every((id) => all.includes(id))).toBe(true);
    expect(blue.every((id) => DevicePID.isBindDeviceByBluePID(id))).toBe(true);
    // The list filters the products while the predicate asks a prebuilt set; equal counts plus the
    // check above show that both hold the same ids.
    expect(all.filter((id) => DevicePID.isBindDeviceByBluePID(id))).toHaveLength(14);
  });

  // Each row gives a model, how many ids map to it and a check on those ids. Three for kOstra and
  // one for each of the 14 others give the 17 entries counted in the next test.
  it.each<[DeviceType, number, (ids: string[]) => void]>([
    [DeviceType.kOstra, 3, (x) => expect(sameSet(x, ids(P.isGyroAkmel))).toBe(true)],
    [DeviceType.kPallo, 1, (x) => expect(x).toEqual(ids(P.isGyroBexa))],
    [DeviceType.kRuvik, 1, (x) => expect(P.isWeskoProtocol(x[0])).toBe(true)],
    [DeviceType.kSorel, 1, (x) => expect(P.isWeskoProtocol(x[0])).toBe(true)],
    [DeviceType.kZunta, 1, (x) => expect(P.isWeskoProtocol(x[0])).toBe(true)],
    [DeviceType.kAbrel, 1, (x) => expect(P.isWeskoProtocol(x[0])).toBe(true)],
    [DeviceType.kTamin, 1, (x) => expect(own(P.isGyroCirta, P.isGyroIskel)).toContain(x[0])],
    [DeviceType.kUmdev, 1, (x) => expect(P.isGyroDolmi(x[0])).toBe(true)],
    [DeviceType.kFerno, 1, (x) => expect(P.isGyroDolmi(x[0])).toBe(true)],
    [DeviceType.kWilko, 1, (x) => expect(P.isVendiProtocol(x[0])).toBe(true)],
    [DeviceType.kYarro, 1, (x) => expect(P.isVendiProtocol(x[0])).toBe(true)],
    [DeviceType.KBostin, 1, (x) => expect(P.isXantoSabiTelva(x[0])).toBe(true)],
    [DeviceType.Telva, 1, (x) => expect(P.isXantoSabiTelva(x[0])).toBe(true)],
    [DeviceType.kAbrel_2023, 1, (x) => expect(P.isXanto_Umbek(x[0])).toBe(true)],
    [
      DeviceType.Quira,
      1,
      (x) => {
        expect(own(P.isXantoLomiQuira, P.isLomi)).toContain(x[0]);
        expect(P.isXantoMirelQuira(x[0])).toBe(true);
      },
    ],
  ])('maps %s to %i id(s) of the right family', (member, count, check) => {
    // The map runs from id to model, so it is searched backwards by value.
    const x = [...DevicePID.deviceTypes].filter(([, t]) => t === member).map(([id]) => id);
    expect(x).toHaveLength(count);
    check(x);
  });

  it('maps 17 ids in all, each to a distinct product but kOstra', () => {
    expect(DevicePID.deviceTypes.size).toBe(17);
    const singles = [...DevicePID.deviceTypes.entries()].filter(([, t]) => t !== DeviceType.kOstra);
    expect(new Set(singles.map(([, t]) => t)).size).toBe(14);
    const wesko = ids(P.isWeskoProtocol).map((id) => DevicePID.deviceTypeOf(id));
    // Four ids with four different results: no two of these products share a model.
    expect(new Set(wesko).size).toBe(4);
    expect(
      new Set([...ids(P.isVendiProtocol), ...ids(P.isGyroDolmi)].map((id) => DevicePID.deviceTypeOf(id)))
        .size,
    ).toBe(4);
  });

  it('each kOstra id is an Akmel gyro robot', () => {
    for (const [id, t] of DevicePID.deviceTypes)
      if (t === DeviceType.kOstra) expect(P.isGyroAkmel(id) && P.isGyro(id)).toBe(true);
  });

  it('writes enumeration members as Type.member', () => {
    expect(String(DeviceType.kAbrel_2023)).toBe('DeviceType.kAbrel_2023');
    expect(String(KuvSweeperStatus.kCharging)).toBe('KuvSweeperStatus.kCharging');
    expect(String(RobotChargeStatus.toCharge)).toBe('RobotChargeStatus.toCharge');
    // String enums have no reverse mapping, so the keys are just the member names in declaration
    // order; adding or reordering a member fails here.
    expect(Object.keys(RobotChargeStatus)).toEqual([
      'normal',
      'toCharge',
      'charging',
      'fullCharge',
      'area',
      'region',
      'spot',
      'pause',
    ]);
  });
});

describe('isBindDeviceByBlue', () => {
  // Read while the tests are being collected, before any test installs another catalogue.
  const blue = DevicePID.getBlueDevices()[0]!;
  const wifi = all.find((id) => !DevicePID.isBindDeviceByBluePID(id))!;
  const row = (list: unknown): ManualEntity => ManualEntity.fromJson({ name: 'r', tuyaProductIds: list });

  // One Bluetooth id is enough for true. Entries of the wrong shape, or with the id under another
  // key, are passed over without an error.
  it.each<[string, ManualEntity | null, boolean]>([
    ['no row', null, false],
    ['a Bluetooth id among others', row([{ tyPid: wifi }, { tyPid: blue }]), true],
    ['only Wi-Fi ids', row([{ tyPid: wifi }]), false],
    ['entries without "tyPid"', row([{ pid: blue }, 'x', null]), false],
    ['no list', ManualEntity.fromJson({ name: 'r' }), false],
    ['a "tyPid" that is not text', row([{ tyPid: 5 }]), false],
  ])('%s', (_name, r, expected) => {
    expect(DevicePID.isBindDeviceByBlue(r)).toBe(expected);
  });
});

describe('catalogue', () => {
  afterEach(() => {
    // Null drops the index, and the next lookup rebuilds it from the built-in JSON.
    DevicePID.useCatalogue(null);
    setLogSink(null);
  });

  // Seven rows go in and two survive. The five skipped ones have a repeated id, an unknown group,
  // an unknown device type, no id, and no object at all. The last row shows that a missing
  // `deviceType` is allowed.
  it('skips malformed rows with a reason and keeps the others', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const rows = readCatalogue({
      products: [
        {
          productId: 'aaaaaaaaaaaaaaaa',
          line: 'gyro',
          groups: ['bexa'],
          deviceType: 'kPallo',
          bluetooth: true,
        },
        { productId: 'aaaaaaaaaaaaaaaa', line: 'gyro', groups: ['bexa'] },
        { productId: 'bbbbbbbbbbbbbbbb', line: 'gyro', groups: ['nope'] },
        { productId: 'cccccccccccccccc', line: 'laser', groups: ['vendi'], deviceType: 'kNope' },
        { line: 'laser', groups: [] },
        'junk',
        { productId: 'dddddddddddddddd', line: 'laser', groups: ['vendi'] },
      ],
    });
    expect(rows.map((r) => r.productId)).toEqual(['aaaaaaaaaaaaaaaa', 'dddddddddddddddd']);
    expect(lines).toHaveLength(5);
    DevicePID.useCatalogue(rows);
    expect(DevicePID.isGyroBexa('aaaaaaaaaaaaaaaa')).toBe(true);
    // Follows from the bexa group; the predicates never look at the row's `line`.
    expect(DevicePID.isGyro('aaaaaaaaaaaaaaaa')).toBe(true);
    expect(DevicePID.getBlueDevices()).toEqual(['aaaaaaaaaaaaaaaa']);
  });

  it('reads the shipped catalogue without dropping a row', () => {
    // A bad row is only logged and skipped at run time, so this comparison with the raw length is
    // what exposes a mistake in the JSON.
    expect(readCatalogue(catalogueJson)).toHaveLength(
      (catalogueJson as { products: unknown[] }).products.length,
    );
  });
});
