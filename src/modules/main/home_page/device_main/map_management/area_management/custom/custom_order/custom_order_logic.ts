/**
 * Area custom order: the cleaning areas of the live map numbered by tapping them, saved to the
 * robot. Xanto robots get the zone list "3A" and answer "3b"; the hex-JSON robots get the area
 * record (21003) on their area DP. One logic per family, picked by `AreaOrderLogicFactory`.
 */
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { DevicePID, DeviceType } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TOAST_MS } from '@/packages/kuv_toast/kuv_toast';
import type { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DeviceDP127UpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { AREA_REPORT } from '@/modules/main/home_page/device_main/map_management/area_management/area_management_logic';
import { areaPorts } from '@/modules/main/home_page/device_main/map_management/area_management/area_ports';
import { xantoZoneList } from '@/modules/main/home_page/device_main/map_management/area_management/area_rules';
import {
  CLEAR_ORDER_QUESTION,
  DATA_ERROR_TEXT,
  FAILURE_TEXT,
  ORDER_MISSING_TEXT,
  SUCCESS_TEXT,
  XantoReplyWait,
  publishAreaRecord,
  publishFrame,
} from '../custom_common';
import { CustomScreenLogic } from '../custom_screen_logic';
import { isCleaningArea } from '../custom_mode/custom_mode_logic';
import { CustomOrderState } from './custom_order_state';

export const CUSTOM_ORDER_TEXTS = {
  title: 'Custom order',
  clear: 'Clear according to custom order',
  display: 'Map display order',
} as const;

/**
 * The page talks to both robot families through this type alone; tapDone is where they differ,
 * while the display switch calls come from CustomScreenLogic.
 */
export interface IAreaOrderLogic extends Controller {
  readonly state: CustomOrderState;
  tapDone(): void;
  showDialog(): void;
  tips(): void;
  getCustomStatus(): void;
  changeCustomModel(): void;
  clearCuntomOrder(): void;
}

export const IAreaOrderLogicToken = new InjectionToken<IAreaOrderLogic>('IAreaOrderLogic');

/**
 * Goes by the drawn look alone: an area of any other areaUIType may stay without an order and does
 * not hold up a save.
 */
function isCleaningLook(a: KuvAreaModel): boolean {
  return a.areaUIType === KuvAreaUIType.kAreaNormal || a.areaUIType === KuvAreaUIType.kAreaDepth;
}

export class CustomOrderLogicBase extends CustomScreenLogic<CustomOrderState> implements IAreaOrderLogic {
  readonly state = new CustomOrderState();
  protected readonly displaySwitch = 'AreaCustomOrder';

  protected get displayOn(): boolean {
    return this.state.mapDisplayMode;
  }
  protected set displayOn(on: boolean) {
    this.state.mapDisplayMode = on;
  }

  /**
   * A route argument that is not a DeviceEntity leaves devInfo null; later reads of it go through
   * optional chaining, so the screen still opens.
   */
  override onInit(): void {
    const arg = ports.nav().arguments;
    this.state.devInfo = arg instanceof DeviceEntity ? arg : null;
  }

  /**
   * Without a manager nothing is loaded and no tap listener is set. The switch key then stays
   * empty, which makes changeCustomModel do nothing.
   */
  override onReady(): void {
    const m = areaPorts.manager();
    if (m === null) return;
    const s = this.state;
    const c = s.mapControl;
    s.isByteProtocol = m.isByteProtocol;
    s.deviceId = m.devInfo?.devId ?? '';
    // The steps are chained because the areas are laid on a loaded map, and showDialog looks at
    // those areas: asked earlier, it would find none and raise the question wrongly. Both steps
    // check isClosed, since the user may leave while the map loads.
    c.loadMapData(m.map, { isByteProtocol: m.isByteProtocol })
      .then(() => (this.isClosed ? undefined : c.dealAreaData(m.areaJson)))
      .then(() => {
        if (this.isClosed) return;
        this.getCustomStatus();
        this.showDialog();
      })
      .catch((e: unknown) => reportUncaught(e, 'custom order map'));
    c.areaManager.listenTapAreaAction((area) => {
      // An area already numbered 1 or higher ignores further taps, so its place changes only after
      // a clear. Null and 0 both let the tap through to refreshAreaOrder.
      if (!(area instanceof KuvAreaModel) || (area.cleanOrder !== null && area.cleanOrder >= 1)) return;
      c.refreshAreaOrder(area);
      this.update();
    });
    // Pairs the listener with its removal, as the callback holds on to this logic.
    this.own(() => c.areaManager.listenTapAreaAction(null));
  }

  /**
   * Does nothing here; each family overrides it with its own save.
   */
  tapDone(): void {}

  /** Whether an area's order counts as missing at save time. */
  protected orderMissing(a: KuvAreaModel): boolean {
    // Only null is missing here, so an order of 0 passes; AreaOrderLogicFenra overrides this to
    // refuse 0 too.
    return a.cleanOrder === null;
  }

  /** The reminder when a cleaning area has no order; true when the save may go on. */
  protected allNumbered(): boolean {
    // A missing area model gives an empty list and so passes this check; tapDone tests the model
    // itself afterwards and shows its own message.
    const areas = this.state.mapControl.areaModel?.value ?? [];
    // One gap stops the whole save: normal areas with orders 1, 2 and null show the reminder and
    // nothing is sent.
    if (areas.some((a) => isCleaningLook(a) && this.orderMissing(a))) {
      ports.toast().show(ORDER_MISSING_TEXT);
      return false;
    }
    return true;
  }

  showDialog(): void {
    const areas = this.state.mapControl.areaManager.areas;
    if (!areas.some((a) => a instanceof KuvAreaModel && isCleaningArea(a))) this.tips();
  }

  /** "Cancel" leaves the screen; "Confirm" opens the create-area screen over it. */
  tips(): void {
    // The robot is passed as a function, so devInfo is read when the user confirms, not when the
    // question opens.
    this.askToCreateArea(() => this.state.devInfo, false);
  }

  /** After a confirm, the cleaning areas lose their orders; sent with the next save. */
  clearCuntomOrder(): void {
    // Null, not 0, is written because both versions of orderMissing treat it as missing, and the
    // tap listener accepts such an area again. Areas that isCleaningArea turns down keep their
    // order.
    this.confirmClear(CLEAR_ORDER_QUESTION, () => {
      for (const a of this.state.mapControl.areaModel?.value ?? [])
        if (isCleaningArea(a)) a.cleanOrder = null;
    });
  }
}

/** Xanto robots: the numbered areas as a zone list; the robot's "3b" ends the save. */
export class AreaOrderLogicHarlo extends CustomOrderLogicBase {
  readonly wait = new XantoReplyWait({
    cmd: '3b',
    tag: 'AreaOrderLogicHarlo',
    schedule: (ms, fn) => void this.later(ms, fn),
    onDone: () => ports.nav().back(true),
  });

  override onReady(): void {
    // The base sets deviceId, which tapDone publishes to. The reply listener is added even when
    // the base returned early for want of a manager.
    super.onReady();
    this.subscriptions.push(this.wait.listen());
  }

  /**
   * Everything that can stop the save is checked before the wait begins, so an early return never
   * leaves the wait busy and the user can tap again.
   */
  override tapDone(): void {
    if (!this.allNumbered()) return;
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(DATA_ERROR_TEXT);
      return;
    }
    if (this.wait.busy) return;
    const d = s.mapControl.mapData;
    // The zones are worked out from the map's scale and origin; without map data the origin goes
    // in as null.
    const zones = xantoZoneList(model.value ?? [], {
      scale: s.mapControl.mapScale,
      ox: d?.ox ?? null,
      oy: d?.oy ?? null,
    });
    // The frame's version and length depend on the product id, so they are looked up for each
    // save.
    const { version, length } = SweeperDpsLaserHarloDefines.frameFormOf(s.devInfo?.productId);
    let frame: string;
    // Building the frame may throw; that is logged and shown as a failure before anything is sent.
    try {
      frame = SweeperDpsLaserHarloDefines.createZoneBy3(zones, version, length);
    } catch (e) {
      debugPrint('zone list not built', e);
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    // Begun before publishing, so that a "3b" arriving before the publish promise settles still
    // finds the wait running.
    this.wait.begin();
    void publishFrame(s.deviceId, frame).then((ok) => {
      // Only a refused publish ends the wait here. An accepted one says just that the frame went
      // out; the robot's reply decides the rest.
      if (!ok) this.wait.fail('refused');
    });
  }
}

/** The hex-JSON robots: the area record on the area DP; their 21004 reports reload the areas. */
export class AreaOrderLogicFenra extends CustomOrderLogicBase {
  /**
   * True from the publish until a refusal. It stays true after a success, so a second tap while
   * the toast shows sends nothing more.
   */
  private saving = false;

  override onReady(): void {
    super.onReady();
    this.subscriptions.push(
      ports.bus().listen((e) => {
        // The bus carries other events as well, so the type and shape are checked first, then
        // infoType; a report with null or absent data leaves the areas as they are.
        if (!(e instanceof DeviceDP127UpdateEvent) || !isPlainMap(e.data)) return;
        const env = e.data;
        const data = Object.hasOwn(env, 'data') ? env['data'] : undefined;
        if (env['infoType'] !== AREA_REPORT || data === undefined || data === null) return;
        this.state.mapControl
          .dealAreaData(data)
          .then(() => this.update())
          .catch((err: unknown) => reportUncaught(err, 'custom order areas'));
      }),
    );
  }

  protected override orderMissing(a: KuvAreaModel): boolean {
    // Stricter than the base: 0 also counts as no order for these robots.
    return a.cleanOrder === null || a.cleanOrder === 0;
  }

  override tapDone(): void {
    if (!this.allNumbered()) return;
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(FAILURE_TEXT);
      return;
    }
    if (this.saving) return;
    // Set before the asynchronous publish, so a quick second tap is stopped by the check above.
    this.saving = true;
    publishAreaRecord(s.deviceId, model.toJson(), AppValues.currentAreaDp)
      .then((outcome) => {
        // Once the screen is closed, no toast is shown and no second step back is made, which
        // would close another page.
        if (this.isClosed) return;
        if (!outcome.ok) {
          this.saving = false;
          ports.toast().show(outcome.message);
          return;
        }
        ports.toast().show(SUCCESS_TEXT);
        // The result handed to the previous page is true for kAbrel devices and false for the
        // others; the delay keeps the screen open for the length of the success toast.
        const abrel = s.devInfo?.deviceType === DeviceType.kAbrel;
        this.later(TOAST_MS, () => ports.nav().back(abrel));
      })
      .catch((e: unknown) => reportUncaught(e, 'custom order save'));
  }
}

export class AreaOrderLogicFactory {
  /** The family's logic, registered under `IAreaOrderLogicToken`. */
  static createLogic(productId: string | null | undefined): IAreaOrderLogic {
    // The choice is made once per call and the result is stored under the shared token, so other
    // code need not know which class it got.
    const logic: IAreaOrderLogic = DevicePID.isXantoProtocol(productId)
      ? new AreaOrderLogicHarlo()
      : new AreaOrderLogicFenra();
    return Registry.put(IAreaOrderLogicToken, logic);
  }
}
