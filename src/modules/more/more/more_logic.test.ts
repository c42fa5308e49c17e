// The More menu's logics with fake ports: row sets and logic per product, reports per variant, the
// commands each sends, the map-outline flag, refused commands and the Wesko user id and volume.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import { MORE_ITEM_SETS, MORE_ROWS, moreItemOf } from './more_items';
import type { MoreItemBuilder, MoreItemSet, MoreItemSetName } from './more_items';
import { IMoreLogicToken } from './more_logic';
import type { MoreLogicBase } from './more_logic';
import { MoreLogicFactory } from './more_logic_factory';
import { MoreLogicDolmi, volumeFraction } from './more_logic_variants';

/** The first catalogue product a predicate holds for (and, if given, `not` does not). */
function pid(test: (p: string) => boolean, not: (p: string) => boolean = () => false): string {
  // The ids come from the real catalogue, so the tests name families by predicate and hold no
  // product ids of their own.
  const p = DevicePID.getAllProductId().find((x) => test(x) && !not(x));
  // P is filled while the module loads, so a family without a product stops the whole file at once
  // instead of failing single tests later.
  if (p === undefined) throw new Error('no such product in the catalogue');
  return p;
}

/**
 * The predicates overlap, hence the exclusions. A Lomi id that is also Mirel-Quira or Nasko is
 * caught by the earlier Cadro rule, so 'lomi' must be neither, while 'mirel' must be both Lomi and
 * Mirel-Quira. 'quira' excludes the ids that earlier rules would take, so that it falls through to
 * Harlo.
 */
const P = {
  vendi: pid((p) => DevicePID.isVendiProtocol(p)),
  wesko: pid((p) => DevicePID.isWeskoProtocol(p)),
  umbek: pid((p) => DevicePID.isXanto_Umbek(p)),
  pemba: pid((p) => DevicePID.isPemba(p)),
  mirel: pid((p) => DevicePID.isLomi(p) && DevicePID.isXantoMirelQuira(p)),
  nasko: pid((p) => DevicePID.isNasko(p)),
  lomi: pid(
    (p) => DevicePID.isLomi(p),
    (p) => DevicePID.isXantoMirelQuira(p) || DevicePID.isNasko(p),
  ),
  quira: pid(
    (p) => DevicePID.isXantoLomiQuira(p),
    (p) => DevicePID.isLomi(p) || DevicePID.isPemba(p) || DevicePID.isXantoMirelQuira(p),
  ),
  sabi: pid((p) => DevicePID.isXantoSabiTelva(p)),
  bexa: pid((p) => DevicePID.isGyroBexa(p)),
  akmel: pid((p) => DevicePID.isGyroAkmel(p)),
  dolmi: pid((p) => DevicePID.isGyroDolmi(p)),
  elbrun: pid((p) => DevicePID.isGyroElbrun(p)),
  cirta: pid(
    (p) => DevicePID.isGyroCirta(p),
    (p) => DevicePID.isGyroIskel(p),
  ),
  iskel: pid((p) => DevicePID.isGyroIskel(p)),
};
type Family = keyof typeof P;

/**
 * The fakes are replaced before each test, so their call logs start empty. The redraws counter is
 * raised by the view callback that open() subscribes.
 */
let f: FakePorts;
let redraws = 0;

beforeEach(() => {
  f = installFakePorts();
  redraws = 0;
});

// Both hold state beyond a single test: open() sets the current product id, and the factory leaves
// its logic in the Registry, where the next test could still find it.
afterEach(() => {
  Registry.reset();
  AppValues.reset();
});

/**
 * The fixed id 'dev-1' matters in later tests: it is the prefix of the stored map-outline key and
 * the id that a Wesko report is matched against. Null dps stands for a record that holds no values
 * yet.
 */
function device(productId: string, dps: Record<string, unknown> | null = null): DeviceEntity {
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = productId;
  d.dps = dps;
  return d;
}

/** Opens the menu for one family as the route does, the device page having set the current product. */
function open(family: Family, dps: Record<string, unknown> | null = null): MoreLogicBase {
  // This must come before createLogic. The row set is chosen from the current product id and the
  // logic class from the argument, so both get the same id here and agree.
  AppValues.currentProductId = P[family];
  const logic = MoreLogicFactory.createLogic(P[family], device(P[family], dps));
  logic.subscribeView(() => redraws++);
  return logic;
}

