// Robot settings with fake ports: the voice list, voice reports, volume scales per family, the Wesko
// status and user id, the silent mode and refused commands.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import { CareBridgeToken } from '../care_ports';
import { RobotSetLogicFactory } from './robot_settings_factory';
import { readVoiceList } from './robot_settings_logic';
import type { RobotSetBaseLogic } from './robot_settings_logic';

/**
 * Takes the first id in the product list that passes the predicate, so the tests hold no literal
 * ids. The assertion hides the undefined that comes back when no id matches.
 */
const first = (test: (p: string) => boolean, not: (p: string) => boolean = () => false): string =>
  DevicePID.getAllProductId().find((p) => test(p) && !not(p))!;
const P = {
  vendi: first((p) => DevicePID.isVendiProtocol(p)),
  wesko: first((p) => DevicePID.isWeskoProtocol(p)),
  lomi: first((p) => DevicePID.isXantoLomiQuira(p)),
  umbek: first((p) => DevicePID.isXanto_Umbek(p)),
  sabi: first((p) => DevicePID.isXantoSabiTelva(p)),
};
type Family = keyof typeof P;

const VOICES = [
  { id: 1, name: 'English', desc: 'md5-en', officialUrl: 'https://v/en' },
  { id: 2, name: 'Deutsch_de-DE', desc: 'md5-de', officialUrl: 'https://v/de' },
];

/**
 * Both are replaced before each test. The voice callbacks are stored instead of answered, so a
 * test decides when, and with which list, the cloud replies.
 */
let f: FakePorts;
let voiceReplies: Array<(list: unknown[] | null) => void>;

beforeEach(() => {
  f = installFakePorts();
  voiceReplies = [];
  Registry.put(CareBridgeToken, { getDeviceVoiceList: (cb) => void voiceReplies.push(cb) });
});

// The registry is shared by the whole module graph, so the ports and the logic one test registered
// must not reach the next.
afterEach(() => Registry.reset());

/**
 * Opens the page's logic as the route does, then marks it ready by hand because no view does it
 * here. The device's `dps` are what the logic reads at start; a `vol` of -1 is the same "no
 * volume" that robotSettingsArgs falls back to.
 */
function open(family: Family, dps: Record<string, unknown> | null = null, vol = -1): RobotSetBaseLogic {
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = P[family];
  d.dps = dps;
  const logic = RobotSetLogicFactory.createLogic(P[family], { devInfo: d, vol });
  logic.markReady();
  return logic;
}

/**
 * Lists the published commands in order. DPs 102 and 127 go out as hex text and are decoded back
 * to maps, so expectations can be written as plain objects; other values pass through unchanged.
 */
function sent(): Array<Record<string, unknown>> {
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(dps as Record<string, unknown>))
      out[k] = (k === '102' || k === '127') && typeof v === 'string' ? DataTransferUtil.hexStringToMap(v) : v;
    return out;
  });
}

const marks = (l: RobotSetBaseLogic) => l.state.voiceList.map((v) => [v.name, v.isSelected, v.isDownloading]);

describe('voice list', () => {
  it.each<[string, unknown[] | null, Array<[string, boolean]>]>([
    [
      'names cut at "_"',
      VOICES,
      [
        ['English', false],
        ['Deutsch', false],
      ],
    ],
    ['a single pack is in use', [VOICES[1]], [['Deutsch', true]]],
    ['none', null, [['English', true]]],
    ['empty', [], [['English', true]]],
    [
      'entries that are no maps dropped, a name that is no text empty',
      [7, 'x', { id: 3, name: 5 }, null],
      [['', true]],
    ],
  ])('%s', (_what, reply, want) => {
    // In the first row "Deutsch_de-DE" is cut at index 7 and leaves "Deutsch". In the last row 7,
    // "x" and null are dropped, so the one map left counts as a single pack and is marked in use,
    // even with an empty name.
    expect(readVoiceList(reply).map((v) => [v.name, v.isSelected])).toEqual(want);
  });

  it.each<[Family, boolean, boolean]>([
    ['vendi', true, true],
    ['wesko', false, true],
    ['lomi', true, false],
    ['umbek', false, false],
    ['sabi', false, false],
  ])('%s: "Silent" shown %s, voice list loaded %s', (family, silent, voices) => {
    const logic = open(family);
    expect(logic.state.showSilence).toBe(silent);
    // Each request leaves one stored callback, so the count shows whether the list was asked for;
    // no answer is needed.
    expect(voiceReplies.length > 0).toBe(voices);
  });
});

