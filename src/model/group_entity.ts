import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { $GroupEntityFromJson, $GroupEntityToJson } from '../generated/json/group_entity.g';

/** One home ("group") of the account. */
export class GroupEntity {
  homeId: string | null = null;
  /** The user's invitation state for this home, as the cloud gives it. */
  dealStatus: number | null = null;
  longitude: string | null = null;
  backgroundUrl: string | null = null;
  geoName: string | null = null;
  name: string | null = null;
  displayOrder: string | null = null;
  role: string | null = null;
  admin: boolean | null = null;

  static fromJson(json: JsonMap): GroupEntity {
    return $GroupEntityFromJson(json, new GroupEntity());
  }

  toJson(): JsonMap {
    return $GroupEntityToJson(this);
  }
}

registerJsonRecord('GroupEntity', GroupEntity);