/** The DP maps sent, with hex-JSON envelopes decoded. */
function sent(): Array<Record<string, unknown>> {
  // Each logged call is a pair of device id and DP map. The id is dropped, and the order of the
  // calls is kept because several tests depend on it.
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => {
    const out: Record<string, unknown> = {};
    // Only text under "102" or "127" is decoded; other values pass unchanged, so { '45': true }
    // stays a boolean and a command of the wrong kind would still fail toEqual. Decoding to an
    // object also makes the comparison independent of key order in the JSON.
    for (const [k, v] of Object.entries(dps as Record<string, unknown>))
      out[k] = (k === '102' || k === '127') && typeof v === 'string' ? DataTransferUtil.hexStringToMap(v) : v;
    return out;
  });
}

/**
 * Copies the seven fields into a new object, so a snapshot taken before an event is not changed
 * when the logic later writes to its state.
 */
const fields = (l: MoreLogicBase) => {
  const { hasAutoEmpty, lightsOn, vol, powerMopOn, infraredOn, mapOutlineOn, silence } = l.state;
  return { hasAutoEmpty, lightsOn, vol, powerMopOn, infraredOn, mapOutlineOn, silence };
};

const builders = (name: MoreItemSetName): MoreItemBuilder[] =>
  MORE_ITEM_SETS[name].flatMap((g) => [...g.rows]);
/**
 * The cast widens the literal row lists, as includes() would otherwise accept only the keys that a
 * given list holds. A row absent from the set gives undefined.
 */
const groupOf = (name: MoreItemSetName, b: MoreItemBuilder): string | undefined =>
  (MORE_ITEM_SETS[name] as MoreItemSet).find((g) => g.rows.includes(b))?.title;

