/**
 * Robot settings: volume, silent mode and voice packs. The base owns the state, the DP fetch, the
 * voice list and the refusal handling; a variant per family reads its DPs and sends its commands.
 */
import { dpsTimestamp } from '@/plugins/dps_defines/dps_laser_envelope';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { InjectionToken } from '@/toolkit/registry';
import type {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { VoiceListEntity } from '@/model/voice_list_entity';
import { careBridge, fetchUserId, publishChecked } from '../care_ports';
import { RobotSettingsState } from './robot_settings_state';

export interface IRobotSetLogic {
  setVoice(voice: VoiceListEntity): void;
  changeSliderValue(value: number): void;
  changeEndSliderValue(value: number): void;
  switchSilence(): void;
  getController(): RobotSetBaseLogic;
}

export const IRobotSetLogicToken = new InjectionToken<IRobotSetLogic>('IRobotSetLogic');

export type JsonMap = Record<string, unknown>;

/** The route argument {"devInfo", "vol"}; anything else reads as an empty record and no volume. */
export function robotSettingsArgs(args: unknown): { devInfo: DeviceEntity | null; vol: number } {
  if (!isPlainMap(args)) return { devInfo: null, vol: -1 };
  const d = own(args, 'devInfo');
  const v = own(args, 'vol');
  return {
    devInfo: d instanceof DeviceEntity ? d : null,
    vol: typeof v === 'number' && Number.isFinite(v) ? v : -1,
  };
}

/** A reported volume on a scale of `full`, as a slider position held to 0..1; null when it is no number. */
export function sliderOf(v: unknown, full: number): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.min(1, Math.max(0, v / full));
}

/** The voice list of a cloud reply: maps only, names cut at the first "_"; a single pack is the one in use. */
export function readVoiceList(reply: unknown[] | null): VoiceListEntity[] {
  const list: VoiceListEntity[] = [];
  for (const item of reply ?? []) {
    if (!isPlainMap(item)) continue;
    let v: VoiceListEntity;
    try {
      v = VoiceListEntity.fromJson(JSON.parse(JSON.stringify(item)) as JsonMap);
    } catch {
      continue;
    }
    const raw = own(item, 'name');
    const name = typeof raw === 'string' ? raw : '';
    v.name = name.includes('_') ? name.slice(0, name.indexOf('_')) : name;
    list.push(v);
  }
  if (list.length === 1) list[0]!.isSelected = true;
  if (list.length === 0) {
    const english = new VoiceListEntity();
    english.name = 'English';
    english.isSelected = true;
    list.push(english);
  }
  return list;
}

export class RobotSetBaseLogic extends Controller implements IRobotSetLogic {
  readonly state = new RobotSettingsState();
  private uid: Promise<string> | null = null;
  /** The slider's position before the drag under way began. */
  private dragStart: number | null = null;

  constructor(
    protected readonly args: { devInfo: DeviceEntity | null; vol: number } = { devInfo: null, vol: -1 },
  ) {
    super();
  }

  getController(): RobotSetBaseLogic {
    return this;
  }

  override onInit(): void {
    this.state.devInfo = this.args.devInfo ?? new DeviceEntity();
  }

  override onReady(): void {
    this.updateDps(this.state.devInfo.dps);
    this.getDeviceInfo();
    this.getData();
  }

  protected get devId(): string {
    return this.state.devInfo.devId ?? '';
  }

  protected get productId(): string {
    return this.state.devInfo.productId ?? '';
  }

  getDeviceInfo(): void {
    ports.bridge().getDeviceDps(this.devId, (reply) => {
      if (this.isClosed) return;
      if (isPlainMap(reply)) this.updateDps(reply);
      this.update();
    });
  }

  /** The cloud's voice packs. */
  getData(): void {
    careBridge().getDeviceVoiceList((reply) => {
      if (this.isClosed) return;
      this.state.voiceList = readVoiceList(Array.isArray(reply) ? reply : null);
      this.update();
    });
  }

  getCurrentVoiceById(id: string): VoiceListEntity | null {
    return this.state.voiceList.find((v) => v.id !== null && String(v.id) === id) ?? null;
  }

