import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import type { ManualEntity } from '@/model/manual_entity';

export class SearchState {
  /** The rows of every category, category by category in catalogue order. */
  allList: ManualEntity[] = [];
  /** The rows shown. */
  searchList: ManualEntity[] = [];
  readonly searchController = new TextEditingController();
}
