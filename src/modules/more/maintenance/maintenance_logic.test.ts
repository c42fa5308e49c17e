// Consumables with fake ports and a fake clock: the wear formulas per family, the rows, the resets and
// when the detail screen closes, refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import {
  HARLO_RESET_CLOSE_MS,
  IMaintenanceLogicToken,
  MaintenanceLogicFactory,
  RESET_CLOSE_MS,
} from './maintenance_logic';
import type { MaintenanceLogicBase } from './maintenance_logic';

/**
 * Takes the first product id that satisfies a predicate. The `!` only quiets the type checker:
 * without a match the result is undefined, and the factory would then choose a logic by an empty
 * product id.
 */
const first = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
/**
 * Nasko ids are kept out of lomi because onInit gives them a side brush lifetime of 150 hours,
 * while the Harlo cases count on 200: 9000 minutes are 150 hours, which must read 75%, not 100%.
 */
const P = {
  vendi: first((p) => DevicePID.isVendiProtocol(p)),
  wesko: first((p) => DevicePID.isWeskoProtocol(p)),
  lomi: first((p) => DevicePID.isLomi(p) && !DevicePID.isNasko(p)),
  umbek: first((p) => DevicePID.isXanto_Umbek(p)),
  sabi: first((p) => DevicePID.isXantoSabiTelva(p)),
  gyro: first((p) => DevicePID.isGyro(p)),
};
type Family = keyof typeof P;

let f: FakePorts;
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
});
afterEach(() => {
  // createLogic returns a registered logic whatever the product, so one left behind would serve
  // the next test's family.
  Registry.reset();
  vi.useRealTimers();
});

/**
 * Builds the family's logic as the list route does, then markReady leads to onReady, which makes
 * the rows and asks for the values. Each test therefore starts with that first request already
 * made; for lomi and gyro its reply callback waits in dpsReplies[0].
 */
function open(family: Family): MaintenanceLogicBase {
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = P[family];
  const logic = MaintenanceLogicFactory.forRoute(d);
  logic.markReady();
  return logic;
}

const rows = (l: MaintenanceLogicBase) => l.state.items.map((r) => [r.title, r.hour, r.percentage]);
/**
 * The envelope Gavri reads: values under '102' with infoType 21015. Any other infoType is dropped
 * before the data is looked at.
 */
const gavri = (data: Record<string, unknown>) =>
  new DeviceInfoUpdateEvent({ '102': { infoType: 21015, data } });

