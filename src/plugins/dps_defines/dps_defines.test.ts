/*
 * Checks the exact wire output of the command builders: which DP a command goes out on and, for
 * envelopes, the JSON text character by character. Envelope results pass through the helper below,
 * which turns the hex back into text with Node's Buffer, so a mistake in the encoder cannot cancel
 * itself out. Plain DPs are compared as maps directly. The timer tests also depend on the process
 * time zone, which some of them change and a hook puts back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { SweeperDpsDefines as D } from './dps_defines';
import type { DpMap } from './dps_laser_envelope';

/**
 * Milliseconds as text, because "ts" goes out as a quoted string. Timer-list calls without an
 * explicit offset also use it as the instant at which the zone offset is taken.
 */
const T = '1700000000000';
const U = 'u1';
/**
 * Has no outer braces, so a row can place it before or after the other members. The position
 * matters: some commands expect "dInfo" first, others last.
 */
const I = `"dInfo":{"ts":"${T}","userId":"${U}"}`;

/** The single entry of a DP map, its hex value decoded independently of the code under test. */
function decoded(dps: DpMap): [string, string] {
  const entries = Object.entries(dps);
  // Fails here for an empty map, such as a region edit with too few arguments returns, before the
  // destructuring below meets undefined.
  expect(entries).toHaveLength(1);
  const [dp, hex] = entries[0] as [string, string];
  // Buffer.from stops silently at the first invalid hex character and drops an odd last digit.
  // Without this check a malformed value could decode to shortened text.
  expect(hex).toMatch(/^(?:[0-9a-f]{2})+$/);
  return [dp, Buffer.from(hex, 'hex').toString('utf8')];
}

