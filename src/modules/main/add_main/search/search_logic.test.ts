// The product search: a case-insensitive substring of the name, in catalogue order, and the clear button.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualEntity } from '@/model/manual_entity';
import { ProductEntity } from '@/model/product_entity';
import { setUpAddDevice, tearDownAddDevice } from '../add_device_test_support';
import { SearchLogic, searchRows } from './search_logic';
import { SearchState } from './search_state';

/**
 * A null entry becomes JSON without a name field, which yields a row whose name is null. Such a
 * row can appear for a blank query but never match a typed one.
 */
const rows = (...names: Array<string | null>) =>
  names.map((name) => ManualEntity.fromJson(name === null ? { type: 'x' } : { name }));
/**
 * Five rows over two categories. "w3" occurs in both, in different case, so one query exercises
 * the case folding and the catalogue order together.
 */
const catalogue = [
  new ProductEntity('Ravix', rows('Ravix W3', 'Ravix V10', null)),
  new ProductEntity('Ravix G', rows('Ravix G Bexa', 'w3 mini')),
];

let logic: SearchLogic;
const shown = () => logic.state.searchList.map((r) => r.name);

beforeEach(() => {
  setUpAddDevice();
  logic = new SearchLogic(new SearchState(), catalogue);
  logic.onInit();
});

afterEach(() => {
  logic.dispose();
  tearDownAddDevice();
});

describe('search', () => {
  it.each([
    ['', ['Ravix W3', 'Ravix V10', null, 'Ravix G Bexa', 'w3 mini']],
    ['w3', ['Ravix W3', 'w3 mini']],
    ['W3', ['Ravix W3', 'w3 mini']],
    ['RAVIX', ['Ravix W3', 'Ravix V10', 'Ravix G Bexa']],
    ['x v', ['Ravix V10']],
    [' w3', ['Ravix W3', 'w3 mini']],
    ['w3 ', ['Ravix W3', 'w3 mini']],
    ['   ', ['Ravix W3', 'Ravix V10', null, 'Ravix G Bexa', 'w3 mini']],
    ['bexa', ['Ravix G Bexa']],
  ])('%j shows %j', (query, expected) => {
    // Setting the text is enough to run the search, because onInit subscribed to this controller.
    logic.state.searchController.text = query;
    expect(shown()).toEqual(expected);
    // The same query goes straight through the pure function, so the listener path and searchRows
    // must agree. For example "x v" matches across the space in "Ravix V10" and nowhere else.
    expect(searchRows(logic.state.allList, query).map((r) => r.name)).toEqual(expected);
  });

  it('the clear button shows every row once, also before anything was typed', () => {
    // The field is still empty here. Five rows rather than ten show that clearing replaces the
    // list instead of appending to it.
    logic.clear();
    expect(shown()).toHaveLength(5);
    logic.state.searchController.text = 'b';
    expect(shown()).toEqual(['Ravix G Bexa']);
    logic.clear();
    expect([logic.state.searchController.text, shown()]).toEqual([
      '',
      ['Ravix W3', 'Ravix V10', null, 'Ravix G Bexa', 'w3 mini'],
    ]);
  });

  it('an argument that is not a category list gives an empty page', () => {
    // A string is no array, so onInit falls back to an empty list instead of throwing.
    const empty = new SearchLogic(new SearchState(), 'nope');
    empty.onInit();
    expect(empty.state.allList).toEqual([]);
    empty.dispose();
  });
});
