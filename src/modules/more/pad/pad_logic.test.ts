/*
 * Checks the pad logics alone, with fake cloud calls, bus, clock, toast and overlay put into the
 * registry before each test. A logic is opened through the real factory for a product picked from
 * the catalogue, fed status maps directly or through the captured bus handler, and then judged by
 * its state and by the DP maps it published. The fakes write into shared variables that are
 * renewed for each test, so the order in `sent` is the order of the commands. Opened logics are
 * collected and disposed of before the registry is cleared, because closing one may still publish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { BusToken, ClockToken, OverlayToken, ToastToken } from '@/ports/app_ports';
import {
  PadCallsToken,
  PadLogicBexa,
  PadLogicCirta,
  PadLogicDolmi,
  PadLogicFactory,
  PadLogicFenra,
  PadLogicGavri,
  PadLogicHarlo,
  PadLogicLomi,
} from './pad_logic';
import type { PadLogicBase } from './pad_logic';

/**
 * Products are chosen by the same predicates the factory uses, so the tests hold no product ids of
 * their own. A predicate that matches nothing fails while the file loads.
 */
const pid = (test: (p: string) => boolean): string =>
  DevicePID.catalogue().find((p) => test(p.productId))!.productId;
const HARLO = pid((p) => DevicePID.isXantoProtocol(p) && !DevicePID.isLomi(p) && !DevicePID.isPemba(p));
const LOMI = pid((p) => DevicePID.isLomi(p));
/**
 * The general gyro test is narrowed by excluding Bexa and Cirta, which have logics of their own;
 * otherwise the first match could be one of theirs.
 */
const DOLMI = pid((p) => DevicePID.isGyro(p) && !DevicePID.isGyroBexa(p) && !DevicePID.isGyroCirta(p));
const BEXA = pid((p) => DevicePID.isGyroBexa(p));
const CIRTA = pid((p) => DevicePID.isGyroCirta(p));
const VENDI = pid((p) => DevicePID.isVendiProtocol(p));
const WESKO = pid((p) => DevicePID.isWeskoProtocol(p));

let sent: Array<Record<string, unknown>>;
let toasts: string[];
/**
 * Holds one handler only. Opening another logic that listens replaces it, so an event reaches the
 * logic opened last.
 */
let bus: ((e: Event) => void) | null;
let uidAsks: number;
const opened: PadLogicBase[] = [];

// The fakes have to be registered before `open`, because a logic uses the bus and the cloud calls
// from its start on.
beforeEach(() => {
  Registry.reset();
  setLogSink(() => {});
  sent = [];
  toasts = [];
  bus = null;
  uidAsks = 0;
  // The DP query answers null, so the status in these tests comes from the record, the bus or a
  // direct `updateDps`, not from the cloud.
  Registry.put(PadCallsToken, {
    getDeviceDps: () => Promise.resolve(null),
    getUserInfo: () => {
      uidAsks++;
      return Promise.resolve({ uid: 'u1' });
    },
    publish: (_d: string, dps: Record<string, unknown>) => {
      sent.push(dps);
      return Promise.resolve(null);
    },
  });
  Registry.put(ToastToken, { show: (t: string) => void toasts.push(t) });
  Registry.put(OverlayToken, { show: () => {}, dismiss: () => {} });
  // A fixed clock makes the time stamp predictable: commands that carry one show it as the text
  // "42".
  Registry.put(ClockToken, { now: () => 42 });
  Registry.put(BusToken, {
    listen: (h: (e: Event) => void) => {
      bus = h;
      return { cancel: () => (bus = null) };
    },
    fire: () => {},
  });
});
// `splice(0)` empties the list while handing out its entries, so no logic is carried over into the
// next test.
afterEach(() => {
  // Closed while their fakes are still in place: Harlo and Lomi say "exit" on close.
  for (const l of opened.splice(0)) l.dispose();
  Registry.reset();
  setLogSink(null);
});

/**
 * A zero timeout runs after the promise callbacks already queued, such as the one that stores the
 * user id.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `dps` is the record's stored status, which some variants read at their start. The tests rely on
 * it being applied as soon as this returns.
 */
