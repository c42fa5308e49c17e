/*
 * Draws the cleaning history from the state of the logic it is given: a totals header, sliding
 * rows, pull to refresh and endless scrolling. The page holds no list data itself; a tap, swipe or
 * scroll calls a method of the logic, which changes the state that the next render reads. For both
 * paging gestures the page first hands the refresh controller a callback that ends Ionic's
 * spinner, and only then starts the request. The same controller's footer value decides whether
 * further scrolling can load anything.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
} from '@/packages/base_components/ion_item_sliding';
import { useController } from '@/toolkit/controller';
import { KuvUnitsWidget } from '@/utils/kuv_units_widget';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';
import { CLEAN_TITLE, NO_HISTORY_TEXT, rowSubtitle } from './clean_logic';
import type { CleanLogicBase } from './clean_logic';
import './clean_page.css';

/**
 * One column of the totals header. With `units` the suffix goes through KuvUnitsWidget, which the
 * page uses for the area unit; otherwise it is plain text.
 */
function Total({
  value,
  suffix,
  caption,
  units,
}: {
  value: string;
  suffix: string;
  caption: string;
  units?: boolean;
}): ReactNode {
  return (
    <div className="clean-total">
      <div className="clean-total-value">
        <b>{value}</b>
        {units ? (
          <KuvUnitsWidget text={suffix} fontSize={12} />
        ) : (
          <span className="clean-total-suffix">{suffix}</span>
        )}
      </div>
      <span className="clean-total-caption">{caption}</span>
    </div>
  );
}

function EmptyView(): ReactNode {
  return (
    <div className="clean-empty" data-testid="clean-empty">
      <img src="assets/device/img_none_user_manager.png" alt="" />
      <span>{NO_HISTORY_TEXT}</span>
    </div>
  );
}

export function CleanPage({ logic }: { logic: CleanLogicBase }): ReactNode {
  useController(logic);
  // Read from the logic on each render; the page keeps no copy of it.
  const s = logic.state;
  const rc = s.refreshController;
  const list = useRef<HTMLIonListElement>(null);
  // The sliding row finds its item when it starts: every part is defined before the rows are drawn.
  const parts = [
    IonList.useLoaded(true),
    IonItem.useLoaded(true),
    IonItemOptions.useLoaded(true),
    IonItemOption.useLoaded(true),
    IonItemSliding.useLoaded(true),
  ];
  // Until the last of the five parts has loaded, the list area stays blank. The empty view does
  // not wait for them.
  const partsReady = parts.every((m) => m !== null);

  // One row open at a time: a row that starts to slide closes the others.
  const closeOthers = (current: HTMLIonItemSlidingElement): void => {
    // The ref is null while no list is drawn, and the loop then runs over an empty array. The row
    // being dragged is skipped, or it would be closed under the finger.
    for (const el of list.current?.querySelectorAll('ion-item-sliding') ?? [])
      if (el !== current) void el.close();
  };

  // Draws one record. The key ends with the index, so two records with equal ids still get
  // different keys. A tap on the card opens the detail screen, while the delete button sits in the
  // options behind the card's end side.
  const row = (record: CleanHistoryEntity, i: number): ReactNode => (
    <IonItemSliding
      key={`${record.getUUID()}-${record.getId()}-${i}`}
      data-testid="clean-row"
      events={{ ionDrag: (e) => closeOthers(e.currentTarget as HTMLIonItemSlidingElement) }}
    >
      <IonItem
        className="clean-row"
        data-testid="clean-card"
        button
        detail={false}
        onClick={() => logic.openDetail(record)}
      >
        <div className="clean-card">
          <img className="clean-tick" src="assets/more/clean_tick.png" alt="" />
          <span className="clean-texts">
            <b className="clean-date" data-testid="clean-date">
              {record.getDate()}
            </b>
            <span
              className="clean-sub"
              data-testid="clean-sub"
              data-text={rowSubtitle(logic.cleanModel(record.getMode()), record)}
            >
              <KuvUnitsWidget
                text={rowSubtitle(logic.cleanModel(record.getMode()), record)}
                fontSize={12}
                fontColor={KuvColors.grey6}
              />
            </span>
          </span>
          <img className="clean-arrow" src="assets/main/arrow_right.png" alt="" />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="clean-delete"
          data-testid="clean-delete"
          aria-label="Delete"
          onClick={(e) => {
            // The row is closed before the delete is sent, so it does not stay open if the delete
            // fails and the record remains in the list.
            void e.currentTarget.closest<HTMLIonItemSlidingElement>('ion-item-sliding')?.close();
            logic.deleteHistory(record.getId(), record);
          }}
        >
          <img src="assets/device/ic_share_delete.png" alt="" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );

  // The footer state and the row count are also written to data attributes, where they can be read
  // from the DOM.
  return (
    <div
      className="kuv-page clean-page"
      data-testid="clean-page"
      data-footer={rc.footer}
      data-rows={s.records.length}
    >
      <BaseAppBar
        titleString={CLEAN_TITLE}
        backColor={KuvColors.white}
        actions={
          s.showDeleteAll
            ? [
                <button
                  key="all"
                  type="button"
                  className="clean-delete-all kuv-touch"
                  data-testid="clean-delete-all"
                  aria-label="Delete all"
                  onClick={() => void logic.showDialog()}
                >
                  <img src="assets/more/clean_button.png" alt="" />
                </button>,
              ]
            : []
        }
      />
      {s.showTotals ? (
        <div className="clean-totals" data-testid="clean-totals">
          <Total value={s.cleanArea} suffix={` ${s.areaUnit}`} caption="Area cleaned" units />
          <Total value={s.cleanTime} suffix=" min" caption="Elapsed time" />
          <Total value={s.cleanCount} suffix=" times" caption="Times cleaned" />
        </div>
      ) : null}
      <IonContent className="clean-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The refresher element is kept for the callback, which may run long after this event.
            // It is registered before refreshList so that it is in place when the logic reports
            // the refresh as completed.
            const target = e.detail;
            rc.startRefresh(() => void target.complete());
            logic.refreshList();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {s.records.length === 0 ? (
          <EmptyView />
        ) : !partsReady ? null : (
          <IonList ref={list} className="clean-rows" lines="none">
            {s.records.map(row)}
          </IonList>
        )}
        <IonInfiniteScroll
          disabled={rc.footer === 'noMore' || s.records.length === 0}
          onIonInfinite={(e) => {
            // Same order as for the refresh: callback first, then the request. Scrolling is
            // disabled once the footer says "noMore" and while the list is empty, so loadMore
            // follows an existing first page.
            const target = e.target;
            rc.startLoad(() => void target.complete());
            logic.loadMore();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </div>
  );
}