describe('voice reports', () => {
  const report = (l: RobotSetBaseLogic, family: Family, data: unknown): void => {
    // The event class matters, because listenReports compares constructors. This family gets the
    // report itself as the event's data, the other gets it wrapped under "102" in a DP map.
    if (family === 'vendi') f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21027, data }));
    else f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 21027, data } }));
    void l;
  };

  it.each<[string, unknown[], Array<[string, boolean, boolean]>, string[]]>([
    [
      'the pack in use',
      [{ cmd: 'getCurVoice', id: '2' }],
      [
        ['English', false, false],
        ['Deutsch', true, false],
      ],
      [],
    ],
    [
      'a number id',
      [{ cmd: 'getCurVoice', id: 1 }],
      [
        ['English', true, false],
        ['Deutsch', false, false],
      ],
      [],
    ],
    [
      'an unknown id',
      [{ cmd: 'getCurVoice', id: '9' }],
      [
        ['English', false, false],
        ['Deutsch', false, false],
      ],
      [],
    ],
    [
      'under way',
      [{ cmd: 'downloadAndApply', id: '2', process: 50 }],
      [
        ['English', false, false],
        ['Deutsch', false, true],
      ],
      [],
    ],
    [
      'done: the only one in use',
      [
        { cmd: 'getCurVoice', id: '1' },
        { cmd: 'downloadAndApply', id: '2', process: 50 },
        { cmd: 'downloadAndApply', id: '2', process: 100 },
      ],
      [
        ['English', false, false],
        ['Deutsch', true, false],
      ],
      ['Success'],
    ],
    [
      'a "process" that is no number',
      [{ cmd: 'downloadAndApply', id: '2', process: '50' }],
      [
        ['English', false, false],
        ['Deutsch', false, false],
      ],
      [],
    ],
  ])('%s', (_what, datas, want, toasts) => {
    // Every row runs for both families inside one test, so the ports and the stored callbacks are
    // renewed here as well; otherwise the second family would see the toasts and the voice request
    // of the first.
    for (const family of ['vendi', 'wesko'] as const) {
      f = installFakePorts();
      voiceReplies = [];
      Registry.put(CareBridgeToken, { getDeviceVoiceList: (cb) => void voiceReplies.push(cb) });
      const logic = open(family);
      // The list has to arrive before the reports: a reply replaces all the entries, and with them
      // any marks already set. Two packs also mean that none is preselected.
      voiceReplies[0]?.(VOICES);
      // Set by hand since no pack is chosen in this test; voiceReport clears it when a download
      // reaches 100.
      if (family === 'wesko') (logic.state as { awaitVoiceInfo: boolean }).awaitVoiceInfo = true;
      for (const d of datas) report(logic, family, d);
      // In the "done" row, 50 marks Deutsch as downloading while English stays in use; 100 then
      // clears every selection and selects Deutsch alone. A "process" given as text returns before
      // any mark changes.
      expect(marks(logic)).toEqual(want);
      expect(f.toast.texts).toEqual(toasts);
    }
  });

  it('Fenra asks for the pack at start under the overlay; the answer closes it; reports after a finished download are read again after the next choice', async () => {
    const logic = open('vendi');
    voiceReplies[0]?.(VOICES);
    // Read without a flush: the first query goes out at once with an empty user id instead of
    // waiting for one. The timestamp comes from the fake clock.
    expect(sent()[0]).toEqual({ '127': { infoType: 21027, data: {}, dInfo: { ts: '10000', userId: '' } } });
    expect(f.overlay.shows).toHaveLength(1);
    f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21027, data: { cmd: 'getCurVoice', id: '1' } }));
    expect(f.overlay.dismisses).toBe(1);
    logic.setVoice(logic.state.voiceList[1]!);
    // sendVoice publishes only after the user id promise has settled, so the command is not
    // visible before this flush.
    await flush();
    // The entry's `desc` travels as the md5 sum. The command carries the id as a number, while
    // reports may name the same pack with the text "2".
    expect(sent()[1]).toEqual({
      '127': {
        infoType: 21027,
        data: {
          cmd: 'downloadAndApply',
          userId: 'u-1',
          sn: 'dev-1',
          id: 2,
          downUrl: 'https://v/de',
          md5sum: 'md5-de',
        },
        dInfo: { ts: '10000', userId: 'u-1' },
      },
    });
    // Reaching 100 clears `awaitVoiceInfo`. The second "Success" expected below shows that the
    // next choice has its reports read too.
    f.bus.fire(
      new DeviceDP127UpdateEvent({
        infoType: 21027,
        data: { cmd: 'downloadAndApply', id: '2', process: 100 },
      }),
    );
    logic.setVoice(logic.state.voiceList[0]!);
    await flush();
    f.bus.fire(
      new DeviceDP127UpdateEvent({
        infoType: 21027,
        data: { cmd: 'downloadAndApply', id: '1', process: 100 },
      }),
    );
    expect(marks(logic)).toEqual([
      ['English', true, false],
      ['Deutsch', false, false],
    ]);
    expect(f.toast.texts).toEqual(['Success', 'Success']);
  });

  it('a pack in use or on its way sends nothing', async () => {
    const logic = open('vendi');
    voiceReplies[0]?.(VOICES);
    // These are the state's own entries, so marks set on them are what setVoice checks.
    const [en, de] = logic.state.voiceList;
    en!.isSelected = true;
    de!.isDownloading = true;
    logic.setVoice(en!);
    logic.setVoice(de!);
    await flush();
    // The single command is the query sent at start; both choices returned early.
    expect(sent()).toHaveLength(1);
  });
});

