// Report values of every laser family read as text: a map or a list where a text belongs (robot JSON
// decodes maps without a prototype, which have no text form) is left out with one logged reason.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { jsonDecode } from '@/utils/json_text';
import { setLogEnabled, setLogSink } from '@/utils/log';
import { outsideValue } from '@/utils/outside_input_fixtures';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';
import { reportText } from '../base/report_text';
import { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from './kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

const VENDI = 'cxk8bkad0tfq1me1';
const WESKO = 'aexe5ucqcyh60u6k';
const XANTO = '70h3bpuczvw5tedc';
/**
 * The relative path resolves against the working directory, so the tests must run from the project
 * root; a missing file fails the whole suite at load.
 */
const CODES = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
  string,
  Record<string, { content: string }>
>;

/**
 * Filled by the log sink; each test starts with a new array, and the sink reads the variable on
 * each line, so replacing or emptying the array both work.
 */
let logs: string[];

// Fake timers come first, so that a timer created later in the set-up or by a manager waits until
// the test runs it.
beforeEach(() => {
  vi.useFakeTimers();
  installFakePorts();
  AppValues.reset();
  logs = [];
  setLogSink((line) => logs.push(line));
  setLogEnabled(true);
  DataPreferences.deviceCodeMsgs = CODES as typeof DataPreferences.deviceCodeMsgs;
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
});

// The registry, the log sink and the log switch are shared by the whole module graph, so they are
// put back for the next test.
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
  setLogEnabled(null);
});

type Family = 'Vendi' | 'Wesko' | 'Xanto';

/**
 * Builds the family's manager, gives it a device whose product ID belongs to that family, and
 * awaits the flush before handing it out, so reports are sent only after that step.
 */
async function started(family: Family): Promise<KuvSweeperBaseManager> {
  const m =
    family === 'Xanto'
      ? new KuvSweeperXantoManager(() => {})
      : family === 'Wesko'
        ? new KuvSweeperWeskoManager(() => {})
        : new KuvSweeperVendiManager(() => {});
  const pid = { Vendi: VENDI, Wesko: WESKO, Xanto: XANTO }[family];
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true }));
  await flush();
  return m;
}

function report(m: KuvSweeperBaseManager, text: string): void {
  // The cast only satisfies the type checker: at run time the call reaches the `updateDps` of
  // whichever family's manager was passed in.
  (m as KuvSweeperVendiManager).updateDps(jsonDecode(text) as TuyaMap);
}

/** A good report per family: battery 57, area 12, suction "strong". */
const GOOD: Record<Family, string> = {
  Vendi: '{"106":57,"108":12,"109":"strong"}',
  Wesko: '{"102":{"infoType":20001,"data":{"elecReal":57,"cleanArea":12,"14":"strong"}}}',
  Xanto: '{"8":57,"7":12,"9":"strong"}',
};

describe('reportText', () => {
  // Null and undefined give the fallback "-", while a value with no text form gives null, so a
  // caller can tell "absent" from "unusable". The map without a prototype is the sharpest case:
  // `String()` on it throws a TypeError, because it has no `toString`.
  it.each<[unknown, string | null]>([
    ['12', '12'],
    [12.5, '12.5'],
    [12n, '12'],
    [null, '-'],
    [undefined, '-'],
    [Object.create(null), null],
    [{}, null],
    [[1], null],
    [true, null],
  ])('%o reads %o', (v, text) => {
    expect(reportText(v, '-', 'x')).toBe(text);
  });
});

describe('a value with no text in a report', () => {
  // Each row pairs one unusable value with a battery of 40. The last column gives the name the log
  // line must carry: DP "105" of Vendi is logged as "status", the label its status reader passes
  // to `reportText`.
  it.each<[Family, string, () => unknown]>([
    ['Wesko', '{"102":{"infoType":20001,"data":{"cleanArea":{"a":1},"elecReal":40}}}', () => 'cleanArea'],
    ['Wesko', '{"102":{"infoType":20001,"data":{"water":{},"elecReal":40}}}', () => 'water'],
    ['Vendi', '{"108":{},"106":40}', () => '"108"'],
    ['Vendi', '{"110":{"a":[]},"106":40}', () => '"110"'],
    ['Vendi', '{"105":{},"106":40}', () => 'status'],
    ['Xanto', '{"6":{"a":1},"8":40}', () => '"6"'],
    ['Xanto', '{"5":[{}],"8":40}', () => '"5"'],
  ])('%s %s: left out with one reason, the rest counts', async (family, text, what) => {
    const m = await started(family);
    // The good report first gives the fields real values such as area "12", so a bad value that
    // blanked a field would show as a difference.
    report(m, GOOD[family]);
    const before = { area: m.cleanArea, time: m.cleanTime, water: m.waterLevel };
    // Lines logged by the start and the good report must not count towards the single reason
    // expected below.
    logs.length = 0;
    expect(() => report(m, text)).not.toThrow();
    // Battery going from 57 to 40 proves that the rest of the report was read and not dropped with
    // the bad value.
    expect(m.elecReal).toBe('40');
    expect({ area: m.cleanArea, time: m.cleanTime, water: m.waterLevel }).toEqual(before);
    // Exactly one line: none would mean a silent loss, two that the same value was read and logged
    // twice.
    expect(logs.filter((l) => l.includes('is no text; left out') && l.includes(String(what())))).toHaveLength(
      1,
    );
  });

  it.each<Family>(['Vendi', 'Wesko', 'Xanto'])(
    '%s: random reports never throw; a good one after still counts',
    async (family) => {
      // One manager serves all the runs, so state left by one random report carries into the next.
      // A shrunk counterexample can therefore depend on reports sent before it.
      const m = await started(family);
      // The list includes the keys of both flat good reports, "106", "108", "109" and "8", "7",
      // "9", so random values also land on the fields checked at the end.
      const keys = [
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '10',
        '15',
        '104',
        '105',
        '106',
        '107',
        '108',
        '109',
        '110',
      ];
      // `noNullPrototype: false` lets fast-check build maps without a prototype too, the form that
      // decoded robot JSON has.
      const inner = fc.dictionary(
        fc.constantFrom('elecReal', 'cleanArea', 'cleanTime', 'water', 'mode', 'subMode', '14', 'mop'),
        outsideValue(),
        { maxKeys: 5, noNullPrototype: false },
      );
      const wesko = fc
        .record({ infoType: fc.constantFrom(20001, 21004, 21011), data: inner })
        .map((r) => ({ '102': r }));
      const plain = fc.dictionary(fc.constantFrom(...keys), outsideValue(), {
        maxKeys: 6,
        noNullPrototype: false,
      });
      // Wesko gets both its nested form and flat reports, so a report without the "102" envelope
      // is tried as well.
      fc.assert(
        fc.property(family === 'Wesko' ? fc.oneof(wesko, plain) : plain, (dps) => {
          expect(() => (m as KuvSweeperVendiManager).updateDps(dps)).not.toThrow();
          // Runs the timers already waiting but not those they start in turn, so a repeating timer
          // cannot loop forever. The property is synchronous, so promise callbacks wait until all
          // runs are over.
          vi.runOnlyPendingTimers();
          report(m, GOOD[family]);
          expect([m.elecReal, m.cleanArea, m.fanLevel]).toEqual(['57', '12', 'strong']);
        }),
        { numRuns: 150 },
      );
    },
  );
});