describe('row sets and logics per product', () => {
  // Set and logic are chosen by separate rules and need not carry the same name: a Pemba product
  // shows the Umbek set but runs MoreLogicLomi, and 'quira' shows the Harlo set with that same
  // logic.
  it.each<[Family, MoreItemSetName, string]>([
    ['vendi', 'moreItemFenra', 'MoreLogicFenra'],
    ['wesko', 'moreItemGavri', 'MoreLogicGavri'],
    ['pemba', 'moreItemUmbek', 'MoreLogicLomi'],
    ['mirel', 'moreItemCadro', 'MoreLogicLomi'],
    ['nasko', 'moreItemCadro', 'MoreLogicLomi'],
    ['lomi', 'moreItemLomi', 'MoreLogicLomi'],
    ['umbek', 'moreItemUmbek', 'MoreLogicUmbek'],
    ['quira', 'moreItemHarlo', 'MoreLogicLomi'],
    ['sabi', 'moreItemHarlo', 'MoreLogicHarlo'],
    ['bexa', 'moreItemAkmel', 'MoreLogicDolmi'],
    ['akmel', 'moreItemAkmel', 'MoreLogicDolmi'],
    ['dolmi', 'moreItemDolmi', 'MoreLogicDolmi'],
    ['elbrun', 'moreItemElbrun', 'MoreLogicDolmi'],
    ['cirta', 'moreItemCirta', 'MoreLogicCirta'],
    ['iskel', 'moreItemCirta', 'MoreLogicCirta'],
  ])('%s shows %s with %s', (family, set, logicName) => {
    const logic = open(family);
    expect(logic.moreItem).toBe(set);
    expect(logic.constructor.name).toBe(logicName);
    // The factory also registers what it creates. Tests further down rely on this when they close
    // the menu by deleting the token.
    expect(Registry.find(IMoreLogicToken)).toBe(logic);
  });

  it('an unknown or empty product gets the Fenra set and logic', () => {
    // An empty id fails the gyro and Wesko tests and is then taken by the "not Xanto" rule, well
    // before the Harlo fallback.
    expect(moreItemOf('')).toBe('moreItemFenra');
    expect(MoreLogicFactory.createLogic('nope', null).constructor.name).toBe('MoreLogicFenra');
  });

  it('the set follows the open device page, the logic the route argument', () => {
    // The two ids differ on purpose: the Wesko product of the open device page decides the rows,
    // while the Vendi id passed to the factory decides the class.
    AppValues.currentProductId = P.wesko;
    const logic = MoreLogicFactory.createLogic(P.vendi, device(P.vendi));
    expect([logic.moreItem, logic.constructor.name]).toEqual(['moreItemGavri', 'MoreLogicFenra']);
  });

  const sets = Object.keys(MORE_ITEM_SETS) as MoreItemSetName[];
  // The four sets without map management and without a "Do not disturb" row. The tests below treat
  // every other set as a laser one.
  const gyroSets: MoreItemSetName[] = ['moreItemCirta', 'moreItemAkmel', 'moreItemElbrun', 'moreItemDolmi'];

  it.each(sets)(
    '%s: map management first on laser sets but Wesko, never on gyro ones; device settings last',
    (name) => {
      const rows = builders(name);
      const laser = !gyroSets.includes(name);
      // Comparing two booleans checks both directions in one line: Fenra must start with map
      // management, and Gavri, though a laser set, must not.
      expect(rows[0] === 'mapManagement').toBe(laser && name !== 'moreItemGavri');
      // The line above looks only at the first place; this one makes sure the row is not further
      // down the list either.
      if (!laser || name === 'moreItemGavri') expect(rows).not.toContain('mapManagement');
      expect(MORE_ITEM_SETS[name].at(-1)).toEqual({ title: 'Device settings', rows: ['deviceSettings'] });
    },
  );

  it.each(sets)('%s: "Find Robot" under "Device" but on Cirta; infrared only on Dolmi and Elbrun', (name) => {
    // Three outcomes are possible: "Other" for Cirta, no such row for Akmel, Elbrun and Dolmi, and
    // "Device" for the remaining six sets.
    const find = groupOf(name, 'findRobot');
    if (name === 'moreItemCirta') expect(find).toBe('Other');
    else if (name === 'moreItemAkmel' || gyroSets.includes(name)) expect(find).toBeUndefined();
    else expect(find).toBe('Device');
    expect(builders(name).includes('infraredRemote')).toBe(
      name === 'moreItemDolmi' || name === 'moreItemElbrun',
    );
  });

  it('the Fenra set in order', () => {
    // Compares titles and labels instead of keys, so the wording is checked together with the
    // order of groups and rows.
    expect(MORE_ITEM_SETS.moreItemFenra.map((g) => [g.title, g.rows.map((b) => MORE_ROWS[b].label)])).toEqual(
      [
        [
          'Main Functions',
          [
            'Map management',
            'Schedule',
            'Cleaning History',
            'Do not disturb',
            'Auto-empty management',
            'D-pad',
          ],
        ],
        ['Device', ['Robot Settings', 'Find Robot', 'Lights']],
        ['Other', ['IMU Calibration', 'Maintenance', 'Powermop Scrub']],
        ['Device settings', ['Device settings']],
      ],
    );
  });
});

