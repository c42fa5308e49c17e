/*
 * Carries one sharing entry between its JSON map and a typed object: each field starts as null,
 * and both conversions are delegated to the generated functions, with fromJson handing over a
 * fresh instance on each call.
 */
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $DeviceShareAccountEntityFromJson,
  $DeviceShareAccountEntityToJson,
} from '../generated/json/device_share_account_entity.g';

/** An account a robot is shared with. */
export class DeviceShareAccountEntity {
  endTime: number | null = null;
  iconUrl: string | null = null;
  /** Used to stop the sharing. */
  memberId: number | null = null;
  nickName: string | null = null;
  shareMode: number | null = null;
  userName: string | null = null;

  static fromJson(json: JsonMap): DeviceShareAccountEntity {
    return $DeviceShareAccountEntityFromJson(json, new DeviceShareAccountEntity());
  }

  toJson(): JsonMap {
    return $DeviceShareAccountEntityToJson(this);
  }
}