function open(productId: string, dps: Record<string, unknown> = {}): PadLogicBase {
  const d = new DeviceEntity();
  d.devId = 'dev1';
  d.productId = productId;
  d.dps = dps;
  const logic = PadLogicFactory.createLogic(productId, d);
  opened.push(logic);
  return logic;
}

/**
 * Decodes the hex text of one DP back into its map, so expectations can be written as plain
 * objects.
 */
const hex = (dps: Record<string, unknown>, dp: string) => DataTransferUtil.hexStringToMap(dps[dp] as string);

// The empty product id matches no family and must end in the default, Fenra. Comparing
// constructors is stricter than `instanceof`, which would accept Lomi where Harlo is expected.
describe('factory', () => {
  it.each([
    [BEXA, PadLogicBexa],
    [CIRTA, PadLogicCirta],
    [DOLMI, PadLogicDolmi],
    [WESKO, PadLogicGavri],
    [LOMI, PadLogicLomi],
    [HARLO, PadLogicHarlo],
    [VENDI, PadLogicFenra],
    ['', PadLogicFenra],
  ])('%s', (product, kind) => {
    expect(PadLogicFactory.make(product, null).constructor).toBe(kind);
  });
});

// The rows ending in "Returning to charging base" hold values that are not text or a DP the model
// does not read. The status is then ignored, so they show what a fresh state contains. `'5'` and
// `5` are different inputs for Dolmi: the first is its charging code, the second is dropped.
describe('status tables', () => {
  it.each([
    [HARLO, { '5': 'charging' }, [true, false, 'Charging', false]],
    [HARLO, { '5': 'goto_charge' }, [false, true, 'Return to charge', false]],
    [HARLO, { '5': 'charge_done' }, [true, false, 'Fully charged', false]],
    [HARLO, { '5': 'smart' }, [false, false, 'Return to base', true]],
    [LOMI, { '5': 'part_clean' }, [false, false, 'Return to base', true]],
    [LOMI, { '5': 'smart' }, [false, false, 'Return to base', false]],
    [DOLMI, { '38': '5' }, [true, false, 'Charging', false]],
    [DOLMI, { '38': '4' }, [false, true, 'Returning to charge base', false]],
    [DOLMI, { '38': '1' }, [false, false, 'Return to base', true]],
    [VENDI, { '105': 'chargring' }, [true, false, 'Charging', false]],
    [VENDI, { '105': 'tocharge' }, [false, true, 'Returning to charge base', false]],
    [VENDI, { '105': 'curpointing', '104': 'curpointing' }, [false, false, 'Return to base', true]],
    [CIRTA, { '5': 'goto_charge' }, [false, true, 'Returning to charge base', false]],
    [CIRTA, { '5': 'spot_clean' }, [false, false, 'Return to base', true]],
    [HARLO, { '5': 7 }, [false, false, 'Returning to charging base', false]],
    [DOLMI, { '9': '5' }, [false, false, 'Returning to charging base', false]],
    [DOLMI, { '38': 5 }, [false, false, 'Returning to charging base', false]],
    [DOLMI, { '38': null }, [false, false, 'Returning to charging base', false]],
    [CIRTA, { '5': true }, [false, false, 'Returning to charging base', false]],
    [VENDI, { '105': 3 }, [false, false, 'Returning to charging base', false]],
  ])('%s %j', (product, dps, [charging, returning, text, working]) => {
    const logic = open(product);
    logic.updateDps(dps);
    const s = logic.getState();
    expect([s.isCharging, s.isReturning, s.chargeText, s.isWorking]).toEqual([
      charging,
      returning,
      text,
      working,
    ]);
  });

  // Gavri combines mode "3" and sub-mode "5". "paused" under "chargego" has a row of its own,
  // while "pause" falls to the idle label. In the fourth case, mode and sub-mode come from the
  // envelope on "102" and not from the two plain DPs.
  it.each([
    [{ '3': 'backcharge', '5': 'x' }, 'Returning to charge base'],
    [{ '3': 'chargego', '5': 'paused' }, 'Pause charge'],
    [{ '3': 'chargego', '5': 'pause' }, 'Return to base'],
    [{ '102': { infoType: 20001, data: { mode: 'sweep', subMode: 'curpoint' } } }, 'Return to base'],
    [{ '3': 'charging', '5': 'charging' }, 'Charging'],
  ])('Gavri %j reads %j', (dps, text) => {
    const logic = open(WESKO);
    logic.updateDps(dps);
    expect(logic.getState().chargeText).toBe(text);
  });

  it('reads the device record at the start and the bus afterwards; Cirta shows no charge button', () => {
    const dolmi = open(DOLMI, { '38': '4' });
    expect(dolmi.getState().isReturning).toBe(true);
    // The event goes to Dolmi, the only logic opened so far. After `open(HARLO)` the captured
    // handler is Harlo's, which accepts only the byte-protocol event.
    bus?.(new DeviceInfoUpdateEvent({ '38': '5' }));
    expect(dolmi.getState().isCharging).toBe(true);
    const harlo = open(HARLO);
    bus?.(new XantoByteProtocolEvent({ '5': 'goto_charge' }));
    expect(harlo.getState().isReturning).toBe(true);
    expect(open(CIRTA).getState().showCharge).toBe(false);
  });
});

