import { settings } from '@/config/settings';
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { phoneServices } from '@/plugins/phone_services';
import { MinioUtil } from '@/service/minio_util';
import { BlueUpdateEvent, EventBusUtil, SwitchBluetoothEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { jsonDecode, isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { BlueEntity } from '@/model/blue_entity';
import type { ManualEntity } from '@/model/manual_entity';
import { ProductEntity } from '@/model/product_entity';
import { PairingBridgeToken } from '../manual_device/pairing_ports';
import type { PairingBridge } from '../manual_device/pairing_ports';
import { addDeviceDialogs } from './add_device_dialogs';
import type { SheetHandle } from './add_device_dialogs';
import type { AddMainState } from './add_main_state';
import { TabController } from './view_controllers';

export const UNSUPPORTED_DEVICE_TOAST = 'Unsupported device';
/** The poll's period. */
export const PERMISSION_POLL_MS = 1000;
/** A fresh scan starts this long after the stop. */
export const RESTART_SCAN_MS = 500;
/** The SDK level of Android 12, from which Bluetooth needs the three new permissions. */
export const ANDROID_12_SDK = 31;
/** The iOS adapter state "powered on". */
export const IOS_BLUETOOTH_POWERED_ON = 5;
export const ANDROID_12_BLUE_PERMISSIONS = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
] as const;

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
  /** A poll pass is running; the timer skips its tick meanwhile. */
  private passRunning = false;
  /** The 500 ms restart of the scan, while it is pending. */
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private gpsSheet: SheetHandle | null = null;
  /** Counts the stops of the poll; a pass that outlives a stop decides nothing about the scan. */
  private stays = 0;

  constructor(
    readonly state: AddMainState,
    private readonly bridge: PairingBridge = Registry.find(PairingBridgeToken),
  ) {
    super();
  }

  private get isIos(): boolean {
    return settings().platform === 'ios';
  }

  override onInit(): void {
    this.subscriptions.push(EventBusUtil.listen((e) => this.onEvent(e)));
    if (this.isIos) this.bridge.bluetoothIsOpen();
  }

  override onReady(): void {
    void this.refreshData();
  }

  override onClose(): void {
    this.stopPermissionCheck();
    this.closeGpsSheet();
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

  // ---- the Bluetooth tab ----

  /** The Bluetooth tab settled: one pass now, the scan at once, then a pass every second. */
  startPermissionCheck(): void {
    if (this.isClosed) return;
    void this.checkPermission();
    this.startBlueSearch();
    if (this.permissionTimer !== null) clearInterval(this.permissionTimer);
    const timer = setInterval(() => {
      if (!this.passRunning) void this.checkPermission();
    }, PERMISSION_POLL_MS);
    this.permissionTimer = timer;
    this.own(() => clearInterval(timer));
  }

  /** The Bluetooth tab was left (or is still animating): its checks and scan end. */
  stopPermissionCheck(): void {
    this.stays++;
    this.isRequested = false;
    this.cancelRestart();
    this.stopBlueSearch();
    if (this.permissionTimer !== null) clearInterval(this.permissionTimer);
    this.permissionTimer = null;
  }

  /** One pass over the scan's conditions; the scan follows them. */
  async checkPermission(): Promise<void> {
    if (this.passRunning || this.isClosed) return;
    this.passRunning = true;
    try {
      await this.pass();
    } catch (e) {
      debugPrint('AddMainLogic: permission pass failed', e);
    } finally {
      this.passRunning = false;
    }
  }

  private async pass(): Promise<void> {
    const s = this.state;
    const stay = this.stays;
    const phone = phoneServices();
    const location = await phone.permissionStatus('location');
    if (location === 'denied') s.isLocationOn = false;
    else if (location === 'granted') s.isLocationOn = true;
    if (this.isClosed) return;
    s.isWifiOn = (await phone.connectivity()) === 'wifi';
    if (this.isClosed) return;
    void this.checkBlueStatus();
    const serviceOn = await phone.isLocationServiceOn();
    if (this.isClosed) return;
    if (!serviceOn) this.showBottomDialog();
    else if (s.isGpsSheetShown) this.closeGpsSheet();
    if (stay !== this.stays) {
      // The tab was left during the pass: the scan stays stopped.
      this.update();
      return;
    }
    if (s.isLocationOn && s.isWifiOn && s.isBlueOn) {
      if (!this.isSearching) this.startBlueSearch();
    } else if (this.isSearching) this.stopBlueSearch();
    this.update();
  }

  /** Bluetooth counts as on when the adapter is on and every Bluetooth permission of the OS is granted. */
  async checkBlueStatus(): Promise<void> {
    try {
      this.state.isBlueOn = this.isIos ? await this.iosBlueStatus() : await this.androidBlueStatus();
    } catch (e) {
      debugPrint('AddMainLogic: Bluetooth state not read', e);
      this.state.isBlueOn = false;
    }
    this.update();
  }

  private async androidBlueStatus(): Promise<boolean> {
    const phone = phoneServices();
    if (!(await phone.isBluetoothOn())) return false;
    const sdk = await phone.sdkLevel();
    if (sdk === null) return false;
    if (sdk < ANDROID_12_SDK) {
      await phone.requestPermissions(['bluetooth']);
      return (await phone.permissionStatus('bluetooth')) === 'granted';
    }
    let all = true;
    for (const name of ANDROID_12_BLUE_PERMISSIONS)
      if ((await phone.permissionStatus(name)) !== 'granted') all = false;
    if (!all) void this.requestAndroid12BluePermission();
    return all;
  }

  private async iosBlueStatus(): Promise<boolean> {
    const phone = phoneServices();
    await phone.requestPermissions(['bluetooth']);
    const state = await this.bridge.getBluetoothState();
    if (state !== IOS_BLUETOOTH_POWERED_ON) return false;
    return (await phone.permissionStatus('bluetooth')) === 'granted';
  }

  /** The Android 12 batch, at most once per stay on the tab. */
  async requestAndroid12BluePermission(): Promise<void> {
    if (this.isRequested) return;
    this.isRequested = true;
    const answers = await phoneServices().requestPermissions([
      'bluetooth',
      ...ANDROID_12_BLUE_PERMISSIONS,
      'location',
    ]);
    if (this.isClosed) return;
    // One granted answer is not enough: all three new permissions must be.
    if (ANDROID_12_BLUE_PERMISSIONS.every((n) => answers[n] === 'granted')) {
      this.state.isBlueOn = true;
      this.update();
    }
  }

  startBlueSearch(): void {
    this.isSearching = true;
    this.bridge.startSearch();
  }

  /** Every stop empties the found list. */
  stopBlueSearch(): void {
    this.isSearching = false;
    this.state.blueList = [];
    this.bridge.stopSearch();
  }

  /** The location-service sheet, once at a time; it clears its flag however it closes. */
  showBottomDialog(): void {
    const s = this.state;
    if (s.isGpsSheetShown) return;
    s.isGpsSheetShown = true;
    const sheet = addDeviceDialogs().gpsSheet();
    this.gpsSheet = sheet;
    void sheet.closed.then((answer) => {
      if (this.gpsSheet === sheet) this.gpsSheet = null;
      s.isGpsSheetShown = false;
      if (answer === 'enable') void phoneServices().openSettings('location');
      this.update();
    });
    this.update();
  }

  private closeGpsSheet(): void {
    this.gpsSheet?.close();
    this.gpsSheet = null;
  }

  /** The "Location" row: the platform's request; the next pass reads the answer. */
  requestPermission(): void {
    void phoneServices().requestPermissions(['location']);
  }

  openWifiSettings(): void {
    void phoneServices().openSettings('wifi');
  }

  openBlue(): void {
    void phoneServices().openSettings('bluetooth');
  }

  /** The add icon of a found robot. */
  openBlueConnectPage(index: number): void {
    const entry = this.state.blueList[index];
    if (!entry) return;
    if (DevicePID.getAllProductId().includes(entry.device?.productId ?? '')) {
      void Nav.toNamed('/addWifiPage', { arguments: entry });
    } else void KuvToast.show(UNSUPPORTED_DEVICE_TOAST);
  }

  /** A scan report: listed once per device uuid, in arrival order, when its product pairs over Bluetooth. */
  addScanResult(result: unknown): void {
    let entry: BlueEntity;
    try {
      const copy = jsonDecode(JSON.stringify(result ?? null));
      if (!isPlainMap(copy)) return;
      entry = BlueEntity.fromJson(copy);
    } catch (e) {
      debugPrint('AddMainLogic: scan result not read', e);
      return;
    }
    const uuid = entry.device?.uuid ?? null;
    const s = this.state;
    if (s.blueList.some((b) => (b.device?.uuid ?? null) === uuid)) return;
    if (DevicePID.isBindDeviceByBluePID(entry.device?.productId)) s.blueList = [...s.blueList, entry];
    this.update();
  }

  private cancelRestart(): void {
    this.cancelLater(this.restartTimer);
    this.restartTimer = null;
  }

  private onEvent(e: Event): void {
    if (e instanceof BlueUpdateEvent) {
      this.addScanResult(e.result);
      return;
    }
    if (!(e instanceof SwitchBluetoothEvent)) return;
    if (e.restartScan) {
      this.state.blueList = [];
      this.stopBlueSearch();
      this.cancelRestart();
      this.restartTimer = this.later(RESTART_SCAN_MS, () => {
        this.restartTimer = null;
        this.startBlueSearch();
      });
    } else this.state.tabController?.animateTo(BLUETOOTH_TAB);
    this.update();
  }
}
