import type { ByteProtocolEntityEntity } from '../model/byte_protocol_entity_entity';
import type { TimerTaskByteEntityEntity } from '../model/timer_task_byte_entity_entity';
import { splitProtocolCmd } from './xanto_byte_protocol';
import {
  decompileAiObject,
  decompileCleaningSequence,
  decompileDoNotDisturb,
  decompileForbidArea,
  decompileForbidLine,
  decompileRegionCleanging,
  decompileRegionName,
  decompileRoomProperties,
  decompileSpotClean,
  decompileZoneClean,
  decompileZoneInfo,
  decompileZoneResult,
  readSchedulePayload,
  type DoNotDisturbWindow,
  type ForbidAreaList,
  type ForbidLineList,
  type RegionName,
  type RoomProperties,
  type ZoneList,
} from './xanto_reply_decoders';
import {
  doNotDisturbVersionOfReply,
  forbidAreaVersionOfReply,
  forbidLineVersionOfReply,
  localTimingVersionOfReply,
  spotCleanVersionOfReply,
} from './xanto_payload_versions';

/** A reply frame with its payload decoded by the frame's command. */
export type XantoReply =
  | { kind: 'regionName'; frame: ByteProtocolEntityEntity; value: RegionName[] }
  | { kind: 'roomProperties'; frame: ByteProtocolEntityEntity; value: RoomProperties[] }
  | { kind: 'cleaningSequence'; frame: ByteProtocolEntityEntity; value: number[] }
  | { kind: 'regionCleaning'; frame: ByteProtocolEntityEntity; value: number[] }
  | { kind: 'aiObject'; frame: ByteProtocolEntityEntity; value: number[] }
  | { kind: 'spotClean'; frame: ByteProtocolEntityEntity; value: [number, number] }
  | { kind: 'zoneClean'; frame: ByteProtocolEntityEntity; value: ZoneList }
  | { kind: 'zoneInfo'; frame: ByteProtocolEntityEntity; value: number[] }
  | { kind: 'zoneResult'; frame: ByteProtocolEntityEntity; value: number[] }
  | { kind: 'forbidArea'; frame: ByteProtocolEntityEntity; value: ForbidAreaList }
  | { kind: 'forbidLine'; frame: ByteProtocolEntityEntity; value: ForbidLineList }
  | {
      kind: 'schedule';
      frame: ByteProtocolEntityEntity;
      value: { records: TimerTaskByteEntityEntity[]; entries: string[] };
    }
  | { kind: 'doNotDisturb'; frame: ByteProtocolEntityEntity; value: DoNotDisturbWindow }
  /** Answers of split, merge, room reset, map use and delete, quick mapping: data 01 is done. */
  | { kind: 'ack'; frame: ByteProtocolEntityEntity; value: { done: boolean } }
  /** A known command that carries nothing to decode here (an echo of a request, for instance). */
  | { kind: 'other'; frame: ByteProtocolEntityEntity; value: null };

const ACKS = new Set(['1d', '1f', '21', '2d', '2f', '3d']);

/**
 * Decodes one frame's payload by its command. A payload that cannot be read gives null (the decoder
 * logged why); the caller goes on with the other frames of the report.
 */
export function decodeXantoReply(frame: ByteProtocolEntityEntity): XantoReply | null {
  const cmd = (frame.cmd ?? '').toLowerCase();
  const data = frame.data ?? '';
  const wrap = <K extends XantoReply['kind']>(
    kind: K,
    value: Extract<XantoReply, { kind: K }>['value'] | null,
  ) => (value === null ? null : ({ kind, frame, value } as XantoReply));
  switch (cmd) {
    case '25':
      return wrap('regionName', decompileRegionName(data));
    case '23':
      return wrap('roomProperties', decompileRoomProperties(data));
    case '27':
      return wrap('cleaningSequence', decompileCleaningSequence(data));
    case '15':
      return wrap('regionCleaning', decompileRegionCleanging(data));
    case '37':
      return wrap('aiObject', decompileAiObject(data));
    case '17':
    case '3f':
      return wrap('spotClean', decompileSpotClean(data, spotCleanVersionOfReply(cmd)!));
    case '3b':
      return wrap('zoneClean', decompileZoneClean(data));
    case '4f':
      return wrap('zoneInfo', decompileZoneInfo(data));
    case '4d':
      return wrap('zoneResult', decompileZoneResult(data));
    case '39':
    case '1b':
      return wrap('forbidArea', decompileForbidArea(data, forbidAreaVersionOfReply(cmd)!));
    case '49':
    case '13':
      return wrap('forbidLine', decompileForbidLine(data, forbidLineVersionOfReply(cmd)!));
    case '31':
    case '45':
      return wrap('schedule', readSchedulePayload(data, localTimingVersionOfReply(cmd)));
    case '33':
    case '41':
      return wrap('doNotDisturb', decompileDoNotDisturb(data, doNotDisturbVersionOfReply(cmd)!));
    default:
      if (ACKS.has(cmd)) return { kind: 'ack', frame, value: { done: data === '01' } };
      return { kind: 'other', frame, value: null };
  }
}

/** Splits a DP value into frames and decodes each; frames or payloads that cannot be read are left out. */
export function decodeXantoReplies(hex: string): XantoReply[] {
  const out: XantoReply[] = [];
  for (const frame of splitProtocolCmd(hex)) {
    const reply = decodeXantoReply(frame);
    if (reply !== null) out.push(reply);
  }
  return out;
}