describe('envelope builders', () => {
  // Each row holds a title, a builder call, the expected DP and the expected JSON. The call is
  // wrapped in a function so that it runs inside its own test and a throw fails only that row.
  // Some rows also fix an edge case: "Level1" is no decimal integer and becomes 0, and a merge of
  // [14,13,12] uses 14 and 13 and ignores the third room.
  it.each<[string, () => DpMap, string, string]>([
    ['robotPause', () => D.robotPause(T, U), '127', `{"infoType":21017,"data":{"cmd":"pause"},${I}}`],
    ['robotCtrl', () => D.robotCtrl(T, U), '127', `{"infoType":21020,"data":{"ctrlCode":3001},${I}}`],
    [
      'pauseGavriContinue(true)',
      () => D.pauseGavriContinue(true, T, U),
      '102',
      `{"infoType":21017,"data":{"cmd":"pause"},${I}}`,
    ],
    [
      'pauseGavriContinue(false)',
      () => D.pauseGavriContinue(false, T, U),
      '102',
      `{"infoType":21017,"data":{"cmd":"continue"},${I}}`,
    ],
    [
      'chargeWithStatus',
      () => D.chargeWithStatus('stop', T, U),
      '102',
      `{"infoType":21012,"data":{"cmd":"stop"},${I}}`,
    ],
    [
      'gavriFastdust',
      () => D.gavriFastdust(),
      '102',
      '{"infoType":21024,"data":{"cmd":"startDustCenter","value":1}}',
    ],
    ['requestStatus', () => D.requestStatus(T, U), '102', `{"infoType":20001,"data":{},${I}}`],
    ['StartIMU', () => D.StartIMU('102'), '102', '{"infoType":21024,"data":{"cmd":"NewImuCali","value":0}}'],
    [
      'useVoice',
      () => D.useVoice(T, U, 'dev9', 4, 'https://v/p.zip', 'abc'),
      '127',
      `{"infoType":21027,"data":{"cmd":"downloadAndApply","userId":"u1","sn":"dev9","id":4,"downUrl":"https://v/p.zip","md5sum":"abc"},${I}}`,
    ],
    [
      'useVoice on 102',
      () => D.useVoice(T, U, 's', 1, 'd', 'm', '102'),
      '102',
      `{"infoType":21027,"data":{"cmd":"downloadAndApply","userId":"u1","sn":"s","id":1,"downUrl":"d","md5sum":"m"},${I}}`,
    ],
    ['getVoiceInfo', () => D.getVoiceInfo(T, U), '127', `{"infoType":21027,"data":{},${I}}`],
    [
      'setFanModeCosvi',
      () => D.setFanModeCosvi(T, U, 'quiet'),
      '102',
      `{${I},"data":{"cmd":"quiet"},"infoType":21022}`,
    ],
    [
      'setWaterModeGavri("2")',
      () => D.setWaterModeGavri(T, U, '2'),
      '102',
      `{"infoType":21024,"data":{"cmd":"setWaterPump","value":2},${I}}`,
    ],
    [
      'setWaterModeGavri("Level1")',
      () => D.setWaterModeGavri(T, U, 'Level1'),
      '102',
      `{"infoType":21024,"data":{"cmd":"setWaterPump","value":0},${I}}`,
    ],
    [
      'startModeClean',
      () => D.startModeClean('2', T, U, 7, [5, -3], [], [12, 11]),
      '127',
      `{${I},"data":{"cmds":[` +
        `{${I},"data":{"cleanId":[5,-3],"mapId":7,"segmentId":[12,11],"extraAreas":[]},"infoType":21023},` +
        `{${I},"data":{"cleanMode":"2","mode":"reAppointClean","pathType":"normal"},"infoType":21005}` +
        `],"mainCmds":[]},"infoType":30000}`,
    ],
    [
      'startAreaByGavri',
      () => D.startAreaByGavri('0', T, U, 3, [-3], [9], []),
      '102',
      `{${I},"data":{"cmds":[` +
        `{${I},"data":{"cleanId":[-3],"mapId":3,"segmentId":[],"extraAreas":[9]},"infoType":21023},` +
        `{${I},"data":{"cleanMode":"0","mode":"reAppointClean"},"infoType":21005},` +
        `{${I},"data":{"cmd":"setPathType","value":0},"infoType":21024}` +
        `],"mainCmds":[]},"infoType":30000}`,
    ],
    [
      'setMap',
      () => D.setMap(T, U, 1234),
      '127',
      `{${I},"infoType":21031,"data":{"operate":"setMap","extra":{"type":"server","mapId":1234}}}`,
    ],
    [
      'useMap',
      () => D.useMap(T, U, '36', 'https://c/f', 'a1b2', '102'),
      '102',
      `{${I},"data":{"downUrl":"https://c/f","extern":{"mapRotation":0,"area":"36"},"md5":"a1b2"},"infoType":21025}`,
    ],
    [
      'deleteMultiMap',
      () => D.deleteMultiMap(T, U, 88),
      '127',
      '{"infoType":30000,"data":{"cmds":[' +
        '{"data":{"operate":"delete","extra":{"type":"server","mapId":88}},"infoType":21031},' +
        '{"data":{"cmd":"delCurMap","value":0},"infoType":21024}' +
        `],"mainCmds":[]},${I}}`,
    ],
    [
      'clearMap',
      () => D.clearMap(T, U, '102'),
      '102',
      `{"infoType":21024,"data":{"cmd":"delCurMap","value":0},${I}}`,
    ],
    [
      'getRequestAreaDps',
      () => D.getRequestAreaDps(T, U, '102'),
      '102',
      `{"infoType":21004,"data":{"userId":"u1"},${I}}`,
    ],
    [
      'setMergeRegion',
      () => D.setMergeRegion(5, 2, T, U, [14, 13, 12], '127'),
      '127',
      `{"infoType":21030,"data":{"autoAreaId":2,"mapId":5,"operate":"merge","extra":{"pixel1":14,"pixel2":13}},${I}}`,
    ],
    [
      'setSplitRegion',
      () =>
        D.setSplitRegion(
          5,
          2,
          T,
          U,
          14,
          [
            [-1200.5, 300],
            [800, -40],
          ],
          '102',
        ),
      '102',
      `{"infoType":21030,"data":{"autoAreaId":2,"mapId":5,"operate":"split","extra":{"pixel":14,"p1":[-1200.5,300],"p2":[800,-40]}},${I}}`,
    ],
    [
      'resetRegion',
      () => D.resetRegion(5, T, U, '127'),
      '127',
      `{"infoType":21030,"data":{"mapId":5,"operate":"reset"},${I}}`,
    ],
    [
      'getDoNotDisturbInfo',
      () => D.getDoNotDisturbInfo('102', T, U),
      '102',
      `{"infoType":21002,"data":{},${I}}`,
    ],
  ])('%s', (_name, build, dp, json) => {
    // Compares text, not parsed objects, since parsed objects with swapped members would count as
    // equal.
    expect(decoded(build())).toEqual([dp, json]);
  });

  it('writes byte-exact hex', () => {
    // The sender block is null for this command, so the bytes end in 317d7d: the value 1 and two
    // closing braces, with no "dInfo" after them.
    expect(D.gavriFastdust()).toEqual({
      '102':
        '7b22696e666f54797065223a32313032342c2264617461223a7b22636d64223a2273746172744475737443656e746572222c2276616c7565223a317d7d',
    });
    // empty "data" is still written: ..."data":{}... is 7b7d
    expect(D.requestStatus('1', '')).toEqual({
      '102':
        '7b22696e666f54797065223a32303030312c2264617461223a7b7d2c2264496e666f223a7b227473223a2231222c22757365724964223a22227d7d',
    });
    // non-ASCII user id and name as UTF-8, dInfo first
    expect(D.setFanModeCosvi(T, 'ü', '静音')).toEqual({
      '102':
        '7b2264496e666f223a7b227473223a2231373030303030303030303030222c22757365724964223a22c3bc227d2c2264617461223a7b22636d64223a22e99d99e99fb3227d2c22696e666f54797065223a32313032327d',
    });
  });

  it('round-trips through the inbound reader', () => {
    const [, hex] = Object.entries(D.setMap(T, U, 9))[0] as [string, string];
    const back = DataTransferUtil.hexStringToMap(hex);
    expect(back['infoType']).toBe(21031);
    // Enumeration follows insertion order for names that are not integer-like, so this also shows
    // that "infoType" sits between the other two, as the map switch requires.
    expect(Object.keys(back)).toEqual(['dInfo', 'infoType', 'data']);
  });

  it('escapes quotes and control characters in texts', () => {
    const [, json] = decoded(D.chargeWithStatus('a"b\\c\n', T, U));
    // The backslashes are doubled once for JSON and once for the TypeScript literal. The text
    // looked for contains a backslash followed by the letter n, not a real line break.
    expect(json).toContain('"cmd":"a\\"b\\\\c\\n"');
  });
});

