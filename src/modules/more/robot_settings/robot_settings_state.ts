import { DeviceEntity } from '@/model/device_entity';
import type { VoiceListEntity } from '@/model/voice_list_entity';

export class RobotSettingsState {
  /** The account's user id for hex-JSON envelopes. */
  userId = '';
  /** The "Silent" row is shown. */
  showSilence = true;
  silence = false;
  /** The user has released the slider once (a Wesko robot's status no longer moves it). */
  volumeChanged = false;
  /** Voice reports are read only while set. */
  awaitVoiceInfo = false;
  /** 0..1. */
  sliderValue = 0.5;
  devInfo: DeviceEntity = new DeviceEntity();
  voiceList: VoiceListEntity[] = [];
}
