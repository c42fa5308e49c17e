/**
 * The remote-control screen's controller family: one base with the pad's mapping and the refusals,
 * one variant per model with its status table and its commands.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsGyroCirtaDefines } from '@/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsLaserGavriDefines } from '@/plugins/dps_defines/dps_laser_gavri';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { InjectionToken, Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import { DPAD_CENTRE } from './widget/dpad_painter';
import { PadState } from './pad_state';

export const PAD_TITLE = 'D-Pad';
export const RECHARGING_TEXT = 'The remote-control function is not available during recharging';
export const RETURNING_TEXT = 'Returning, unable to control.';
export const FENRA_RECHARGING_TEXT = 'The remote-control function is notavailable during recharging';
export const SPOT_ON_DOCK_TEXT = 'Spot clean cannot be performed in charge base';

/**
 * DP numbers as text keys. The values come from outside and stay `unknown`, so they pass `textOf`
 * or `isPlainMap` before use.
 */
type Dps = Record<string, unknown>;

/** The cloud calls of the pad screen. */
export interface PadCalls {
  getDeviceDps(devId: string): Promise<TuyaMap | null>;
  getUserInfo(): Promise<TuyaMap | null>;
  publish(devId: string, dps: Dps): Promise<unknown>;
}

/**
 * The plugin's DP query answers through a callback, so it is wrapped in a promise here. Tests
 * register their own object under this token and so never reach the plugin.
 */
export const PadCallsToken = new InjectionToken<PadCalls>('PadCalls', {
  factory: () => ({
    getDeviceDps: (devId) => new Promise((resolve) => TuyaPlugin.instance.getDeviceDps(devId, resolve)),
    getUserInfo: () => TuyaPlugin.getUserInfo(),
    publish: (devId, dps) => TuyaPlugin.sweeperDevicePublishDps(devId, dps),
  }),
});

export interface IPadLogic {
  getState(): PadState;
  getController(): PadLogicBase;
  /**
   * True means that the robot is on or heading for its dock, in the variants that override it.
   * `onPadPress` then records no hold.
   */
  isEnable(): boolean;
  charge(): void;
  stop(): void;
  backward(): void;
  turnleft(): void;
  forward(): void;
  turnright(): void;
  spotClean(): void;
}

/**
 * Has no default factory, so the logic is found under it only after `PadLogicFactory.createLogic`
 * has registered one.
 */
export const IPadLogicToken = new InjectionToken<IPadLogic>('IPadLogic');

/** What a status sets: the dock flags it names (others left as they are), the label and the icon. */
export interface PadStatusRow {
  isCharging?: boolean;
  isReturning?: boolean;
  chargeText: string;
  chargeIcon: string;
}

/**
 * `rows` is keyed by the exact status text of the robot; a status without a row takes `other`.
 */
export interface PadStatusTable {
  rows: Readonly<Record<string, PadStatusRow>>;
  other: PadStatusRow;
}

const ICON = {
  charging: 'assets/device/ic_rc_charging.png',
  returning: 'assets/device/ic_return_charge.png',
  full: 'assets/device/ic_rchargego_unsel.png',
  idle: 'assets/device/ic_rchargego_remotecontrol_default.png',
  gavriSel: 'assets/dpad/ic_rchargego_remotecontrol_sel.png',
  gavriIdle: 'assets/dpad/ic_rchargego_remotecontrol_default.png',
};
/**
 * Names both dock flags, so any status that falls through to it clears charging and returning
 * together.
 */
const IDLE: PadStatusRow = {
  isCharging: false,
  isReturning: false,
  chargeText: 'Return to base',
  chargeIcon: ICON.idle,
};

export const HARLO_TABLE: PadStatusTable = {
  rows: {
    charging: { isCharging: true, chargeText: 'Charging', chargeIcon: ICON.charging },
    goto_charge: { isReturning: true, chargeText: 'Return to charge', chargeIcon: ICON.returning },
    charge_done: { isCharging: true, isReturning: false, chargeText: 'Fully charged', chargeIcon: ICON.full },
  },
  other: IDLE,
};
/**
 * The keys are digits as text. A numeric 5 never gets here, because `textOf` turns it into null.
 */
