/*
 * Lists the accounts one robot is shared with and lets a row be swept aside to uncover a delete
 * action. The page keeps no data of its own: it draws from `logic.state` and sends a tap back as a
 * row index to `onDeleteTap`, which asks, removes the share and updates the state. While
 * `removing` is set, the delete actions of the rows are disabled. The sliding elements hold their
 * open or closed position themselves, so the page reaches them through the DOM.
 */
import { IonContent } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
} from '@/packages/base_components/ion_item_sliding';
import { useController } from '@/toolkit/controller';
import { NO_SHARED_USERS } from './device_management_logic';
import type { DeviceManagementLogic } from './device_management_logic';
import '../device_admin.css';

/**
 * Also serves as the suffix the image error handler below compares with, so the path stands in one
 * place.
 */
const DEFAULT_HEAD = 'assets/mine/default_head.png';

/** Shown while nobody shares the robot. */
export function placeHolderWidget(): ReactNode {
  return (
    <div className="share-placeholder" data-testid="share-placeholder">
      <div className="share-placeholder-above" />
      <img src="assets/device/img_none_user_manager.png" alt="" />
      <span className="share-placeholder-text">{NO_SHARED_USERS}</span>
      <div className="share-placeholder-below" />
    </div>
  );
}

export function DeviceManagementPage({ logic }: { logic: DeviceManagementLogic }): ReactNode {
  // The state is a plain object that the logic changes in place, so the page relies on this hook
  // to draw again when the logic calls `update()`.
  useController(logic);
  const s = logic.state;
  const list = useRef<HTMLIonListElement>(null);

  // One row open at a time: a row that starts to slide closes the others.
  const closeOthers = (current: HTMLIonItemSlidingElement): void => {
    // With the placeholder on screen there is no list element, and the empty array makes the loop
    // do nothing. The row being dragged is skipped, as closing it would work against the finger.
    for (const el of list.current?.querySelectorAll('ion-item-sliding') ?? []) {
      if (el !== current) void el.close();
    }
  };

  // `shareList` starts as an empty array, so the placeholder is also what shows until the first
  // answer has arrived.
  return (
    <div className="kuv-page admin-page" data-testid="device-management-page">
      <BaseAppBar titleString="Share management" />
      <IonContent className="admin-content">
        {s.shareList.length === 0 ? (
          placeHolderWidget()
        ) : (
          <IonList ref={list} className="share-rows" lines="none">
            {s.shareList.map((entry, i) => (
              <IonItemSliding
                key={`${entry.memberId ?? 'none'}-${i}`}
                data-testid="share-row"
                events={{ ionDrag: (e) => closeOthers(e.currentTarget as HTMLIonItemSlidingElement) }}
              >
                <IonItem className="share-row">
                  <div className="share-row-line">
                    <img
                      className="share-avatar"
                      src={entry.iconUrl !== null && entry.iconUrl !== '' ? entry.iconUrl : DEFAULT_HEAD}
                      onError={(e) => {
                        // The `src` property reads back as a full URL, hence the comparison by
                        // ending. Without the check, a default picture that fails to load would
                        // set itself again and raise the next error, over and over.
                        if (!e.currentTarget.src.endsWith(DEFAULT_HEAD)) e.currentTarget.src = DEFAULT_HEAD;
                      }}
                      alt=""
                    />
                    <div className="share-texts">
                      <span className="share-name" data-testid="share-name">
                        {entry.nickName ?? ''}
                      </span>
                      <span className="share-account" data-testid="share-account">
                        {entry.userName ?? ''}
                      </span>
                    </div>
                  </div>
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption
                    className="share-delete"
                    data-testid="share-delete"
                    aria-label="Delete"
                    disabled={s.removing}
                    onClick={(e) => {
                      // The row slides shut before the question appears, so a "no" leaves it
                      // closed.
                      void e.currentTarget.closest<HTMLIonItemSlidingElement>('ion-item-sliding')?.close();
                      // The logic looks up the entry for `i` before it asks and from then on works
                      // with that entry, so the index only has to be right at the moment of the
                      // tap.
                      void logic.onDeleteTap(i);
                    }}
                  >
                    <img src="assets/device/ic_share_delete.png" alt="" />
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ))}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}
