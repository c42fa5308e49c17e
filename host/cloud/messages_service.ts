/**
 * The message center's lists: one store of messages per account, of type 1 (device), 2 (home) or 3
 * (system), newest first, each with its read flag. Saved with the cloud's state. Device messages go to
 * every account that sees the device when it is raised (a robot fault raises one); an invitation to a
 * home gives the invitee a home message; the host adds any message through `addMessage`.
 */
import { AreaService, NOT_LOGGED_IN, int, refuse, str } from './area_service';
import type { CloudDeps, Params, Payload } from './area_service';
import type { AccountRec, MessageRec } from './cloud_state';
import { nextId } from './cloud_state';
import { deviceIconUrl } from './devices_service';
import type { DevicesService } from './devices_service';

export const MSG_TYPE_DEVICE = 1;
export const MSG_TYPE_HOME = 2;
export const MSG_TYPE_SYSTEM = 3;

const MSG_TYPES: ReadonlySet<number> = new Set([MSG_TYPE_DEVICE, MSG_TYPE_HOME, MSG_TYPE_SYSTEM]);

/** A page asked for without a limit holds this many. */
const DEFAULT_LIMIT = 20;
/** No page holds more than this many. */
const MAX_LIMIT = 200;

export interface DeviceMessageOptions {
  title?: string;
  content?: string;
  /** Unread unless false. */
  hasNotRead?: boolean;
  /** Seconds since 1970; now when absent. */
  time?: number;
}

export interface MessageOptions extends DeviceMessageOptions {
  /** 1 device, 2 home, 3 system. */
  msgType: number;
  icon?: string;
  homeName?: string;
  msgSrcId?: string;
}

/** One message as the SDK lists it. */
function wire(m: MessageRec): Record<string, unknown> {
  return {
    id: m.id,
    msgType: m.msgType,
    time: m.time,
    msgTypeContent: m.msgTypeContent,
    msgContent: m.msgContent,
    icon: m.icon,
    homeName: m.homeName,
    hasNotRead: m.hasNotRead,
    msgSrcId: m.msgSrcId,
  };
}

function page(p: Params): { offset: number; limit: number } {
  const offset = Math.max(0, int(p, 'offset') ?? 0);
  const limit = Math.min(MAX_LIMIT, Math.max(0, int(p, 'limit') ?? DEFAULT_LIMIT));
  return { offset, limit };
}

export class MessagesService extends AreaService {
  constructor(
    deps: CloudDeps,
    private readonly devices: DevicesService,
  ) {
    super(deps);
  }

  private nowSeconds(): number {
    return Math.floor(this.deps.now() / 1000);
  }

  private put(uid: string, opts: MessageOptions): MessageRec {
    const m: MessageRec = {
      id: nextId(this.s),
      uid,
      msgType: opts.msgType,
      time: opts.time ?? this.nowSeconds(),
      msgTypeContent: opts.title ?? '',
      msgContent: opts.content ?? '',
      icon: opts.icon ?? '',
      homeName: opts.homeName ?? '',
      hasNotRead: opts.hasNotRead !== false,
      msgSrcId: opts.msgSrcId ?? '',
    };
    this.s.messages.push(m);
    return m;
  }

  /** A message for the account of `email`; false for an unknown account or message type. */
  addMessage(email: string, opts: MessageOptions): boolean {
    const a = this.accountByEmail(email);
    if (!a || !MSG_TYPES.has(opts.msgType)) return false;
    this.put(a.uid, opts);
    return true;
  }

  /** A message of a device for every account that sees it; false for a device the cloud does not know. */
  addDeviceMessage(devId: string, opts: DeviceMessageOptions = {}): boolean {
    const d = this.s.devices.find((x) => x.devId === devId);
    if (!d) return false;
    const homeName = this.s.homes.find((h) => h.homeId === d.homeId)?.name ?? '';
    for (const a of this.s.accounts) {
      if (!this.devices.visibleDevice(devId, a.uid)) continue;
      this.put(a.uid, {
        title: 'Robot notice',
        content: 'The robot has something to tell you.',
        ...opts,
        msgType: MSG_TYPE_DEVICE,
        icon: deviceIconUrl(d.productId),
        homeName,
        msgSrcId: devId,
      });
    }
    return true;
  }

  /** The fault a robot raised, as its device message: the fault's own text, else its code. */
  robotFault(devId: string, code: number | null, name: string | null = null): void {
    const content =
      name !== null && name.trim() !== ''
        ? name
        : code === null
          ? 'The robot reports a fault.'
          : `The robot reports fault ${code}.`;
    this.addDeviceMessage(devId, { title: 'Robot fault', content });
  }