export const DOLMI_TABLE: PadStatusTable = {
  rows: {
    '5': { isCharging: true, isReturning: false, chargeText: 'Charging', chargeIcon: ICON.charging },
    '4': { isReturning: true, chargeText: 'Returning to charge base', chargeIcon: ICON.returning },
  },
  other: IDLE,
};
/**
 * Keys must match the reported words letter for letter; "chargring" is what is looked up, so
 * respelling it would send that status to the idle row.
 */
export const FENRA_TABLE: PadStatusTable = {
  rows: {
    chargring: { isCharging: true, chargeText: 'Charging', chargeIcon: ICON.charging },
    tocharge: { isReturning: true, chargeText: 'Returning to charge base', chargeIcon: ICON.returning },
    fullcharge: { isCharging: true, isReturning: false, chargeText: 'Fully charged', chargeIcon: ICON.full },
  },
  other: IDLE,
};
/**
 * "goto_charge" is also the status `updateDps` passes in when the mode is "backcharge", so this
 * row serves both.
 */
export const GAVRI_TABLE: PadStatusTable = {
  rows: {
    charging: { isCharging: true, chargeText: 'Charging', chargeIcon: ICON.charging },
    goto_charge: { isReturning: true, chargeText: 'Returning to charge base', chargeIcon: ICON.gavriSel },
    charge_done: { isCharging: true, isReturning: false, chargeText: 'Fully charged', chargeIcon: ICON.full },
  },
  other: { ...IDLE, chargeIcon: ICON.gavriIdle },
};
/**
 * Used in place of the table for "paused" under "chargego". It does not name `isCharging`, so that
 * flag keeps its value.
 */
const GAVRI_PAUSED_RETURN: PadStatusRow = {
  isReturning: false,
  chargeText: 'Pause charge',
  chargeIcon: ICON.gavriSel,
};
/**
 * Both rows set both flags, so nothing from an earlier status survives a change between charging
 * and returning.
 */
export const CIRTA_TABLE: PadStatusTable = {
  rows: {
    charging: { isCharging: true, isReturning: false, chargeText: 'Charging', chargeIcon: ICON.charging },
    goto_charge: {
      isCharging: false,
      isReturning: true,
      chargeText: 'Returning to charge base',
      chargeIcon: ICON.returning,
    },
  },
  other: IDLE,
};

/**
 * Null stands for "not reported as text", which callers take as a reason to leave their state
 * alone. Nothing is converted: 7 and true give null, while an empty string passes through.
 */
function textOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Carries what the variants share. Pad input becomes one of the command methods, which publish;
 * reports arrive at `updateDps`, which picks out the status, and `updateState` turns it into
 * flags, label and icon for the redraw. The link between the two directions is the state: what the
 * centre sends depends on the last report.
 */
export class PadLogicBase extends Controller implements IPadLogic {
  /**
   * Variants replace this with a field of their own, which is set only after the base constructor
   * has finished. The table must therefore not be read in the constructor; `setUp` is early
   * enough.
   */
  protected table: PadStatusTable = { rows: {}, other: IDLE };
  /** A touch off the centre that the pad follows: its release owes the robot a stop. */
  private holding = false;

  constructor(
    readonly state: PadState,
    protected readonly args: unknown,
  ) {
    super();
  }

  /**
   * Looked up on each use and not kept, so the registration in force at the time of the call
   * counts.
   */
  protected get calls(): PadCalls {
    return Registry.find(PadCallsToken);
  }

  /**
   * Empty without a device record; calls are still made then, with an empty id.
   */
  protected get devId(): string {
    return this.state.devInfo?.devId ?? '';
  }

  getState(): PadState {
    return this.state;
  }

  getController(): PadLogicBase {
    return this;
  }

