import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/navigator';
import { MinioUtil } from '../../../service/minio_util';
import { EventBusUtil, SwitchBluetoothEvent } from '../../../utils/event_bus_utils';
import type { Event } from '../../../utils/event_bus_utils';
import { debugPrint } from '../../../utils/log';
import type { ManualEntity } from '../model/manual_entity';
import { ProductEntity } from '../model/product_entity';
import type { AddMainState } from './add_main_state';
import { TabController } from './view_controllers';

export const MANUAL_TAB = 0;
export const BLUETOOTH_TAB = 1;

/** The rows of the first category named `name`; empty when none is. */
export function categoryRows(productList: readonly ProductEntity[], name: string): ManualEntity[] {
  return productList.find((p) => p.typeName === name)?.manualList ?? [];
}

/** The add-device entry: the catalogue by category, the tabs, and the way into the guide steps. */
export class AddMainLogic extends Controller {
  /** The Bluetooth tab's one-second poll (none while it does not run). */
  permissionTimer: ReturnType<typeof setInterval> | null = null;
  isRequested = false;
  isSearching = false;
  /** Number of the newest catalogue load; an older answer sets nothing. */
  private generation = 0;

  constructor(readonly state: AddMainState) {
    super();
  }

  override onInit(): void {
    this.subscriptions.push(EventBusUtil.listen((e) => this.onEvent(e)));
  }

  override onReady(): void {
    void this.refreshData();
  }

  override onClose(): void {
    this.stopPermissionCheck();
    this.state.tabController?.dispose();
    super.onClose();
  }

  /** The page's tab controller: created once, heard by the controller until it closes. */
  attachTabController(): TabController {
    const s = this.state;
    if (s.tabController) return s.tabController;
    const tabs = new TabController(2, (ms, fn) => void this.later(ms, fn), MANUAL_TAB);
    s.tabController = tabs;
    this.own(
      tabs.addListener(() => {
        if (tabs.index === BLUETOOTH_TAB && !tabs.indexIsChanging) this.startPermissionCheck();
        else this.stopPermissionCheck();
        this.update();
      }),
    );
    return tabs;
  }

  /** Reloads the catalogue; the answer replaces the whole category list. */
  async refreshData(): Promise<void> {
    const s = this.state;
    const gen = ++this.generation;
    s.productList = [];
    this.update();
    let record: unknown;
    try {
      record = await MinioUtil.getInstance().getProductList();
    } catch (e) {
      debugPrint('AddMainLogic: catalogue not loaded', e);
      if (gen === this.generation) this.finishRefresh();
      return;
    }
    if (gen !== this.generation || this.isClosed) return;
    s.productList = ProductEntity.fromCatalogue(record);
    this.finishRefresh();
  }

  private finishRefresh(): void {
    this.state.refreshController.refreshCompleted();
    this.update();
  }

  switchDeviceType(name: string): void {
    this.state.scrollController.jumpTo(0);
    this.state.selectedType = name;
    this.update();
  }

  toSearch(): void {
    void Nav.toNamed('/SearchPage', { arguments: this.state.productList });
  }

  toPowerOn(row: ManualEntity): void {
    void Nav.toNamed('/PowerOnPage', { arguments: row });
  }

  /** The Bluetooth tab settled: its checks and scan start (the tab's content brings them). */
  startPermissionCheck(): void {}

  /** The Bluetooth tab was left (or is still animating): its checks and scan end. */
  stopPermissionCheck(): void {
    this.isRequested = false;
    if (this.permissionTimer !== null) clearInterval(this.permissionTimer);
    this.permissionTimer = null;
  }

  private onEvent(e: Event): void {
    if (e instanceof SwitchBluetoothEvent && !e.restartScan) {
      this.state.tabController?.animateTo(BLUETOOTH_TAB);
      this.update();
    }
  }
}
