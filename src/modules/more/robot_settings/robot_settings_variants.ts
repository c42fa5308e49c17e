/** Robot settings per family: where the volume and the silent mode live, and how a voice pack is applied. */
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { kVendiDp, kWeskoDp } from '@/plugins/dps_defines/dps_laser_envelope';
import { SweeperDpsLaserGavriDefines } from '@/plugins/dps_defines/dps_laser_gavri';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import type { VoiceListEntity } from '@/model/voice_list_entity';
import { RobotSetBaseLogic, clampUnit, sliderOf } from './robot_settings_logic';
import type { JsonMap } from './robot_settings_logic';

/** A Wesko status volume (0…10, a number or its decimal text) as a slider position; null when it is no number. */
export function gavriSlider(v: unknown): number | null {
  // Number('') is 0, so blank text has to be kept out here or it would read as volume zero. The
  // text "7" is converted and placed at 0.7; other values go on to sliderOf unchanged.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return sliderOf(Number(v), 10);
  return sliderOf(v, 10);
}

/**
 * Handles robots that report volume and silence as plain entries: '114' holds the volume from 0 to
 * 10 and '158' the silent switch. Voice information arrives in the same reports, marked by its
 * infoType.
 */
export class RobotSetFenraLogic extends RobotSetBaseLogic {
  override onInit(): void {
    super.onInit();
    // Listening starts before the voice request goes out, so the answer finds a listener.
    this.listenReports(DeviceDP127UpdateEvent, (m) => this.updateDps(m));
    this.getVoiceInfo();
  }

  getVoiceInfo(): void {
    ports.overlay().show();
    // Set before publishing, since updateDps ignores voice reports while the flag is off. The
    // overlay shown above is taken down when such a report has been read.
    this.state.awaitVoiceInfo = true;
    void ports
      .bridge()
      .sweeperDevicePublishDps(
        this.devId,
        SweeperDpsDefines.getVoiceInfo(this.timestamp(), this.state.userId),
      )
      .catch(() => null);
  }

  /**
   * Reports may be partial: a missing or mistyped entry leaves the current value alone. A '114' of
   * 8 puts the slider at 0.8. The page is redrawn even when dps is null.
   */
  override updateDps(dps: JsonMap | null): void {
    const s = this.state;
    if (isPlainMap(dps)) {
      const silence = own(dps, '158');
      if (typeof silence === 'boolean') s.silence = silence;
      s.sliderValue = sliderOf(own(dps, '114'), 10) ?? s.sliderValue;
      if (own(dps, 'infoType') === 21027 && s.awaitVoiceInfo) {
        this.voiceReport(own(dps, 'data'));
        ports.overlay().dismiss();
      }
    }
    this.update();
  }

  override changeSliderValue(value: number): void {
    this.followSlider(value);
  }

  override changeEndSliderValue(value: number): void {
    // The slider has already followed the finger by now, so the state no longer holds the old
    // position; it has to come from the remembered start of the drag.
    const before = this.takeDragStart();
    this.state.sliderValue = clampUnit(value);
    this.update();
    // The level is cut, not rounded: 0.47 gives 4.7 and is sent as 4. The slider itself stays at
    // 0.47, and the callback is there to put the old position back.
    this.publishDps(SweeperDpsDefines.volume(Math.trunc(this.state.sliderValue * 10)), () => {
      this.state.sliderValue = before;
    });
  }

  /**
   * Shows the new position at once and publishes afterwards; the callback restores the value
   * captured before the flip.
   */
  override switchSilence(): void {
    const before = this.state.silence;
    this.state.silence = !before;
    this.update();
    this.publishDps(SweeperDpsDefines.silenceSwitch(this.state.silence), () => {
      this.state.silence = before;
    });
  }

  /**
   * sendVoice supplies the time, user id and pack details, and this class adds the device id and
   * its own envelope DP. The flag is raised again so that later reports about the pack are read.
   */
  override setVoice(voice: VoiceListEntity): void {
    this.sendVoice(
      voice,
      (ts, uid, id, url, md5) => SweeperDpsDefines.useVoice(ts, uid, this.devId, id, url, md5, kVendiDp),
      () => {
        this.state.awaitVoiceInfo = true;
      },
    );
  }
}

/**
 * Here status, volume and voice information travel inside an envelope under '102', told apart by
 * infoType. There is no silent row.
 */
export class RobotSetGavriLogic extends RobotSetBaseLogic {
  override onInit(): void {
    super.onInit();
    this.state.showSilence = false;
    this.listenReports(DeviceInfoUpdateEvent, (m) => {
      // A report that names another device is dropped; one without a devId is accepted as this
      // robot's.
      if (isPlainMap(m) && Object.hasOwn(m, 'devId') && m['devId'] !== this.devId) return;
      this.updateDps(m);
    });
    // Any volume other than -1 is used as a slider position from 0 to 1, not as a level from 0 to
    // 10.
    if (this.args.vol !== -1) this.state.sliderValue = clampUnit(this.args.vol);
  }

  override getDeviceInfo(): void {
    ports.overlay().show();
    // Both requests carry the user id, so they wait for it. It is stored first because
    // getVoiceInfo reads it from the state.
    this.afterUserId((uid) => {
      this.state.userId = uid;
      this.request(SweeperDpsDefines.requestStatus(this.timestamp(), uid));
      this.getVoiceInfo();
    });
  }