describe('start and reports', () => {
  // State is filled from the record while the logic is created, with no event needed. The station
  // code is accepted as a number or as text: 102 under "153" and '102' under "106" both set
  // hasAutoEmpty. Without a record, the family decides the starting value.
  it.each<[string, Family, Record<string, unknown> | null, Partial<ReturnType<typeof fields>>]>([
    [
      'Fenra from its record',
      'vendi',
      { '148': true, '155': 'on', '153': 102, '158': true },
      { lightsOn: true, powerMopOn: true, hasAutoEmpty: true, silence: true },
    ],
    [
      'Dolmi from its record',
      'dolmi',
      { '108': 'on', '109': true, '106': '102' },
      { powerMopOn: true, infraredOn: true, hasAutoEmpty: true },
    ],
    ['Harlo (Sabi-Telva) has a station', 'sabi', null, { hasAutoEmpty: true }],
    ['Lomi starts from the Mirel-Quira test', 'mirel', null, { hasAutoEmpty: true }],
    ['other Lomi', 'lomi', null, { hasAutoEmpty: false }],
    ['Umbek waits for its first report', 'umbek', null, { hasAutoEmpty: false }],
  ])('%s', (_what, family, dps, want) => {
    // The volume of -1 and the outline being on are the defaults for each row here. As
    // toMatchObject is used, a field that a row does not list is not checked.
    expect(fields(open(family, dps))).toMatchObject({ vol: -1, mapOutlineOn: true, ...want });
  });

  it('Fenra writes "158" back into the device record', () => {
    const logic = open('vendi', { '158': false });
    f.bus.fire(new DeviceInfoUpdateEvent({ '158': true }));
    // The record started with "158" false, so the new value shows that the report reached devInfo
    // itself and not only the silence field.
    expect(logic.state.devInfo.dps).toEqual({ '158': true });
  });

  // The columns are the case name, the family, the reported map, the fields expected to change,
  // how often the overlay is dismissed, and whether the view redraws.
  type Case = [string, Family, unknown, Partial<ReturnType<typeof fields>>, number, boolean];
  // Dismissals are counted per handled DP, not per report. For Fenra, "148" and "155" end the
  // overlay once each and "153" does not, so the row with all three expects 2. An unchanged value
  // still dismisses, because the user may be waiting on that confirmation, but it does not redraw.
  // Dolmi dismisses and redraws once for any report, even null. For Umbek any report turns
  // hasAutoEmpty on, whatever it contains.
  it.each<Case>([
    ['Fenra lights', 'vendi', { '148': true }, { lightsOn: true }, 1, true],
    ['Fenra lights null', 'vendi', { '148': null }, { lightsOn: false }, 1, true],
    [
      'Fenra mop and station',
      'vendi',
      { '155': 'on', '153': '102' },
      { powerMopOn: true, hasAutoEmpty: true },
      1,
      true,
    ],
    [
      'Fenra wrong kinds',
      'vendi',
      { '148': 'yes', '155': 1, '153': true },
      { lightsOn: false, powerMopOn: false, hasAutoEmpty: false },
      2,
      true,
    ],
    ['Fenra other DPs', 'vendi', { '105': 'sweep' }, {}, 0, true],
    ['Dolmi mop "on"', 'dolmi', { '108': 'on' }, { powerMopOn: true }, 1, true],
    ['Dolmi nothing it reads', 'dolmi', { '5': 1 }, {}, 1, true],
    ['Dolmi station', 'dolmi', { '106': 102 }, { hasAutoEmpty: true }, 1, true],
    ['Dolmi not a map', 'dolmi', null, {}, 1, true],
    ['Lomi "132" dustbin', 'lomi', { '132': 'dustbin' }, { hasAutoEmpty: true }, 0, true],
    ['Lomi lights', 'lomi', { '130': true }, { lightsOn: true }, 1, true],
    ['Lomi "108" mop', 'lomi', { '108': 'on' }, { powerMopOn: true }, 1, true],
    ['Lomi "142" ignored off Pemba', 'lomi', { '142': true }, { powerMopOn: false }, 0, false],
    ['Pemba "142" mop', 'pemba', { '142': true }, { powerMopOn: true }, 1, true],
    ['Pemba "108" ignored', 'pemba', { '108': 'on' }, { powerMopOn: false }, 0, false],
    ['Lomi unchanged report', 'lomi', { '130': false }, {}, 1, false],
    ['Umbek any report', 'umbek', { '15': 'aa00' }, { hasAutoEmpty: true }, 0, true],
    [
      'Umbek mop and lights',
      'umbek',
      { '45': true, '106': true },
      { powerMopOn: true, lightsOn: true, hasAutoEmpty: true },
      2,
      true,
    ],
    ['Umbek wrong kind', 'umbek', { '45': 'on' }, { powerMopOn: false, hasAutoEmpty: true }, 1, true],
    ['Gavri "152" alone', 'wesko', { '152': 'on' }, { powerMopOn: true }, 1, true],
    ['Gavri "152" unchanged', 'wesko', { '152': 'off' }, {}, 1, false],
    [
      'Gavri status',
      'wesko',
      { '102': { infoType: 20001, data: { workstationType: 102, led: 1, vol: 7 } } },
      { hasAutoEmpty: true, lightsOn: true, vol: 0.7 },
      2,
      true,
    ],
    ['Gavri status without its keys', 'wesko', { '102': { infoType: 20001, data: {} } }, {}, 0, true],
    [
      'Gavri status wrong kinds',
      'wesko',
      { '102': { infoType: 20001, data: { workstationType: '102', led: true, vol: 'x' } } },
      { hasAutoEmpty: false, lightsOn: false, vol: -1 },
      2,
      true,
    ],
    [
      'Gavri another envelope',
      'wesko',
      { '102': { infoType: 21004, data: { led: 1 } } },
      { lightsOn: false },
      0,
      false,
    ],
    ['Gavri envelope still hex', 'wesko', { '102': 'aabb' }, {}, 0, false],
    ['Gavri another device', 'wesko', { devId: 'dev-2', '152': 'on' }, { powerMopOn: false }, 0, false],
    ['Gavri this device', 'wesko', { devId: 'dev-1', '152': 'on' }, { powerMopOn: true }, 1, true],
  ])('%s', (_what, family, dps, want, dismisses, redraw) => {
    const logic = open(family);
    const before = fields(logic);
    // Both counters go back to zero after opening, so only the effects of the event fired below
    // are counted.
    redraws = 0;
    f.overlay.dismisses = 0;
    // The Lomi, Pemba and Umbek products listen for the Xanto event, the others in this table for
    // the device update. With the wrong event nothing would arrive, and the rows that expect no
    // change would pass for no reason.
    const Event =
      family === 'lomi' || family === 'pemba' || family === 'umbek'
        ? XantoByteProtocolEvent
        : DeviceInfoUpdateEvent;
    f.bus.fire(new Event(dps as Record<string, unknown> | null));
    // Spreading the earlier snapshot first makes this strict: a field that the row does not name
    // must have kept its value.
    expect(fields(logic)).toEqual({ ...before, ...want });
    expect(f.overlay.dismisses).toBe(dismisses);
    // Only whether a redraw happened is checked, not how many there were.
    expect(redraws > 0).toBe(redraw);
  });

  it.each<[Family, unknown]>([
    ['vendi', null],
    ['vendi', 'not a map'],
    ['cirta', null],
  ])('%s: a DP fetch answering %j keeps the state and still draws', (family, reply) => {
    const logic = open(family);
    const before = fields(logic);
    // markReady starts the DP fetch. The fake keeps the reply callback in dpsReplies, so the test
    // decides when the answer comes and what it is.
    logic.markReady();
    expect(f.bridge.called('getDeviceDps')).toEqual([['dev-1']]);
    redraws = 0;
    f.bridge.dpsReplies[0]?.(reply as null);
    expect(fields(logic)).toEqual(before);
    // A useless answer still draws exactly once. The counter was cleared just before the reply, so
    // earlier draws are not included.
    expect(redraws).toBe(1);
  });

  it('the fetched DPs go through the variant', () => {
    const logic = open('vendi');
    logic.markReady();
    // A fetched map is read in the same way as a reported one: "148" true turns the lights on
    // without any event.
    f.bridge.dpsReplies[0]?.({ '148': true });
    expect(logic.state.lightsOn).toBe(true);
  });

  it('reports after close change nothing', () => {
    const logic = open('vendi');
    // Deleting the token closes the logic, as leaving the route would. An event fired afterwards
    // must no longer reach its state.
    Registry.delete(IMoreLogicToken);
    f.bus.fire(new DeviceInfoUpdateEvent({ '148': true }));
    expect(logic.state.lightsOn).toBe(false);
  });
});

