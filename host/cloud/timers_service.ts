/** Cloud timers of a device (the gyro robots' schedules): list, add, edit, switch and delete. */
import { isPlainMap, jsonDecode } from '../../src/utils/json_text';
import { AreaService, OK, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import { nextId } from './cloud_state';
import type { TimerRec } from './cloud_state';
import type { DevicesService } from './devices_service';
import type { DpMap } from './robot_port';

/** "H:M" on the 24-hour clock, leading zeros optional ("7:5" is 07:05); out-of-range times are none. */
function isTimeOfDay(text: string): boolean {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/** A timer's "dps" text: {"dps": {…}, "time": "H:M"}; null when it is not that. */
function timerDps(text: string): { dps: DpMap; time: string } | null {
  try {
    const v = jsonDecode(text);
    if (!isPlainMap(v) || !isPlainMap(v['dps']) || typeof v['time'] !== 'string' || !isTimeOfDay(v['time']))
      return null;
    return { dps: { ...v['dps'] }, time: v['time'] };
  } catch {
    return null;
  }
}

const LOOPS = /^[01]{7}$/;
const SCHEDULE = 'schedule';

/** A timer the host puts in the cloud. */
export interface HostTimer {
  /** "H:MM" on the 24-hour clock. */
  time: string;
  loops?: string;
  aliasName?: string;
  dps?: Record<string, unknown>;
  status?: boolean;
  category?: string;
}

export class TimersService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  getAllTimerList(p: Params): Payload {
    const device = this.devices.visible(p, 'devId');
    if (!device) return refuse('The device does not exist');
    const groups = new Map<string, unknown[]>();
    for (const t of this.s.timers) {
      if (t.devId !== device.devId) continue;
      const category = t.category ?? SCHEDULE;
      let list = groups.get(category);
      if (!list) groups.set(category, (list = []));
      list.push({
        appPush: false,
        date: '',
        dpId: '',
        loops: t.loops,
        remark: t.aliasName,
        status: t.status,
        time: t.time,
        timerId: String(t.timerId),
        value: JSON.stringify(t.dps),
        dps: structuredClone(t.dps),
      });
    }
    const data = [...groups].map(([category, timerList]) => ({
      category,
      timerList,
      timerTaskStatus: { open: true, timerName: category },
    }));
    return { success: true, data };
  }

  /**
   * Host control: a timer as another app would have made it (a group of its own `category`, DP "105"
   * codes in `dps`); its id, or null for an unknown device or malformed time or loops.
   */
  addHostTimer(devId: string, t: HostTimer): number | null {
    const device = this.s.devices.find((d) => d.devId === devId);
    if (!device || !isTimeOfDay(t.time) || !LOOPS.test(t.loops ?? '0000000')) return null;
    const timer: TimerRec = {
      timerId: nextId(this.s),
      devId,
      aliasName: t.aliasName ?? '',
      loops: t.loops ?? '0000000',
      time: t.time,
      dps: structuredClone(t.dps ?? {}),
      status: t.status ?? true,
      category: t.category ?? SCHEDULE,
    };
    this.s.timers.push(timer);
    return timer.timerId;
  }

  addTimer(p: Params): Payload {
    const access = this.devices.forCaller(p, 'devId', 'use');
    if ('refusal' in access) return refuse(access.refusal);
    const device = access.device;
    const body = timerDps(str(p, 'dps'));
    const loops = str(p, 'loops');
    if (!body || !LOOPS.test(loops)) return refuse('Invalid timer');
    const timer: TimerRec = {
      timerId: nextId(this.s),
      devId: device.devId,
      aliasName: str(p, 'aliasName'),
      loops,
      time: body.time,
      dps: body.dps,
      status: true,
    };
    this.s.timers.push(timer);
    return OK();
  }

  /** The timer named by `id` of a device the caller may use; a timer of another device is none. */
  private timerFor(p: Params, id: string): TimerRec | string {
    const access = this.devices.forCaller(p, 'devId', 'use');
    if ('refusal' in access) return access.refusal;
    const timer = this.s.timers.find((t) => String(t.timerId) === id && t.devId === access.device.devId);
    return timer ?? 'The timer does not exist';
  }

  updateTimer(p: Params): Payload {
    const timer = this.timerFor(p, String(int(p, 'timerId')));
    if (typeof timer === 'string') return refuse(timer);
    const body = timerDps(str(p, 'dps'));
    const loops = str(p, 'loops');
    if (!body || !LOOPS.test(loops)) return refuse('Invalid timer');
    timer.aliasName = str(p, 'aliasName');
    timer.loops = loops;
    timer.time = body.time;
    timer.dps = body.dps;
    timer.status = p['status'] === true;
    return OK();
  }

  updateTimerStatus(p: Params): Payload {
    const timer = this.timerFor(p, str(p, 'id'));
    if (typeof timer === 'string') return refuse(timer);
    const type = str(p, 'updateType');
    if (type === '2') this.s.timers = this.s.timers.filter((t) => t !== timer);
    else if (type === '1' || type === '0') timer.status = type === '1';
    else return refuse('Unknown update type');
    return OK();
  }
}