describe('setAreaDps', () => {
  // The member order here is the order expected on the wire. The accented name needs more than one
  // byte per letter in places, and the empty autoAreaValue must still be written.
  const areas = {
    value: [
      {
        active: 'forbid',
        vertexs: [
          [0, 0],
          [10, 0],
          [10, 10],
          [0, 10],
        ],
        id: 1,
        mode: 'default',
        tag: '1',
        name: 'Café',
        forbidType: 'all',
      },
    ],
    autoAreaId: 4,
    mapId: 17,
    autoAreaValue: [],
  };

  it('passes the area JSON whole as "data" on DP 127 by default', () => {
    expect(decoded(D.setAreaDps(T, U, areas))).toEqual([
      '127',
      `{"infoType":21003,"data":{"value":[{"active":"forbid","vertexs":[[0,0],[10,0],[10,10],[0,10]],"id":1,"mode":"default","tag":"1","name":"Café","forbidType":"all"}],"autoAreaId":4,"mapId":17,"autoAreaValue":[]},${I}}`,
    ]);
  });

  it('takes the given DP and keeps the member order of a Map, integer-like keys included', () => {
    // A plain object would list "7" before "value", because integer-like keys come first in
    // JavaScript objects. Only a Map can keep this order, so the builder must not turn it into an
    // object on the way. The null must be written too, not dropped.
    const ordered = new Map<string, unknown>([
      ['value', []],
      ['7', 'x'],
      ['mapId', null],
    ]);
    expect(decoded(D.setAreaDps(T, U, ordered, '102'))).toEqual([
      '102',
      `{"infoType":21003,"data":{"value":[],"7":"x","mapId":null},${I}}`,
    ]);
  });
});

