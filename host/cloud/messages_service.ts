/**
 * The message center's device messages: per device, newest first, each with its read flag. Kept in
 * memory (a reload starts without messages); the host adds them through `addDeviceMessage`.
 */
import { AreaService, NOT_LOGGED_IN, int, refuse } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { DevicesService } from './devices_service';

/** The message type of device messages. */
export const MSG_TYPE_DEVICE = 1;

export interface DeviceMessageRec {
  id: number;
  msgSrcId: string;
  msgTitle: string;
  msgContent: string;
  /** Seconds since 1970. */
  time: number;
  hasNotRead: boolean;
}

export interface DeviceMessageOptions {
  title?: string;
  content?: string;
  /** Unread unless false. */
  hasNotRead?: boolean;
}

export class MessagesService extends AreaService {
  private readonly byDevice = new Map<string, DeviceMessageRec[]>();
  private seq = 0;

  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  /** A new message of a device; false for a device the cloud does not know. */
  addDeviceMessage(devId: string, opts: DeviceMessageOptions = {}): boolean {
    if (!this.s.devices.some((d) => d.devId === devId)) return false;
    const list = this.byDevice.get(devId) ?? [];
    list.unshift({
      id: ++this.seq,
      msgSrcId: devId,
      msgTitle: opts.title ?? 'Robot notice',
      msgContent: opts.content ?? 'The robot has something to tell you.',
      time: Math.floor(this.deps.now() / 1000),
      hasNotRead: opts.hasNotRead !== false,
    });
    this.byDevice.set(devId, list);
    return true;
  }

  /** {"success", "result": the page of messages}; device messages of the user's devices, newest first. */
  getMessageListByMsgType(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const offset = Math.max(0, int(p, 'offset') ?? 0);
    const limit = Math.max(0, int(p, 'limit') ?? 20);
    if (int(p, 'msgType') !== MSG_TYPE_DEVICE) return { success: true, result: [] };
    const all: DeviceMessageRec[] = [];
    for (const [devId, list] of this.byDevice) {
      if (this.devices.visibleDevice(devId, a.uid)) all.push(...list);
    }
    all.sort((x, y) => y.time - x.time || y.id - x.id);
    const page = all.slice(offset, offset + limit).map((m) => ({
      id: m.id,
      msgType: MSG_TYPE_DEVICE,
      msgSrcId: m.msgSrcId,
      msgTitle: m.msgTitle,
      msgContent: m.msgContent,
      time: m.time,
      dateTime: new Date(m.time * 1000).toISOString().slice(0, 19).replace('T', ' '),
      hasNotRead: m.hasNotRead,
    }));
    return { success: true, result: page };
  }
}
