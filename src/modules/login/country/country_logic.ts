import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { isPlainMap, own } from '@/utils/json_text';
import { SPUtil } from '@/utils/sp_util';
import { AppValues } from '@/utils/app_values';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { debugPrint } from '@/utils/log';
import { CountryEntity } from './country_entity';
import type { CountryState } from './country_state';

export const COUNTRY_TIMEOUT_TEXT = 'get data fail';
/** The line shown in place of a list that could not be fetched, with a retry button. */
export const COUNTRY_FAILED_TEXT = 'The region list could not be loaded.';
export const COUNTRY_RETRY_TEXT = 'Try again';
export const COUNTRY_NO_HIT_TEXT = 'No region matches your search.';

export type CityCodeListCall = () => Promise<TuyaMap | null>;

/**
 * The "cityCodeList" records of a reply (result → "data" → "cityCodeList"), sorted by name in UTF-16
 * code-unit order. A record without text "a", "c" and "n" is dropped; a reply without the list gives none.
 */
export function readCityCodeList(reply: unknown): CountryEntity[] {
  if (!isPlainMap(reply)) return [];
  const data = own(reply, 'data');
  if (!isPlainMap(data)) return [];
  const list = own(data, 'cityCodeList');
  if (!Array.isArray(list)) return [];
  const out: CountryEntity[] = [];
  let dropped = 0;
  for (const r of list) {
    if (!isPlainMap(r)) {
      dropped++;
      continue;
    }
    const a = own(r, 'a');
    const c = own(r, 'c');
    const n = own(r, 'n');
    if (typeof a !== 'string' || typeof c !== 'string' || typeof n !== 'string') {
      dropped++;
      continue;
    }
    out.push(new CountryEntity(n, a, c));
  }
  if (dropped > 0) debugPrint(`region list: ${dropped} record(s) without text "a", "c" and "n" dropped`);
  return out.sort((x, y) => (x.n < y.n ? -1 : x.n > y.n ? 1 : 0));
}

/**
 * The entries that contain the query in their name or letters (either case) or in their code (as
 * typed), ranked by the furthest position at which the query stands; an exact code ranks first.
 * Equal scores keep name order.
 */
export function rankCountries(entries: readonly CountryEntity[], typed: string): CountryEntity[] {
  // Spaces around the query (a phone keyboard's, a paste) are no part of it.
  const query = typed.trim();
  const q = query.toLowerCase();
  const scored: Array<{ e: CountryEntity; score: number }> = [];
  for (const e of entries) {
    const pn = e.n.toLowerCase().indexOf(q);
    const pa = e.a.toLowerCase().indexOf(q);
    if (pn < 0 && pa < 0 && !e.c.includes(query)) continue;
    const pc = e.c === query ? -999 : e.c.toLowerCase().indexOf(q);
    scored.push({ e, score: Math.max(pn, pa, pc) });
  }
  return scored.sort((x, y) => x.score - y.score).map((s) => s.e);
}

export class CountryLogic extends Controller {
  private overlayUp = false;
  /** Number of the newest request of the list. */
  private attempt = 0;
  private readonly fetchList: CityCodeListCall;

  constructor(
    readonly state: CountryState,
    fetchList?: CityCodeListCall,
  ) {
    super();
    this.fetchList = fetchList ?? (() => TuyaPlugin.getCityCodeList());
  }

  override onInit(): void {
    const field = this.state.searchController;
    this.own(field.addListener(() => this.searchData(field.text)));
    this.own(() => this.hideOverlay());
  }

  override onReady(): void {
    void this.loadList();
  }

  /** The retry of a list that did not come. */
  retry(): void {
    if (this.state.status === 'loading') return;
    void this.loadList();
  }

  /** Whether `entry` is the region now chosen (the one the account screens send). */
  isCurrent(entry: CountryEntity): boolean {
    return entry.a === AppValues.currentCountryLetters && entry.c === AppValues.currentCountryCode;
  }

  private async loadList(): Promise<void> {
    const s = this.state;
    const attempt = ++this.attempt;
    // Only the newest request owns the overlay and the failure line; any reply with regions fills the list.
    const newest = (): boolean => attempt === this.attempt && !this.isClosed;
    s.status = 'loading';
    this.update();
    this.overlayUp = true;
    KuvLoading.show({
      timeOutCallback: () => {
        this.overlayUp = false;
        if (!newest()) return;
        void KuvToast.show(COUNTRY_TIMEOUT_TEXT);
        if (s.status === 'loading') this.failed();
      },
    });
    let reply: TuyaMap | null;
    try {
      reply = await this.fetchList();
    } catch (e) {
      debugPrint('region list failed', e);
      reply = null;
    }
    if (this.isClosed) return;
    if (newest()) this.hideOverlay();
    const entries = readCityCodeList(reply);
    if (entries.length === 0) {
      if (newest() && s.entries.length === 0) this.failed();
      return;
    }
    // An earlier request answering late ends the newer one's wait as well.
    this.hideOverlay();
    this.attempt++;
    s.entries = entries;
    s.status = 'loaded';
    if (s.query !== '') s.hits = rankCountries(entries, s.query);
    this.update();
  }

  private failed(): void {
    this.state.status = 'failed';
    this.update();
  }

  searchData(query: string): void {
    this.state.query = query;
    this.state.hits = rankCountries(this.state.entries, query);
    this.update();
  }

  clearMailbox(): void {
    this.state.searchController.clear();
    this.update();
  }

  /** The close mark of the search field. */
  clearSearchTap(): void {
    this.searchData('');
    this.clearMailbox();
  }

  choose(entry: CountryEntity): void {
    AppValues.currentCountryName = entry.n;
    AppValues.currentCountryCode = entry.c;
    AppValues.currentCountryLetters = entry.a;
    const sp = SPUtil.instance();
    sp.setString('countryName', entry.n);
    sp.setString('countryCode', entry.c);
    sp.setString('countryA', entry.a);
    Nav.back(true);
  }

  cancel(): void {
    Nav.back();
  }

  private hideOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    KuvLoading.dismiss();
  }
}