  getVoiceInfo(): void {
    this.state.awaitVoiceInfo = true;
    this.request(SweeperDpsLaserGavriDefines.getVoiceInfo(this.timestamp(), this.state.userId));
  }

  /**
   * Used for questions that change nothing in the state, so a failed publish needs no undo and is
   * simply dropped.
   */
  private request(dps: JsonMap): void {
    void ports
      .bridge()
      .sweeperDevicePublishDps(this.devId, dps)
      .catch(() => null);
  }

  override updateDps(dps: JsonMap | null): void {
    const s = this.state;
    const env = isPlainMap(dps) ? own(dps, '102') : undefined;
    const data = isPlainMap(env) ? own(env, 'data') : undefined;
    if (isPlainMap(env) && isPlainMap(data)) {
      const infoType = own(env, 'infoType');
      // Once the user has let go of the slider, volumeChanged blocks this branch, so a late status
      // with the old volume cannot move it back. Until then a vol of "7" gives 0.7, and the
      // overlay goes away.
      if (infoType === 20001 && Object.hasOwn(data, 'vol') && !s.volumeChanged) {
        ports.overlay().dismiss();
        s.sliderValue = gavriSlider(own(data, 'vol')) ?? s.sliderValue;
      } else if (infoType === 21027 && s.awaitVoiceInfo) {
        this.voiceReport(data);
      }
    }
    this.update();
  }

  override changeSliderValue(value: number): void {
    this.followSlider(value);
  }

  override changeEndSliderValue(value: number): void {
    const before = this.takeDragStart();
    this.state.sliderValue = clampUnit(value);
    // Raised before the publish, so a status that arrives while the command is under way is
    // already ignored.
    this.state.volumeChanged = true;
    this.update();
    const level = Math.trunc(this.state.sliderValue * 10);
    this.publishDps(SweeperDpsLaserGavriDefines.volume(this.timestamp(), this.state.userId, level), () => {
      this.state.sliderValue = before;
    });
  }

  override setVoice(voice: VoiceListEntity): void {
    this.sendVoice(
      voice,
      (ts, uid, id, url, md5) => SweeperDpsDefines.useVoice(ts, uid, this.devId, id, url, md5, kWeskoDp),
      () => {
        this.state.awaitVoiceInfo = true;
      },
    );
  }
}

/**
 * Volume is DP '26' on a scale of 0 to 100 here, and the silent row is hidden unless a subclass
 * turns it on again.
 */
export class RobotSetHarloLogic extends RobotSetBaseLogic {
  override onInit(): void {
    super.onInit();
    this.state.showSilence = false;
    this.listenReports(XantoByteProtocolEvent, (m) => {
      // The voice status report carries the volume of the prompt, not the setting.
      if (!isPlainMap(m) || Object.hasOwn(m, '35') || !Object.hasOwn(m, '26')) return;
      this.updateDps(m);
    });
  }

  /**
   * Does nothing, so the base class's own read is skipped for this family and for RobotSetLomi,
   * which inherits it.
   */
  override getData(): void {}

  /** The slider follows the finger here too: the page's slider shows the state, so a drag it ignored would snap back. */
  override changeSliderValue(value: number): void {
    this.followSlider(value);
  }

  override updateDps(dps: JsonMap | null): void {
    if (isPlainMap(dps)) this.state.sliderValue = sliderOf(own(dps, '26'), 100) ?? this.state.sliderValue;
    this.update();
  }

  override changeEndSliderValue(value: number): void {
    const before = this.takeDragStart();
    this.state.sliderValue = clampUnit(value);
    this.update();
    // A position of 0.455 gives 45.5 and is sent as 45.
    const level = Math.trunc(this.state.sliderValue * 100);
    const d = this.state.devInfo;
    // Writes into the device's own dps map, creating and attaching one if there is none, so other
    // holders of this device see the new volume too.
    const cache = isPlainMap(d.dps) ? d.dps : (d.dps = {});
    // Remembered so the undo can tell an absent entry from an old value: undefined means the key
    // is deleted again, anything else is written back.
    const cached = own(cache, '26');
    cache['26'] = level;
    this.publishDps(SweeperDpsLaserHarloDefines.volume(level), () => {
      this.state.sliderValue = before;
      if (cached === undefined) delete cache['26'];
      else cache['26'] = cached;
    });
  }
}

/**
 * Adds the silent switch, DP '131', to the volume handling it inherits.
 */
export class RobotSetLomi extends RobotSetHarloLogic {
  override onInit(): void {
    super.onInit();
    // Has to follow super.onInit(), which sets the flag to false.
    this.state.showSilence = true;
  }

  /**
   * Silence is stored before the parent's updateDps runs, because that call ends with the redraw;
   * one redraw then shows both values.
   */
  override updateDps(dps: JsonMap | null): void {
    if (isPlainMap(dps)) {
      const silence = own(dps, '131');
      if (typeof silence === 'boolean') this.state.silence = silence;
    }
    super.updateDps(dps);
  }

  override switchSilence(): void {
    const before = this.state.silence;
    this.state.silence = !before;
    this.update();
    this.publishDps(SweeperDpsLaserHarloDefines.silenceSwitch(this.state.silence), () => {
      this.state.silence = before;
    });
  }
}