  override onInit(): void {
    // The record must be stored before `setUp`, because variants read its `dps` there. Arguments
    // of another type leave it null.
    this.state.devInfo = this.args instanceof DeviceEntity ? this.args : null;
    this.setUp();
  }

  /** The variant's start: status from the device record, and the bus. */
  protected setUp(): void {}

  override onReady(): void {
    void this.getDeviceInfo();
  }

  async getDeviceInfo(): Promise<void> {
    // A failed query counts as no data: the state stays as it is, and only the redraw below
    // follows.
    const dps = await this.calls.getDeviceDps(this.devId).catch(() => null);
    // The screen may have closed during the await; a late answer must not touch the state or
    // redraw.
    if (this.isClosed) return;
    if (isPlainMap(dps)) this.updateDps(dps);
    this.update();
  }

  updateDps(_dps: Dps): void {}

  updateState(_status: string): void {}

  /** The row of `status` on the state, then a redraw. */
  protected applyRow(row: PadStatusRow): void {
    // This only writes the state; the redraw comes from the `update()` that the variants'
    // `updateState` calls afterwards.
    const s = this.state;
    // Compared with undefined and not tested for truth, because `false` is a value to be written,
    // while a missing flag leaves the old one.
    if (row.isCharging !== undefined) s.isCharging = row.isCharging;
    if (row.isReturning !== undefined) s.isReturning = row.isReturning;
    s.chargeText = row.chargeText;
    s.chargeIcon = row.chargeIcon;
  }

  protected rowOf(status: string): PadStatusRow {
    // Only own keys count: a status such as "constructor" would otherwise find an inherited member
    // instead of falling back to `other`.
    return Object.hasOwn(this.table.rows, status)
      ? (this.table.rows[status] as PadStatusRow)
      : this.table.other;
  }

  protected listen(onEvent: (e: Event) => void): void {
    // The handle goes into the inherited `subscriptions` list, so the listener belongs to the
    // controller and is not left without an owner.
    this.subscriptions.push(ports.bus().listen(onEvent));
  }

  /** DP maps go out in the order they are made; replies are not read. */
  publishDps(dps: Dps): void {
    // The promise is not awaited, so a press never waits for the cloud. The catch keeps a failed
    // publish from becoming an unhandled rejection and only logs it.
    void this.calls.publish(this.devId, dps).catch((e: unknown) => debugPrint('pad: publish failed', e));
  }

  /** A hold still running when the screen goes gets its stop before the robot hears the leave. */
  override onClose(): void {
    // The order is stop, leave message, then the base's close. A Harlo robot closed while driving
    // up thus gets "stop" and then "exit". Without a hold only the leave message goes out, if the
    // variant has one.
    if (this.holding) {
      this.holding = false;
      this.stop();
    }
    this.onLeave();
    super.onClose();
  }

  /** What the robot is told when the screen goes. */
  protected onLeave(): void {}

  /**
   * Shows a toast and returns false when the robot must not be driven. Charging is tested first,
   * so with both flags set only the recharging text appears.
   */
  checkChargingState(): boolean {
    if (this.state.isCharging) {
      this.toast(RECHARGING_TEXT);
      return false;
    }
    if (this.state.isReturning) {
      this.toast(RETURNING_TEXT);
      return false;
    }
    return true;
  }

  protected toast(text: string): void {
    ports.toast().show(text);
  }

  /**
   * Milliseconds as decimal text without a fraction: a clock value of 42.9 gives "42".
   */
  protected get ts(): string {
    return String(Math.trunc(ports.clock().now()));
  }

  isEnable(): boolean {
    return false;
  }

  /**
   * The commands do nothing in the base, so a plain `PadLogicBase` accepts presses and sends
   * nothing.
   */
  charge(): void {}
  stop(): void {}
  backward(): void {}
  turnleft(): void {}
  forward(): void {}
  turnright(): void {}
  spotClean(): void {}

