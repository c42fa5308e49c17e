/**
 * The cloud's voice packs ("getDeviceVoiceList"): the packs a robot can download, each with its id,
 * name, checksum ("desc") and address ("officialUrl"). The host may replace the list (an empty list
 * stands for a cloud that has none); kept in memory only.
 */
import type { Payload } from './area_service';

export interface VoicePack {
  id: number;
  name: string;
  desc: string;
  officialUrl: string;
  [key: string]: unknown;
}

export const DEFAULT_VOICE_PACKS: readonly VoicePack[] = [
  {
    id: 1,
    name: 'English',
    desc: '5d41402abc4b2a76b9719d911017c592',
    officialUrl: 'https://voices.ravix.local/en.zip',
    region: ['US'],
  },
  {
    id: 2,
    name: 'Deutsch_de-DE',
    desc: '7d793037a0760186574b0282f2f435e7',
    officialUrl: 'https://voices.ravix.local/de.zip',
    region: ['DE'],
  },
  {
    id: 3,
    name: 'Français',
    desc: '0cc175b9c0f1b6a831c399e269772661',
    officialUrl: 'https://voices.ravix.local/fr.zip',
    region: ['FR'],
  },
];

export class VoicesService {
  private packs: unknown[] = structuredClone([...DEFAULT_VOICE_PACKS]);

  getDeviceVoiceList(): Payload {
    return structuredClone(this.packs);
  }

  /** The list "getDeviceVoiceList" answers from now on (copied); null brings the default packs back. */
  setVoiceList(list: readonly unknown[] | null): void {
    this.packs = structuredClone(list === null ? [...DEFAULT_VOICE_PACKS] : [...list]);
  }
}
