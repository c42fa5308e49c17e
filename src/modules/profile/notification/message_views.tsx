import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { recordText } from './message_list_logic';
import type { MessageListLogic, MessageRecord } from './message_list_logic';
import './message_views.css';

export const NO_NOTIFICATIONS_TEXT = 'No notifications';

/** A one-colour picture drawn in `color` (the asset gives its shape). */
export function TintedIcon({
  src,
  color,
  size,
  className,
}: {
  src: string;
  color: string;
  size: number;
  className?: string;
}): ReactNode {
  const url = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={`message-tinted ${className ?? ''}`}
      style={{
        width: `calc(${size} * var(--kuv-w))`,
        height: `calc(${size} * var(--kuv-w))`,
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}

/** While a list has no rows: the picture and "No notifications", a third of the way down. */
export function MessageEmptyView(): ReactNode {
  return (
    <div className="message-empty" data-testid="message-empty">
      <div className="message-empty-top" />
      <img src="assets/device/svg_none_message.png" alt="" className="message-empty-picture" />
      <p className="message-empty-text">{NO_NOTIFICATIONS_TEXT}</p>
      <div className="message-empty-bottom" />
    </div>
  );
}

function DateLabel({ record }: { record: MessageRecord }): ReactNode {
  return (
    <div className="message-date">
      <span data-testid="message-date">{recordText(record, 'dateTime')}</span>
    </div>
  );
}

/** A row of the system, home and device-detail lists: date, then the card with icon, title and body. */
export function PlainMessageRow({ record, icon }: { record: MessageRecord; icon: ReactNode }): ReactNode {
  return (
    <li className="message-item" data-testid="message-row">
      <DateLabel record={record} />
      <div className="message-card">
        <div className="message-card-head">
          {icon}
          <span className="message-title">{recordText(record, 'msgTypeContent')}</span>
        </div>
        <div className="message-divider" />
        <p className="message-body">{recordText(record, 'msgContent')}</p>
      </div>
    </li>
  );
}

/** A row of the device list: picture, title, body and home, the unread dot, the arrow; tappable. */
export function DeviceMessageRow({ record, onTap }: { record: MessageRecord; onTap: () => void }): ReactNode {
  const icon = recordText(record, 'icon');
  const unread = record['hasNotRead'] === true;
  return (
    <li className="message-item" data-testid="message-row" data-unread={unread ? 'true' : 'false'}>
      <DateLabel record={record} />
      <button type="button" className="message-card message-device-card" onClick={onTap}>
        <span className="message-device-picture">
          {icon !== '' ? <KuvNetImage url={icon} width="100%" height="100%" fit="contain" /> : null}
        </span>
        <span className="message-device-text">
          <span className="message-title">{recordText(record, 'msgTypeContent')}</span>
          <span className="message-body">{recordText(record, 'msgContent')}</span>
          <span className="message-home">
            <img src="assets/mine/debice_home.png" alt="" className="message-home-icon" />
            <span>{recordText(record, 'homeName')}</span>
          </span>
        </span>
        {unread ? <span className="message-dot" data-testid="message-dot" /> : null}
        <img src="assets/mine/mine_arrow.png" alt="" className="message-arrow" />
      </button>
    </li>
  );
}

/**
 * A heading over a paged list: pull down to refresh, pull up at the end for the next page; while it
 * has no rows, the empty view (without pull-to-refresh).
 */
export function MessageList({
  logic,
  heading,
  row,
  testId,
}: {
  logic: MessageListLogic;
  heading: string;
  row: (record: MessageRecord, index: number) => ReactNode;
  testId: string;
}): ReactNode {
  useController(logic);
  const s = logic.state;
  const rc = s.refreshController;
  return (
    <div className="message-list" data-testid={testId} data-footer={rc.footer} data-rows={s.dataList.length}>
      <h2 className="message-heading">{heading}</h2>
      {s.dataList.length === 0 ? (
        <MessageEmptyView />
      ) : (
        <IonContent className="message-scroll" data-testid={`${testId}-scroll`}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              const target = e.detail;
              rc.startRefresh(() => void target.complete());
              logic.onRefresh();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <ul className="message-rows">{s.dataList.map(row)}</ul>
          <IonInfiniteScroll
            disabled={rc.footer === 'noMore'}
            onIonInfinite={(e) => {
              const target = e.target;
              rc.startLoad(() => void target.complete());
              logic._load();
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </IonContent>
      )}
    </div>
  );
}

/** The row icon of the system and home lists, in the main colour. */
export function listIcon(src: string): ReactNode {
  return <TintedIcon src={src} color={KuvColors.mainColor} size={18} />;
}
