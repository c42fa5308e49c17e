/*
 * Draws the schedule list for whichever logic the factory returns for the robot's product id. The
 * page keeps no schedule data: it reads rows and flags from the logic's state on each render, and
 * the controller hook ties it to the logic's updates. Row switches listen to their own status,
 * apart from that. Toggling and deleting go to the logic by row index, while adding, tapping a row
 * and pull-to-refresh go through the controller.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
} from '@/packages/base_components/ion_item_sliding';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { DeviceEntity } from '@/model/device_entity';
import type { ObservableBool } from '@/model/observable_bool';
import type { ScheduleEntity } from '@/model/schedule_entity';
import type { IScheduleLogic } from './schedule_logic';
import { ScheduleLogicFactory } from './schedule_logic_factory';
import './schedule_page.css';

export const EMPTY_TEXT = 'No Schedule created';
/** Rows of one slide group: uncovering one row's action closes the other's. */
export const SLIDE_GROUP = 'schedule';

/** The route's page: its logic comes from the factory, by the robot's product id. */
export function buildSchedulePage(): ReactElement {
  const arg = Nav.arguments;
  const productId = arg instanceof DeviceEntity ? (arg.productId ?? '') : '';
  return <SchedulePage logic={ScheduleLogicFactory.createLogic(productId)} />;
}

/**
 * React calls what `listen` returns to unsubscribe, so it has to be a cancel function. The
 * snapshot is a plain boolean, so a notification with an unchanged value causes no new render.
 */
function useSwitch(status: ObservableBool): boolean {
  return useSyncExternalStore(
    (l) => status.listen(l),
    () => status.value,
    () => status.value,
  );
}

/**
 * Holds no state of its own: a click only calls `onToggle`, and the knob moves when the logic sets
 * the status. That is also how it moves back after a failed switch.
 */
function RowSwitch({ status, onToggle }: { status: ObservableBool; onToggle: () => void }): ReactNode {
  const on = useSwitch(status);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Schedule switch"
      data-testid="schedule-switch"
      className={`schedule-switch${on ? ' on' : ''}`}
      onClick={(e) => {
        // The button sits inside the card, so without this the click would bubble up and count as
        // a tap on the row too.
        e.stopPropagation();
        onToggle();
      }}
    >
      <span className="schedule-switch-knob" />
    </button>
  );
}

/**
 * Apart from the switch, the texts come from getters read during render, so a changed row shows
 * only when the page renders again.
 */
function ScheduleCard({
  row,
  onToggle,
  onTap,
}: {
  row: ScheduleEntity;
  onToggle: () => void;
  onTap: () => void;
}): ReactNode {
  return (
    <div className="schedule-card" data-testid="schedule-card" onClick={onTap}>
      <div className="schedule-card-head">
        <span className="schedule-mode" data-testid="schedule-mode">
          {row.getCleanMode()}
        </span>
        <RowSwitch status={row.getStatus()} onToggle={onToggle} />
      </div>
      <div className="schedule-divider" />
      <div className="schedule-time" data-testid="schedule-time">
        <span>{row.getTime()}</span>
        <span className="schedule-ampm">{row.isAm() ? 'AM' : 'PM'}</span>
      </div>
      <div className="schedule-line" data-testid="schedule-repeat">
        Repeat：{row.getRepeat()}
      </div>
      {row.showSuction() ? (
        <div className="schedule-line" data-testid="schedule-suction">
          Suction：{row.getSuction()}
        </div>
      ) : null}
      {row.showWater() ? (
        <div className="schedule-line" data-testid="schedule-water">
          Water volume：{row.getWater()}
        </div>
      ) : null}
    </div>
  );
}

export function SchedulePage({ logic }: { logic: IScheduleLogic }): ReactNode {
  const controller = useController(logic.getController());
  // ScheduleLogicHarlo changes its state in place, so comparing this object between renders shows
  // nothing; a new render depends on the controller.
  const s = logic.getState();
  const list = useRef<HTMLIonListElement>(null);

  // Finds the rows in the DOM by their slide group, so the attribute on the rows and this selector
  // must both use SLIDE_GROUP. With no list mounted the ref is null and the loop runs over
  // nothing.
  const closeOthers = (current: HTMLIonItemSlidingElement): void => {
    const rows = list.current?.querySelectorAll<HTMLIonItemSlidingElement>(
      `ion-item-sliding[data-slide-group="${SLIDE_GROUP}"]`,
    );
    for (const el of rows ?? []) {
      if (el !== current) void el.close();
    }
  };

  // Left out until `loaded` is set, so a failed first read shows no way to add. In
  // ScheduleLogicHarlo a later failed refresh does not take the button away again.
  const addButton = s.loaded ? (
    <button
      key="add"
      type="button"
      className="schedule-add kuv-touch"
      data-testid="schedule-add"
      aria-label="Add schedule"
      onClick={() => void controller.tapAdd()}
    >
      <img src="assets/device/add_icon.png" alt="" />
    </button>
  ) : null;

  // The index `i` counts hidden rows too, because `showItem` is tested inside the map; filtering
  // first would send the logic the wrong index. It is also part of the key, which keeps two
  // identical records apart.
  return (
    <div className="kuv-page schedule-page" data-testid="schedule-page">
      <BaseAppBar titleString="Schedule" actions={addButton ? [addButton] : []} />
      <IonContent className="schedule-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => controller.pullToRefresh(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {logic.showEmpty() ? (
          <div className="schedule-empty" data-testid="schedule-empty">
            <div className="schedule-empty-above" />
            <img src="assets/device/img_none_user_manager.png" alt="" />
            <span className="schedule-empty-text">{EMPTY_TEXT}</span>
            <div className="schedule-empty-below" />
          </div>
        ) : (
          <IonList ref={list} className="schedule-rows" lines="none" data-testid="schedule-list">
            {s.scheduleListModel.map((row, i) =>
              row.showItem() ? (
                <IonItemSliding
                  key={`${i}-${row.getId()}`}
                  data-slide-group={SLIDE_GROUP}
                  data-testid="schedule-row"
                  data-index={i}
                  events={{ ionDrag: (e) => closeOthers(e.currentTarget as HTMLIonItemSlidingElement) }}
                >
                  <IonItem className="schedule-item">
                    <ScheduleCard
                      row={row}
                      onToggle={() => logic.setTaskState(i)}
                      onTap={() => void controller.tapItem(i)}
                    />
                  </IonItem>
                  <IonItemOptions side="end">
                    <IonItemOption
                      className="schedule-delete"
                      data-testid="schedule-delete"
                      aria-label="Delete"
                      onClick={(e) => {
                        // Closes the slide before the delete, since ScheduleLogicHarlo takes the
                        // row out of the list at once and the next render no longer has it.
                        void e.currentTarget.closest<HTMLIonItemSlidingElement>('ion-item-sliding')?.close();
                        // There is no question before this; the tap itself deletes.
                        logic.deleteTask(i);
                      }}
                    >
                      <img src="assets/device/ic_share_delete.png" alt="" />
                    </IonItemOption>
                  </IonItemOptions>
                </IonItemSliding>
              ) : null,
            )}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}
