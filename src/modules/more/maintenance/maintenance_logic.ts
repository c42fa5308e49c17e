/**
 * Consumables: four wear parts with their hours and life left, and the reset of each. The base owns
 * the rows, the texts, the detail screen's opening and closing and the reset's refusal handling; a
 * variant per family reads its values and sends its resets.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { dpsTimestamp } from '@/plugins/dps_defines/dps_laser_envelope';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsLaserGavriDefines } from '@/plugins/dps_defines/dps_laser_gavri';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { fetchUserId, publishChecked } from '../care_ports';
import { MAINTENANCE_TITLES, Maintenance, MaintenanceState } from './maintenance_state';

type JsonMap = Record<string, unknown>;

export interface IMaintenanceLogic {
  resetData(title: string): void;
  getMaintenanceInfo(): void;
}

export const IMaintenanceLogicToken = new InjectionToken<IMaintenanceLogic>('IMaintenanceLogic');

/** The detail screen closes this long after a reset the robot took (Xanto robots: after sending). */
export const RESET_CLOSE_MS = 2_000;
export const HARLO_RESET_CLOSE_MS = 3_000;

/** A reported number; null (a key without a value) counts as 0; anything else gives undefined. */
function numberOrZero(v: unknown): number | undefined {
  if (v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

const pct = (n: number): string => `${Math.min(100, Math.max(0, n))}%`;
const hours = (n: number): string => String(Math.max(0, n));

function care(i: number, lifetime: string): string {
  switch (i) {
    case 0:
      return `The filter screen is made of polymer materials and is used to filter out the dust sucked into the dust box. However, as the working time increases, the filter screen will slowly become clogged and become invalid. It is recommended to work for ${lifetime} hours or less to replace it or wash it with water.`;
    case 1:
      return `The side brush is used to clean the corner rubbish, and the golden inclination contact with the ground will send the rubbish into the main brush, but the side brush will wear out with the increase of working time, which will affect the cleaning result. It is recommended to work for ${lifetime} hours or less to replace it.`;
    case 2:
      return `As the key cleaning part of the robot, main brush, made by rubber and microfiber, keeps running at high speed to roll dust into the Dustbin. However after long working time, main brush may get deformed and worn, which will impact the cleaning performance. It is highly recommended to clean the main brush regularly and change the brush within every ${lifetime} working hours.`;
    default:
      return `After working for a period of time, the sensors will easily get covered and clogged by dust or other obstacles, which will impact the bad effect of cleaning and functions. It is highly recommended to check the sensors status regularly and clean the sensors with a cotton swab every ${lifetime} working hours or less.`;
  }
}

export class MaintenanceLogicBase extends Controller implements IMaintenanceLogic {
  readonly state = new MaintenanceState();
  /** Counts the detail screens opened; a reset closes only the one it came from, while it is open. */
  private detailRound = 0;
  private detailOpen = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly routeDevice: DeviceEntity | null = null) {
    super();
  }

  override onInit(): void {
    this.state.devInfo = this.routeDevice ?? new DeviceEntity();
  }

  override onReady(): void {
    this.initdata();
    this.getMaintenanceInfo();
  }

  protected get devId(): string {
    return this.state.devInfo.devId ?? '';
  }

  protected get productId(): string {
    return this.state.devInfo.productId ?? '';
  }

  /** Lifetime of row i in hours. */
  protected lifetime(i: number): number {
    return Number.parseInt(this.state.lifetimes[i] ?? '0', 10) || 0;
  }

  initdata(): void {
    const s = this.state;
    s.items = s.images.map((img, i) => new Maintenance(img, MAINTENANCE_TITLES[i] ?? '', this.detailsDes(i)));
    this.update();
  }

  /** Remaining life after `used` hours: whole percent of what is left, 0 past the lifetime. */
  percentagesDule(used: number, i: number): string {
    let x = used / this.lifetime(i);
    if (x > 1) x = 1;
    return pct(Math.trunc((1 - x) * 100));
  }

  detailsDes(i: number): string {
    return care(i, this.state.lifetimes[i] ?? '');
  }

  getMaintenanceInfo(): void {}
  resetData(_title: string): void {}

  /** Pull to refresh: the indicator ends after a second; nothing is reloaded. */
  onRefresh(complete: () => void): void {
    this.state.refreshController.begin(complete);
    this.later(1_000, () => this.state.refreshController.refreshCompleted());
  }

  /** A row's detail screen; when it closes the values are asked for again and a reset's overlay ends. */
  openDetails(item: Maintenance): void {
    const round = ++this.detailRound;
    this.detailOpen = true;
    ports
      .nav()
      .toNamed('/DetailsPage', { item, devInfo: this.state.devInfo })
      .then(() => {
        if (this.isClosed) return;
        if (round === this.detailRound) this.detailOpen = false;
        this.cancelLater(this.closeTimer);
        ports.overlay().dismiss();
        this.getMaintenanceInfo();
      })
      .catch((e: unknown) => reportUncaught(e, 'maintenance detail'));
  }

  /** Closes the detail screen a reset came from, if it is still the one on top. */
  private closeDetailLater(ms: number): void {
    const round = this.detailRound;
    this.cancelLater(this.closeTimer);
    this.closeTimer = this.later(ms, () => {
      this.closeTimer = null;
      if (this.detailOpen && round === this.detailRound && ports.nav().currentName === '/DetailsPage')
        ports.nav().back();
    });
  }

  /**
   * Sends a reset under the overlay. Taken: the detail screen closes `closeMs` later (from the send when
   * `fromSend`, else from the answer). Refused: the overlay ends, the reason shows, the screen stays.
   */
  protected sendReset(dps: JsonMap, closeMs: number, fromSend = false): void {
    ports.overlay().show();
    if (fromSend) this.closeDetailLater(closeMs);
    publishChecked(this.devId, dps)
      .then((refused) => {
        if (this.isClosed) return;
        if (refused === null) {
          if (!fromSend) this.closeDetailLater(closeMs);
          return;
        }
        this.cancelLater(this.closeTimer);
        this.closeTimer = null;
        ports.overlay().dismiss();
        ports.toast().show(refused);
      })
      .catch((e: unknown) => reportUncaught(e, 'maintenance reset'));
  }

  /** Plain request; its answer arrives as reports. */
  publishDps(dps: JsonMap): void {
    void ports
      .bridge()
      .sweeperDevicePublishDps(this.devId, dps)
      .catch(() => null);
  }

  protected listenReports(
    type: typeof DeviceInfoUpdateEvent | typeof XantoByteProtocolEvent,
    onDps: (dps: JsonMap | null) => void,
  ): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (this.isClosed || e.constructor !== type) return;
        onDps((e as DeviceInfoUpdateEvent).dps);
      }),
    );
  }

  protected row(i: number): Maintenance | undefined {
    return this.state.items[i];
  }

  protected indexOf(title: string): number {
    return MAINTENANCE_TITLES.indexOf(title as (typeof MAINTENANCE_TITLES)[number]);
  }
}