  /** A press of the pad: 0 down, 1 left, 2 up, 3 right, −1 the centre. */
  onPadPress(index: number): void {
    // A repeat tick that comes after the screen has gone sends nothing.
    if (this.isClosed) return;
    // Any index but the centre counts, even one without a direction: −2 ends in the default branch
    // below, yet closing the screen still sends a stop. Where `isEnable` is true no hold is
    // recorded, so no stop is owed on close.
    if (index !== DPAD_CENTRE && !this.isEnable()) this.holding = true;
    switch (index) {
      case 0:
        return this.backward();
      case 1:
        return this.turnleft();
      case 2:
        return this.forward();
      case 3:
        return this.turnright();
      case DPAD_CENTRE:
        // The centre is a toggle on the last reported state: working means stop, anything else
        // means spot. Resuming after a pause is decided inside `spotClean` by the variants that
        // support it.
        return this.state.isWorking ? this.stop() : this.spotClean();
      default:
        return;
    }
  }

  /** After the screen has gone the release is already answered (see `onClose`). */
  onPadRelease(wasCentre: boolean): void {
    this.holding = false;
    if (this.isClosed) return;
    // Does not depend on `holding`: Bexa driven on its way home records no hold but gets its stop
    // here. After the centre nothing is sent, as a stop would follow straight on the command just
    // given.
    if (!wasCentre) this.stop();
  }
}

/** Xanto robots: plain DPs, status on "5". */
export class PadLogicHarlo extends PadLogicBase {
  protected override table = HARLO_TABLE;

  /**
   * Listens to the byte-protocol event only and does not read the stored record; the first status
   * comes from `getDeviceInfo` or the bus.
   */
  protected override setUp(): void {
    this.listen((e) => {
      if (e instanceof XantoByteProtocolEvent && isPlainMap(e.dps)) this.updateDps(e.dps);
    });
  }

  override updateDps(dps: Dps): void {
    const status = textOf(dps['5']);
    if (status !== null) this.updateState(status);
  }

  override updateState(status: string): void {
    const s = this.state;
    // Any status text ends the overlay that `spotClean` opened, whether or not it reports the
    // expected change.
    ports.overlay().dismiss();
    // While a direction is held, "smart" does not count as cleaning. Otherwise the release would
    // find `isWorking` true and send a pause instead of "stop".
    s.isWorking = s.isDriving ? false : status === 'smart';
    s.isPaused = status === 'pause' || status === 'paused';
    this.applyRow(this.rowOf(status));
    this.update();
  }

  private drive(dps: Dps): void {
    // Set before publishing, so that a status arriving during the hold is already read as driving.
    this.state.isDriving = true;
    this.publishDps(dps);
  }

  override forward(): void {
    this.drive(SweeperDpsLaserHarloDefines.forward());
  }
  override backward(): void {
    this.drive(SweeperDpsLaserHarloDefines.backward());
  }
  override turnleft(): void {
    this.drive(SweeperDpsLaserHarloDefines.turnLeft());
  }
  override turnright(): void {
    this.drive(SweeperDpsLaserHarloDefines.turnRight());
  }

  override stop(): void {
    this.state.isDriving = false;
    // One method serves two gestures: the release of a direction, normally with `isWorking` false,
    // sends `{ '12': 'stop' }`, and the centre during a clean sends the pause `{ '2': true }`.
    this.publishDps(
      this.state.isWorking
        ? SweeperDpsLaserHarloDefines.pauseClean(true)
        : SweeperDpsLaserHarloDefines.stop(),
    );
  }

  override spotClean(): void {
    // The overlay stays up until the next status, since nothing here waits for the reply.
    ports.overlay().show();
    this.publishDps(
      this.state.isPaused
        ? SweeperDpsLaserHarloDefines.pauseClean(false)
        : SweeperDpsLaserHarloDefines.startXantoAuto(),
    );
  }

