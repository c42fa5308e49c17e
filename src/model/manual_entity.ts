import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { $ManualEntityFromJson, $ManualEntityToJson } from '../generated/json/manual_entity.g';

/** One product of the catalogue. */
export class ManualEntity {
  /** The catalogue group. */
  type: string | null = null;
  name: string | null = null;
  idx: number | null = null;
  image: string | null = null;
  tag: string | null = null;
  hasGoogleHomeGuide: boolean | null = null;
  hasAmazonAlexaGuide: boolean | null = null;
  /** The product's cloud ids, one map each with the id under "tyPid". */
  tuyaProductIds: unknown[] | null = null;

  static fromJson(json: JsonMap): ManualEntity {
    return $ManualEntityFromJson(json, new ManualEntity());
  }

  toJson(): JsonMap {
    return $ManualEntityToJson(this);
  }
}

registerJsonRecord('ManualEntity', ManualEntity);
