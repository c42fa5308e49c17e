/**
 * The key-value store wrapper over Capacitor Preferences. Reads before the store has loaded give no
 * value; writes before that are queued and applied once it has, so none is lost. A stored value of
 * another type than asked for reads as absent. Secrets go to the secure store, never the plain one.
 */
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from './log';

export type SPValue = string | number | boolean;

/** Keys whose values are secrets (the account password and Wi-Fi passwords). */
export function isSecureKey(key: string): boolean {
  return key === 'registerPass' || key.startsWith('WIFI_');
}

/** The platform's secure credential store. The browser build keeps secrets in memory only. */
export interface SecureStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

/** Persistent backend; Capacitor Preferences by default. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'sp:';

export const preferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue;
      const { value } = await Preferences.get({ key: k });
      if (value !== null) out.set(k.slice(PREFIX.length), value);
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key: PREFIX + key, value });
  },
  async remove(key) {
    await Preferences.remove({ key: PREFIX + key });
  },
};

// Values are stored as JSON of a tagged form so that types survive: {"t":"s"|"i"|"b","v":…}.
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

function decodeStored(text: string): Stored | null {
  try {
    const o = JSON.parse(text) as unknown;
    if (o && typeof o === 'object' && 't' in o && 'v' in o) {
      const s = o;
      if (s.t === 's' && typeof s.v === 'string') return { t: 's', v: s.v };
      if (s.t === 'i' && typeof s.v === 'number' && Number.isInteger(s.v)) return { t: 'i', v: s.v };
      if (s.t === 'b' && typeof s.v === 'boolean') return { t: 'b', v: s.v };
    }
  } catch {
    // fall through
  }
  return null;
}

type Op = { kind: 'set'; key: string; value: Stored } | { kind: 'remove'; key: string };

export class SPUtil {
  private static single: SPUtil | null = null;
  private static backend: KeyValueBackend = preferencesBackend;
  private static secure: SecureStore = new MemorySecureStore();

  private values: Map<string, Stored> | null = null;
  private readonly queue: Op[] = [];
  private loading: Promise<void> | null = null;

  /** Tests (and a native build) swap the backends before first use. */
  static configure(opts: { backend?: KeyValueBackend; secure?: SecureStore }): void {
    if (opts.backend) SPUtil.backend = opts.backend;
    if (opts.secure) SPUtil.secure = opts.secure;
    SPUtil.single = null;
  }

  /** The one instance; the first call starts loading the store without waiting. */
  static instance(): SPUtil {
    if (!SPUtil.single) {
      SPUtil.single = new SPUtil();
      void SPUtil.single.init();
    }
    return SPUtil.single;
  }

  /** Waits until the store has loaded and returns the instance. */
  static async perInit(): Promise<SPUtil> {
    const sp = SPUtil.instance();
    await sp.init();
    return sp;
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  init(): Promise<void> {
    this.loading ??= SPUtil.backend
      .loadAll()
      .then((raw) => {
        const values = new Map<string, Stored>();
        for (const [k, text] of raw) {
          const s = decodeStored(text);
          if (s) values.set(k, s);
        }
        this.values = values;
        const ops = this.queue.splice(0);
        for (const op of ops) this.apply(op);
      })
      .catch((e: unknown) => {
        debugPrint('SPUtil: store did not load', e);
        this.values = new Map();
        for (const op of this.queue.splice(0)) this.apply(op);
      });
    return this.loading;
  }

  getString(key: string): string | null {
    if (isSecureKey(key)) return SPUtil.secure.get(key);
    const s = this.values?.get(key);
    return s?.t === 's' ? s.v : null;
  }

  getInt(key: string): number | null {
    const s = this.values?.get(key);
    return s?.t === 'i' ? s.v : null;
  }

  getBool(key: string): boolean | null {
    const s = this.values?.get(key);
    return s?.t === 'b' ? s.v : null;
  }

  /** A stored text that is not a JSON object reads as absent. */
  getJson(key: string): Record<string, unknown> | null {
    const text = this.getString(key);
    if (text === null) return null;
    try {
      const v = JSON.parse(text) as unknown;
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** A stored text that is not a JSON list reads as absent. */
  getJsonList(key: string): unknown[] | null {
    const text = this.getString(key);
    if (text === null) return null;
    try {
      const v = JSON.parse(text) as unknown;
      return Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    if (isSecureKey(key)) return SPUtil.secure.set(key, value);
    this.write({ kind: 'set', key, value: { t: 's', v: value } });
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}) needs an integer`);
    this.write({ kind: 'set', key, value: { t: 'i', v: value } });
  }

  setBool(key: string, value: boolean): void {
    this.write({ kind: 'set', key, value: { t: 'b', v: value } });
  }

  setJson(key: string, value: Record<string, unknown> | unknown[]): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (isSecureKey(key)) return SPUtil.secure.remove(key);
    this.write({ kind: 'remove', key });
  }

  private write(op: Op): void {
    if (this.values === null) {
      this.queue.push(op);
      return;
    }
    this.apply(op);
  }

  private apply(op: Op): void {
    const values = this.values!;
    if (op.kind === 'set') {
      values.set(op.key, op.value);
      SPUtil.backend
        .set(op.key, JSON.stringify(op.value))
        .catch((e: unknown) => debugPrint('SPUtil: write failed', op.key, e));
    } else {
      values.delete(op.key);
      SPUtil.backend.remove(op.key).catch((e: unknown) => debugPrint('SPUtil: remove failed', op.key, e));
    }
  }
}
