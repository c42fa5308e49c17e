/*
 * Checks the region picker without rendering it: reading the reply, ranking search hits, index-bar
 * jumps, and the logic's loading, retry, choice and cancel. The pure functions run mostly on one
 * fixed list, parsed once at load. The logic tests build `CountryLogic` by hand with a fake fetch,
 * call its lifecycle methods themselves, and look at the state, the overlay, the toast and the
 * result the picker's route hands back. Storage, routes and `AppValues` are set up anew before
 * each logic test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import type { KeyValueBackend } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { setLogSink } from '@/utils/log';
import type { CountryEntity } from './country_entity';
import { COUNTRY_TIMEOUT_TEXT, CountryLogic, rankCountries, readCityCodeList } from './country_logic';
import { CountryState } from './country_state';
import { INDEX_LETTERS, indexLetterOf, indexTarget } from './az_index_bar';
import { REGIONS } from '@host/cloud/regions';

const reply = (list: unknown): TuyaMap => ({ success: true, data: { cityCodeList: list } });

/**
 * The records stand out of name order and include a code shared by two regions, a longer code
 * starting with the same digit, a small first letter and an accented one. The positions and
 * rankings expected below depend on these, so a changed record shifts them.
 */
const LIST = [
  { a: 'US', c: '1', n: 'United States of America' },
  { a: 'AU', c: '61', n: 'Australia' },
  { a: 'CY', c: '357', n: 'Cyprus' },
  { a: 'RU', c: '7', n: 'Russia' },
  { a: 'CA', c: '1', n: 'Canada' },
  { a: 'BS', c: '1242', n: 'Bahamas' },
  { a: 'AX', c: '358', n: 'Åland Islands' },
  { a: 'ZZ', c: '999', n: 'aardvark land' },
];
const ENTRIES = readCityCodeList(reply(LIST));
const names = (es: readonly CountryEntity[]): string[] => es.map((e) => e.n);

describe('readCityCodeList', () => {
  // Comparing strings with `<` goes by code unit, so "a" (97) follows "U" (85) and "Å" (197) comes
  // last. A locale-aware sort would mix them and move the index-bar targets.
  it('sorts by UTF-16 code units: capitals, then small letters, then accented', () => {
    expect(names(ENTRIES)).toEqual([
      'Australia',
      'Bahamas',
      'Canada',
      'Cyprus',
      'Russia',
      'United States of America',
      'aardvark land',
      'Åland Islands',
    ]);
    expect(ENTRIES.map((e) => e.getSuspensionTag())).toEqual(['A', 'B', 'C', 'C', 'R', 'U', 'a', 'Å']);
  });

  it.each([
    ['no reply', null],
    ['no data', { success: true }],
    ['no list', { data: {} }],
    ['list not a list', { data: { cityCodeList: 'US' } }],
  ])('%s gives an empty list', (_n, r) => {
    expect(readCityCodeList(r)).toEqual([]);
  });

  it('drops records without text a, c and n and keeps the rest', () => {
    setLogSink(() => {});
    // France is dropped because its code is the number 33, not text, and null because it is no
    // map. Dropping logs a line, hence the silent sink around the call.
    const got = readCityCodeList(
      reply([{ a: 'FR', c: 33, n: 'France' }, null, { a: 'DE', c: '49', n: 'Germany' }]),
    );
    setLogSink(null);
    expect(names(got)).toEqual(['Germany']);
  });
});

describe('rankCountries', () => {
  it('"us" ranks the region lettered US before a name containing it further in; "US" gives the same', () => {
    // The scores are 0 for the United States (through its letters), 1 for Australia and Russia,
    // and 4 for Cyprus. The tie stays in name order because the sort is stable.
    const lower = names(rankCountries(ENTRIES, 'us'));
    expect(lower).toEqual(['United States of America', 'Australia', 'Russia', 'Cyprus']);
    expect(names(rankCountries(ENTRIES, 'US'))).toEqual(lower);
  });

  it('"1": exact codes first, then codes starting with 1, then later ones', () => {
    const got = rankCountries(ENTRIES, '1');
    // An exact code ends up at -1, not -999, since the missed name and letters give -1 each and
    // the largest value counts. Code 1242 scores 0 and 61 scores 1.
    expect(got.map((e) => e.c)).toEqual(['1', '1', '1242', '61']);
    expect(names(got).slice(0, 2)).toEqual(['Canada', 'United States of America']);
  });

  it.each([' us', 'us  ', '\tus '])('spaces around %j do not count', (q) => {
    expect(names(rankCountries(ENTRIES, q))).toEqual(names(rankCountries(ENTRIES, 'us')));
  });

  it('an empty query matches everything in name order', () => {
    // The empty string is found at position 0 of each name, so the scores tie at 0 and the stable
    // sort leaves the order alone.
    expect(names(rankCountries(ENTRIES, ''))).toEqual(names(ENTRIES));
  });
});

