import { TextEditingController } from '../../../packages/base_components/text_editing_controller';
import type { CountryEntity } from './country_entity';

export class CountryState {
  query = '';
  /** Entries matching the query, best first. */
  hits: CountryEntity[] = [];
  /** Every region, in name order. */
  entries: CountryEntity[] = [];
  readonly searchController = new TextEditingController();
}