  updateDps(_dps: JsonMap | null): void {}

  /** Sends `dps`; a refusal ends the overlay, shows its text and runs `undo`. */
  publishDps(dps: JsonMap, undo: () => void = () => {}): void {
    publishChecked(this.devId, dps)
      .then((refused) => {
        if (refused === null || this.isClosed) return;
        ports.overlay().dismiss();
        ports.toast().show(refused);
        undo();
        this.update();
      })
      .catch((e: unknown) => reportUncaught(e, 'robot settings command'));
  }

  /** The user id, asked for once per screen. */
  protected userId(): Promise<string> {
    this.uid ??= fetchUserId();
    return this.uid;
  }

  protected afterUserId(send: (uid: string) => void): void {
    this.userId()
      .then((uid) => {
        if (!this.isClosed) send(uid);
      })
      .catch((e: unknown) => reportUncaught(e, 'robot settings command'));
  }

  protected timestamp(): string {
    return dpsTimestamp(ports.clock().now());
  }

  protected listenReports(
    type: typeof DeviceInfoUpdateEvent | typeof XantoByteProtocolEvent | typeof DeviceDP127UpdateEvent,
    onMap: (map: JsonMap | null) => void,
  ): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (this.isClosed || e.constructor !== type) return;
        const ev = e as DeviceInfoUpdateEvent | XantoByteProtocolEvent | DeviceDP127UpdateEvent;
        onMap('dps' in ev ? ev.dps : ev.data);
      }),
    );
  }

  /** Where the slider was before the drag that ends now (its position now when nothing was dragged). */
  protected takeDragStart(): number {
    const start = this.dragStart ?? this.state.sliderValue;
    this.dragStart = null;
    return start;
  }

  changeSliderValue(_value: number): void {}
  changeEndSliderValue(_value: number): void {}
  switchSilence(): void {}
  setVoice(_voice: VoiceListEntity): void {}

  /** The finger moves the slider. */
  protected followSlider(value: number): void {
    this.dragStart ??= this.state.sliderValue;
    this.state.sliderValue = clampUnit(value);
    this.update();
  }

  /**
   * A voice report's "data": a download under way marks its pack, at 100 the pack is in use (and the
   * only one); any other command names the pack in use.
   */
  protected voiceReport(data: unknown): void {
    if (!isPlainMap(data)) return;
    const rawId = own(data, 'id');
    const id = typeof rawId === 'string' ? rawId : typeof rawId === 'number' ? String(rawId) : null;
    const voice = id === null ? null : this.getCurrentVoiceById(id);
    const list = this.state.voiceList;
    if (own(data, 'cmd') === 'downloadAndApply') {
      const process = own(data, 'process');
      if (typeof process !== 'number' || !Number.isFinite(process)) return;
      for (const v of list) v.isDownloading = false;
      if (voice !== null) {
        voice.isDownloading = true;
        voice.isSelected = false;
      }
      if (process >= 100) {
        ports.toast().show('Success');
        if (voice !== null) this.inUse(voice);
        this.state.awaitVoiceInfo = false;
      }
    } else if (voice !== null) {
      this.inUse(voice);
    }
    this.update();
  }

  private inUse(voice: VoiceListEntity): void {
    for (const v of this.state.voiceList) v.isSelected = false;
    voice.isSelected = true;
    voice.isDownloading = false;
  }

  /** The download command of a pack, for the envelope DP of the family; none for a pack in use or on its way. */
  protected sendVoice(
    voice: VoiceListEntity,
    build: (ts: string, uid: string, id: number, url: string, md5: string) => JsonMap,
    before?: () => void,
  ): void {
    if (voice.isSelected || voice.isDownloading) return;
    before?.();
    const id = typeof voice.id === 'number' ? voice.id : Number.parseInt(String(voice.id ?? '0'), 10) || 0;
    this.afterUserId((uid) =>
      this.publishDps(build(this.timestamp(), uid, id, voice.officialUrl ?? '', voice.desc ?? '')),
    );
  }
}

export function clampUnit(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
