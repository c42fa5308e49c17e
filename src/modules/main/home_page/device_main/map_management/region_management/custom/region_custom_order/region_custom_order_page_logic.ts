/**
 * Per-room cleaning order: rooms numbered by tapping them, saved to the robot. Xanto robots get the
 * order frame "26" (version 0, 2-digit length) and answer "27"; Vendi robots get the area record
 * (21003) on DP "127".
 */
import type { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvRegionOperationType, KuvRegionSelectType } from '@/components/kuv_mapview/kuv_map_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TOAST_MS } from '@/packages/kuv_toast/kuv_toast';
import { reportUncaught } from '@/toolkit/crash_guard';
import { ports } from '@/ports/app_ports';
import {
  CLEAR_ORDER_QUESTION,
  FAILURE_TEXT,
  ORDER_MISSING_TEXT,
  SUCCESS_TEXT,
  XantoReplyWait,
  hasDuplicateOrders,
  publishAreaRecord,
  publishFrame,
  smallestFreeOrder,
} from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_common';
import { CustomScreenLogic } from '@/modules/main/home_page/device_main/map_management/area_management/custom/custom_screen_logic';
import {
  loadFromManager,
  openLaserManager,
} from '@/modules/main/home_page/device_main/map_management/region_management/region_common';
import { VENDI_AREA_DP } from '../region_custom_model/region_custom_model_logic';
import type { RegionCustomOrderPageState } from './region_custom_order_page_state';

export const REGION_ORDER_TAG = 'RegionCustomOrderPageLogic';
export const ERROR_TEXT = 'Error';

export const REGION_ORDER_TEXTS = {
  title: 'Custom order',
  clear: 'Clear according to custom order',
  display: 'Map display order',
} as const;

/** The "26" data: the room count, then the room ids from order 1 upwards, a byte each; null when an id does not fit. */
export function orderPayload(rooms: ReadonlyArray<KuvAreaModel>): string | null {
  const ids = rooms.map((r) => r.id);
  if (ids.length > 0xff || !ids.every((id) => id !== null && Number.isInteger(id) && id >= 0 && id <= 0xff))
    return null;
  const hex = (n: number): string => n.toString(16).padStart(2, '0');
  return hex(ids.length) + ids.map((id) => hex(id as number)).join('');
}

function isOrdered(r: KuvAreaModel): boolean {
  return r.cleanOrder !== null && r.cleanOrder !== 0;
}

export class RegionCustomOrderPageLogic extends CustomScreenLogic<RegionCustomOrderPageState> {
  protected readonly displaySwitch = 'RegionCustomOrder';
  private saving = false;
  readonly wait = new XantoReplyWait({
    cmd: '27',
    tag: REGION_ORDER_TAG,
    schedule: (ms, fn) => void this.later(ms, fn),
    onDone: () => ports.nav().back(),
  });

  constructor(readonly state: RegionCustomOrderPageState) {
    super();
  }

  protected get displayOn(): boolean {
    return this.state.customOrder;
  }
  protected set displayOn(on: boolean) {
    this.state.customOrder = on;
  }

  private get rooms(): KuvAreaModel[] {
    return this.state.mapControl.areaModel?.autoAreaValue ?? [];
  }

  override onInit(): void {
    const rm = this.state.mapControl.regionManager;
    rm.operationType = KuvRegionOperationType.kOperationOrder;
    rm.selectType = KuvRegionSelectType.kSelectSingle;
  }

  override onReady(): void {
    const m = openLaserManager();
    if (m === null) return;
    const s = this.state;
    s.isByteProtocol = m.isByteProtocol;
    s.deviceId = m.devInfo?.devId ?? '';
    s.productId = m.devInfo?.productId ?? null;
    loadFromManager(s.mapControl, m)
      .then(() => {
        if (this.isClosed) return;
        this.getCustomStatus();
      })
      .catch((e: unknown) => reportUncaught(e, 'room order map'));
    if (s.isByteProtocol) this.setEventListeners();
    s.mapControl.regionManager.listenTapRegionAction((id) => this.onTapRegion(id));
    this.own(() => s.mapControl.regionManager.listenTapRegionAction(null));
  }

  /** Xanto: the "27" reply ends a save. */
  setEventListeners(): void {
    this.subscriptions.push(this.wait.listen());
  }

  private entryOf(id: number): KuvAreaModel | null {
    const rooms = this.rooms;
    for (let i = rooms.length - 1; i >= 0; i--) if (rooms[i]?.id === id) return rooms[i] as KuvAreaModel;
    return null;
  }

  /** A tapped room without an order gets the smallest order no other room carries. */
  onTapRegion(id: number): void {
    const s = this.state;
    const c = s.mapControl;
    let entry = this.entryOf(id);
    if (entry === null) {
      if (c.areaModel === null) return;
      const order = smallestFreeOrder(this.rooms, null);
      c.updateAutoAreaInfo(id, { name: `Room${id}`, cleanOrder: order });
      entry = this.entryOf(id);
      if (entry !== null) entry.cleanOrder = order;
      s.areaOrder = order;
      this.update();
      return;
    }
    if (isOrdered(entry)) return;
    s.areaOrder = smallestFreeOrder(this.rooms, entry);
    entry.cleanOrder = s.areaOrder;
    this.update();
  }

  clearCuntomOrder(): void {
    this.confirmClear(CLEAR_ORDER_QUESTION, () => {
      for (const r of this.rooms) r.cleanOrder = null;
      this.state.areaOrder = 0;
    });
  }

  async tapDone(): Promise<void> {
    const s = this.state;
    const model = s.mapControl.areaModel;
    if (model === null) {
      ports.toast().show(ERROR_TEXT);
      return;
    }
    const rooms = model.autoAreaValue;
    if (rooms === null || rooms.length === 0) return;
    if (!rooms.every(isOrdered) || hasDuplicateOrders(rooms)) {
      ports.toast().show(ORDER_MISSING_TEXT);
      return;
    }
    if (this.saving || this.wait.busy) return;
    if (s.isByteProtocol) {
      rooms.sort((a, b) => (b.cleanOrder ?? 0) - (a.cleanOrder ?? 0)).reverse();
      const data = orderPayload(rooms);
      if (data === null) {
        ports.toast().show(FAILURE_TEXT);
        return;
      }
      this.wait.begin();
      if (!(await publishFrame(s.deviceId, SweeperDpsLaserHarloDefines.cmds('26', data))))
        this.wait.fail('refused');
      return;
    }
    this.saving = true;
    const outcome = await publishAreaRecord(s.deviceId, model.toJson(), VENDI_AREA_DP);
    if (this.isClosed) return;
    if (!outcome.ok) {
      this.saving = false;
      ports.toast().show(outcome.message);
      return;
    }
    ports.toast().show(SUCCESS_TEXT);
    this.later(TOAST_MS, () => ports.nav().back());
  }
}
