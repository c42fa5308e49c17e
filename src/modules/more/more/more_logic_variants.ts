/** The More menu's logic per model family: the DPs each reads and the commands each sends. */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsGyroCirtaDefines } from '@/plugins/dps_defines/dps_gyro_cirta';
import { SweeperDpsGyroDolmiDefines } from '@/plugins/dps_defines/dps_gyro_dolmi';
import { SweeperDpsLaserGavriDefines } from '@/plugins/dps_defines/dps_laser_gavri';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { reportUncaught } from '@/toolkit/crash_guard';
import { DeviceInfoUpdateEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { MoreLogicBase, dpOf, hasDp } from './more_logic';

type JsonMap = Record<string, unknown>;

// Report readers: a value of another kind than the rule reads gives undefined (the field stays).

/** A bool; null reads as false. */
function boolOrFalse(v: unknown): boolean | undefined {
  if (v === null) return false;
  return typeof v === 'boolean' ? v : undefined;
}

/**
 * Unlike `boolOrFalse`, null gives undefined here, so a caller using `??` keeps the field as it
 * was.
 */
function bool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** Whether a text equals `word`; null reads as `nullAs` when given. */
function textIs(v: unknown, word: string, nullAs?: string): boolean | undefined {
  // With `word` 'on' and `nullAs` 'off', null gives false, so the switch reads as off. Without
  // `nullAs`, null falls through to undefined and the field stays.
  if (v === null && nullAs !== undefined) return nullAs === word;
  return typeof v === 'string' ? v === word : undefined;
}

/** Whether a text or number reads as `word`. */
function textOfIs(v: unknown, word: string): boolean | undefined {
  if (typeof v === 'string') return v === word;
  // Both 102 and '102' match the word '102'; NaN and the infinities give undefined instead of a
  // false match.
  return typeof v === 'number' && Number.isFinite(v) ? String(v) === word : undefined;
}

/** A whole number equal to `n`. */
function numberIs(v: unknown, n: number): boolean | undefined {
  // Text is not converted: 1 against 1 is true, 0 is false, but '1' gives undefined.
  return typeof v === 'number' && Number.isFinite(v) ? v === n : undefined;
}

const onOff = (on: boolean): string => (on ? 'on' : 'off');

/** The robot's volume (0…10, as a number or its text) as a fraction held to 0..1; null for a value that is no number. */
export function volumeFraction(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  // Must come before the conversion: `Number('')` is 0, so blank text would otherwise read as
  // volume zero.
  if (text === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  // 7 gives 0.7; 15 is held to 1 and -2 to 0.
  return Math.min(1, Math.max(0, n / 10));
}

/** State fields in one value, to tell whether a report changed any. */
function fieldsOf(l: MoreLogicBase): string {
  const s = l.state;
  // Callers compare this text before and after a read, so a state field a report can set has to be
  // listed here, or its change alone causes no redraw.
  return [s.hasAutoEmpty, s.lightsOn, s.vol, s.powerMopOn, s.infraredOn, s.mapOutlineOn, s.silence].join();
}

/**
 * Keeps the base's empty `updateDps` and listens to no reports, so the fetched DPs only cause a
 * redraw; the outline flag comes from the local store.
 */
export class MoreLogicCirta extends MoreLogicBase {
  override onInit(): void {
    super.onInit();
    // The stored flag is looked up by device id, which is known only after `super.onInit()` has
    // set `devInfo`.
    this.state.mapOutlineOn = this.storedMapOutline();
  }

  override findRobot(): void {
    this.findRobotSent(this.publishDps(SweeperDpsGyroCirtaDefines.seekRobot()));
  }

  override switchMapOutline(value: boolean): void {
    this.setMapOutline(value);
  }
}

export class MoreLogicDolmi extends MoreLogicBase {
  static readonly infraredOffText =
    'Disabling this option will restrict the infrared reciever in Ravix and will not respond to any remote control';

  override onInit(): void {
    super.onInit();
    this.state.mapOutlineOn = this.storedMapOutline();
    // Fills the rows from the device record first, before the fetch started in `onReady` has
    // answered.
    this.updateDps(this.state.devInfo.dps);
    this.listenReports(DeviceInfoUpdateEvent, (dps) => this.updateDps(dps));
  }

  override updateDps(dps: JsonMap | null): void {
    const s = this.state;
    if (isPlainMap(dps)) {
      // 'on' gives true, other text or null gives false; a value of another kind gives undefined
      // and `??` keeps the current position.
      if (hasDp(dps, '108')) s.powerMopOn = textIs(dpOf(dps, '108'), 'on', 'off') ?? s.powerMopOn;
      if (hasDp(dps, '109')) s.infraredOn = boolOrFalse(dpOf(dps, '109')) ?? s.infraredOn;
      if (hasDp(dps, '106')) s.hasAutoEmpty = textOfIs(dpOf(dps, '106'), '102') ?? s.hasAutoEmpty;
    }
    // Every report ends the overlay, whatever it carried.
    this.dismissLoading();
    this.update();
  }

  override switchPowerMop(value: boolean): void {
    this.showLoading();
    // The last argument says an overlay is open, so a refusal has to close it; an accepted command
    // leaves it for the next report.
    this.sendSwitch('powerMopOn', value, SweeperDpsGyroDolmiDefines.switchDustBox(onOff(value)), true);
  }

  override switchMapOutline(value: boolean): void {
    this.setMapOutline(value);
  }

  override switchInfrared(value: boolean): void {
    // No overlay is shown for this switch, hence false: a refusal only puts the field back and
    // redraws.
    this.sendSwitch('infraredOn', value, SweeperDpsGyroDolmiDefines.switchInfrared(value), false);
    if (value !== true) ports.toast().show(MoreLogicDolmi.infraredOffText);
  }
}

export class MoreLogicFenra extends MoreLogicBase {
  override onInit(): void {
    super.onInit();
    // The auto-empty link stays closed until DP 153, from the record or a later report, reads as
    // 102.
    this.state.hasAutoEmpty = false;
    this.updateDps(this.state.devInfo.dps);
    this.listenReports(DeviceInfoUpdateEvent, (dps) => this.updateDps(dps));
  }

  override updateDps(dps: JsonMap | null): void {
    const s = this.state;
    if (isPlainMap(dps)) {
      if (hasDp(dps, '158')) {
        const silence = boolOrFalse(dpOf(dps, '158'));
        // Checked once so that the state and the device record change together; an unreadable
        // value touches neither.
        if (silence !== undefined) {
          s.silence = silence;
          // Robot settings starts from the device record's DPs.
          const own = s.devInfo.dps;
          // Writes into the record's own map, so whoever holds that record sees the new value; a
          // null report is stored as false.
          if (isPlainMap(own)) own['158'] = silence;
        }
      }
      if (hasDp(dps, '148')) {
        s.lightsOn = boolOrFalse(dpOf(dps, '148')) ?? s.lightsOn;
        // The DP's presence ends the overlay even when its value was unreadable and the field
        // stayed.
        this.dismissLoading();
      }
      if (hasDp(dps, '155')) {
        s.powerMopOn = textIs(dpOf(dps, '155'), 'on') ?? s.powerMopOn;
        this.dismissLoading();
      }
      if (hasDp(dps, '153')) s.hasAutoEmpty = textOfIs(dpOf(dps, '153'), '102') ?? s.hasAutoEmpty;
    }
    this.update();
  }

  // The switches toggle their own field; the power mop command still follows the tapped position.
  override switchPowerMop(value: boolean): void {
    this.showLoading();
    this.sendSwitch(
      'powerMopOn',
      !this.state.powerMopOn,
      SweeperDpsDefines.switchDustBox(onOff(value)),
      true,
    );
  }

  override switchLights(_value: boolean): void {
    this.showLoading();
    // Taken once, before `sendSwitch` overwrites the field, so the shown position and the command
    // agree.
    const next = !this.state.lightsOn;
    this.sendSwitch('lightsOn', next, SweeperDpsDefines.ledSwitch(next), true);
  }

  override findRobot(): void {
    this.findRobotSent(this.publishDps(SweeperDpsDefines.seekRobot()));
  }
}

export class MoreLogicGavri extends MoreLogicBase {
  /** The user id, asked for once when the screen starts; every command waits for it, so they go out in tap order. */
  private userId: Promise<string> = Promise.resolve('');

  override onInit(): void {
    super.onInit();
    // A failed lookup resolves instead of rejecting, so commands waiting on it still go out. It is
    // set up here because `getDeviceInfo`, called from `onReady`, already waits on it.
    this.userId = ports
      .bridge()
      .getUserInfo()
      .then(
        (info) => {
          const uid = isPlainMap(info) ? dpOf(info, 'uid') : undefined;
          return typeof uid === 'string' ? uid : '';
        },
        () => '',
      );
    this.listenReports(DeviceInfoUpdateEvent, (dps) => {
      // A report that names another device is dropped; one without a `devId` entry is accepted.
      if (isPlainMap(dps) && hasDp(dps, 'devId') && dpOf(dps, 'devId') !== this.devId) return;
      this.updateDps(dps);
    });
  }

  override getDeviceInfo(): void {
    super.getDeviceInfo();
    // The result only tells whether the request was taken; status values enter the state through
    // `updateDps`.
    this.withUserId((uid) => void this.publishDps(SweeperDpsDefines.requestStatus(this.timestamp(), uid)));
  }

  private withUserId(send: (uid: string) => void): void {
    this.userId
      .then((uid) => {
        // The screen may have closed while the id was awaited; the command is then dropped.
        if (!this.isClosed) send(uid);
      })
      .catch((e: unknown) => reportUncaught(e, 'More command'));
  }

  override updateDps(dps: JsonMap | null): void {
    if (!isPlainMap(dps)) return;
    const s = this.state;
    // Has to be taken before the first field is written, or the comparison at the end would miss
    // changes.
    const before = fieldsOf(this);
    let statusRead = false;
    if (hasDp(dps, '152')) {
      s.powerMopOn = textIs(dpOf(dps, '152'), 'on') ?? s.powerMopOn;
      this.dismissLoading();
    }
    // DP 102 carries a nested map, such as { infoType: 20001, data: { led: 1, vol: 7 } }, which
    // sets the lights on and the volume to 0.7. Another `infoType` is ignored.
    const env = dpOf(dps, '102');
    const data = isPlainMap(env) ? dpOf(env, 'data') : undefined;
    if (isPlainMap(env) && dpOf(env, 'infoType') === 20001 && isPlainMap(data)) {
      statusRead = true;
      if (hasDp(data, 'workstationType')) {
        // Only a number counts here: 102 gives true, another finite number false, and the text
        // '102' leaves the field alone.
        s.hasAutoEmpty = numberIs(dpOf(data, 'workstationType'), 102) ?? s.hasAutoEmpty;
        this.dismissLoading();
      }
      if (hasDp(data, 'led')) {
        s.lightsOn = numberIs(dpOf(data, 'led'), 1) ?? s.lightsOn;
        this.dismissLoading();
      }
      if (hasDp(data, 'vol')) s.vol = volumeFraction(dpOf(data, 'vol')) ?? s.vol;
    }
    // A status envelope redraws even if nothing changed. DP 152 alone does so only on a change, so
    // a report confirming an already moved switch just ends the overlay.
    if (statusRead || fieldsOf(this) !== before) this.update();
  }

  override switchPowerMop(value: boolean): void {
    this.showLoading();
    // The field moves now, while the command waits for the user id. `sendSwitch` must therefore be
    // given the old value: from off, its default would read the already moved true, and a refusal
    // would restore true instead of false.
    const before = this.state.powerMopOn;
    const next = !before;
    this.state.powerMopOn = next;
    this.update();
    const dps = SweeperDpsLaserGavriDefines.switchDustBox(onOff(value));
    this.withUserId(() => this.sendSwitch('powerMopOn', next, dps, true, before));
  }

  /**
   * Unlike the power mop, the row does not move until the user id is there; the timestamp is also
   * taken then, at sending. From off, two quick taps move the field on, then off.
   */
  override switchLights(value: boolean): void {
    this.showLoading();
    // Toggled once the user id is known, so quick taps toggle in the order they are sent.
    this.withUserId((uid) =>
      this.sendSwitch(
        'lightsOn',
        !this.state.lightsOn,
        SweeperDpsLaserGavriDefines.ledSwitch(this.timestamp(), uid, value ? 1 : 0),
        true,
      ),
    );
  }

  override findRobot(): void {
    this.withUserId((uid) =>
      this.findRobotSent(this.publishDps(SweeperDpsLaserGavriDefines.findRobot(this.timestamp(), uid))),
    );
  }
}

/**
 * Shared base of the byte-protocol variants. Used by itself it reads no DPs, since `updateDps`
 * stays empty, and the station is decided by product id alone; subclasses override `updateDps` and
 * build it from `readReport` and `readBool`.
 */
export class MoreLogicHarlo extends MoreLogicBase {
  override onInit(): void {
    super.onInit();
    this.state.hasAutoEmpty = DevicePID.isXantoSabiTelva(this.productId);
    // Calls through `this`, so a subclass's `updateDps` receives the reports without subscribing
    // again.
    this.listenReports(XantoByteProtocolEvent, (dps) => this.updateDps(dps));
  }

  override findRobot(): void {
    this.findRobotSent(this.publishDps(SweeperDpsLaserHarloDefines.findRobot()));
  }

  /** Reads a report with `read`, then redraws when a field changed. */
  protected readReport(dps: JsonMap | null, read: (dps: JsonMap) => void): void {
    if (!isPlainMap(dps)) return;
    const before = fieldsOf(this);
    read(dps);
    if (fieldsOf(this) !== before) this.update();
  }

  /** A bool DP into a field; its presence ends the overlay. */
  protected readBool(dps: JsonMap, dp: string, field: 'lightsOn' | 'powerMopOn'): void {
    if (!hasDp(dps, dp)) return;
    // Null or a value that is not a bool keeps the field, yet the overlay still ends below.
    this.state[field] = bool(dpOf(dps, dp)) ?? this.state[field];
    this.dismissLoading();
  }
}

export class MoreLogicLomi extends MoreLogicHarlo {
  override onInit(): void {
    super.onInit();
    // Replaces the choice made by `super.onInit()`, so it must follow it; DP 132 can still change
    // it later.
    this.state.hasAutoEmpty = DevicePID.isXantoMirelQuira(this.productId);
  }

  private get isPemba(): boolean {
    return DevicePID.isPemba(this.productId);
  }

  override updateDps(dps: JsonMap | null): void {
    this.readReport(dps, (d) => {
      const s = this.state;
      // 'dustbin' gives true and other text false; null or a number keeps the product's default.
      if (hasDp(d, '132')) s.hasAutoEmpty = textIs(dpOf(d, '132'), 'dustbin') ?? s.hasAutoEmpty;
      this.readBool(d, '130', 'lightsOn');
      // The power mop is a bool in DP 142 on these products and the text 'on' in DP 108 on the
      // others; only the product's own DP is read.
      if (this.isPemba) this.readBool(d, '142', 'powerMopOn');
      else if (hasDp(d, '108')) {
        s.powerMopOn = textIs(dpOf(d, '108'), 'on') ?? s.powerMopOn;
        this.dismissLoading();
      }
    });
  }

  // The switches toggle their own field and send the new position.
  override switchPowerMop(_value: boolean): void {
    this.showLoading();
    const next = !this.state.powerMopOn;
    // Splits by the same product test as `updateDps`, so the command and the report reading stay
    // paired.
    const dps = this.isPemba
      ? SweeperDpsLaserHarloDefines.switchMopByPemba(next)
      : SweeperDpsLaserHarloDefines.switchMop(next);
    this.sendSwitch('powerMopOn', next, dps, true);
  }

  override switchLights(_value: boolean): void {
    this.showLoading();
    const next = !this.state.lightsOn;
    this.sendSwitch('lightsOn', next, SweeperDpsLaserHarloDefines.ledSwitch(next), true);
  }
}

export class MoreLogicUmbek extends MoreLogicHarlo {
  override updateDps(dps: JsonMap | null): void {
    // `readReport` drops a reply that is no map, so only a real map, even an empty one, marks the
    // station as present. The first one flips the flag if it was false, which also triggers the
    // redraw.
    this.readReport(dps, (d) => {
      // The station is known from the robot's first report.
      this.state.hasAutoEmpty = true;
      this.readBool(d, '45', 'powerMopOn');
      this.readBool(d, '106', 'lightsOn');
    });
  }

  override switchPowerMop(_value: boolean): void {
    this.showLoading();
    const next = !this.state.powerMopOn;
    // `next` is both the field's new position and the command's; on refusal `sendSwitch` restores
    // the value the field held when called.
    this.sendSwitch('powerMopOn', next, SweeperDpsLaserHarloDefines.switchDustBox(next), true);
  }

  override switchLights(_value: boolean): void {
    this.showLoading();
    const next = !this.state.lightsOn;
    this.sendSwitch('lightsOn', next, SweeperDpsLaserHarloDefines.ledSwitchByUmbek(next), true);
  }
}