describe('index bar', () => {
  // The tags are A, B, C, C, R, U, a, Å: "C" gives the first of its two entries, and "#" gives 6,
  // where the small "a" stands.
  const tags = ENTRIES.map((e) => e.getSuspensionTag());
  it.each([
    ['C', 2],
    ['U', 5],
    ['Q', -1],
    ['#', 6],
  ])('%s jumps to entry %i', (letter, at) => {
    expect(indexTarget(tags, letter)).toBe(at);
  });

  it('reaches every region the simulated cloud serves: each group under its letter or under "#"', () => {
    const served = readCityCodeList(reply(REGIONS.map(([a, c, n]) => ({ a, c, n }))));
    expect(served).toHaveLength(249);
    expect(new Set(served.map((e) => e.a)).size).toBe(249);
    for (const e of served) expect(e.c).toMatch(/^[1-9][0-9]{0,3}$/);
    const servedTags = served.map((e) => e.getSuspensionTag());
    for (const tag of new Set(servedTags)) {
      const at = indexTarget(servedTags, indexLetterOf(tag));
      expect(INDEX_LETTERS).toContain(indexLetterOf(tag));
      // Tags under "#" share one target, so the entry reached may carry another tag. A letter must
      // land on its own tag; a miss of -1 would read undefined and fail.
      expect(servedTags[at] === tag || indexLetterOf(tag) === '#').toBe(true);
    }
    expect(served.at(-1)?.n).toBe('Åland Islands');
    expect(served.find((e) => e.a === 'US')).toMatchObject({ n: 'United States of America', c: '1' });
  });
});

/**
 * `loadAll` hands out a copy, so changing the returned map leaves the stored data alone. `void`
 * discards what the map's own methods return.
 */
