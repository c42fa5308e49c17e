/*
 * Lists the messages of a single device. The route argument gives the device id, onInit puts it
 * into the state, and fetch sends it with the offset in its request.
 */
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Nav } from '@/toolkit/navigator';
import { MessageListLogic } from '../notification/message_list_logic';
import type { MessageCalls } from '../notification/message_calls';
import type { RingDetailState } from './ring_detail_state';

/** The messages of one device, as the cloud orders them, ten per page. Nothing here marks them read. */
export class RingDetailLogic extends MessageListLogic<RingDetailState> {
  protected readonly listKey = 'data';
  private readonly argument: unknown;

  constructor(state: RingDetailState, opts: { argument?: unknown; calls?: MessageCalls } = {}) {
    super(state, opts);
    this.argument = opts.argument ?? null;
  }

  override onInit(): void {
    // An argument that is not a string leaves the id empty. The id must be set before onRefresh,
    // so that a fetch started there reads it.
    this.state.devId = typeof this.argument === 'string' ? this.argument : '';
    this.onRefresh();
  }

  protected fetch(offset: number): Promise<TuyaMap> {
    return this.calls.getMessageListByMsgSrcId(offset, this.state.devId);
  }

  back(): void {
    Nav.back();
  }
}