describe('commands', () => {
  // The first "smart" arrives while up is held and must not count as work, so the release sends
  // "stop" and not a pause. The second arrives after the start from the centre and does count, so
  // the next centre press sends `{ '2': true }`, and after "paused" the one following sends `{
  // '2': false }`. Index −2 publishes nothing, and its release as the centre adds no stop.
  it('Harlo: directions, the centre by state, the dock, a held direction keeps "smart" off, and "exit" on close', () => {
    const logic = open(HARLO);
    logic.onPadPress(2);
    logic.updateDps({ '5': 'smart' });
    expect(logic.getState().isWorking).toBe(false);
    logic.onPadRelease(false);
    logic.onPadPress(-1);
    logic.updateDps({ '5': 'smart' });
    logic.onPadPress(-1);
    logic.updateDps({ '5': 'paused' });
    logic.onPadPress(-1);
    logic.charge();
    logic.onPadPress(-2);
    logic.onPadRelease(true);
    logic.dispose();
    expect(sent).toEqual([
      { '12': 'forward' },
      { '12': 'stop' },
      { '4': 'smart', '1': true },
      { '2': true },
      { '2': false },
      { '3': true },
      { '12': 'exit' },
    ]);
  });

  // Disposing without a release leaves the hold open, and closing answers it. An index of −2 sends
  // no direction but still counts as a hold, so Lomi gets its stop. On the way home Bexa's
  // `isEnable` is true, so no hold is recorded although the direction went out.
  it.each([
    ['Harlo, up held', HARLO, {}, 2, [{ '12': 'forward' }, { '12': 'stop' }, { '12': 'exit' }]],
    ['Lomi, beside the disc', LOMI, {}, -2, [{ '12': 'stop' }, { '12': 'exit' }]],
    ['Fenra, left held', VENDI, {}, 1, [{ '111': 'left' }, { '101': false }]],
    // Not followed by the pad: no stop is owed.
    ['Bexa on its way home', BEXA, { '38': '4' }, 3, [{ '26': 'turnright' }]],
  ] as const)(
    '%s when the screen goes: the stop first, once; no later press or release sends',
    (_w, p, dps, index, out) => {
      const logic = open(p, dps);
      logic.onPadPress(index);
      logic.dispose();
      // Late calls to a closed logic must add nothing, neither a second stop nor a new direction.
      logic.onPadPress(index);
      logic.onPadRelease(false);
      expect(sent).toEqual(out);
    },
  );

  it('Lomi: the centre starts a spot where the robot stands', () => {
    open(LOMI).onPadPress(-1);
    expect(sent).toEqual([{ '141': true }]);
  });

  // For both robots "38" is "4", which means returning. Dolmi shows the toast and sends nothing;
  // Bexa sends the turn, and its release sends two maps, the stop on "26" and then `false` on
  // "33".
  it('Dolmi refuses directions on or to the dock; Bexa sends them once without a check', () => {
    const dolmi = open(DOLMI, { '38': '4' });
    dolmi.onPadPress(3);
    expect([sent, toasts, dolmi.isEnable()]).toEqual([[], ['Returning, unable to control.'], true]);
    const bexa = open(BEXA, { '38': '4' });
    bexa.onPadPress(3);
    bexa.onPadRelease(false);
    expect(sent).toEqual([{ '26': 'turnright' }, { '26': 'stop' }, { '33': false }]);
  });

  it('Fenra on its dock: every direction backs off the dock, the charge button refuses', async () => {
    const logic = open(VENDI, { '105': 'chargring' });
    // Up, left, right and down all come out as "backward", since `isCharging` replaces the
    // requested word.
    for (const i of [2, 1, 3, 0]) logic.onPadPress(i);
    logic.charge();
    expect(sent).toEqual(Array(4).fill({ '111': 'backward' }));
    expect(toasts).toEqual(['The remote-control function is notavailable during recharging']);
    await flush();
    // One request belongs to the start of the logic; four presses and a charge tap must not add
    // another.
    expect(uidAsks).toBe(1);
  });

  it('Fenra: the spot and its pause carry the user id fetched once; a paused spot resumes on "102"', async () => {
    const logic = open(VENDI);
    // The user id arrives asynchronously, so it must be stored before the first press for "u1" to
    // appear in the command.
    await flush();
    logic.onPadPress(-1);
    logic.updateDps({ '105': 'curpointing', '104': 'curpointing' });
    logic.onPadPress(-1);
    // With "104" still "curpointing", the status "pause" sets `isPaused`, so the third press sends
    // the plain `{ '102': false }` instead of another hex command.
    logic.updateDps({ '105': 'pause', '104': 'curpointing' });
    logic.onPadPress(-1);
    expect(hex(sent[0]!, '127')).toEqual({
      infoType: 21020,
      data: { ctrlCode: 3001 },
      dInfo: { ts: '42', userId: 'u1' },
    });
    expect(hex(sent[1]!, '127')).toMatchObject({ infoType: 21017, data: { cmd: 'pause' } });
    expect(sent[2]).toEqual({ '102': false });
    expect(uidAsks).toBe(1);
  });

  it('Gavri: hex JSON on "102", the dock command by state', async () => {
    const logic = open(WESKO);
    // For Gavri the user id comes from here and not from the start, so the test awaits it before
    // the first command.
    await logic.getDeviceInfo();
    logic.onPadPress(2);
    logic.charge();
    // "backcharge" sets `isReturning`, which turns the same charge button from "start" to "stop".
    logic.updateDps({ '3': 'backcharge' });
    logic.charge();
    expect(sent.map((d) => hex(d, '102'))).toEqual([
      { infoType: 21020, data: { ctrlCode: 3005 }, dInfo: { ts: '42', userId: 'u1' } },
      { infoType: 21012, data: { cmd: 'start' }, dInfo: { ts: '42', userId: 'u1' } },
      { infoType: 21012, data: { cmd: 'stop' }, dInfo: { ts: '42', userId: 'u1' } },
    ]);
    // The held "up" gets its pause when the screen goes.
    logic.dispose();
    expect(hex(sent.at(-1)!, '102')).toMatchObject({ infoType: 21017, data: { cmd: 'pause' } });
  });

  // On the dock each input has its own refusal: the centre shows the spot text from `spotClean`,
  // the direction shows the general one from `checkChargingState`.
  it('Cirta: no spot on the dock', () => {
    const logic = open(CIRTA, { '5': 'charging' });
    logic.onPadPress(-1);
    logic.onPadPress(2);
    expect([sent, toasts]).toEqual([
      [],
      [
        'Spot clean cannot be performed in charge base',
        'The remote-control function is not available during recharging',
      ],
    ]);
  });
});
