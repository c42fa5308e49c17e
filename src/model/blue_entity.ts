import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import {
  $BlueDeviceFromJson,
  $BlueDeviceToJson,
  $BlueEntityFromJson,
  $BlueEntityToJson,
} from '../generated/json/blue_entity.g';

/** The scan data of a robot found over Bluetooth. */
export class BlueDevice {
  uuid: string | null = null;
  deviceType: number | null = null;
  address: string | null = null;
  mac: string | null = null;
  productId: string | null = null;
  /** Already bound to an account. */
  isbind: boolean | null = null;

  static fromJson(json: JsonMap): BlueDevice {
    return $BlueDeviceFromJson(json, new BlueDevice());
  }

  toJson(): JsonMap {
    return $BlueDeviceToJson(this);
  }
}

/** One robot found by a Bluetooth scan. Results with equal names count as one. */
export class BlueEntity {
  name: string | null = null;
  icon: string | null = null;
  device: BlueDevice | null = null;

  static fromJson(json: JsonMap): BlueEntity {
    return $BlueEntityFromJson(json, new BlueEntity());
  }

  toJson(): JsonMap {
    return $BlueEntityToJson(this);
  }

  /** Equal when both are scan results and this one has a name equal to the other's (absent counts as ""). */
  equals(other: unknown): boolean {
    return other instanceof BlueEntity && this.name !== null && this.name === (other.name ?? '');
  }

  /** The name's hash; 0 without a name. */
  get hashCode(): number {
    if (this.name === null) return 0;
    let h = 0;
    for (let i = 0; i < this.name.length; i++) h = (Math.imul(h, 31) + this.name.charCodeAt(i)) | 0;
    return h;
  }
}

registerJsonRecord('BlueEntity', BlueEntity);
registerJsonRecord('BlueDevice', BlueDevice);