describe('volume', () => {
  it.each<[Family, Record<string, unknown>, number]>([
    ['vendi', { '114': 5 }, 0.5],
    ['vendi', { '114': 15 }, 1],
    ['vendi', { '114': '5' }, 0.5 - 0],
    ['lomi', { '26': 40 }, 0.4],
    ['umbek', { '26': 250 }, 1],
    ['sabi', { '26': -5 }, 0],
    ['sabi', { '26': 'loud' }, 0.5],
  ])('%s with %j shows the slider at %d', (family, dps, want) => {
    // DP 114 runs to 10 and DP 26 to 100: 5 / 10 gives 0.5, 15 / 10 is held to 1, 250 / 100 is
    // held to 1 and -5 to 0. Text is no number here, so "loud" leaves the slider at its initial
    // 0.5.
    expect(open(family, dps).state.sliderValue).toBeCloseTo(want);
  });

  it.each<[Family, number, Record<string, unknown>]>([
    ['vendi', 0.37, { '114': 3 }],
    ['vendi', 1.4, { '114': 10 }],
    ['lomi', 0.4, { '26': 40 }],
    ['sabi', 0.999, { '26': 99 }],
    [
      'wesko',
      0.66,
      {
        '102': {
          infoType: 21024,
          data: { cmd: 'setVolume', value: 6 },
          dInfo: { ts: '10000', userId: 'u-1' },
        },
      },
    ],
  ])('%s released at %d sends %j', async (family, v, want) => {
    const logic = open(family, null);
    await flush();
    // The flush lets the start queries go out first; emptying the log then leaves only the volume
    // command to compare.
    f.bridge.calls.length = 0;
    logic.changeEndSliderValue(v);
    await flush();
    // The position is held to 0..1, scaled and rounded down: 0.37 × 10 = 3.7 sends 3, 0.999 × 100
    // = 99.9 sends 99, and 1.4 sends 10.
    expect(sent()).toEqual([want]);
    // These families also write the sent value into the device's own DPs, which were null when the
    // page opened.
    if (family === 'lomi' || family === 'sabi') expect(logic.state.devInfo.dps).toEqual(want);
  });

  it('a Harlo report with the voice status is not read; Lomi "131" only with "26"', () => {
    const logic = open('lomi', { '131': true });
    expect(logic.state.silence).toBe(true);
    f.bus.fire(new XantoByteProtocolEvent({ '131': false }));
    f.bus.fire(new XantoByteProtocolEvent({ '26': 30, '35': 'aa' }));
    // Neither report counts: the first lacks "26", and the second carries "35" beside it, so even
    // its volume of 30 is passed over.
    expect([logic.state.silence, logic.state.sliderValue]).toEqual([true, 0.5]);
    f.bus.fire(new XantoByteProtocolEvent({ '26': 30, '131': false }));
    expect([logic.state.silence, logic.state.sliderValue]).toEqual([false, 0.3]);
  });

  it('Wesko: "vol" of the route until the status, which moves the slider until the user releases it', async () => {
    // The fake holds back the user id, which makes it visible that this family sends nothing until
    // the id is known.
    f.bridge.holdUserInfo = true;
    const logic = open('wesko', null, 0.2);
    expect(logic.state.sliderValue).toBe(0.2);
    expect(f.overlay.shows).toHaveLength(1);
    expect(sent()).toEqual([]);
    f.bridge.userInfoReplies[0]?.({ uid: 'u-9' });
    await flush();
    const dInfo = { ts: '10000', userId: 'u-9' };
    // One answer releases both waiting queries, in the order in which they were made: status
    // first, then voice.
    expect(sent()).toEqual([
      { '102': { infoType: 20001, data: {}, dInfo } },
      { '102': { infoType: 21027, data: {}, dInfo } },
    ]);
    const status = (vol: unknown) =>
      f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { vol } } }));
    // Unlike DP 114, the volume in this status may be text: "7" on a scale of 10 gives 0.7. The
    // first status also closes the overlay opened at start, while "x" below changes nothing.
    status('7');
    expect(logic.state.sliderValue).toBeCloseTo(0.7);
    expect(f.overlay.dismisses).toBe(1);
    status('x');
    expect(logic.state.sliderValue).toBeCloseTo(0.7);
    // A report that names another device is skipped; otherwise its volume of 2 would move the
    // slider to 0.2.
    f.bus.fire(new DeviceInfoUpdateEvent({ devId: 'dev-2', '102': { infoType: 20001, data: { vol: 2 } } }));
    expect(logic.state.sliderValue).toBeCloseTo(0.7);
    logic.changeSliderValue(0.4);
    logic.changeEndSliderValue(0.4);
    // After the release the user's choice stands: a status of 9 would show 0.9, but the slider
    // stays at 0.4.
    status(9);
    expect([logic.state.sliderValue, logic.state.volumeChanged]).toEqual([0.4, true]);
    // The queries and the volume command share one cached promise, so the id is requested once.
    expect(f.bridge.called('getUserInfo')).toHaveLength(1);
  });
});