  /**
   * The same button goes both ways: `{ '3': true }` sends the robot home, and while it is
   * returning, the pause `{ '2': true }` halts it.
   */
  override charge(): void {
    this.publishDps(
      this.state.isReturning
        ? SweeperDpsLaserHarloDefines.pauseClean(true)
        : SweeperDpsLaserHarloDefines.charge(true),
    );
  }

  protected override onLeave(): void {
    // Goes out after the stop of a pending hold, because `onClose` calls this second.
    this.publishDps(SweeperDpsLaserHarloDefines.exit());
  }
}

/** Lomi and Pemba: the centre starts a spot where the robot stands. */
export class PadLogicLomi extends PadLogicHarlo {
  override updateState(status: string): void {
    // The base has to run first: it derives `isWorking` from "smart", and the line below replaces
    // that with "part_clean". A robot reporting "smart" therefore counts as not working here, and
    // the centre starts a spot.
    super.updateState(status);
    ports.overlay().dismiss();
    this.state.isWorking = status === 'part_clean';
    this.update();
  }

  /**
   * Unlike Harlo's, this does not look at `isPaused`; the centre sends `{ '141': true }` whenever
   * the robot is not working.
   */
  override spotClean(): void {
    ports.overlay().show();
    this.publishDps(SweeperDpsLaserHarloDefines.spotCleanBydPad());
  }
}

/** Gyro robots with status on "38". */
export class PadLogicDolmi extends PadLogicBase {
  protected override table = DOLMI_TABLE;

  /**
   * The stored record is applied before listening starts, so the first draw already has a status
   * and later events replace it.
   */
  protected override setUp(): void {
    const dps = this.state.devInfo?.dps;
    if (isPlainMap(dps)) this.updateDps(dps);
    this.listen((e) => {
      if (e instanceof DeviceInfoUpdateEvent && isPlainMap(e.dps)) this.updateDps(e.dps);
    });
  }

  /** A status that is missing or not text leaves the state. */
  override updateDps(dps: Dps): void {
    const status = textOf(dps['38']);
    if (status !== null) this.updateState(status);
  }

  override updateState(status: string): void {
    this.state.isWorking = status === '1';
    this.applyRow(this.rowOf(status));
    this.update();
  }

  /**
   * The one gate for all four directions: on or heading for the dock the user gets a toast and the
   * robot gets nothing. Bexa overrides just this method to drop the check.
   */
  protected direction(dps: Dps): void {
    if (this.checkChargingState()) this.publishDps(dps);
  }

  override forward(): void {
    this.direction(SweeperDpsGyroDolmiDefines.forward());
  }
  override backward(): void {
    this.direction(SweeperDpsGyroDolmiDefines.backward());
  }
  override turnleft(): void {
    this.direction(SweeperDpsGyroDolmiDefines.turnleft());
  }
  override turnright(): void {
    this.direction(SweeperDpsGyroDolmiDefines.turnright());
  }

  /**
   * Takes two maps, first "stop" on "26" and then `false` on "33"; they are sent separately and in
   * this order.
   */
  override stop(): void {
    this.publishDps(SweeperDpsGyroDolmiDefines.stop());
    this.publishDps(SweeperDpsGyroDolmiDefines.starStop());
  }

  override spotClean(): void {
    this.publishDps(SweeperDpsGyroDolmiDefines.spotClean());
  }

  override charge(): void {
    this.publishDps(SweeperDpsGyroDolmiDefines.charge());
  }

  /**
   * Matches the refusals in `direction`: a press that sent nothing must not be recorded as a hold,
   * or closing would send a stop for it.
   */
  override isEnable(): boolean {
    return this.state.isCharging || this.state.isReturning;
  }
}

/** Bexa: directions go out unchecked; a direction held keeps the centre off. */
export class PadLogicBexa extends PadLogicDolmi {
  override updateState(status: string): void {
    super.updateState(status);
    // Has to follow `super.updateState`, which sets `isWorking` again for each "1" reported.
    // During a hold that is undone, so the centre stays a start button.
    if (this.state.isDriving) this.state.isWorking = false;
  }

