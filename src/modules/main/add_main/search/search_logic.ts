import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { ManualEntity } from '@/model/manual_entity';
import { ProductEntity } from '@/model/product_entity';
import type { SearchState } from './search_state';

/** Rows whose name contains `query` in any case; all rows for an empty query. Spaces around it do not count. */
export function searchRows(all: readonly ManualEntity[], typed: string): ManualEntity[] {
  const query = typed.trim();
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return all.filter((row) => row.name !== null && row.name.toLowerCase().includes(q));
}

/** The product search over the categories it was opened with; it never reloads the catalogue. */
export class SearchLogic extends Controller {
  constructor(
    readonly state: SearchState,
    private readonly productList: unknown = Nav.arguments,
  ) {
    super();
  }

  override onInit(): void {
    const s = this.state;
    const list = Array.isArray(this.productList) ? (this.productList as unknown[]) : [];
    s.allList = list.flatMap((p) => (p instanceof ProductEntity ? p.manualList : []));
    s.searchList = [...s.allList];
    this.own(s.searchController.addListener(() => this.search(s.searchController.text)));
  }

  search(query: string): void {
    this.state.searchList = searchRows(this.state.allList, query);
    this.update();
  }

  clear(): void {
    this.state.searchController.clear();
    this.search('');
  }

  cancel(): void {
    Nav.back();
  }

  toPowerOn(row: ManualEntity): void {
    void Nav.toNamed('/PowerOnPage', { arguments: row });
  }
}
