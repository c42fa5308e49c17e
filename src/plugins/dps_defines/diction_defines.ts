/** Status, suction and mode words reported by the robots, turned into what the screens show. */

const TITLES: ReadonlyMap<string, string> = new Map([
  ['totaling', 'Auto cleaning'],
  ['areaing', 'Area cleaning'],
  ['pose', 'Spot cleaning'],
  ['pointing', 'Spot cleaning'],
  ['curpointing', 'Spot cleaning'],
  ['chargring', 'Charging'],
  ['charging', 'Charging'],
  ['tocharge', 'Returning to charge'],
  ['fullcharge', 'Charged'],
  ['charge_done', 'Charged'],
  ['selectroom', 'Region cleaning'],
  ['select_room', 'Region cleaning'],
  ['idle', 'Standby'],
  ['remotectl', 'Under remote control'],
  ['direction_control', 'Under remote control'],
  ['charge', 'Charging'],
  ['mop_clean', 'Mopping'],
  ['goto_charge', 'Return to charge'],
  ['smart_clean', 'Auto cleaning'],
  ['spot_clean', 'Spot cleaning'],
  ['smartArea', 'Region cleaning'],
  ['smart', 'Auto cleaning'],
  ['area', 'Area cleaning'],
  ['total', 'Auto cleaning'],
  ['point', 'Spot cleaning'],
  ['curpoint', 'Spot cleaning'],
  ['room', 'Region cleaning'],
  ['zone_clean', 'Area cleaning'],
  ['part_clean', 'Spot cleaning'],
  ['mapping', 'Auto cleaning'],
  ['mopping', 'Mop cleaning'],
  ['repositing', 'Re-location'],
]);

/**
 * Kept apart from the mode table because words overlap with different meanings: 'mop' is "OFF" as
 * a suction level but "Mop" as a mode.
 */
const LEVELS: ReadonlyMap<string, string> = new Map([
  ['strong', 'Max'],
  ['auto', 'Standard'],
  ['normal', 'Standard'],
  ['quiet', 'ECO'],
  ['gentle', 'ECO'],
  ['mop', 'OFF'],
  ['closed', 'OFF'],
]);

/**
 * Finer than the titles in one place: 'point' and 'curpoint' share the title "Spot cleaning" but
 * give the modes "Spot" and "SpotCur".
 */
const MODES: ReadonlyMap<string, string> = new Map([
  ['smart', 'Auto'],
  ['total', 'Auto'],
  ['zone', 'Area'],
  ['areaing', 'Area'],
  ['area', 'Area'],
  ['pose', 'Spot'],
  ['pointing', 'Spot'],
  ['point', 'Spot'],
  ['spot_clean', 'Spot'],
  ['part_clean', 'Spot'],
  ['part', 'Spot'],
  ['curpointing', 'SpotCur'],
  ['curpoint', 'SpotCur'],
  ['selectroom', 'Region'],
  ['select_room', 'Region'],
  ['smartArea', 'Region'],
  ['room', 'Region'],
  ['mop', 'Mop'],
]);

/**
 * Stateless lookups over the three tables. Words must match exactly, case included, and each
 * method has its own fallback, so none of them throws or returns undefined for an unknown word.
 */
export class DictionDefine {
  /** Status title; an unknown word comes back with its underscores as blanks. */
  static titleDef(word: string): string {
    // Known words never reach the replacement: 'goto_charge' gives "Return to charge", while
    // 'wall_follow' becomes "wall follow".
    return TITLES.get(word) ?? word.replaceAll('_', ' ');
  }

  /** Suction label; an unknown word comes back unchanged. */
  static levelDef(word: string): string {
    // Underscores stay here, unlike in titles: 'strong_plus' is returned as it is.
    return LEVELS.get(word) ?? word;
  }

  /** Mode name; an unknown word is "Auto". */
  static devModeDef(word: string): string {
    // The input is never passed through, so callers get one of six names: Auto, Area, Spot,
    // SpotCur, Region or Mop.
    return MODES.get(word) ?? 'Auto';
  }
}