  protected override direction(dps: Dps): void {
    this.state.isDriving = true;
    this.publishDps(dps);
  }

  override stop(): void {
    // Cleared first, so that reports answering the stop are read as normal status again.
    this.state.isDriving = false;
    super.stop();
  }
}

/** The Vendi family and the default: remote words on "111", status "105" and mode "104". */
export class PadLogicFenra extends PadLogicBase {
  protected override table = FENRA_TABLE;

  protected override setUp(): void {
    const dps = this.state.devInfo?.dps;
    // A record without "105" says nothing about the status and is skipped, leaving the state's
    // initial values.
    if (isPlainMap(dps) && Object.hasOwn(dps, '105')) this.updateDps(dps);
    this.listen((e) => {
      if (e instanceof DeviceInfoUpdateEvent && isPlainMap(e.dps)) this.updateDps(e.dps);
    });
    // The user id once, at the start: commands then go out in the order of the presses.
    void this.calls
      .getUserInfo()
      .catch(() => null)
      .then((u) => {
        // A failed request or an id that is not text ends as an empty user id. Commands sent
        // before the answer arrives carry whatever the state holds until then.
        this.state.userId = textOf(u?.['uid']) ?? '';
      });
  }

  override updateDps(dps: Dps): void {
    if (!Object.hasOwn(dps, '105')) return;
    const status = textOf(dps['105']);
    if (status === null) return;
    // The mode is not remembered between reports: "pause" counts as a paused spot only when the
    // same map has "104" as "curpointing". A map with "105" alone gives an empty mode and so
    // clears `isPaused`.
    const mode = textOf(dps['104']) ?? '';
    // Set before `updateState`, whose redraw then already shows the new value.
    this.state.isPaused = mode === 'curpointing' && status === 'pause';
    this.updateState(status);
  }

  override updateState(status: string): void {
    this.state.isWorking = status === 'curpointing';
    this.applyRow(this.rowOf(status));
    this.update();
  }

  private remote(word: string): void {
    // On the dock each direction becomes "backward", the way off it. This takes the place of the
    // refusals used by the other variants.
    this.publishDps(SweeperDpsDefines.remoteCtrl(this.state.isCharging ? 'backward' : word));
  }

  override forward(): void {
    this.remote('forward');
  }
  override backward(): void {
    this.publishDps(SweeperDpsDefines.remoteCtrl('backward'));
  }
  override turnleft(): void {
    this.remote('left');
  }
  override turnright(): void {
    this.remote('right');
  }

  /**
   * When a spot is running, the pause needs the time stamp and user id; otherwise a short `{
   * '101': false }` ends the driving.
   */
  override stop(): void {
    this.publishDps(
      this.state.isWorking
        ? SweeperDpsDefines.robotPause(this.ts, this.state.userId)
        : SweeperDpsDefines.starStop(),
    );
  }

  /**
   * A paused spot resumes with `{ '102': false }`; anything else starts a new spot through a hex
   * command on "127".
   */
  override spotClean(): void {
    this.publishDps(
      this.state.isPaused ? { '102': false } : SweeperDpsDefines.robotCtrl(this.ts, this.state.userId),
    );
  }

  override charge(): void {
    // Decided by the label and not by `isCharging`, so the refusal applies to "Charging" while
    // "Fully charged" lets the command through.
    if (this.state.chargeText === 'Charging') this.toast(FENRA_RECHARGING_TEXT);
    else this.publishDps(SweeperDpsDefines.sharge());
  }

  /**
   * No refusal for this family, since `remote` changes the direction instead.
   */
  override checkChargingState(): boolean {
    return true;
  }
}

/** The Wesko family: hex JSON on "102"; mode on "3", sub-mode on "5". */
export class PadLogicGavri extends PadLogicBase {
  protected override table = GAVRI_TABLE;
  /**
   * Mode and sub-mode are kept between reports, because a map may bring only one of them;
   * `updateDps` judges the pair.
   */
  mode = '';
  subMode = '';