describe('commands', () => {
  type Op = 'mopOn' | 'mopOff' | 'lightsOn' | 'lightsOff' | 'find';
  // Turns an operation name into the call a tap would make; the part after "mop" or "lights" gives
  // the position asked for.
  const run = (l: MoreLogicBase, op: Op): void => {
    if (op === 'mopOn' || op === 'mopOff') l.switchPowerMop(op === 'mopOn');
    else if (op === 'lightsOn' || op === 'lightsOff') l.switchLights(op === 'lightsOn');
    else l.findRobot();
  };
  // The envelope expected around a Wesko command. The time is text, and the user id is the one the
  // fake user info gives; a later test shows it becoming '' when the reply has no uid.
  const env = (infoType: number, data: Record<string, unknown>) => ({
    infoType,
    data,
    dInfo: { ts: '10000', userId: 'u-1' },
  });

  // A null map means that nothing may be sent, because the family has no such command: Sabi has no
  // mop, Dolmi cannot be called and Cirta has no lights. The last column is the loading overlay,
  // which the switches show and Find Robot does not.
  it.each<[Family, Op, Record<string, unknown> | null, boolean]>([
    ['vendi', 'mopOn', { '155': 'on' }, true],
    ['vendi', 'lightsOff', { '148': false }, true],
    ['vendi', 'find', { '112': true }, false],
    ['wesko', 'mopOff', { '152': 'off' }, true],
    ['wesko', 'lightsOn', { '102': env(21024, { cmd: 'setledswitch', value: 1 }) }, true],
    ['wesko', 'lightsOff', { '102': env(21024, { cmd: 'setledswitch', value: 0 }) }, true],
    ['wesko', 'find', { '102': env(21020, { ctrlCode: 3010 }) }, false],
    ['umbek', 'mopOn', { '45': true }, true],
    ['umbek', 'lightsOn', { '106': true }, true],
    ['umbek', 'find', { '11': true }, false],
    ['pemba', 'mopOn', { '142': true }, true],
    ['lomi', 'mopOff', { '108': 'off' }, true],
    ['lomi', 'lightsOn', { '130': true }, true],
    ['sabi', 'find', { '11': true }, false],
    ['sabi', 'mopOn', null, false],
    ['dolmi', 'mopOn', { '108': 'on' }, true],
    ['dolmi', 'find', null, false],
    ['cirta', 'find', { '13': true }, false],
    ['cirta', 'lightsOn', null, false],
  ])('%s %s sends %j', async (family, op, dps, loading) => {
    const logic = open(family);
    // For 'find' this yields lightsOn, which does no harm, as the field is not checked for that
    // operation.
    const field = op.startsWith('mop') ? 'powerMopOn' : 'lightsOn';
    // The switch is tapped from the other position.
    logic.state[field] = !op.endsWith('On');
    run(logic, op);
    // Sending is asynchronous, and a Wesko command also waits for the user id, so the pending
    // promises have to settle before the calls are read.
    await flush();
    expect(sent()).toEqual(dps === null ? [] : [dps]);
    expect(f.overlay.shows.length).toBe(loading ? 1 : 0);
    // The field must hold the new position once the command is accepted. Find Robot and
    // unsupported commands are left out, as they move no switch.
    if (dps !== null && op !== 'find') expect(logic.state[field]).toBe(op.endsWith('On'));
  });

  // A tap whose position the field already holds (a report came between drawing and tapping): the
  // switch toggles its own field; the command is built as each family builds it.
  it.each<[Family, 'mop' | 'lights', Record<string, unknown>, boolean]>([
    ['vendi', 'lights', { '148': false }, false],
    ['vendi', 'mop', { '155': 'on' }, false],
    ['wesko', 'mop', { '152': 'on' }, false],
    ['wesko', 'lights', { '102': env(21024, { cmd: 'setledswitch', value: 1 }) }, false],
    ['umbek', 'mop', { '45': false }, false],
    ['umbek', 'lights', { '106': false }, false],
    ['pemba', 'mop', { '142': false }, false],
    ['lomi', 'mop', { '108': 'off' }, false],
    ['lomi', 'lights', { '130': false }, false],
    // Dolmi's power mop is set, not toggled.
    ['dolmi', 'mop', { '108': 'on' }, true],
  ])('%s %s tapped on while on: sends %j, the field becomes %s', async (family, sw, dps, after) => {
    const logic = open(family);
    const field = sw === 'mop' ? 'powerMopOn' : 'lightsOn';
    // The field already holds the position being tapped. A toggling switch therefore goes from
    // true to false although true was passed. For Vendi lights the command follows the field and
    // sends false, while the Vendi mop command follows the argument and sends 'on'.
    logic.state[field] = true;
    if (sw === 'mop') logic.switchPowerMop(true);
    else logic.switchLights(true);
    await flush();
    expect(sent()).toEqual([dps]);
    expect(logic.state[field]).toBe(after);
  });

  it('Dolmi infrared: a toast only when switched off', async () => {
    const logic = open('dolmi');
    logic.switchInfrared(true);
    logic.switchInfrared(false);
    await flush();
    // Both positions are sent in tap order, while the single toast checked below belongs to the
    // second tap only.
    expect(sent()).toEqual([{ '109': true }, { '109': false }]);
    expect(f.toast.texts).toEqual([MoreLogicDolmi.infraredOffText]);
    expect(MoreLogicDolmi.infraredOffText).toContain('infrared reciever in Ravix');
    expect(logic.state.infraredOn).toBe(false);
  });

  // Only a "result" that is the boolean true counts as accepted, so the text 'true', a missing
  // reply and a rejected call are all refusals. The toast shows errorMsg if there is one and
  // "Fail" otherwise.
  it.each<[string, unknown, string]>([
    ['"result" false with a text', { result: false, errorMsg: 'Device offline' }, 'Device offline'],
    ['"result" false without one', { result: false }, 'Fail'],
    ['"result" not true', { result: 'true' }, 'Fail'],
    ['no reply', null, 'Fail'],
    ['a failed call', 'reject', 'Fail'],
  ])('refused by %s: the switch goes back, the overlay ends, the toast shows', async (_what, reply, text) => {
    const logic = open('vendi');
    // Replaces the fake's method but still logs the call. The text 'reject' is a marker for a
    // promise that fails, as opposed to one that resolves with a refusal.
    f.bridge.sweeperDevicePublishDps = (devId, dps) => {
      f.bridge.calls.push({ method: 'sweeperDevicePublishDps', args: [devId, dps] });
      return reply === 'reject' ? Promise.reject(new Error('channel')) : Promise.resolve(reply as null);
    };
    logic.switchLights(true);
    // The switch moves at once, before any answer, which is why a refusal has to put it back.
    expect(logic.state.lightsOn).toBe(true);
    await flush();
    expect(logic.state.lightsOn).toBe(false);
    expect(f.overlay.dismisses).toBe(1);
    expect(f.toast.texts).toEqual([text]);
  });

  it('a refusal leaves a switch a report moved meanwhile', async () => {
    const logic = open('vendi');
    // The empty function lets TypeScript accept the call further down; it is replaced by the
    // promise's resolve function as soon as the command is sent.
    let answer: (r: TuyaMap | null) => void = () => {};
    f.bridge.sweeperDevicePublishDps = () => new Promise<TuyaMap | null>((r) => (answer = r));
    logic.switchPowerMop(true);
    // The order is the point: the tap sets the field to true, this report sets it to false, and
    // then the refusal arrives. Simply flipping the field back would turn it on again, against
    // what the robot reported.
    f.bus.fire(new DeviceInfoUpdateEvent({ '155': 'off' }));
    answer({ result: false });
    await flush();
    expect(logic.state.powerMopOn).toBe(false);
    expect(f.toast.texts).toEqual(['Fail']);
  });

  it.each([
    ['refused: the reason', { result: false, errorMsg: 'busy' }, 'busy'],
    ['taken: the screen says so', { result: true }, 'The robot is calling out'],
  ])('find robot %s', async (_c, reply, text) => {
    const logic = open('cirta');
    // The same call leads to either toast, so the text depends on the reply and is shown only once
    // that has come.
    f.bridge.publishReply = reply;
    logic.findRobot();
    await flush();
    expect(f.toast.texts).toEqual([text]);
  });
});