describe('region edits with too few arguments', () => {
  // Both builders check the length before they read the second element, so undefined never gets
  // into an envelope.
  it.each([
    ['merge with one room', () => D.setMergeRegion(1, 1, T, U, [3], '127')],
    ['merge with none', () => D.setMergeRegion(1, 1, T, U, [], '127')],
    ['split with one point', () => D.setSplitRegion(1, 1, T, U, 3, [[0, 0]], '102')],
  ])('%s gives the empty DP map', (_n, build) => {
    expect(build()).toEqual({});
  });
});

describe('plain DPs', () => {
  // These builders run while the table is being built, not inside the tests, so a throw would stop
  // the whole file from loading. Values keep their own type: 70 stays a number and "2" stays text.
  it.each<[string, DpMap, DpMap]>([
    ['starStop', D.starStop(), { '101': false }],
    ['sharge', D.sharge(), { '103': true }],
    ['remoteCtrl', D.remoteCtrl('left'), { '111': 'left' }],
    ['seekRobot', D.seekRobot(), { '112': true }],
    ['volume', D.volume(70), { '114': 70 }],
    ['materialReset', D.materialReset('resetfilter'), { '115': 'resetfilter' }],
    ['materiaInfolTest', D.materiaInfolTest(), { '115': 'gettime' }],
    ['dustSet', D.dustSet('2'), { '136': '2' }],
    ['ledSwitch', D.ledSwitch(false), { '148': false }],
    ['switchDustBox', D.switchDustBox('on'), { '155': 'on' }],
    ['silenceSwitch', D.silenceSwitch(true), { '158': true }],
    ['setFanModeGavri', D.setFanModeGavri('strong'), { '14': 'strong' }],
    ['setFanMode', D.setFanMode('max'), { '109': 'max' }],
    ['setFanMode on 9', D.setFanMode(2, '9'), { '9': 2 }],
    ['setWaterMode', D.setWaterMode('low'), { '110': 'low' }],
    ['setWaterMode on 10', D.setWaterMode(1, '10'), { '10': 1 }],
    ['setCustomMode', D.setCustomMode(true), { '144': true }],
    ['setMultiMapSwitch', D.setMultiMapSwitch(false), { '146': false }],
    ['setSaveMultiMapSwitch', D.setSaveMultiMapSwitch(false), { '162': false }],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('timer list', () => {
  // Read while the tests are being collected, before any of them changes the zone.
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // 8 × 3600 + 30 × 60 = 30600 seconds after local midnight, so 08:30. Several tests share these
  // entries, so none may edit them.
  const weekly = D.timerTask(8 * 3600 + 30 * 60, 6, [1, 3, 5], 'auto', 2, ['21'], []);
  const once = D.timerTask(1700006400, 6, [], 'quiet', 0, [], ['3', '4']);
  // 79200 is 22:00 and 28800 is 08:00, so the window runs past midnight and its end is smaller
  // than its start.
  const dnd = { startTime: 79200, endTime: 28800, active: false, unlock: true };

  it('builds entries with their members in wire order', () => {
    // The Map's insertion order becomes the wire order. The two tag lists come last, so deleting
    // them leaves the order of the rest unchanged.
    expect([...weekly.keys()]).toEqual([
      'active',
      'cleanMode',
      'cleanModePolicy',
      'endTime',
      'period',
      'startTime',
      'forceClean',
      'unlock',
      'waterPump',
      'workNoisy',
      'tagIds',
      'segmentTagIds',
    ]);
    expect(weekly.get('period')).toEqual([1, 3, 5]);
    expect(weekly.get('startTime')).toBe(30600);
    // The empty period marks a one-time schedule, whose start time is then Unix seconds and is
    // passed through unconverted.
    expect(once.get('period')).toEqual([]);
    expect(once.get('startTime')).toBe(1700006400);
  });

  it('writes the whole list with the zone, schedules and the do-not-disturb entry in the given order', () => {
    // A separate entry, because the deletions below would otherwise change one that other tests
    // use.
    const entry = D.timerTask(30600, 6, [0], 'mop', 1, [], []);
    entry.delete('tagIds');
    entry.delete('segmentTagIds');
    expect(decoded(D.doNotDisturb('127', T, U, [entry, dnd], 3600))).toEqual([
      '127',
      '{"infoType":21001,"data":{"timeZone":1,"timeZoneSec":3600,"value":[' +
        '{"active":true,"cleanMode":6,"cleanModePolicy":128,"endTime":0,"period":[0],"startTime":30600,"forceClean":"1","unlock":true,"waterPump":1,"workNoisy":"mop"},' +
        `{"startTime":79200,"endTime":28800,"active":false,"unlock":true}]},${I}}`,
    ]);
  });

  // Hours are cut toward zero, not rounded down: -12600 / 3600 is -3.5 and goes out as -3, where
  // rounding down would give -4.
  it.each([
    ['+5:30', 19800, 5],
    ['+5:45', 20700, 5],
    ['+9:30', 34200, 9],
    ['-3:30', -12600, -3],
    ['-9:30', -34200, -9],
  ])('a %s zone sends whole hours and the true offset in seconds', (_z, offset, hours) => {
    const [, json] = decoded(D.addSchedule('102', T, U, [], offset));
    expect(json).toContain(`"data":{"timeZone":${hours},"timeZoneSec":${offset},"value":[]}`);
  });

  // One instant in January and one in July, so zones with daylight saving give two different
  // offsets. The offset therefore has to come from the instant sent, not from the time the test
  // runs.
  const sendInstants = [Date.UTC(2024, 0, 15, 3, 7), Date.UTC(2024, 6, 15, 21, 52)];
  // Apart from UTC, these zones are not whole hours from UTC, so "timeZone" alone would put the
  // robot's clock wrong by the missing minutes.
  it.each([
    'UTC',
    'Asia/Kathmandu',
    'Asia/Kolkata',
    'America/St_Johns',
    'Australia/Adelaide',
    'Pacific/Chatham',
  ])("in %s the robot, adding timeZoneSec to UTC, reads the phone's local time", (zone) => {
    // Has to come before the builder call and the local getters below, which both depend on the
    // process zone.
    process.env.TZ = zone;
    for (const at of sendInstants) {
      const [, json] = decoded(D.addSchedule('127', String(at), U, [weekly]));
      // If the field is missing this becomes NaN, and the comparison below fails.
      const sec = Number(/"timeZoneSec":(-?\d+)/.exec(json)?.[1]);
      // Shifts the instant and then reads it with UTC getters; local getters would apply the zone
      // twice. In Kathmandu 03:07 UTC plus 20700 seconds reads 08:52.
      const robot = new Date(at + sec * 1000);
      const phone = new Date(at);
      expect([robot.getUTCHours(), robot.getUTCMinutes()]).toEqual([phone.getHours(), phone.getMinutes()]);
    }
  });

  // Both commands write the whole list, so a different zone in one of them would shift the
  // schedules saved by the other.
  it('schedule and do-not-disturb writes carry the same zone', () => {
    process.env.TZ = 'Asia/Kathmandu';
    const zone = (dps: DpMap) => /"timeZone":-?\d+,"timeZoneSec":-?\d+/.exec(decoded(dps)[1])?.[0];
    expect(zone(D.addSchedule('102', T, U, [weekly]))).toBe('"timeZone":5,"timeZoneSec":20700');
    expect(zone(D.doNotDisturb('102', T, U, [weekly, dnd]))).toBe('"timeZone":5,"timeZoneSec":20700');
  });

  it('has the clean-mode table of the schedule editor in order', () => {
    expect(Object.entries(D.clearModeFenra)).toEqual([
      ['Auto clean', '0'],
      ['Area clean', '1'],
      ['Region clean', '2'],
    ]);
    // The readonly type is gone at run time, so only freezing keeps callers from changing this
    // shared table.
    expect(Object.isFrozen(D.clearModeFenra)).toBe(true);
  });
});
