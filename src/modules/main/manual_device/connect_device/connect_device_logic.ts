import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { phoneServices } from '@/plugins/phone_services';
import type { LifecycleState } from '@/plugins/phone_services';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import type { GroupEntity } from '@/model/group_entity';
import { GuideValues } from '../guide_flows';
import { PairingBridgeToken, PairingSessionToken, homeIdOf, pairingHome } from '../pairing_ports';
import type { PairingBridge, PairingSession } from '../pairing_ports';
import type { ConnectDeviceState } from './connect_device_state';

export const FAMILY_FAILED_TOAST = 'Failed to obtain family information, please try again';
/** The pairing page opens this long after the pairing was started. */
export const HAND_OVER_MS = 1000;

/** The network name and password handed on by the Wi-Fi page; null without an argument. */
export interface NetworkArgument {
  name: string | null;
  password: string | null;
}

function networkArgument(arg: unknown): NetworkArgument | null {
  if (!isPlainMap(arg)) return null;
  const text = (k: string): string | null => {
    const v = Object.hasOwn(arg, k) ? arg[k] : null;
    return typeof v === 'string' ? v : null;
  };
  return { name: text('name'), password: text('password') };
}

/**
 * The hotspot step "4/5": the user joins the robot's hotspot in the phone's settings; back in the app on
 * another network, the hotspot pairing starts and the pairing page opens.
 */
export class ConnectDeviceLogic extends Controller {
  readonly flows = GuideValues.currentGuideFlows;
  lastWifiName: string | null = null;
  /** The home the robot joins; null when the user may add to none. */
  readonly home: GroupEntity | null;
  private readonly argument: NetworkArgument | null;

  constructor(
    readonly state: ConnectDeviceState,
    argument: unknown = Nav.arguments,
    private readonly bridge: PairingBridge = Registry.find(PairingBridgeToken),
    private readonly session: PairingSession = Registry.find(PairingSessionToken),
  ) {
    super();
    this.argument = networkArgument(argument);
    const homeState = Registry.tryFind(HomeLogic)?.state ?? null;
    const groups =
      homeState !== null && homeState.groupList.length > 0
        ? homeState.groupList
        : DataPreferences.saveGroupList;
    this.home = pairingHome(groups, homeState?.homeId ?? null);
  }

  override onInit(): void {
    this.own(phoneServices().addLifecycleObserver((s) => this.didChangeAppLifecycleState(s)));
    if (this.home === null) void KuvToast.show(FAMILY_FAILED_TOAST);
    else void this.getToken(homeIdOf(this.home));
    void this.readWifiName();
  }

  async getToken(homeId: string): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.bridge.getToken(homeId);
    } catch (e) {
      debugPrint('ConnectDeviceLogic: no pairing token', e);
    }
    if (this.isClosed) return;
    this.state.token = token;
    this.update();
  }

  private async readWifiName(): Promise<void> {
    const name = await phoneServices().wifiName();
    if (this.isClosed) return;
    this.state.wifiName = name ?? '';
    this.lastWifiName = name;
    this.update();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && !this.isClosed && Nav.current?.name === '/connectDevicePage')
      void this.enteringForground();
  }

  /** Back from the settings: on another network the hotspot pairing starts. */
  async enteringForground(): Promise<void> {
    const name = await phoneServices().wifiName();
    if (this.isClosed || name === this.lastWifiName || this.argument === null) return;
    this.lastWifiName = name;
    if (this.home === null) {
      void KuvToast.show(FAMILY_FAILED_TOAST);
      return;
    }
    const arg = this.argument;
    // The session hears a result that comes before the pairing page listens.
    this.session.begin();
    this.bridge
      .startConfigWifi(arg.name ?? '', arg.password ?? '', this.state.token ?? '')
      .catch((e: unknown) => debugPrint('ConnectDeviceLogic: startConfigWifi failed', e));
    if (arg.password === null) return;
    this.later(HAND_OVER_MS, () => {
      KuvLoading.dismiss();
      // The network's name goes on so that the failure pages can name it.
      void Nav.toNamed('/connectingDevicePage', { arguments: { name: arg.name } });
    });
  }

  openWifiSettings(): void {
    void phoneServices().openSettings('wifi');
  }
}