/** Reported DPs of the remaining minutes, by row. */
const HARLO_DPS = ['21', '17', '19', '139'] as const;
const HARLO_RESETS = ['22', '18', '20', '140'] as const;

export class MaintenanceLogicHarlo extends MaintenanceLogicBase {
  override onInit(): void {
    super.onInit();
    const pid = this.productId;
    if (DevicePID.isXantoSabiTelva(pid) || DevicePID.isNasko(pid))
      this.state.lifetimes = ['150', '150', '300', '30'];
    else if (DevicePID.isXanto_Umbek(pid)) this.state.lifetimes = ['150', '200', '150', '30'];
    this.listenReports(XantoByteProtocolEvent, (dps) => {
      if (isPlainMap(dps)) this.duleData(dps, false);
    });
  }

  override getMaintenanceInfo(): void {
    ports.bridge().getDeviceDps(this.devId, (reply) => {
      if (this.isClosed || !isPlainMap(reply)) return;
      // A robot without sensors reports no "139": its list has three rows.
      if (!Object.hasOwn(reply, '139') && this.state.images.length > 3) {
        this.state.images = this.state.images.slice(0, 3);
        this.initdata();
      }
      this.duleData(reply, true);
    });
  }

  /** Remaining minutes into the rows; `defaults` counts a missing filter or brush value as 0. */
  duleData(dps: JsonMap, defaults: boolean): void {
    let read = false;
    HARLO_DPS.forEach((dp, i) => {
      const has = Object.hasOwn(dps, dp);
      if (!has && !(defaults && i < 3)) return;
      // At start the sensors row is read only when "139" carries a value.
      if (defaults && i === 3 && own(dps, dp) === null) return;
      const v = has ? numberOrZero(own(dps, dp)) : 0;
      const row = this.row(i);
      if (v === undefined || row === undefined) return;
      const h = Math.trunc(v / 60);
      row.hour = hours(h);
      row.percentage = this.percentagesDule(h, i);
      read = true;
    });
    if (read || defaults) ports.overlay().dismiss();
    this.update();
  }

