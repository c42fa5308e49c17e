/*
 * Shows the system messages by giving the shared list view a heading, a test id and a plain row
 * with a fixed icon; refreshing and paging stay in that view and the logic.
 */
import type { ReactNode } from 'react';
import { listIcon, MessageList, PlainMessageRow } from './message_views';
import type { NewsLogic } from './news_logic';

export const NEWS_HEADING = 'System notifications';
const ICON = 'assets/mine/notification_message.png';

/** The system messages (page 0 of the center). */
export function NewsPage({ logic }: { logic: NewsLogic }): ReactNode {
  return (
    <MessageList
      logic={logic}
      heading={NEWS_HEADING}
      testId="news-list"
      row={(r, i) => <PlainMessageRow key={i} record={r} icon={listIcon(ICON)} />}
    />
  );
}
