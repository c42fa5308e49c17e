/*
 * Pins down how three kinds of schedule record, the cloud timer, the DP timer-list entry and the
 * Xanto byte record, turn raw fields into the texts and switch state of a schedule row. Each case
 * builds a record, through `fromJson` or the byte record's constructor, and reads it back through
 * getters such as `getTime`, `getRepeat` and `getCleanMode`. The tables mix ordinary values with
 * absent, malformed and out-of-range ones, because the records answer those with a fallback text
 * instead of throwing. The log sink is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonDecode } from '../utils/json_text';
import { setLogSink } from '../utils/log';
import { TimerTaskDpsEntity, TimerTaskEntity, TimerTaskTimerList } from './timer_task_entity';
import { TimerTaskByteEntityEntity } from './timer_task_byte_entity_entity';

// Several cases below install a silent sink before feeding bad data; without this reset it would
// stay in place for the tests that follow.
afterEach(() => setLogSink(null));

describe('TimerTaskTimerList (cloud timer)', () => {
  // The hour and minute are parsed separately: in "8:5" the single-digit minute gains a zero, and
  // in "xx:10" the unreadable hour counts as 0, giving 12:10 AM, while the minute survives.
  it.each([
    ['00:05', '12:05', true],
    ['12:30', '12:30', false],
    ['23:59', '11:59', false],
    ['8:5', '08:05', true],
    ['7:05', '07:05', true],
    ['13:00', '01:00', false],
    ['xx:10', '12:10', true],
  ])('time %j shows %j (AM %s)', (time, shown, am) => {
    const t = TimerTaskTimerList.fromJson({ time });
    expect(t.getTime()).toBe(shown);
    expect(t.isAm()).toBe(am);
  });

  it('a timer without a time shows 12:00 AM', () => {
    const t = TimerTaskTimerList.fromJson({});
    expect([t.getTime(), t.isAm()]).toEqual(['12:00', true]);
  });

  // 2 and "yes" come out as false, not null: they convert, but are not among the accepted "on"
  // values. The next table holds the inputs that leave the field null.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
  ])('status %j reads as %s on every platform', (status, on) => {
    const t = TimerTaskTimerList.fromJson({ status });
    expect(t.status).toBe(on);
    // The switch is a separate object that `fromJson` sets from the field, so both are checked.
    expect(t.getStatus().value).toBe(on);
  });

  // Each row is wrapped in its own array because `it.each` spreads arrays into arguments; `[[1]]`
  // therefore passes the array `[1]` as the status.
  it.each([[undefined], [null], [{ a: 1 }], [[1]]])(
    'a missing or unconvertible status %j leaves the timer off',
    (status) => {
      setLogSink(() => {});
      // undefined stands for a missing key, which is a different input from a key holding null.
      const t = TimerTaskTimerList.fromJson(status === undefined ? {} : { status });
      expect(t.status).toBeNull();
      expect(t.getStatus().value).toBe(false);
    },
  );

  it('takes the SDK "aliasName" as the remark, in the caller map too', () => {
    const map: Record<string, unknown> = { aliasName: 'Auto', timerId: 7 };
    const t = TimerTaskTimerList.fromJson(map);
    expect(t.getCleanMode()).toBe('Auto');
    // `fromJson` writes into the map it is given, so a caller that keeps the map sees the added
    // key.
    expect(map['remark']).toBe('Auto');
    const json = t.toJson();
    expect(json['remark']).toBe('Auto');
    expect('aliasName' in json).toBe(false);
    expect(t.getId()).toBe('7');
  });

  // Position in the text is the weekday, counted from Sunday: "0101010" has ones at 1, 3 and 5,
  // hence Mon, Wed, Fri. "0000" differs from the seven-zero single-run marker but has no day set,
  // so it also reads "Once".
  it.each([
    ['0000000', 'Once'],
    ['1111111', 'Every day'],
    ['0111110', 'Mon to Fri'],
    ['1000001', 'Weekend'],
    ['0101010', 'Mon,Wed,Fri'],
    ['1000000', 'Sun'],
    ['0000001', 'Sat'],
    ['0000', 'Once'],
  ])('loops %j repeat %j', (loops, text) => {
    expect(TimerTaskTimerList.fromJson({ loops }).getRepeat()).toBe(text);
  });

  // A readable "value" wins outright over "dps": in the first row "strong" is ignored and ECO
  // shown. Codes without a label pass through as text, so the number 3 becomes "3", and a missing
  // DP gives an empty text, which also hides that level.
  it.each([
    ['from "value"', { value: '{"27":"ECO","60":"super"}', dps: { '27': 'strong' } }, 'ECO', 'Level 4'],
    ['from "dps"', { dps: { '27': 'strong', '60': 'small' } }, 'Max', 'Level 1'],
    ['labels', { dps: { '27': 'close', '60': 'medium' } }, 'Close', 'Level 2'],
    ['more labels', { dps: { '27': 'normal', '60': 'big' } }, 'Standard', 'Level 3'],
    ['unknown codes shown as they are', { dps: { '27': 'turbo', '60': 3 } }, 'turbo', '3'],
    ['a broken "value" falls back to "dps"', { value: '{oops', dps: { '27': 'normal' } }, 'Standard', ''],
    ['no map', {}, '', ''],
  ])('suction and water %s', (_n, map, suction, water) => {
    setLogSink(() => {});
    const t = TimerTaskTimerList.fromJson(map);
    expect([t.getSuction(), t.getWater()]).toEqual([suction, water]);
    expect([t.showSuction(), t.showWater()]).toEqual([suction !== '', water !== '']);
  });

  it('writes every key in order, nulls included, and reads its own output back', () => {
    const t = TimerTaskTimerList.fromJson({
      time: '7:30',
      status: 1,
      dps: { '25': 'smart' },
      remark: 'Auto clean',
    });
    const json = t.toJson();
    // `toEqual` on two objects ignores key order, so the order is checked on the key array.
    expect(Object.keys(json)).toEqual([
      'appPush',
      'date',
      'dpId',
      'loops',
      'remark',
      'status',
      'time',
      'timerId',
      'value',
      'dps',
    ]);
    // An undefined member would still appear among the keys; this proves that the unset field is
    // written as null.
    expect(json['loops']).toBeNull();
    expect(TimerTaskTimerList.fromJson(json).toJson()).toEqual(json);
  });

  it('setStatus moves the field and the switch, and watchers hear only changes', () => {
    const t = TimerTaskTimerList.fromJson({ status: false });
    const heard: boolean[] = [];
    t.getStatus().listen((on) => heard.push(on));
    t.setStatus(true);
    t.setStatus(true);
    t.setStatus(false);
    // The repeated `setStatus(true)` is not heard, and neither is the value held when the listener
    // was added.
    expect(heard).toEqual([true, false]);
    expect(t.status).toBe(false);
    expect(t.getData()).toBe(t);
    expect(t.showItem()).toBe(true);
  });
});

describe('TimerTaskEntity', () => {
  it('reads its timers through the registry; a bad timer does not hide the others', () => {
    setLogSink(() => {});
    const e = TimerTaskEntity.fromJson(
      jsonDecode(
        '{"category":"schedule","timerList":[{"timerId":"a","aliasName":"Mop","status":1},"junk",{"timerId":"b"}],"timerTaskStatus":{"open":1,"timerName":"x"}}',
      ) as Record<string, unknown>,
    );
    expect(e.category).toBe('schedule');
    // The "junk" string is dropped and the order of the rest kept. Timer "b" has neither alias nor
    // status, so it shows an empty mode and is off.
    expect(e.timerList?.map((t) => [t.getId(), t.getCleanMode(), t.getStatus().value])).toEqual([
      ['a', 'Mop', true],
      ['b', '', false],
    ]);
    expect(e.timerTaskStatus?.toJson()).toEqual({ open: true, timerName: 'x' });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(['category', 'timerList', 'timerTaskStatus']);
    expect((json['timerList'] as unknown[]).length).toBe(2);
  });

  it('writes null for an absent list and status block', () => {
    expect(TimerTaskEntity.fromJson({}).toJson()).toEqual({
      category: null,
      timerList: null,
      timerTaskStatus: null,
    });
  });
});

describe('TimerTaskDpsEntity (DP timer-list entry)', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 30600 is 8 × 3600 + 1800, so 08:30; 86340 is one minute short of a full day, so 11:59 PM. A
  // missing start counts as 0, midnight.
  it.each([
    [30600, '08:30', true],
    [0, '12:00', true],
    [45000, '12:30', false],
    [86340, '11:59', false],
    [undefined, '12:00', true],
  ])('startTime %j since midnight shows %j (AM %s)', (startTime, shown, am) => {
    const e = TimerTaskDpsEntity.fromJson(startTime === undefined ? {} : { startTime });
    expect([e.getTime(), e.isAm()]).toEqual([shown, am]);
  });

  // Ten digits put the number on the epoch branch. The instant is 22:13 UTC, and 5:30 later in
  // Kolkata it is already 03:43 the next morning.
  it.each([
    ['UTC', '10:13', false],
    ['Asia/Kolkata', '03:43', true],
  ])('startTime 1700000000 counts seconds since 1970, shown in local time (%s)', (tz, shown, am) => {
    // The hour is taken from a local `Date` when the getter runs, so the zone must be set before
    // `getTime` and `isAm` are called.
    process.env.TZ = tz;
    const e = TimerTaskDpsEntity.fromJson({ startTime: 1_700_000_000 });
    expect([e.getTime(), e.isAm()]).toEqual([shown, am]);
  });

  // The shorthand names match the digits in the order given: [0, 6] is "Weekend", but [6, 0] joins
  // to "60" and falls through to day names, listed in week order. Days outside 0 to 6 are left
  // out, so [7, 8] yields an empty text and not "Once".
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[1, 2, 3, 4, 5], 'Mon to Fri'],
    [[0, 6], 'Weekend'],
    [[6, 0], 'Sun,Sat'],
    [[5, 4, 3, 2, 1], 'Mon,Tue,Wed,Thu,Fri'],
    [[1, 3], 'Mon,Wed'],
    [[], 'Once'],
    [undefined, 'Once'],
    [[3, 9], 'Wed'],
    [[7, 8], ''],
  ])('period %j repeats %j', (period, text) => {
    expect(TimerTaskDpsEntity.fromJson(period === undefined ? {} : { period }).getRepeat()).toBe(text);
  });

  // `tagIds` is tested first, so it wins when both lists are filled; an empty list counts the same
  // as none.
  it.each([
    [{ tagIds: ['1'], segmentTagIds: ['2'] }, 'Area clean'],
    [{ tagIds: [], segmentTagIds: ['2'] }, 'Region clean'],
    [{}, 'Auto clean'],
  ])('clean mode of %j is %j', (map, mode) => {
    expect(TimerTaskDpsEntity.fromJson(map).getCleanMode()).toBe(mode);
  });

  // Unlike the other two records, which are listed unconditionally, this one needs `active` to be
  // true; absent means hidden.
  it.each([
    [{ active: true }, true],
    [{ active: false }, false],
    [{}, false],
  ])('%j is listed: %s', (map, shown) => {
    expect(TimerTaskDpsEntity.fromJson(map).showItem()).toBe(shown);
  });

  it('mirrors "unlock", shows no levels and writes its JSON text with every key', () => {
    const e = TimerTaskDpsEntity.fromJson({
      startTime: '3600',
      unlock: 1,
      period: [1, '2'],
      waterPump: 2,
      active: true,
    });
    expect(e.getStatus().value).toBe(true);
    expect(e.startTime).toBe(3600);
    expect(e.period).toEqual([1, 2]);
    // The pump level is available only as a code; the water text stays empty even with `waterPump`
    // set.
    expect([e.getSuction(), e.getWater(), e.showSuction(), e.showWater(), e.getWaterCode()]).toEqual([
      '',
      '',
      false,
      false,
      '2',
    ]);
    expect(TimerTaskDpsEntity.fromJson({}).getWaterCode()).toBe('0');
    // Comparing the whole text fixes key order and nulls as well as values. `index` is not part of
    // it.
    expect(String(e)).toBe(
      '{"startTime":3600,"endTime":null,"active":true,"unlock":true,"period":[1,2],"cleanMode":null,"cleanModePolicy":null,"workNoisy":null,"waterPump":2,"tagIds":null,"segmentTagIds":null}',
    );
    e.setStatus(false);
    // Here `setStatus` also changes the stored field, so the new state goes into the JSON.
    expect([e.unlock, e.getStatus().value, e.index]).toEqual([false, false, 0]);
    expect(TimerTaskDpsEntity.fromJson(e.toJson()).toString()).toBe(e.toString());
  });
});

describe('TimerTaskByteEntityEntity (Xanto schedule record)', () => {
  // Both bytes are hexadecimal: "173b" is 0x17 = 23 and 0x3b = 59, shown as 11:59 PM.
  it.each([
    ['0c00', '12:00', false],
    ['0000', '12:00', true],
    ['081e', '08:30', true],
    ['173b', '11:59', false],
    [null, '12:00', true],
  ])('time %j shows %j (AM %s)', (time, shown, am) => {
    const e = new TimerTaskByteEntityEntity({ time });
    expect([e.getTime(), e.isAm()]).toEqual([shown, am]);
  });

  it.each([
    ['1111111', 'Every day'],
    ['00', 'Once'],
    ['0111110', 'Mon to Fri'],
    ['1000001', 'Weekend'],
    ['1100000', 'Sun,Mon'],
    ['0000000', 'Once'],
  ])('week %j repeats %j', (week, text) => {
    expect(new TimerTaskByteEntityEntity({ week }).getRepeat()).toBe(text);
  });

  // Mopping is decided before the lists are looked at, then rooms come before zones; the first two
  // rows each carry a room list that would otherwise match.
  it.each([
    [{ cleanMode: 2, roomList: [1] }, 'Mop'],
    [{ roomList: [1], zoomList: [7] }, 'Region clean'],
    [{ roomList: [], zoomList: [7] }, 'Area clean'],
    [{}, 'Auto clean'],
  ])('clean mode of %j is %j', (fields, mode) => {
    expect(new TimerTaskByteEntityEntity(fields).getCleanMode()).toBe(mode);
  });

  // The level indexes the label list, so 7, past its end, falls back to "OFF" just as null does.
  // The show flags stay false although the texts are filled.
  it.each([
    [0, 'OFF', 'OFF'],
    [1, 'ECO', 'Level 1'],
    [2, 'Standard', 'Level 2'],
    [3, 'Max', 'Level 3'],
    [7, 'OFF', 'OFF'],
    [null, 'OFF', 'OFF'],
  ])('level %j is suction %j and water %j', (level, suction, water) => {
    const e = new TimerTaskByteEntityEntity({ fanLevel: level, waterLevel: level });
    expect([e.getSuction(), e.getWater(), e.showSuction(), e.showWater()]).toEqual([
      suction,
      water,
      false,
      false,
    ]);
  });

  it('setStatus turns only the switch; effectiveness and the JSON keep the decoded value', () => {
    const e = new TimerTaskByteEntityEntity({ effectiveness: false, id: '0041081e', roomList: [3] });
    // Taken before the switch moves, so the later comparison shows that flipping it leaves the
    // decoded record untouched.
    const before = e.toJson();
    expect(Object.keys(before)).toEqual([
      'effectiveness',
      'week',
      'time',
      'id',
      'cleanMode',
      'fanLevel',
      'waterLevel',
      'sweepCount',
      'mapId',
      'roomList',
      'zoomList',
    ]);
    e.setStatus(true);
    expect(e.getStatus().value).toBe(true);
    expect(e.effectiveness).toBe(false);
    expect(e.toJson()).toEqual(before);
    expect(new TimerTaskByteEntityEntity({ effectiveness: true }).getStatus().value).toBe(true);
    expect([e.getId(), new TimerTaskByteEntityEntity().getId(), e.showItem()]).toEqual([
      '0041081e',
      '',
      true,
    ]);
  });
});