describe('map outline', () => {
  it('stored per device; absent or not a bool reads as on; switching stores it', () => {
    const logic = open('bexa');
    expect(logic.state.mapOutlineOn).toBe(true);
    // The outline is a local setting: it is stored under the device id followed by "MapOutline",
    // and no command goes to the robot.
    logic.switchMapOutline(false);
    expect(f.store.values.get('dev-1MapOutline')).toBe(false);
    expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([]);
    // Closing and opening again builds a new logic, so the value read below can come only from the
    // store.
    Registry.delete(IMoreLogicToken);
    expect(open('bexa').state.mapOutlineOn).toBe(false);
  });

  // Only a stored boolean false turns the outline off. The text 'false' and an absent key both
  // start as on, and Vendi starts as on even with false stored, since its variant does not read
  // the key.
  it.each<[Family, string | boolean | null, boolean]>([
    ['cirta', false, false],
    ['dolmi', true, true],
    ['elbrun', 'false', true],
    ['akmel', null, true],
    ['vendi', false, true],
  ])('%s with a stored %j starts %j', (family, stored, on) => {
    if (stored !== null) f.store.values.set('dev-1MapOutline', stored);
    // A value for a second device, which must not affect the first. Both values are stored before
    // open(), because the flag is read at the start.
    f.store.values.set('dev-2MapOutline', false);
    expect(open(family).state.mapOutlineOn).toBe(on);
  });
});