  protected override setUp(): void {
    this.listen((e) => {
      if (e instanceof DeviceInfoUpdateEvent && isPlainMap(e.dps)) this.updateDps(e.dps);
    });
  }

  override async getDeviceInfo(): Promise<void> {
    // The status comes first, and the user id is asked for once that query has ended, even if it
    // failed. Commands before then go out with the id the state has so far.
    await super.getDeviceInfo();
    const u = await this.calls.getUserInfo().catch(() => null);
    this.state.userId = textOf(u?.['uid']) ?? '';
  }

  /**
   * First merges what the map brings into `mode` and `subMode`, then maps the pair to a status. A
   * map with only `'3': 'backcharge'` keeps the old sub-mode and yields "goto_charge", so
   * `isReturning` becomes true.
   */
  override updateDps(dps: Dps): void {
    const sub = textOf(dps['5']);
    const mode = textOf(dps['3']);
    if (sub !== null) this.subMode = sub;
    if (mode !== null) this.mode = mode;
    const env = dps['102'];
    if (isPlainMap(env)) {
      const data = env['data'];
      // Type 20001 carries the pair inside its data and wins over the plain "3" and "5" of the
      // same map. Type 21017 answers a pause and only ends the overlay.
      if (env['infoType'] === 20001 && isPlainMap(data)) {
        if (textOf(data['mode']) !== null) this.mode = data['mode'] as string;
        if (textOf(data['subMode']) !== null) this.subMode = data['subMode'] as string;
      } else if (env['infoType'] === 21017) ports.overlay().dismiss();
    }
    const { mode: m, subMode: sm } = this;
    // Two ways of reporting a halted return become one status. "pause" has no row, so both get the
    // idle label; "paused" differs and reaches the special row in `updateState`.
    if ((m === 'chargego' && sm === 'pause') || (sm === 'total' && m === 'findchargerpause')) {
      this.updateState('pause', 'chargego');
      ports.overlay().dismiss();
    } else if (m === 'sweep') {
      this.updateState(sm, m);
      // Only the running spot ends the overlay here. Other sub-modes of a sweep leave it up, so an
      // unrelated report does not close it early.
      if (sm === 'curpoint') ports.overlay().dismiss();
    } else if (m === 'backcharge') {
      ports.overlay().dismiss();
      this.updateState('goto_charge', m);
    } else this.updateState(sm, m);
  }

  override updateState(status: string, mode = ''): void {
    this.state.isWorking = status === 'spot_clean' || status === 'curpoint';
    // Needs both words: "paused" during a sweep takes the idle row, while "paused" under
    // "chargego" reads "Pause charge".
    this.applyRow(status === 'paused' && mode === 'chargego' ? GAVRI_PAUSED_RETURN : this.rowOf(status));
    this.update();
  }

  override forward(): void {
    this.publishDps(SweeperDpsLaserGavriDefines.forward(this.ts, this.state.userId));
  }
  override backward(): void {
    this.publishDps(SweeperDpsLaserGavriDefines.backward(this.ts, this.state.userId));
  }
  override turnleft(): void {
    this.publishDps(SweeperDpsLaserGavriDefines.turnLeft(this.ts, this.state.userId));
  }
  override turnright(): void {
    this.publishDps(SweeperDpsLaserGavriDefines.turnRight(this.ts, this.state.userId));
  }

  /**
   * Also runs when a direction is released, so the overlay appears then too; a 21017 reply closes
   * it.
   */
  override stop(): void {
    ports.overlay().show();
    this.publishDps(SweeperDpsLaserGavriDefines.pause(this.ts, this.state.userId));
  }

  override spotClean(): void {
    ports.overlay().show();
    this.publishDps(SweeperDpsLaserGavriDefines.spotClean(this.ts, this.state.userId));
  }

