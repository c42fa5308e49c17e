/** Readers and writers of the timer records: a field is set only when its value converts. */
import { jsonConvert, jsonField } from './base/json_convert_content';
import type {
  TimerTaskDpsEntity,
  TimerTaskEntity,
  TimerTaskTimerList,
  TimerTaskTimerTaskStatus,
} from '@/model/timer_task_entity';

type JsonMap = Record<string, unknown>;

/**
 * Fills the entity it is given and returns that same object. A key that converts to null leaves
 * the field's earlier value in place, so pass a new entity unless a merge is wanted.
 */
export function $TimerTaskEntityFromJson(map: JsonMap, e: TimerTaskEntity): TimerTaskEntity {
  const category = jsonConvert.convert<string>(jsonField(map, 'category'), 'String');
  if (category !== null) e.category = category;
  // The type argument exists only at compile time; the string is what the converter receives at
  // run time. Keep the two in step when renaming a type.
  const timerList = jsonConvert.convertListNotNull<TimerTaskTimerList>(
    jsonField(map, 'timerList'),
    'TimerTaskTimerList',
  );
  // Only null is skipped, so an empty list from the converter replaces an earlier one.
  if (timerList !== null) e.timerList = timerList;
  const status = jsonConvert.convert<TimerTaskTimerTaskStatus>(
    jsonField(map, 'timerTaskStatus'),
    'TimerTaskTimerTaskStatus',
  );
  if (status !== null) e.timerTaskStatus = status;
  return e;
}

/**
 * Nested parts go out through their own toJson. The null checks come first because map and toJson
 * would throw on null; a null list or status is written as null, not left out.
 */
export function $TimerTaskEntityToJson(e: TimerTaskEntity): JsonMap {
  return {
    category: e.category,
    timerList: e.timerList === null ? null : e.timerList.map((t) => t.toJson()),
    timerTaskStatus: e.timerTaskStatus === null ? null : e.timerTaskStatus.toJson(),
  };
}

export function $TimerTaskTimerTaskStatusFromJson(
  map: JsonMap,
  e: TimerTaskTimerTaskStatus,
): TimerTaskTimerTaskStatus {
  const open = jsonConvert.convert<boolean>(jsonField(map, 'open'), 'bool');
  // Compared with null and not tested for truth, so a received false overwrites an earlier true.
  if (open !== null) e.open = open;
  const timerName = jsonConvert.convert<string>(jsonField(map, 'timerName'), 'String');
  if (timerName !== null) e.timerName = timerName;
  return e;
}

/**
 * Both keys are present even when a field is null, and JSON.stringify keeps them as null.
 */
export function $TimerTaskTimerTaskStatusToJson(e: TimerTaskTimerTaskStatus): JsonMap {
  return { open: e.open, timerName: e.timerName };
}

/**
 * The fields are read independently of each other: a key that converts to null leaves just its own
 * field as it was.
 */
export function $TimerTaskTimerListFromJson(map: JsonMap, e: TimerTaskTimerList): TimerTaskTimerList {
  const appPush = jsonConvert.convert<boolean>(jsonField(map, 'appPush'), 'bool');
  if (appPush !== null) e.appPush = appPush;
  const date = jsonConvert.convert<string>(jsonField(map, 'date'), 'String');
  if (date !== null) e.date = date;
  const dpId = jsonConvert.convert<string>(jsonField(map, 'dpId'), 'String');
  if (dpId !== null) e.dpId = dpId;
  const loops = jsonConvert.convert<string>(jsonField(map, 'loops'), 'String');
  if (loops !== null) e.loops = loops;
  const remark = jsonConvert.convert<string>(jsonField(map, 'remark'), 'String');
  if (remark !== null) e.remark = remark;
  // true, 1 and "1" are on, whichever platform delivered the timer.
  const status = jsonConvert.convert<boolean>(jsonField(map, 'status'), 'bool');
  if (status !== null) e.status = status;
  const time = jsonConvert.convert<string>(jsonField(map, 'time'), 'String');
  if (time !== null) e.time = time;
  const timerId = jsonConvert.convert<string>(jsonField(map, 'timerId'), 'String');
  if (timerId !== null) e.timerId = timerId;
  const value = jsonConvert.convert<string>(jsonField(map, 'value'), 'String');
  if (value !== null) e.value = value;
  // Kept as a plain map: the entries are not turned into typed fields here, so code that uses them
  // has to check their types.
  const dps = jsonConvert.convert<JsonMap>(jsonField(map, 'dps'), 'Map');
  if (dps !== null) e.dps = dps;
  return e;
}

