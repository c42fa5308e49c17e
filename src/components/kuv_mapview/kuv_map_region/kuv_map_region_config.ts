import type { KuvSize } from '../kuv_area_selection/kuv_area_selection_config';

/** Room id in decimal → [normal colour, selected colour], 32-bit ARGB. */
export type KuvPartitionColors = Map<string, number[]>;

const PARTITION_COLORS: Array<[number, number]> = [
  [0xff87d9eb, 0xff17c4ec],
  [0xfff1dc7d, 0xffeabe09],
  [0xffa9d6fb, 0xff1489ea],
  [0xfff3aea1, 0xffef6b4f],
  [0xffb99dfb, 0xff8351f8],
  [0xff95eed2, 0xff22f0b1],
  [0xffb1c1f9, 0xff476af6],
  [0xffaeea95, 0xff66df35],
  [0xfff2e5c1, 0xffeeac4c],
  [0xffe7b6be, 0xffe45c6f],
  [0xffcfe895, 0xff96d50b],
  [0xffb6f1fd, 0xff2fe0ff],
  [0xfff2b6f4, 0xfff158f2],
  [0xfff9d0a5, 0xfff69535],
  [0xff82aaf7, 0xff235fd6],
  // Room 15's normal colour is half transparent, unlike the others.
  [0x6482aaf6, 0xff82aaf6],
];

export class KuvMapRegionConfigProtocol {
  labelSize: KuvSize = { width: 100, height: 60 };
}

export class KuvMapRegionDefaultConfig extends KuvMapRegionConfigProtocol {
  /** A new table on every call; rooms 16 and above have no entry. */
  static _defaultPartitionColors(): KuvPartitionColors {
    return new Map(PARTITION_COLORS.map((pair, id) => [String(id), [pair[0], pair[1]]]));
  }
}
