import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { DeviceMessageRow, MessageList } from './message_views';
import type { RingLogic } from './ring_logic';
import '../profile.css';

export const RING_HEADING = 'Device notifications';

/** The device messages (page 2 of the center); a row opens its device's messages. */
export function RingPage({ logic }: { logic: RingLogic }): ReactNode {
  return (
    <MessageList
      logic={logic}
      heading={RING_HEADING}
      testId="ring-list"
      row={(r, i) => <DeviceMessageRow key={i} record={r} onTap={() => logic.tapRecord(r)} />}
    />
  );
}

/** The device list entered as a route of its own. */
export function RingRoutePage({ logic }: { logic: RingLogic }): ReactNode {
  return (
    <div className="kuv-page profile-page" data-testid="ring-page">
      <BaseAppBar titleString={RING_HEADING} backColor={KuvColors.white} />
      <RingPage logic={logic} />
    </div>
  );
}