describe('Wesko user id and volume', () => {
  // The reported volume is divided by ten and held between 0 and 1: '5' gives 0.5, '15' would be
  // 1.5 and gives 1, and '-2' gives 0. Spaces around a number are ignored. Empty text is no number
  // here, although Number('') is 0, and so gives -1 like 'x', null and true.
  it.each<[unknown, number]>([
    ['5', 0.5],
    [5, 0.5],
    ['10', 1],
    ['15', 1],
    ['-2', 0],
    [' 3 ', 0.3],
    ['x', -1],
    ['', -1],
    [null, -1],
    [true, -1],
  ])('"vol" %j gives %j', (vol, want) => {
    // The function returns no value for bad input, and -1 is the state's word for unknown. The
    // value is checked here directly and then once more by way of a status report.
    expect(volumeFraction(vol) ?? -1).toBeCloseTo(want);
    const logic = open('wesko');
    f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { vol } } }));
    expect(logic.state.vol).toBeCloseTo(want);
  });

  it('asks for the user id once at start; the status request and every tap wait for it, in tap order', async () => {
    // Holds back the user info reply, so that everything done before it arrives has to queue.
    f.bridge.holdUserInfo = true;
    const logic = open('wesko');
    logic.markReady();
    logic.switchLights(true);
    logic.switchPowerMop(true);
    logic.findRobot();
    await flush();
    expect(sent()).toEqual([]);
    // The switch has already moved although nothing has been sent: only the command waits, not the
    // screen.
    expect(logic.state.powerMopOn).toBe(true);
    // A reply without a uid must still release the queue; the commands then carry an empty user id
    // instead of being lost.
    f.bridge.userInfoReplies[0]?.({ nickName: 'no uid' });
    await flush();
    expect(f.bridge.called('getUserInfo')).toHaveLength(1);
    const dInfo = { ts: '10000', userId: '' };
    // The status request comes first because markReady ran before the taps. The plain "152"
    // command carries no user id but waits all the same, otherwise it would overtake the lights
    // command tapped before it.
    expect(sent()).toEqual([
      { '102': { infoType: 20001, data: {}, dInfo } },
      { '102': { infoType: 21024, data: { cmd: 'setledswitch', value: 1 }, dInfo } },
      { '152': 'on' },
      { '102': { infoType: 21020, data: { ctrlCode: 3010 }, dInfo } },
    ]);
    expect(logic.state.lightsOn).toBe(true);
  });

  it('vol stays -1 for every other family', () => {
    const logic = open('vendi');
    // The volume is offered both as a plain key and inside a status envelope, and a Vendi logic
    // takes neither.
    f.bus.fire(new DeviceInfoUpdateEvent({ vol: 5, '102': { infoType: 20001, data: { vol: 5 } } }));
    expect(logic.state.vol).toBe(-1);
  });
});