/**
 * dps is passed on as the same object, so editing it in the result also edits the entity; copy it
 * first if the two must differ.
 */
export function $TimerTaskTimerListToJson(e: TimerTaskTimerList): JsonMap {
  return {
    appPush: e.appPush,
    date: e.date,
    dpId: e.dpId,
    loops: e.loops,
    remark: e.remark,
    status: e.status,
    time: e.time,
    timerId: e.timerId,
    value: e.value,
    dps: e.dps,
  };
}

export function $TimerTaskDpsEntityFromJson(map: JsonMap, e: TimerTaskDpsEntity): TimerTaskDpsEntity {
  const startTime = jsonConvert.convert<number>(jsonField(map, 'startTime'), 'int');
  // Zero is a value like any other: a startTime of 0 replaces an earlier 480, because the guards
  // look for null only.
  if (startTime !== null) e.startTime = startTime;
  const endTime = jsonConvert.convert<number>(jsonField(map, 'endTime'), 'int');
  if (endTime !== null) e.endTime = endTime;
  const active = jsonConvert.convert<boolean>(jsonField(map, 'active'), 'bool');
  if (active !== null) e.active = active;
  const unlock = jsonConvert.convert<boolean>(jsonField(map, 'unlock'), 'bool');
  if (unlock !== null) e.unlock = unlock;
  // For a list the string names the kind of the elements, here int, not that of the list.
  const period = jsonConvert.convertListNotNull<number>(jsonField(map, 'period'), 'int');
  if (period !== null) e.period = period;
  const cleanMode = jsonConvert.convert<number>(jsonField(map, 'cleanMode'), 'int');
  if (cleanMode !== null) e.cleanMode = cleanMode;
  const cleanModePolicy = jsonConvert.convert<number>(jsonField(map, 'cleanModePolicy'), 'int');
  if (cleanModePolicy !== null) e.cleanModePolicy = cleanModePolicy;
  const workNoisy = jsonConvert.convert<string>(jsonField(map, 'workNoisy'), 'String');
  if (workNoisy !== null) e.workNoisy = workNoisy;
  const waterPump = jsonConvert.convert<number>(jsonField(map, 'waterPump'), 'int');
  if (waterPump !== null) e.waterPump = waterPump;
  const tagIds = jsonConvert.convertListNotNull<string>(jsonField(map, 'tagIds'), 'String');
  if (tagIds !== null) e.tagIds = tagIds;
  const segmentTagIds = jsonConvert.convertListNotNull<string>(jsonField(map, 'segmentTagIds'), 'String');
  if (segmentTagIds !== null) e.segmentTagIds = segmentTagIds;
  return e;
}

/**
 * The three arrays are copied by spreading, so a push or sort in the result does not reach the
 * entity. Null is tested first because spreading null into an array throws.
 */
export function $TimerTaskDpsEntityToJson(e: TimerTaskDpsEntity): JsonMap {
  return {
    startTime: e.startTime,
    endTime: e.endTime,
    active: e.active,
    unlock: e.unlock,
    period: e.period === null ? null : [...e.period],
    cleanMode: e.cleanMode,
    cleanModePolicy: e.cleanModePolicy,
    workNoisy: e.workNoisy,
    waterPump: e.waterPump,
    tagIds: e.tagIds === null ? null : [...e.tagIds],
    segmentTagIds: e.segmentTagIds === null ? null : [...e.segmentTagIds],
  };
}
