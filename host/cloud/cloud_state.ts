/** The simulated cloud's data: plain JSON, saved whole after every change. */
import { isPlainMap, jsonDecode } from '../../src/utils/json_text';
import type { HostStorage } from './host_storage';
import type { RunRecord } from '../robots/run_record';

export const CLOUD_STATE_VERSION = 1;
export const CLOUD_STATE_KEY = 'ravix.host.cloud';

/** Member roles as the SDK gives them. */
export const ROLE_OWNER = 2;
export const ROLE_ADMIN = 1;
export const ROLE_MEMBER = 0;

/** Invitation states of a membership. */
export const DEAL_PENDING = 1;
export const DEAL_ACCEPTED = 2;

export const CODE_TYPE_REGISTER = 1;
export const CODE_TYPE_RESET = 3;

export interface AccountRec {
  uid: string;
  email: string;
  salt: string;
  hash: string;
  nickName: string;
  headPic: string;
  countryCode: string;
}

export interface MemberRec {
  memberId: number;
  uid: string;
  /** Display name in this home, as the inviter typed it. */
  name: string;
  role: number;
  dealStatus: number;
}

export interface HomeRec {
  homeId: string;
  name: string;
  geoName: string;
  members: MemberRec[];
}

export interface DeviceRec {
  devId: string;
  name: string;
  productId: string;
  homeId: string;
  uuid: string;
  mac: string;
  ip: string;
  verSw: string;
  isOnline: boolean;
  /** Activation time, seconds since 1970. */
  time: number;
  dps: Record<string, unknown>;
}

export interface ShareRec {
  memberId: number;
  devId: string;
  fromUid: string;
  toUid: string;
}

export interface CodeRec {
  email: string;
  code: string;
  type: number;
  sentAt: number;
}

export interface TimerRec {
  timerId: number;
  devId: string;
  aliasName: string;
  loops: string;
  /** "HH:MM", 24-hour clock. */
  time: string;
  dps: Record<string, unknown>;
  status: boolean;
  /** The timer group; "schedule" (the app's own) when absent. */
  category?: string;
}

export interface MessageRec {
  id: number;
  /** The account the message belongs to. */
  uid: string;
  /** 1 device, 2 home, 3 system. */
  msgType: number;
  /** Seconds since 1970. */
  time: number;
  msgTypeContent: string;
  msgContent: string;
  icon: string;
  homeName: string;
  hasNotRead: boolean;
  /** The source device's id (device messages). */
  msgSrcId: string;
}

export interface HistoryDemoRec {
  devId: string;
  /** Simulated ms since 1970 when the demo was seeded. */
  at: number;
}

/** One file of the cleaning history: a run's record, its backup map file (laser), or a gyro record. */
export interface HistoryRec {
  devId: string;
  kind: 'record' | 'backup' | 'gyro';
  /** The file's id (laser) or the record's "recordId" (gyro). */
  id: string;
  bucket: string;
  file: string;
  extend: string;
  /** Start of the run, seconds since 1970. */
  time: number;
  /** Backups: the record they belong to, and the map's checksum (the last part of their name). */
  of?: string;
  checksum?: string;
  /** Gyro records. */
  gid?: string;
  dpId?: string;
  gmtCreate?: number;
  value?: string;
  uuid?: string;
  /** The run itself; a backup reads its record's. */
  run?: RunRecord;
}

export interface CloudState {
  version: number;
  /** Source of every numeric id. */
  seq: number;
  accounts: AccountRec[];
  homes: HomeRec[];
  devices: DeviceRec[];
  shares: ShareRec[];
  codes: CodeRec[];
  timers: TimerRec[];
  /** Every account's messages. */
  messages: MessageRec[];
  /** Every device's cleaning history, oldest first. */
  history: HistoryRec[];
  /** Demo robots whose past runs are still to be written, with the time they were seeded at. */
  historyDemo: HistoryDemoRec[];
  /** The signed-in account, null when none. */
  sessionUid: string | null;
  /** The SDK's current home: operations without a home id act on it. */
  currentHomeId: string | null;
}

export function emptyState(): CloudState {
  return {
    version: CLOUD_STATE_VERSION,
    seq: 1000,
    accounts: [],
    homes: [],
    devices: [],
    shares: [],
    codes: [],
    timers: [],
    messages: [],
    history: [],
    historyDemo: [],
    sessionUid: null,
    currentHomeId: null,
  };
}

/** Removes devices with everything kept per device (shares, timers); a new per-device area adds its list here. */
export function dropDevices(state: CloudState, devIds: ReadonlySet<string>): void {
  if (devIds.size === 0) return;
  state.devices = state.devices.filter((d) => !devIds.has(d.devId));
  state.shares = state.shares.filter((sh) => !devIds.has(sh.devId));
  state.timers = state.timers.filter((t) => !devIds.has(t.devId));
  state.history = state.history.filter((h) => !devIds.has(h.devId));
  state.historyDemo = state.historyDemo.filter((h) => !devIds.has(h.devId));
}

export function nextId(state: CloudState): number {
  state.seq += 1;
  return state.seq;
}

/** The saved state, or null when there is none or it cannot be read (the caller seeds anew). */
export function loadState(storage: HostStorage, key: string, log: (line: string) => void): CloudState | null {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (e) {
    log(`cloud state not readable: ${String(e)}`);
    return null;
  }
  if (text === null) return null;
  try {
    // Plain data only: null-prototype objects, then copied field by field where it matters.
    const value = jsonDecode(text);
    if (!isPlainMap(value) || value['version'] !== CLOUD_STATE_VERSION) {
      log('cloud state has another version; starting fresh');
      return null;
    }
    const base = emptyState();
    const arrays = ['accounts', 'homes', 'devices', 'shares', 'codes', 'timers'] as const;
    for (const k of arrays) if (!Array.isArray(value[k])) throw new TypeError(`"${k}" is not a list`);
    return {
      ...base,
      seq: typeof value['seq'] === 'number' ? value['seq'] : base.seq,
      accounts: value['accounts'] as AccountRec[],
      homes: value['homes'] as HomeRec[],
      devices: value['devices'] as DeviceRec[],
      shares: value['shares'] as ShareRec[],
      codes: value['codes'] as CodeRec[],
      timers: value['timers'] as TimerRec[],
      // Saved before messages were kept: none.
      messages: Array.isArray(value['messages']) ? (value['messages'] as MessageRec[]) : [],
      // Saved before history was kept: none.
      history: Array.isArray(value['history']) ? (value['history'] as HistoryRec[]) : [],
      historyDemo: Array.isArray(value['historyDemo'])
        ? (value['historyDemo'] as unknown[]).filter(
            (h): h is HistoryDemoRec =>
              isPlainMap(h) &&
              typeof h['devId'] === 'string' &&
              typeof h['at'] === 'number' &&
              Number.isFinite(h['at']),
          )
        : [],
      sessionUid: typeof value['sessionUid'] === 'string' ? value['sessionUid'] : null,
      currentHomeId: typeof value['currentHomeId'] === 'string' ? value['currentHomeId'] : null,
    };
  } catch (e) {
    log(`cloud state is broken (${String(e)}); starting fresh`);
    return null;
  }
}

export function saveState(
  storage: HostStorage,
  key: string,
  state: CloudState,
  log: (line: string) => void,
): void {
  try {
    storage.setItem(key, JSON.stringify(state));
  } catch (e) {
    log(`cloud state not saved: ${String(e)}`);
  }
}
