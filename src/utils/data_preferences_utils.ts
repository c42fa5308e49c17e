/** Process-wide tables held in memory: the current account's homes and the device message texts. */
import { debugPrint } from './log';
import { isPlainMap, jsonDecode } from './json_text';

export interface DeviceCodeMessage {
  content: string;
  type: string;
}

export const DEVICE_CODE_ASSET = 'assets/json/error_event_wesko.json';

export class DataPreferences {
  /** Homes of the current account (GroupEntity records). */
  static saveGroupList: unknown[] = [];
  /** DP key → code → message. */
  static deviceCodeMsgs: Record<string, Record<string, DeviceCodeMessage>> = Object.create(null);

  /** Replaces the message table with the asset's content; a missing or broken asset leaves it as it was. */
  static async loadDeviceCodeMessage(
    fetchText: (path: string) => Promise<string> = defaultFetchText,
  ): Promise<void> {
    try {
      const value = jsonDecode(await fetchText(DEVICE_CODE_ASSET));
      if (!isPlainMap(value)) throw new TypeError('message table is not an object');
      const table: Record<string, Record<string, DeviceCodeMessage>> = Object.create(null);
      for (const [dp, codes] of Object.entries(value)) {
        if (!isPlainMap(codes)) continue;
        const row: Record<string, DeviceCodeMessage> = Object.create(null);
        for (const [code, msg] of Object.entries(codes)) {
          if (isPlainMap(msg) && typeof msg['content'] === 'string' && typeof msg['type'] === 'string') {
            row[code] = { content: msg['content'], type: msg['type'] };
          }
        }
        table[dp] = row;
      }
      DataPreferences.deviceCodeMsgs = table;
    } catch (e) {
      debugPrint('loadDeviceCodeMessage failed', e);
    }
  }

  /** The message for a code on a DP key; "null", "0" and "" give none. */
  static lookupCodeMessage(dpKey: string, code: string): DeviceCodeMessage | null {
    if (code === 'null' || code === '0' || code === '') return null;
    return DataPreferences.deviceCodeMsgs[dpKey]?.[code] ?? null;
  }
}

/** Tip colour of a message type: info blue, alert orange, Confirmation green, anything else red. */
export function messageTypeColor(type: string): 'blue' | 'orange' | 'green' | 'red' {
  if (type === 'info') return 'blue';
  if (type === 'alert') return 'orange';
  if (type === 'Confirmation') return 'green';
  return 'red';
}

async function defaultFetchText(path: string): Promise<string> {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const res = await fetch(base + path);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}`);
  return res.text();
}