describe('silent mode and refusals', () => {
  it.each<[Family, Record<string, unknown>]>([
    ['vendi', { '158': true }],
    ['lomi', { '131': true }],
  ])('%s: "Silent" toggles and sends %j', async (family, want) => {
    const logic = open(family);
    logic.switchSilence();
    await flush();
    expect(logic.state.silence).toBe(true);
    // Only the last command is compared, since queries from the start may come before it.
    expect(sent().at(-1)).toEqual(want);
  });

  it.each<[string, (l: RobotSetBaseLogic) => void, (l: RobotSetBaseLogic) => unknown, unknown]>([
    ['silent', (l) => l.switchSilence(), (l) => l.state.silence, false],
    [
      'volume',
      (l) => {
        // Two moves before the release check that the drag's origin is kept from the first one:
        // the refusal must return the slider to 0.5, not to the intermediate 0.7.
        l.changeSliderValue(0.7);
        l.changeSliderValue(0.9);
        l.changeEndSliderValue(0.9);
      },
      (l) => l.state.sliderValue,
      0.5,
    ],
    [
      'voice',
      (l) => l.setVoice(l.state.voiceList[1]!),
      (l) => l.state.voiceList.map((v) => v.isSelected),
      [true, false],
    ],
  ])('a refused %s goes back, ends the overlay and says why', async (_what, act, read, want) => {
    const logic = open('vendi');
    voiceReplies[0]?.([{ ...VOICES[0], id: 1 }, VOICES[1]]);
    // Gives the undo a pack to restore, as a list of two starts with none in use.
    logic.state.voiceList[0]!.isSelected = true;
    // Commands from the start must finish before the refusal is set up, or they would be refused
    // as well and add their own toasts.
    await flush();
    f.bridge.publishReply = { result: false, errorMsg: 'Robot busy' };
    // Counted from here, so that only the dismissal caused by the refusal is measured.
    const dismissed = f.overlay.dismisses;
    act(logic);
    await flush();
    expect(read(logic)).toEqual(want);
    expect(f.toast.texts).toEqual(['Robot busy']);
    expect(f.overlay.dismisses).toBe(dismissed + 1);
  });
});