  /** Harlo reports remaining hours: whole percent of the lifetime. */
  override percentagesDule(h: number, i: number): string {
    return pct(Math.trunc((h / this.lifetime(i)) * 100));
  }

  override resetData(title: string): void {
    const dp = HARLO_RESETS[this.indexOf(title)];
    if (dp !== undefined)
      this.sendReset(SweeperDpsLaserHarloDefines.resetMaintenanceInfo(dp), HARLO_RESET_CLOSE_MS, true);
  }
}

const DOLMI_DPS = ['45', '47', '48', '44'] as const;
const DOLMI_LIFETIMES = [150, 200, 300, 30] as const;

export class MaintenanceLogicDolmi extends MaintenanceLogicBase {
  override getMaintenanceInfo(): void {
    ports.bridge().getDeviceDps(this.devId, (reply) => {
      if (this.isClosed) return;
      const dps = isPlainMap(reply) ? reply : {};
      let read = false;
      DOLMI_DPS.forEach((dp, i) => {
        const row = this.row(i);
        const L = DOLMI_LIFETIMES[i]!;
        if (row === undefined) return;
        if (!Object.hasOwn(dps, dp)) {
          row.hour = String(L);
          row.percentage = '100%';
          return;
        }
        const v = numberOrZero(own(dps, dp));
        if (v === undefined) return;
        // In this order, so that 56 % of 150 leaves 65 hours, not 66.
        row.hour = hours(Math.trunc(L - (v / 100) * L));
        row.percentage = pct(100 - v);
        read = true;
      });
      if (read) ports.overlay().dismiss();
      this.update();
    });
  }

  override resetData(title: string): void {
    const builders = [
      SweeperDpsGyroDolmiDefines.resetFilter,
      SweeperDpsGyroDolmiDefines.resetEdgeBrush,
      SweeperDpsGyroDolmiDefines.resetMainBrush,
      SweeperDpsGyroDolmiDefines.resetSensor,
    ];
    const build = builders[this.indexOf(title)];
    if (build) this.sendReset(build(), RESET_CLOSE_MS);
  }
}

const FENRA_DPS = ['121', '119', '120', '147'] as const;
const FENRA_RESETS = ['resetfilter', 'resetsidebrush', 'resetmainbrush', 'resetsensors'] as const;
const USED = ['filterUsed', 'sideBrushUsed', 'mainBrushUsed', 'sensorsUsed'] as const;

export class MaintenanceLogicFenra extends MaintenanceLogicBase {
  override onInit(): void {
    super.onInit();
    this.listenReports(DeviceInfoUpdateEvent, (dps) => this.updateDps(dps));
  }

  override getMaintenanceInfo(): void {
    this.publishDps(SweeperDpsDefines.materiaInfolTest());
  }

  /** Used seconds into used whole hours. */
  updateDps(dps: JsonMap | null): void {
    const s = this.state;
    let read = false;
    if (isPlainMap(dps)) {
      FENRA_DPS.forEach((dp, i) => {
        if (!Object.hasOwn(dps, dp)) return;
        const v = numberOrZero(own(dps, dp));
        if (v === undefined) return;
        s[USED[i]!] = Math.trunc(v / 60 / 60);
        read = true;
      });
      // The robot resets both brushes with the main one.
      if (own(dps, '120') === 0) s.sideBrushUsed = 0;
    }
    if (read) ports.overlay().dismiss();
    this.updateData();
  }

  updateData(): void {
    const s = this.state;
    if (s.items.length === 4) {
      s.items.forEach((row, i) => {
        const used = s[USED[i]!];
        row.hour = this.lastTimes(used, i);
        row.percentage = this.percentagesDule(used, i);
      });
    }
    this.update();
  }

  lastTimes(used: number, i: number): string {
    return hours(this.lifetime(i) - used);
  }

  override resetData(title: string): void {
    const word = FENRA_RESETS[this.indexOf(title)];
    if (word !== undefined) this.sendReset(SweeperDpsDefines.materialReset(word), RESET_CLOSE_MS);
  }
}

const GAVRI_KEYS = ['filter', 'sideBrush', 'mainBrush', 'sensors'] as const;

