/*
 * Draws the device notifications screen: an app bar whose lead tap goes to the logic's back, and a
 * message list that gets the same logic and shows a record as a plain row with a tinted bell.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { MessageList, PlainMessageRow, TintedIcon } from '../notification/message_views';
import type { RingDetailLogic } from './ring_detail_logic';
import '../profile.css';

export const RING_DETAIL_TITLE = 'Device notifications';
const BELL = 'assets/mine/notification_ringing.png';

/**
 * Does not subscribe to the logic itself; it only hands it on to MessageList.
 */
export function RingDetailPage({ logic }: { logic: RingDetailLogic }): ReactNode {
  return (
    <div className="kuv-page profile-page" data-testid="ring-detail-page">
      <BaseAppBar titleString={RING_DETAIL_TITLE} backColor={KuvColors.white} leadTap={() => logic.back()} />
      <MessageList
        logic={logic}
        heading={RING_DETAIL_TITLE}
        testId="ring-detail-list"
        row={(r, i) => (
          <PlainMessageRow
            key={i}
            record={r}
            icon={<TintedIcon src={BELL} color={KuvColors.mainColor} size={18} />}
          />
        )}
      />
    </div>
  );
}
