/*
 * Pins the three word lookups of `DictionDefine`, with attention to what each does with a word it
 * does not know.
 */
import { describe, expect, it } from 'vitest';
import { DictionDefine } from './diction_defines';

describe('DictionDefine', () => {
  // The last rows show the fallback: 'a_b_c' loses both underscores, while empty text and 'IDLE'
  // come back as they are.
  it.each([
    ['tocharge', 'Returning to charge'],
    ['goto_charge', 'Return to charge'],
    ['chargring', 'Charging'],
    ['charge_done', 'Charged'],
    ['repositing', 'Re-location'],
    ['smartArea', 'Region cleaning'],
    ['mopping', 'Mop cleaning'],
    ['mop_clean', 'Mopping'],
    ['paused', 'paused'],
    ['wall_follow', 'wall follow'],
    ['a_b_c', 'a b c'],
    ['', ''],
    ['IDLE', 'IDLE'],
  ])('titleDef(%j) = %j', (word, title) => {
    expect(DictionDefine.titleDef(word)).toBe(title);
  });

  // 'max' and 'Strong' have no entry: lookup is case-sensitive, and labels are not accepted as
  // words.
  it.each([
    ['strong', 'Max'],
    ['auto', 'Standard'],
    ['normal', 'Standard'],
    ['quiet', 'ECO'],
    ['gentle', 'ECO'],
    ['mop', 'OFF'],
    ['closed', 'OFF'],
    ['max', 'max'],
    ['strong_plus', 'strong_plus'],
    ['Strong', 'Strong'],
  ])('levelDef(%j) = %j', (word, label) => {
    expect(DictionDefine.levelDef(word)).toBe(label);
  });

  // 'constructor' guards the use of a Map; a plain object would find an inherited member.
  it.each([
    ['smart', 'Auto'],
    ['zone', 'Area'],
    ['part', 'Spot'],
    ['curpoint', 'SpotCur'],
    ['curpointing', 'SpotCur'],
    ['select_room', 'Region'],
    ['mop', 'Mop'],
    ['', 'Auto'],
    ['wall_follow', 'Auto'],
    ['Mop', 'Auto'],
    ['constructor', 'Auto'],
  ])('devModeDef(%j) = %j', (word, mode) => {
    expect(DictionDefine.devModeDef(word)).toBe(mode);
  });
});