describe('links', () => {
  it('each link opens its route with its argument; auto-empty only with a station', () => {
    const logic = open('wesko');
    const d = logic.state.devInfo;
    // There is no station yet, so this opens nothing, and 'findRobot' below is no link. Seven
    // calls therefore give five pushed routes. The volume is read at the time of the tap: -1 for
    // the first Robot Settings page and 0.4 for the second.
    logic.openLink('autoEmptyManage');
    logic.openLink('schedule');
    logic.openLink('robotSettings');
    logic.openLink('findRobot');
    logic.state.hasAutoEmpty = true;
    logic.state.vol = 0.4;
    logic.openLink('autoEmptyManage');
    logic.openLink('robotSettings');
    logic.openLink('deviceSettings');
    expect(f.nav.pushed.map((p) => [p.name, p.args])).toEqual([
      ['/SchedulePage', d],
      ['/RobotSettingsPage', { devInfo: d, vol: -1 }],
      ['/DustSetPage', { productId: P.wesko, devId: 'dev-1' }],
      ['/RobotSettingsPage', { devInfo: d, vol: 0.4 }],
      ['/DeviceSettingPage', d],
    ]);
    // toEqual above would accept a copy; this checks that the page receives the very same record
    // object.
    expect(f.nav.pushed[0]?.args).toBe(d);
  });

  it('a route argument that is no robot record gives an empty one', () => {
    // The argument has a devId but is a plain object, not a DeviceEntity, so nothing is taken from
    // it and the id of the new record is null.
    const logic = MoreLogicFactory.forRoute({ devId: 'x' });
    expect(logic.state.devInfo).toBeInstanceOf(DeviceEntity);
    expect(logic.state.devInfo.devId).toBeNull();
  });
});
