import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { CountryEntity } from './country_entity';

/** Where the fetch of the list stands: asking, filled, or ended without regions (a retry is offered). */
export type CountryListStatus = 'loading' | 'loaded' | 'failed';

export class CountryState {
  status: CountryListStatus = 'loading';
  query = '';
  /** Entries matching the query, best first. */
  hits: CountryEntity[] = [];
  /** Every region, in name order. */
  entries: CountryEntity[] = [];
  readonly searchController = new TextEditingController();
}
