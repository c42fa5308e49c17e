/** What the homes and members screens ask of the cloud bridge, and how they read its refusals. */
import { TUYA_FAILED_TEXT, TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import type { DeviceEntity } from '@/model/device_entity';
import type { GroupMemberEntity } from '@/model/group_member_entity';

export interface GroupBridge {
  getGroupMemberList(homeId: string): Promise<{ list: GroupMemberEntity[] }>;
  getGroupDevices(homeId: string): Promise<DeviceEntity[]>;
  /** The reply's "result" map ("success", "errorMsg"). */
  removeGroupMember(memberId: number): Promise<TuyaMap>;
  getUserInfo(): Promise<TuyaMap | null>;
  /** The whole reply; its "result" map holds "success". */
  leaveGroup(memberId: string): Promise<TuyaMap | null>;
  addGroupMember(name: string, account: string, homeId: string | null): Promise<TuyaMap | null>;
  /** The payload: "result" true when renamed, "errorMsg" otherwise. */
  reviseGroupName(name: string, homeId: string | null): Promise<TuyaMap | null>;
  joinFamily(homeId: string, accept: boolean): Promise<TuyaMap | null>;
}

export const tuyaGroupBridge: GroupBridge = {
  getGroupMemberList: (homeId) => TuyaPlugin.getGroupMemberList(homeId),
  getGroupDevices: (homeId) => TuyaPlugin.getGroupDevices(homeId),
  removeGroupMember: (memberId) => new Promise((resolve) => TuyaPlugin.removeGroupMember(memberId, resolve)),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
  leaveGroup: (memberId) => TuyaPlugin.leaveGroup(memberId),
  addGroupMember: (name, account, homeId) => TuyaPlugin.addGroupMember(name, account, homeId ?? undefined),
  reviseGroupName: (name, homeId) => TuyaPlugin.reviseGroupNameReply(name, homeId ?? undefined),
  joinFamily: (homeId, accept) => TuyaPlugin.joinFamily(homeId, accept),
};

export function field(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, key)) return undefined;
  return (map as Record<string, unknown>)[key];
}

export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A payload's "success" flag, true only when it says so. */
export function succeeded(payload: unknown): boolean {
  return field(payload, 'success') === true;
}

/** The refusal's "errorMsg", or "failed" when it has none. */
export function refusalText(payload: unknown): string {
  const msg = field(payload, 'errorMsg');
  return typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT;
}

/** At most `max` characters (code points); longer text is cut. */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