  /** The invitee of a home hears of the invitation. */
  invited(homeId: string, uid: string): void {
    const home = this.s.homes.find((h) => h.homeId === homeId);
    if (!home) return;
    this.put(uid, {
      msgType: MSG_TYPE_HOME,
      title: 'Home invitation',
      content: `You are invited to join the home "${home.name}".`,
      homeName: home.name,
    });
  }

  /** The signed-in account's messages of one kind, newest first. */
  private listOf(a: AccountRec, test: (m: MessageRec) => boolean): MessageRec[] {
    return this.s.messages
      .filter((m) => m.uid === a.uid && test(m))
      .sort((x, y) => y.time - x.time || y.id - x.id);
  }

  /** {"success", "result": the page of messages of "msgType"}. */
  getMessageListByMsgType(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const type = int(p, 'msgType');
    if (type === null || !MSG_TYPES.has(type)) return refuse('Unknown message type');
    const { offset, limit } = page(p);
    const list = this.listOf(a, (m) => m.msgType === type);
    return { success: true, result: list.slice(offset, offset + limit).map(wire) };
  }

  /** {"success", "data": the page of device messages of "msgSrcId"}. */
  getMessageListByMsgSrcId(p: Params): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const src = str(p, 'msgSrcId');
    const { offset, limit } = page(p);
    const list = this.listOf(a, (m) => m.msgType === MSG_TYPE_DEVICE && m.msgSrcId === src);
    return { success: true, data: list.slice(offset, offset + limit).map(wire) };
  }

  /** Which kinds have unread messages: "alarm" device, "family" home, "notification" system. */
  requestMessageNew(): Payload {
    const a = this.user();
    if (!a) return refuse(NOT_LOGGED_IN);
    const unread = (type: number): boolean =>
      this.s.messages.some((m) => m.uid === a.uid && m.msgType === type && m.hasNotRead);
    return {
      alarm: unread(MSG_TYPE_DEVICE),
      family: unread(MSG_TYPE_HOME),
      notification: unread(MSG_TYPE_SYSTEM),
    };
  }

  /**
   * The demo account's messages: 23 of one robot (the newest three unread), and a few home and
   * system messages, all read.
   */
  seedDemo(email: string, devId: string | undefined): void {
    const a = this.accountByEmail(email);
    if (!a) return;
    const now = this.nowSeconds();
    const hour = 3600;
    if (devId !== undefined) {
      const d = this.s.devices.find((x) => x.devId === devId);
      const homeName = this.s.homes.find((h) => h.homeId === d?.homeId)?.name ?? '';
      const notes = [
        ['Cleaning finished', 'The robot has finished cleaning and is back on its dock.'],
        ['Dust bin full', 'Please empty the dust bin.'],
        ['Robot stuck', 'The robot is stuck. Please move it to open ground.'],
        ['Low battery', 'The battery is low; the robot is going back to charge.'],
      ] as const;
      for (let i = 0; i < 23; i++) {
        const [title, content] = notes[i % notes.length]!;
        this.put(a.uid, {
          msgType: MSG_TYPE_DEVICE,
          title,
          content,
          time: now - (i + 1) * 5 * hour,
          hasNotRead: i < 3,
          icon: d ? deviceIconUrl(d.productId) : '',
          homeName,
          msgSrcId: devId,
        });
      }
    }
    const read = { hasNotRead: false };
    this.put(a.uid, {
      ...read,
      msgType: MSG_TYPE_HOME,
      title: 'Home invitation accepted',
      content: 'Friend joined the home "My Home".',
      homeName: 'My Home',
      time: now - 30 * hour,
    });
    this.put(a.uid, {
      ...read,
      msgType: MSG_TYPE_HOME,
      title: 'Device shared',
      content: 'Friend shared a robot with you.',
      homeName: "Friend's Home",
      time: now - 54 * hour,
    });
    this.put(a.uid, {
      ...read,
      msgType: MSG_TYPE_SYSTEM,
      title: 'Welcome',
      content: 'Welcome to the app. Add a robot to start cleaning.',
      time: now - 80 * hour,
    });
    this.put(a.uid, {
      ...read,
      msgType: MSG_TYPE_SYSTEM,
      title: 'Service notice',
      content: 'The cloud service will be updated tonight between 02:00 and 03:00.',
      time: now - 120 * hour,
    });
    this.put(a.uid, {
      ...read,
      msgType: MSG_TYPE_SYSTEM,
      title: 'New features',
      content: 'Area units can now be chosen under Profile > Units.',
      time: now - 200 * hour,
    });
  }
}
