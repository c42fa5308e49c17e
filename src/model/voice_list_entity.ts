import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { $VoiceListEntityFromJson, $VoiceListEntityToJson } from '../generated/json/voice_list_entity.g';
import { jsonEncode } from '../utils/json_text';

/** One voice pack the robot can speak with. */
export class VoiceListEntity {
  auditionUrl: string | null = null;
  /** The pack's checksum; sent as its MD5 sum when the pack is applied. */
  desc: string | null = null;
  extendData: string | null = null;
  /** The pack's id; decimal text when it is too large to be a number exactly. */
  id: number | string | null = null;
  imgUrl: string | null = null;
  name: string | null = null;
  /** Download address sent when the pack is applied. */
  officialUrl: string | null = null;
  region: string[] | null = null;
  /** The robot is fetching or installing this pack (set from its reports, never from JSON). */
  isDownloading = false;
  /** The robot speaks with this pack (set from its reports, never from JSON). */
  isSelected = false;

  static fromJson(json: JsonMap): VoiceListEntity {
    return $VoiceListEntityFromJson(json, new VoiceListEntity());
  }

  toJson(): JsonMap {
    return $VoiceListEntityToJson(this);
  }

  toString(): string {
    return jsonEncode(this.toJson());
  }
}

registerJsonRecord('VoiceListEntity', VoiceListEntity);