export class MaintenanceLogicGavri extends MaintenanceLogicBase {
  private uid: Promise<string> = Promise.resolve('');

  override onInit(): void {
    super.onInit();
    this.uid = fetchUserId();
    this.listenReports(DeviceInfoUpdateEvent, (dps) => {
      if (isPlainMap(dps) && Object.hasOwn(dps, 'devId') && dps['devId'] !== this.devId) return;
      this.updateDps(dps);
    });
  }

  private withUserId(send: (uid: string) => void): void {
    this.uid
      .then((uid) => {
        if (!this.isClosed) send(uid);
      })
      .catch((e: unknown) => reportUncaught(e, 'maintenance command'));
  }

  override getMaintenanceInfo(): void {
    ports.overlay().show();
    this.withUserId((uid) =>
      this.publishDps(SweeperDpsLaserGavriDefines.getMaintenanceInfo(dpsTimestamp(ports.clock().now()), uid)),
    );
  }

  updateDps(dps: JsonMap | null): void {
    const env = isPlainMap(dps) ? own(dps, '102') : undefined;
    if (!isPlainMap(env) || own(env, 'infoType') !== 21015) return;
    const data = own(env, 'data');
    if (isPlainMap(data)) {
      GAVRI_KEYS.forEach((key, i) => {
        const row = this.row(i);
        const v = Object.hasOwn(data, key) ? numberOrZero(own(data, key)) : undefined;
        if (row === undefined || v === undefined) return;
        const used = Math.trunc((v / 60 / 60) * this.lifetime(i));
        row.hour = this.lastTimes(used, i);
        row.percentage = this.percentagesDule(used, i);
      });
    }
    ports.overlay().dismiss();
    this.update();
  }

  lastTimes(used: number, i: number): string {
    return hours(this.lifetime(i) - used);
  }

  override detailsDes(i: number): string {
    if (i !== 2) return super.detailsDes(i);
    return 'The main brush is the main cleaning component of the robot. The main brush integrated with glue hair rotates at a high speed to roll up the garbage into the dust box. However, the main brush will wear out with the increase of working time. It is recommended to replace it every 300 hours or less.';
  }

  override resetData(title: string): void {
    const key = GAVRI_KEYS[this.indexOf(title)];
    if (key === undefined) return;
    this.withUserId((uid) =>
      this.sendReset(
        SweeperDpsLaserGavriDefines.resetMaintenanceInfo(dpsTimestamp(ports.clock().now()), uid, key),
        RESET_CLOSE_MS,
      ),
    );
  }
}

type Variant = new (device: DeviceEntity | null) => MaintenanceLogicBase;

/** Which logic a product gets; the first rule that holds wins. */
export const MAINTENANCE_RULES: ReadonlyArray<readonly [(productId: string) => boolean, Variant]> = [
  [(p) => DevicePID.isGyro(p), MaintenanceLogicDolmi],
  [(p) => DevicePID.isVendiProtocol(p), MaintenanceLogicFenra],
  [(p) => DevicePID.isWeskoProtocol(p), MaintenanceLogicGavri],
  [(p) => DevicePID.isXantoProtocol(p), MaintenanceLogicHarlo],
  [() => true, MaintenanceLogicFenra],
];

export class MaintenanceLogicFactory {
  private constructor() {}

  /**
   * The product's logic, registered under `IMaintenanceLogic`; while one is registered (the list's,
   * which the detail screen shares) that one is returned and nothing new is made.
   */
  static createLogic(
    productId: string | null | undefined,
    device: DeviceEntity | null = null,
  ): MaintenanceLogicBase {
    const have = Registry.tryFind(IMaintenanceLogicToken);
    if (have instanceof MaintenanceLogicBase) return have;
    const pid = productId ?? '';
    const Logic = MAINTENANCE_RULES.find(([test]) => test(pid))?.[1] ?? MaintenanceLogicFenra;
    const logic = new Logic(device);
    Registry.put(IMaintenanceLogicToken, logic);
    return logic;
  }

  /** The list's route argument is the robot record; the detail's is {"item", "devInfo"}. */
  static forRoute(args: unknown): MaintenanceLogicBase {
    const device =
      args instanceof DeviceEntity
        ? args
        : isPlainMap(args) && args['devInfo'] instanceof DeviceEntity
          ? args['devInfo']
          : null;
    return MaintenanceLogicFactory.createLogic(device?.productId, device);
  }
}
