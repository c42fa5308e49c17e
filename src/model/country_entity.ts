import { type JsonMap, registerJsonRecord } from '../generated/json/base/json_convert_content';
import { $CountryEntityFromJson, $CountryEntityToJson } from '../generated/json/country_entity.g';

/** One region of the SDK's region list: "a" letter code, "c" calling code, "n" name. */
export class CountryEntity {
  p: string | null = null;
  a: string | null = null;
  c: string | null = null;
  n: string | null = null;
  r: string | null = null;

  static fromJson(json: JsonMap): CountryEntity {
    return $CountryEntityFromJson(json, new CountryEntity());
  }

  toJson(): JsonMap {
    return $CountryEntityToJson(this);
  }
}

registerJsonRecord('CountryEntity', CountryEntity);
