import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { EventBusUtil, ReloadDeviceListEvent, WifiConfigEvent } from '@/utils/event_bus_utils';
import type { Subscription } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { KuvLoading } from '@/utils/kuv_loading';
import { debugPrint } from '@/utils/log';
import { SPUtil } from '@/utils/sp_util';
import { addDeviceDialogs } from '@/modules/main/add_main/add_device_dialogs';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { BlueEntity } from '@/model/blue_entity';
import { wifiPasswordKey } from '../add_wifi/add_wifi_logic';
import { FAMILY_FAILED_TOAST } from '../connect_device/connect_device_logic';
import {
  PairingBridgeToken,
  PairingSessionToken,
  RandomToken,
  homeIdOf,
  pairingHome,
  randomInt,
} from '../pairing_ports';
import type { PairingBridge, PairingSession, RandomSource } from '../pairing_ports';
import type { ConnectingDeviceState } from './connecting_device_state';

/** The ring starts creeping this long after the page opened. */
export const PROGRESS_START_MS = 1500;
export const PROGRESS_STEP_MS = 500;
/** The steps end once the ring reaches this. */
export const PROGRESS_CEILING = 95;
/** Largest step. */
export const PROGRESS_MAX_STEP = 4;

/** What the failure pages get: the network name and whether a Bluetooth pairing failed. */
export interface FailureArgument {
  name: string | null;
  isBlue: boolean;
}

/**
 * The pairing page: starts the Bluetooth pairing when it has a found robot, creeps the ring and waits
 * for the native result, however long it takes.
 */
export class ConnectingDeviceLogic extends Controller {
  configSubscription: Subscription | null = null;
  private stepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly state: ConnectingDeviceState,
    argument: unknown = Nav.arguments,
    private readonly bridge: PairingBridge = Registry.find(PairingBridgeToken),
    private readonly session: PairingSession = Registry.find(PairingSessionToken),
    private readonly random: RandomSource = Registry.find(RandomToken),
  ) {
    super();
    if (isPlainMap(argument)) {
      const text = (k: string): string | null => {
        const v = Object.hasOwn(argument, k) ? argument[k] : null;
        return typeof v === 'string' ? v : null;
      };
      state.name = text('name');
      state.password = text('password');
      const blue = Object.hasOwn(argument, 'blueEntity') ? argument['blueEntity'] : null;
      state.blueEntity = blue instanceof BlueEntity ? blue : null;
    }
    Nav.setBackGuard(() => void this.confirmExit());
  }

  get isBlueFlow(): boolean {
    return this.state.blueEntity !== null;
  }

  override onInit(): void {
    this.configSubscription = EventBusUtil.listen(WifiConfigEvent, (e) => this.onResult(e));
    const early = this.session.handOver();
    if (early !== null) this.later(0, () => this.onResult(early));
    if (DataPreferences.saveGroupList.length === 0) {
      KuvLoading.show();
      void this.freshGroupList();
    } else this._startConfigBle();
  }

  override onClose(): void {
    this.configSubscription?.cancel();
    this.configSubscription = null;
    super.onClose();
  }

  async freshGroupList(): Promise<void> {
    let groups: unknown[] | null = null;
    try {
      const reply = await this.bridge.getGroupList();
      groups = reply.failed === true ? null : reply.groupList;
    } catch (e) {
      debugPrint('ConnectingDeviceLogic: home list failed', e);
    }
    KuvLoading.dismiss();
    if (this.isClosed) return;
    if (groups === null) {
      void KuvToast.show(FAMILY_FAILED_TOAST);
      return;
    }
    DataPreferences.saveGroupList = groups;
    this._startConfigBle();
  }

  /** The Bluetooth flow starts its pairing here; in every flow the ring starts 1.5 s later. */
  _startConfigBle(): void {
    const s = this.state;
    const blue = s.blueEntity;
    if (blue !== null && s.name !== null && s.password !== null) {
      const homeState = Registry.tryFind(HomeLogic)?.state ?? null;
      const home = pairingHome(DataPreferences.saveGroupList, homeState?.homeId ?? null);
      if (home === null) {
        void KuvToast.show(FAMILY_FAILED_TOAST);
        return;
      }
      const d = blue.device;
      this.bridge.startConfigBle({
        uuid: d?.uuid ?? '',
        deviceType: d?.deviceType ?? 0,
        address: d?.address ?? '',
        mac: d?.mac ?? '',
        ssid: s.name,
        password: s.password,
        productId: d?.productId ?? '',
        homeId: homeIdOf(home),
      });
    }
    this.later(PROGRESS_START_MS, () => this.addProgress());
  }

  /** One step every 500 ms while below 95; a result of 100 ends them. */
  addProgress(): void {
    if (this.state.progress >= 100) return;
    this.cancelLater(this.stepTimer);
    this.stepTimer = this.later(PROGRESS_STEP_MS, () => {
      this.stepTimer = null;
      const s = this.state;
      if (s.progress >= PROGRESS_CEILING) return;
      s.progress += randomInt(this.random, PROGRESS_MAX_STEP);
      this.update();
      this.addProgress();
    });
  }

  private onResult(e: WifiConfigEvent): void {
    if (this.isClosed) return;
    const s = this.state;
    if (e.success) {
      s.progress = 100;
      s.deviceEntity = e.device;
      this.cancelLater(this.stepTimer);
      this.stepTimer = null;
      this.update();
      return;
    }
    // The password that failed is not offered again on the next try.
    if (s.name !== null && s.name !== '') SPUtil.instance().remove(wifiPasswordKey(s.name));
    const arg: FailureArgument = { name: s.name, isBlue: s.blueEntity !== null };
    void Nav.toNamed('/connectErrorPage', { arguments: arg });
  }

  /** "Complete": the home list reloads and opens the new robot. */
  complete(): void {
    EventBusUtil.fire(new ReloadDeviceListEvent(false, this.state.deviceEntity));
    Nav.until('/tabbarPage');
  }

  /** The back arrow and the system back ask first. */
  async confirmExit(): Promise<void> {
    if (this.isClosed) return;
    const leave = await addDeviceDialogs().confirmExit();
    if (leave && !this.isClosed) Nav.back();
  }
}