describe('rows and values', () => {
  it('rows start at 0 hours and 0.0%, with the care texts of their lifetimes', () => {
    const logic = open('umbek');
    expect(rows(logic)).toEqual([
      ['Filter', '0', '0.0%'],
      ['Side brush', '0', '0.0%'],
      ['Main brush', '0', '0.0%'],
      ['Sensors', '0', '0.0%'],
    ]);
    expect(logic.state.lifetimes).toEqual(['150', '200', '150', '30']);
    expect(logic.state.items[2]?.description).toContain('within every 150 working hours');
    // Without this the second open would get the umbek logic back and show its lifetimes again.
    Registry.delete(IMaintenanceLogicToken);
    expect(open('sabi').state.lifetimes).toEqual(['150', '150', '300', '30']);
  });

  // Name, family, the reports to feed in, and the wanted hour and percentage of each row in the
  // order Filter, Side brush, Main brush, Sensors. A row reading '0.0%' was never written since
  // initdata; a computed zero reads '0%'.
  type Case = [string, Family, (l: MaintenanceLogicBase) => void, Array<[string, string]>];
  // Results are truncated, not rounded. Harlo: 89 minutes are 1 whole hour, and 1 of 150 gives 0%.
  // Dolmi: 56 / 100 * 200 lands just above 112 in floating point, so 87 hours remain, not 88.
  // Fenra: 7200 seconds are 2 hours used, leaving 148 of 150 and 98%. Gavri: 1800 / 3600 is half
  // the lifetime, so 75 of 150 hours are left, and a share of 2 is held at 0.
  it.each<Case>([
    [
      'Harlo minutes left',
      'lomi',
      () => f.bridge.dpsReplies[0]?.({ '21': 89, '17': 12000, '19': 9000, '139': 1800 }),
      [
        ['1', '0%'],
        ['200', '100%'],
        ['150', '50%'],
        ['30', '100%'],
      ],
    ],
    [
      'Harlo beyond the lifetime held at 100%',
      'lomi',
      () => f.bridge.dpsReplies[0]?.({ '21': 18000, '17': -60, '19': null, '139': 0 }),
      [
        ['300', '100%'],
        ['0', '0%'],
        ['0', '0%'],
        ['0', '0%'],
      ],
    ],
    [
      'Harlo report of one part, a wrong kind left',
      'lomi',
      () => {
        f.bridge.dpsReplies[0]?.({ '21': 9000, '17': 9000, '19': 9000, '139': 1800 });
        // A bus report has no defaults, so DPs it lacks leave their rows alone, and 'x' is
        // skipped: the side brush stays at 150 hours. The filter's 600 minutes give 10 hours, 6%
        // of 150.
        f.bus.fire(new XantoByteProtocolEvent({ '21': 600, '17': 'x' }));
      },
      [
        ['10', '6%'],
        ['150', '75%'],
        ['150', '50%'],
        ['30', '100%'],
      ],
    ],
    [
      'Dolmi percent used',
      'gyro',
      () => f.bridge.dpsReplies[0]?.({ '45': 20, '47': 56, '48': 110, '44': null }),
      [
        ['120', '80%'],
        ['87', '44%'],
        ['0', '0%'],
        ['30', '100%'],
      ],
    ],
    [
      'Dolmi 56 % of 150',
      'gyro',
      () => f.bridge.dpsReplies[0]?.({ '45': 56 }),
      [
        ['65', '44%'],
        ['200', '100%'],
        ['300', '100%'],
        ['30', '100%'],
      ],
    ],
    [
      'Dolmi without a reply',
      'gyro',
      () => f.bridge.dpsReplies[0]?.(null),
      [
        ['150', '100%'],
        ['200', '100%'],
        ['300', '100%'],
        ['30', '100%'],
      ],
    ],
    [
      'Fenra used seconds',
      'vendi',
      () =>
        f.bus.fire(new DeviceInfoUpdateEvent({ '121': 7200, '119': 3600 * 300, '120': 3600, '147': 'x' })),
      [
        ['148', '98%'],
        ['0', '0%'],
        ['299', '99%'],
        ['30', '100%'],
      ],
    ],
    [
      'Fenra main brush 0 resets the side brush',
      'vendi',
      () => {
        f.bus.fire(new DeviceInfoUpdateEvent({ '119': 3600 * 50 }));
        // The side brush has 50 used hours by now; the main brush's 0 must clear them, or its row
        // would read 150 hours instead of 200.
        f.bus.fire(new DeviceInfoUpdateEvent({ '120': 0 }));
      },
      [
        ['150', '100%'],
        ['200', '100%'],
        ['300', '100%'],
        ['30', '100%'],
      ],
    ],
    [
      'Gavri used share of the lifetime',
      'wesko',
      () => f.bus.fire(gavri({ filter: 1800, sideBrush: 7200, mainBrush: 3600, sensors: true })),
      [
        ['75', '50%'],
        ['0', '0%'],
        ['0', '0%'],
        ['0', '0.0%'],
      ],
    ],
    [
      'Gavri another infoType',
      'wesko',
      () => f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { filter: 1 } } })),
      [
        ['0', '0.0%'],
        ['0', '0.0%'],
        ['0', '0.0%'],
        ['0', '0.0%'],
      ],
    ],
  ])('%s', (_what, family, act, want) => {
    const logic = open(family);
    act(logic);
    expect(logic.state.items.map((r) => [r.hour, r.percentage])).toEqual(want);
  });

  it('Harlo without "139": three rows; a later "139" changes nothing', () => {
    const logic = open('lomi');
    // The missing "139" cuts the images to three and rebuilds the rows before any value is read.
    // The missing '17' and '19' count as 0, as they do only for this direct reply.
    f.bridge.dpsReplies[0]?.({ '21': 9000 });
    expect(rows(logic)).toEqual([
      ['Filter', '150', '100%'],
      ['Side brush', '0', '0%'],
      ['Main brush', '0', '0%'],
    ]);
    // Row 3 no longer exists, so duleData skips the value.
    f.bus.fire(new XantoByteProtocolEvent({ '139': 1800 }));
    expect(logic.state.items).toHaveLength(3);
  });

  it.each<[Family, Record<string, unknown>, number]>([
    ['vendi', { '115': 'gettime' }, 0],
    ['wesko', { '102': { infoType: 21015, data: {}, dInfo: { ts: '10000', userId: 'u-1' } } }, 1],
  ])('%s asks with %j (overlays: %d)', async (family, want, overlays) => {
    open(family);
    // Gavri publishes only after its user id promise has resolved, so the request is not there
    // before the flush.
    await flush();
    const sent = f.bridge.called('sweeperDevicePublishDps').map(([, d]) => {
      const m = d as Record<string, string>;
      // DP '102' travels as hex text and is decoded so that it can be compared as an object.
      return m['102'] ? { '102': DataTransferUtil.hexStringToMap(m['102']) } : m;
    });
    expect(sent).toEqual([want]);
    expect(f.overlay.shows).toHaveLength(overlays);
  });
});

