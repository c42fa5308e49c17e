import type { BlueEntity } from '@/model/blue_entity';
import type { ProductEntity } from '@/model/product_entity';
import { RefreshController, ScrollController, type TabController } from './view_controllers';

export const DEFAULT_DEVICE_TYPE = 'Ravix';

export class AddMainState {
  /** The categories of the catalogue, in the record's order. */
  productList: ProductEntity[] = [];
  /** Name of the selected category. */
  selectedType = DEFAULT_DEVICE_TYPE;
  /** Index 0 "Manual add", 1 "Add via Bluetooth"; set when the page is built. */
  tabController: TabController | null = null;
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  /** Robots found by the Bluetooth scan, in the order they were first added. */
  blueList: BlueEntity[] = [];
  isLocationOn = false;
  isWifiOn = false;
  isBlueOn = false;
  isGpsSheetShown = false;
}
