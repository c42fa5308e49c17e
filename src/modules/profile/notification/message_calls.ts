import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { InjectionToken, Registry } from '@/toolkit/registry';

/** What the message screens ask of the cloud. Each answer is the reply's payload map. */
export interface MessageCalls {
  /** Records under "result". */
  getMessageListByMsgType(offset: number, limit: number, msgType: number): Promise<TuyaMap>;
  /** Records under "data"; ten at most. */
  getMessageListByMsgSrcId(offset: number, msgSrcId: string): Promise<TuyaMap>;
  /** The unread flags "alarm", "family", "notification"; an empty map when there is none. */
  requestMessageNew(): Promise<TuyaMap>;
}

const bridge = (): TuyaPlugin => TuyaPlugin.instance;

export const tuyaMessageCalls: MessageCalls = {
  getMessageListByMsgType: (offset, limit, msgType) =>
    new Promise((resolve) => bridge().getMessageListByMsgType(offset, limit, msgType, resolve)),
  getMessageListByMsgSrcId: (offset, msgSrcId) =>
    new Promise((resolve) => bridge().getMessageListByMsgSrcId(offset, msgSrcId, resolve)),
  requestMessageNew: () => new Promise((resolve) => bridge().requestMessageNew(resolve)),
};

export const MessageCallsToken = new InjectionToken<MessageCalls>('MessageCalls', {
  factory: () => tuyaMessageCalls,
});

export function messageCalls(): MessageCalls {
  return Registry.find(MessageCallsToken);
}
