import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { readFields, writeFields, type FieldSpec } from '../generated/json/base/json_fields';

/** One parsed byte-protocol frame of a Xanto robot; every field is null until read. */
export class ByteProtocolEntityEntity {
  /** "aa" or "ab". */
  header: string | null = null;
  version: number | null = null;
  /** The length field's value: bytes of command and data together. */
  length: number | null = null;
  /** The command byte's two hex digits as received. */
  cmd: string | null = null;
  /** The payload's hex digits. */
  data: string | null = null;
  /** The last byte's two hex digits (not verified: robots in the field send wrong ones). */
  checkSum: string | null = null;

  /** Reads a map leniently: a member that is missing or does not convert leaves its field null. */
  static fromJson(json: JsonMap): ByteProtocolEntityEntity {
    return readFields(new ByteProtocolEntityEntity(), json, BYTE_PROTOCOL_FIELDS);
  }

  /** Members in wire order, nulls included. */
  toJson(): JsonMap {
    return writeFields(this, BYTE_PROTOCOL_FIELDS);
  }
}

const BYTE_PROTOCOL_FIELDS: readonly FieldSpec<ByteProtocolEntityEntity>[] = [
  ['header', 'String'],
  ['version', 'int'],
  ['length', 'int'],
  ['cmd', 'String'],
  ['data', 'String'],
  ['checkSum', 'String'],
];

registerJsonRecord('ByteProtocolEntityEntity', ByteProtocolEntityEntity);