const memoryBackend = (): KeyValueBackend => {
  const data = new Map<string, string>();
  return {
    loadAll: async () => new Map(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
};

describe('CountryLogic', () => {
  let results: unknown[];

  beforeEach(async () => {
    SPUtil.configure({ backend: memoryBackend(), secure: new MemorySecureStore() });
    await SPUtil.perInit();
    AppValues.reset();
    Registry.reset();
    Nav.setRoutes([]);
    Nav.reset();
    // The log-in page goes first so that the picker has a page beneath it to return to. The picker
    // route's promise then collects what `Nav.back` passes.
    void Nav.toNamed('/LoginPage');
    results = [];
    void Nav.toNamed('/CountryPage').then((r) => results.push(r));
    KuvToast.setHostMounted(true);
  });

  afterEach(() => {
    vi.useRealTimers();
    KuvLoading.dismiss({ tag: KuvLoading.currentTag });
    KuvToast.setHostMounted(false);
  });

  it('loads the list under the overlay, filters as the field changes, and a choice sets and stores the region', async () => {
    const logic = new CountryLogic(new CountryState(), async () => reply(LIST));
    logic.onInit();
    logic.onReady();
    // `loadList` runs up to its first await inside `onReady`, so the overlay is already up when
    // that call returns.
    expect(KuvLoading.isShowing).toBe(true);
    await vi.waitFor(() => expect(logic.state.entries).toHaveLength(LIST.length));
    expect(KuvLoading.isShowing).toBe(false);

    // Setting the text reaches `searchData` only through the listener added in `onInit`, which is
    // why this test calls `onInit` by hand.
    logic.state.searchController.text = 'can';
    expect(names(logic.state.hits)).toEqual(['Canada']);
    logic.clearSearchTap();
    expect(logic.state.query).toBe('');
    expect(logic.state.searchController.text).toBe('');

    logic.choose(logic.state.entries.find((e) => e.a === 'AU')!);
    expect([
      AppValues.currentCountryName,
      AppValues.currentCountryCode,
      AppValues.currentCountryLetters,
    ]).toEqual(['Australia', '61', 'AU']);
    const sp = SPUtil.instance();
    expect([sp.getString('countryName'), sp.getString('countryCode'), sp.getString('countryA')]).toEqual([
      'Australia',
      '61',
      'AU',
    ]);
    await vi.waitFor(() => expect(results).toEqual([true]));
  });

  it('leaving with Cancel changes nothing and returns no result', async () => {
    const logic = new CountryLogic(new CountryState(), async () => reply(LIST));
    logic.cancel();
    await vi.waitFor(() => expect(results).toEqual([null]));
    expect(SPUtil.instance().getString('countryCode')).toBeNull();
    expect(AppValues.currentCountryCode).toBe('');
  });

  it('shows "get data fail" at the 10 s time-out, and a later reply still fills the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (r: TuyaMap | null) => void;
    const logic = new CountryLogic(new CountryState(), () => new Promise((r) => (answer = r)));
    logic.onReady();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(KuvLoading.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(KuvLoading.isShowing).toBe(false);
    expect(KuvToast.message).toBe(COUNTRY_TIMEOUT_TEXT);
    answer(reply(LIST));
    // A zero advance lets the pending promise steps run, so `loadList` can go on past its await.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.entries).toHaveLength(LIST.length);
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('channel down'))],
    ['a refusal', async () => ({ success: false, errorMsg: 'no' })],
    ['an empty list', async () => reply([])],
  ])(
    '%s closes the overlay and offers a retry, which fills the list',
    async (_n, first: () => Promise<TuyaMap | null>) => {
      const fetch = vi
        .fn<() => Promise<TuyaMap | null>>()
        .mockImplementationOnce(first)
        .mockImplementation(async () => reply(LIST));
      const logic = new CountryLogic(new CountryState(), fetch);
      setLogSink(() => {});
      logic.onReady();
      expect(logic.state.status).toBe('loading');
      // Ignored because the status is still "loading"; the call count of 1 checked further down
      // proves it.
      logic.retry();
      await vi.waitFor(() => expect(logic.state.status).toBe('failed'));
      setLogSink(null);
      expect(KuvLoading.isShowing).toBe(false);
      expect(logic.state.entries).toEqual([]);
      expect(fetch).toHaveBeenCalledTimes(1);
      logic.retry();
      expect(KuvLoading.isShowing).toBe(true);
      await vi.waitFor(() => expect(logic.state.status).toBe('loaded'));
      expect(KuvLoading.isShowing).toBe(false);
      expect(logic.state.entries).toHaveLength(LIST.length);
    },
  );

  it('the time-out offers a retry; the first request answering late fills the list and ends the second wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers: Array<(r: TuyaMap | null) => void> = [];
    const logic = new CountryLogic(new CountryState(), () => new Promise((r) => answers.push(r)));
    logic.onReady();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.state.status).toBe('failed');
    logic.retry();
    expect(KuvLoading.isShowing).toBe(true);
    // Request 1 is no longer the newest, yet its regions are accepted. Taking them hides the
    // second overlay and raises the attempt number, so request 2 stops being the newest as well.
    answers[0]!(reply(LIST));
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.status).toBe('loaded');
    expect(KuvLoading.isShowing).toBe(false);
    const toast = vi.spyOn(KuvToast, 'show');
    // The outdated null reply and another 10 s must neither undo the loaded list nor show a toast.
    answers[1]!(null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logic.state.status).toBe('loaded');
    expect(logic.state.entries).toHaveLength(LIST.length);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  it('marks the region now chosen by its letters and code', () => {
    const logic = new CountryLogic(new CountryState(), async () => reply(LIST));
    AppValues.currentCountryLetters = 'CA';
    AppValues.currentCountryCode = '1';
    // Canada and the United States share code 1, so the letters decide.
    expect(ENTRIES.filter((e) => logic.isCurrent(e)).map((e) => e.n)).toEqual(['Canada']);
  });
});