  override charge(): void {
    ports.overlay().show();
    // The builder is picked first and then called as a bare function, so neither of the two may
    // depend on `this`.
    const build = this.state.isReturning
      ? SweeperDpsLaserGavriDefines.chargePause
      : SweeperDpsLaserGavriDefines.charge;
    this.publishDps(build(this.ts, this.state.userId));
  }
}

/** Cirta gyro robots: status on "5", no charge button. */
export class PadLogicCirta extends PadLogicBase {
  protected override table = CIRTA_TABLE;

  protected override setUp(): void {
    // Hides the charge button for this model; set first, so it already holds at the redraw that
    // the stored record triggers.
    this.state.showCharge = false;
    const dps = this.state.devInfo?.dps;
    if (isPlainMap(dps)) this.updateDps(dps);
    this.listen((e) => {
      if (e instanceof DeviceInfoUpdateEvent && isPlainMap(e.dps)) this.updateDps(e.dps);
    });
  }

  override updateDps(dps: Dps): void {
    const status = textOf(dps['5']);
    if (status !== null) this.updateState(status);
  }

  override updateState(status: string): void {
    this.state.isWorking = status === 'spot_clean';
    this.applyRow(this.rowOf(status));
    this.update();
  }

  /**
   * Same gate as Dolmi's: a toast instead of a command while charging or returning.
   */
  private direction(dps: Dps): void {
    if (this.checkChargingState()) this.publishDps(dps);
  }

  override forward(): void {
    this.direction(SweeperDpsGyroCirtaDefines.forward());
  }
  override backward(): void {
    this.direction(SweeperDpsGyroCirtaDefines.backward());
  }
  override turnleft(): void {
    this.direction(SweeperDpsGyroCirtaDefines.turnLeft());
  }
  override turnright(): void {
    this.direction(SweeperDpsGyroCirtaDefines.turnRight());
  }

  override stop(): void {
    this.publishDps(SweeperDpsGyroCirtaDefines.starStop());
  }

  override spotClean(): void {
    // Only charging blocks the spot; a robot on its way home still accepts it. The toast here is
    // specific to the spot, not the general one from `checkChargingState`.
    if (this.state.isCharging) this.toast(SPOT_ON_DOCK_TEXT);
    else this.publishDps(SweeperDpsGyroCirtaDefines.spotClean());
  }

  override charge(): void {
    this.publishDps(SweeperDpsGyroCirtaDefines.charge());
  }

  /**
   * Keeps refused directions from being counted as holds, as in Dolmi.
   */
  override isEnable(): boolean {
    return this.state.isCharging || this.state.isReturning;
  }
}

/** The pad's logic for a product, with a fresh state, registered under `IPadLogicToken`. */
export class PadLogicFactory {
  /**
   * The order matters where one predicate includes another: Bexa and Cirta are tested before the
   * general gyro check, which would otherwise claim them for Dolmi. Null, undefined, empty or
   * unknown ids that match no predicate end in Fenra.
   */
  static make(productId: string | null | undefined, args: unknown): PadLogicBase {
    const s = new PadState();
    if (DevicePID.isGyroBexa(productId)) return new PadLogicBexa(s, args);
    if (DevicePID.isGyroCirta(productId)) return new PadLogicCirta(s, args);
    if (DevicePID.isGyro(productId)) return new PadLogicDolmi(s, args);
    if (DevicePID.isWeskoProtocol(productId)) return new PadLogicGavri(s, args);
    if (DevicePID.isXantoProtocol(productId))
      return DevicePID.isLomi(productId) || DevicePID.isPemba(productId)
        ? new PadLogicLomi(s, args)
        : new PadLogicHarlo(s, args);
    return new PadLogicFenra(s, args);
  }

  /**
   * `make` only builds. Registering happens here, so code that looks up `IPadLogicToken` gets the
   * same instance that is returned.
   */
  static createLogic(productId: string | null | undefined, args: unknown): PadLogicBase {
    const logic = PadLogicFactory.make(productId, args);
    Registry.put(IPadLogicToken, logic);
    return logic;
  }
}