describe('resets', () => {
  // Family, part, the DPs the reset must send and the closing delay. Harlo starts that delay at
  // the send, the others once the publish is accepted; the fake clock stands still during the
  // flush, so one check of `ms` fits both.
  it.each<[Family, string, Record<string, unknown>, number]>([
    ['lomi', 'Filter', { '22': true }, HARLO_RESET_CLOSE_MS],
    ['lomi', 'Sensors', { '140': true }, HARLO_RESET_CLOSE_MS],
    ['gyro', 'Filter', { '55': true }, RESET_CLOSE_MS],
    ['gyro', 'Side brush', { '56': true }, RESET_CLOSE_MS],
    ['gyro', 'Sensors', { '54': true }, RESET_CLOSE_MS],
    ['vendi', 'Main brush', { '115': 'resetmainbrush' }, RESET_CLOSE_MS],
    [
      'wesko',
      'Side brush',
      { '102': { infoType: 21016, data: { sideBrush: 0 }, dInfo: { ts: '10000', userId: 'u-1' } } },
      RESET_CLOSE_MS,
    ],
  ])('%s %s sends %j and closes the detail %d ms later', async (family, title, want, ms) => {
    const logic = open(family);
    await flush();
    const item = logic.state.items.find((r) => r.title === title)!;
    // Opening the detail first is required: the close timer goes back only while detailOpen is set
    // for the same round.
    logic.openDetails(item);
    expect(f.nav.pushed.at(-1)).toMatchObject({
      name: '/DetailsPage',
      args: { item, devInfo: logic.state.devInfo },
    });
    // Set by hand, because the close timer also compares the current route name before going back.
    f.nav.currentName = '/DetailsPage';
    // The detail screen works on the list's controller.
    expect(MaintenanceLogicFactory.forRoute({ item, devInfo: new DeviceEntity() })).toBe(logic);
    // Drops the requests made on opening, so that only the reset's command is compared.
    f.bridge.calls.length = 0;
    logic.resetData(title);
    await flush();
    const sent = f.bridge.called('sweeperDevicePublishDps').map(([, d]) => {
      const m = d as Record<string, unknown>;
      return typeof m['102'] === 'string' ? { '102': DataTransferUtil.hexStringToMap(m['102']) } : m;
    });
    expect(sent).toEqual([want]);
    expect(f.overlay.shows.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(ms - 1);
    expect(f.nav.backs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(f.nav.backs).toBe(1);
    // Its closing asks for the values again and ends the overlay.
    const dismissed = f.overlay.dismisses;
    // The route's promise is resolved by hand; until then the follow-up step in openDetails has
    // not run.
    f.nav.pushed.at(-1)?.resolve(null);
    await flush();
    expect(f.overlay.dismisses).toBe(dismissed + 1);
  });

  it('a reset closes nothing once the user left the detail screen', async () => {
    const logic = open('gyro');
    logic.openDetails(logic.state.items[0]!);
    f.nav.currentName = '/DetailsPage';
    logic.resetData('Filter');
    await flush();
    // The accepted reset has its close timer running by now. Resolving the route clears detailOpen
    // and cancels that timer, so advancing past the delay must not go back from the list.
    f.nav.pushed.at(-1)?.resolve(null);
    f.nav.currentName = '/MaintenancePage';
    await flush();
    vi.advanceTimersByTime(RESET_CLOSE_MS * 2);
    expect(f.nav.backs).toBe(0);
  });

  // The two families reach the same result differently: lomi's close timer is already running from
  // the send and has to be cancelled by the refusal, while vendi starts one only after acceptance.
  it.each<Family>(['lomi', 'vendi'])(
    '%s: a refused reset ends the overlay, says why and stays',
    async (family) => {
      const logic = open(family);
      logic.openDetails(logic.state.items[0]!);
      f.nav.currentName = '/DetailsPage';
      f.bridge.publishReply = { result: false, errorMsg: 'Robot offline' };
      // A baseline, so that only dismissals caused by the refusal are counted.
      const dismissed = f.overlay.dismisses;
      logic.resetData('Filter');
      await flush();
      expect(f.toast.texts).toEqual(['Robot offline']);
      expect(f.overlay.dismisses).toBe(dismissed + 1);
      // Twice the longest closing delay, enough for a timer left running in either family to show.
      vi.advanceTimersByTime(HARLO_RESET_CLOSE_MS * 2);
      expect(f.nav.backs).toBe(0);
    },
  );

  it('the controller is registered under IMaintenanceLogic', () => {
    const logic = open('vendi');
    // The same instance must come back under the token, since that lookup is how the detail screen
    // gets to share the list's rows.
    expect(Registry.find(IMaintenanceLogicToken)).toBe(logic);
  });
});
