import type { ReactNode } from 'react';
import { listIcon, MessageList, PlainMessageRow } from './message_views';
import type { VeltoLogic } from './velto_logic';

export const VELTO_HEADING = 'Group notifications';
const ICON = 'assets/mine/notification_home.png';

/** The home (group) messages (page 1 of the center). */
export function VeltoPage({ logic }: { logic: VeltoLogic }): ReactNode {
  return (
    <MessageList
      logic={logic}
      heading={VELTO_HEADING}
      testId="velto-list"
      row={(r, i) => <PlainMessageRow key={i} record={r} icon={listIcon(ICON)} />}
    />
  );
}
