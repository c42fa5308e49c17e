/**
 * Auto-empty management: how often the station empties the robot. A variant per family reads the
 * setting and writes it; the base owns the state and the refusal handling.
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
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { fetchUserId, publishChecked } from '../care_ports';
import { DustSetState } from './dust_set_state';

type JsonMap = Record<string, unknown>;

export interface IDustSetLogic {
  setDust(code: string): void;
}

/**
 * createLogic puts each new logic under this token, so a lookup needs a logic to have been created
 * first.
 */
export const IDustSetLogicToken = new InjectionToken<IDustSetLogic>('IDustSetLogic');

/** A text or a number as text; null reads as `nullAs` (when given); anything else gives undefined. */
function codeOf(v: unknown, nullAs?: string): string | undefined {
  if (v === null) return nullAs;
  if (typeof v === 'string') return v;
  // NaN and the infinities are turned away with the other types. The number 2 gives '2', while
  // true gives undefined, which callers take as "keep the present mark".
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

/** The route argument {"productId", "devId"}. */
export function dustSetArgs(args: unknown): { productId: string; devId: string | null } {
  // Anything but a plain map reads as empty, giving product id '' and no device id.
  const m = isPlainMap(args) ? args : {};
  const pid = own(m, 'productId');
  const devId = own(m, 'devId');
  return { productId: typeof pid === 'string' ? pid : '', devId: typeof devId === 'string' ? devId : null };
}

/**
 * Holds the mark and the shared paths for reading, sending and undoing; its own getDustInfo and
 * setDust do nothing. A variant overrides both and picks one of two styles: mark at once through
 * setNow, or wait for the robot's report.
 */
export class DustSetLogicBase extends Controller implements IDustSetLogic {
  readonly state = new DustSetState();

  constructor(private readonly routeDevId: string | null = null) {
    super();
  }

  override onInit(): void {
    this.state.devId = this.routeDevId;
  }

  override onReady(): void {
    // Reading starts here and not in onInit, so a variant's init, such as its bus subscription, is
    // finished before the first request.
    this.getDustInfo();
  }

  protected get devId(): string {
    return this.state.devId ?? '';
  }

  getDustInfo(): void {}
  setDust(_code: string): void {}

  /** Sends `dps`; a refusal ends the overlay, shows its text, and puts the mark back to `before`. */
  publishDps(dps: JsonMap, before: string = this.state.dustValue): void {
    publishChecked(this.devId, dps)
      .then((refused) => {
        // Null means the command was taken; otherwise `refused` is the text to show. After
        // closing, neither the toast nor the state is touched.
        if (refused === null || this.isClosed) return;
        ports.overlay().dismiss();
        ports.toast().show(refused);
        this.state.dustValue = before;
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'auto-empty command'));
  }

  /** The DP fetch, with the variant's reading of the reply. */
  protected fetchDps(read: (dps: JsonMap) => string | undefined): void {
    ports.bridge().getDeviceDps(this.devId, (reply) => {
      if (this.isClosed) return;
      // An undefined reading keeps the present mark. `??` lets the empty string through, so a
      // variant can clear the mark on purpose.
      if (isPlainMap(reply)) this.state.dustValue = read(reply) ?? this.state.dustValue;
      this.update();
    });
  }

  /** Marks `code` at once and sends `dps`. */
  protected setNow(code: string, dps: JsonMap): void {
    // Taken before the mark moves. With publishDps's default instead, `before` would already be
    // the new code and a refusal would put nothing back.
    const before = this.state.dustValue;
    this.state.dustValue = code;
    this.update();
    this.publishDps(dps, before);
  }
}

/**
 * Uses DP '37', which is written as a number: code '3' goes out as 3, and text that does not parse
 * goes out as 0. A null from the robot clears the mark to ''.
 */
export class DustSetLogicHarlo extends DustSetLogicBase {
  override getDustInfo(): void {
    this.fetchDps((d) => (Object.hasOwn(d, '37') ? codeOf(own(d, '37'), '') : undefined));
  }

  override setDust(code: string): void {
    this.setNow(code, SweeperDpsLaserHarloDefines.dustSet(Number.parseInt(code, 10) || 0));
  }
}

/**
 * Uses DP '102' with the bare code as text; a null there reads as '0'.
 */
export class DustSetLogicDolmi extends DustSetLogicBase {
  override getDustInfo(): void {
    this.fetchDps((d) => (Object.hasOwn(d, '102') ? codeOf(own(d, '102'), '0') : undefined));
  }

  override setDust(code: string): void {
    this.setNow(code, SweeperDpsGyroDolmiDefines.dustSet(code));
  }
}

/**
 * Uses DP '136' with the code as text. A null keeps the present mark, since codeOf gets no
 * replacement for it. Products that match no family rule also land here.
 */
export class DustSetLogicFenra extends DustSetLogicBase {
  override getDustInfo(): void {
    this.fetchDps((d) => (Object.hasOwn(d, '136') ? codeOf(own(d, '136')) : undefined));
  }

  override setDust(code: string): void {
    this.setNow(code, SweeperDpsDefines.dustSet(code));
  }
}

/**
 * Asks and listens instead of fetching: a request goes out under the overlay, and the robot's
 * '102' report on the bus brings the value and ends the overlay.
 */
export class DustSetLogicGavri extends DustSetLogicBase {
  /**
   * One shared promise: each send waits on it, so commands given before the id arrives are held
   * back rather than sent without it.
   */
  private uid: Promise<string> = Promise.resolve('');

  override onInit(): void {
    super.onInit();
    // Must be set before onReady, whose status request already waits on this promise.
    this.uid = fetchUserId();
    this.subscriptions.push(
      ports.bus().listen((e) => {
        // Compares the exact class, so events of a subclass are passed over too, which instanceof
        // would let in.
        if (this.isClosed || e.constructor !== DeviceInfoUpdateEvent) return;
        const dps = (e as DeviceInfoUpdateEvent).dps;
        // Only a report that names a different device is dropped; one without a devId is taken as
        // this robot's.
        if (isPlainMap(dps) && Object.hasOwn(dps, 'devId') && dps['devId'] !== this.devId) return;
        this.report(dps);
      }),
    );
  }

  private report(dps: JsonMap | null): void {
    const env = isPlainMap(dps) ? own(dps, '102') : undefined;
    if (isPlainMap(dps) && Object.hasOwn(dps, '102')) {
      // Ends the overlay for any '102' report, even one that carries no dustCenterFreq and so
      // leaves the mark alone.
      ports.overlay().dismiss();
      const data = isPlainMap(env) ? own(env, 'data') : undefined;
      if (isPlainMap(data) && Object.hasOwn(data, 'dustCenterFreq'))
        this.state.dustValue = codeOf(own(data, 'dustCenterFreq')) ?? this.state.dustValue;
    }
    this.update();
  }

  private send(build: (ts: string, uid: string) => JsonMap): void {
    // Goes up before the user id is known, so the wait for it is covered as well. A '102' report
    // or a refusal takes it down.
    ports.overlay().show();
    this.uid
      .then((uid) => {
        // The page may have closed while the id was awaited, so this is checked again. The
        // timestamp is taken now, at sending, not at the tap.
        if (!this.isClosed) this.publishDps(build(dpsTimestamp(ports.clock().now()), uid));
      })
      .catch((e: unknown) => reportUncaught(e, 'auto-empty command'));
  }

  override getDustInfo(): void {
    this.send((ts, uid) => SweeperDpsDefines.requestStatus(ts, uid));
  }

  /** The mark moves only with the robot's report. */
  override setDust(code: string): void {
    // No `before` is handed on, so publishDps uses the mark as it stands; as the mark has not
    // moved, a refusal leaves it where it was.
    this.send((ts, uid) => SweeperDpsLaserGavriDefines.dustSet(ts, uid, Number.parseInt(code, 10) || 0));
    this.update();
  }
}

type Variant = new (devId: string | null) => DustSetLogicBase;

/** Which logic a product gets; the first rule that holds wins. */
export const DUST_SET_RULES: ReadonlyArray<readonly [(productId: string) => boolean, Variant]> = [
  [(p) => DevicePID.isGyro(p), DustSetLogicDolmi],
  [(p) => DevicePID.isVendiProtocol(p), DustSetLogicFenra],
  [(p) => DevicePID.isWeskoProtocol(p), DustSetLogicGavri],
  [(p) => DevicePID.isXantoProtocol(p), DustSetLogicHarlo],
  [() => true, DustSetLogicFenra],
];

export class DustSetLogicFactory {
  private constructor() {}

  static createLogic(productId: string | null | undefined, devId: string | null = null): DustSetLogicBase {
    const pid = productId ?? '';
    // The last rule holds for every id, so the fallback after `??` only satisfies the type
    // checker. A new family rule has to stand above that last one to take effect.
    const Logic = DUST_SET_RULES.find(([test]) => test(pid))?.[1] ?? DustSetLogicFenra;
    const logic = new Logic(devId);
    Registry.put(IDustSetLogicToken, logic);
    return logic;
  }

  /**
   * Takes the raw route argument; a malformed one still yields a logic, with product id '' and a
   * null device id.
   */
  static forRoute(args: unknown): DustSetLogicBase {
    const a = dustSetArgs(args);
    return DustSetLogicFactory.createLogic(a.productId, a.devId);
  }
}
