/** An on/off value that tells its watchers when it changes (the schedule row's switch). */
export class ObservableBool {
  private current: boolean;
  private readonly watchers = new Set<(on: boolean) => void>();

  constructor(initial: boolean) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(on: boolean) {
    if (on === this.current) return;
    this.current = on;
    for (const w of [...this.watchers]) w(on);
  }

  /** Returns the function that stops watching. */
  listen(watcher: (on: boolean) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const SUCTION_LABELS = ['OFF', 'ECO', 'Standard', 'Max'];
const WATER_LABELS = ['OFF', 'Level 1', 'Level 2', 'Level 3'];

/** One schedule stored on a Xanto robot, built by the schedule reply decoder. */
export class TimerTaskByteEntityEntity {
  effectiveness: boolean | null = null;
  /** Seven "0"/"1" characters, Sunday first, or "00" for a single run. */
  week: string | null = null;
  /** Four hex digits: hour byte then minute byte ("081e" is 08:30). */
  time: string | null = null;
  /** The record's own bytes as hex text, used to find it again. */
  id: string | null = null;
  /** 2 is mopping. */
  cleanMode: number | null = null;
  fanLevel: number | null = null;
  waterLevel: number | null = null;
  sweepCount: number | null = null;
  mapId: number | null = null;
  roomList: number[] | null = null;
  zoomList: number[] | null = null;

  /** The row's switch; starts with `effectiveness`. */
  readonly status = new ObservableBool(false);

  private hourMinute(): [number, number] {
    const t = this.time;
    if (t === null || !/^[0-9a-fA-F]{4}$/.test(t)) return [0, 0];
    return [Number.parseInt(t.slice(0, 2), 16), Number.parseInt(t.slice(2, 4), 16)];
  }

  getTime(): string {
    const [h, m] = this.hourMinute();
    const h12 = h === 0 ? 12 : h > 12 ? h - 12 : h;
    return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  }

  isAm(): boolean {
    return this.hourMinute()[0] < 12;
  }

  getRepeat(): string {
    const w = this.week ?? '';
    if (w === '00') return 'Once';
    if (w === '1111111') return 'Every day';
    if (w === '0111110') return 'Mon to Fri';
    if (w === '1000001') return 'Weekend';
    const days: string[] = [];
    for (let i = 0; i < 7 && i < w.length; i++) if (w[i] === '1') days.push(DAY_NAMES[i] ?? '');
    return days.join(',');
  }

  getSuction(): string {
    return SUCTION_LABELS[this.fanLevel ?? -1] ?? 'OFF';
  }

  getWater(): string {
    return WATER_LABELS[this.waterLevel ?? -1] ?? 'OFF';
  }

  showSuction(): boolean {
    return false;
  }

  showWater(): boolean {
    return false;
  }

  getCleanMode(): string {
    if (this.cleanMode === 2) return 'Mop';
    if ((this.roomList?.length ?? 0) > 0) return 'Region clean';
    if ((this.zoomList?.length ?? 0) > 0) return 'Area clean';
    return 'Auto clean';
  }

  showItem(): boolean {
    return true;
  }

  getId(): string {
    return this.id ?? '';
  }

  getStatus(): ObservableBool {
    return this.status;
  }

  /** Flips only the row's switch; `effectiveness` keeps what the robot reported. */
  setStatus(on: boolean): void {
    this.status.value = on;
  }

  getData(): TimerTaskByteEntityEntity {
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      effectiveness: this.effectiveness,
      week: this.week,
      time: this.time,
      id: this.id,
      cleanMode: this.cleanMode,
      fanLevel: this.fanLevel,
      waterLevel: this.waterLevel,
      sweepCount: this.sweepCount,
      mapId: this.mapId,
      roomList: this.roomList === null ? null : [...this.roomList],
      zoomList: this.zoomList === null ? null : [...this.zoomList],
    };
  }
}
