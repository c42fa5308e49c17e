/*
 * Draws the list of wear parts and the screen for a single part. The list page hands its logic to
 * useController and shows a card for each entry of logic.state.items; a tap passes that entry to
 * openDetails, and a pull-down calls onRefresh with a callback that ends the refresher. The
 * details page works from a copy of its item and sends only the title back, through resetData.
 * Both pages word the remaining hours with lifeLine.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import type { MaintenanceLogicBase } from './maintenance_logic';
import type { Maintenance } from './maintenance_state';
import './maintenance_page.css';

/**
 * The hour is inserted as the text it is, without parsing or rounding: '12' reads "Expected life
 * span: 12 hours remaining".
 */
function lifeLine(item: Maintenance): string {
  return `Expected life span: ${item.hour} hours remaining`;
}

/**
 * Cards are keyed by title, so two items must not share one. The callback given to onRefresh has
 * to be called in the end, since an Ionic refresher keeps spinning until complete() runs.
 */
export function MaintenancePage({ logic }: { logic: MaintenanceLogicBase }): ReactNode {
  useController(logic);
  return (
    <div className="kuv-page" data-testid="maintenance-page" style={{ background: KuvColors.pageBackGround }}>
      <BaseAppBar titleString="Maintenance" backColor={KuvColors.white} />
      <IonContent className="maintenance-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => logic.onRefresh(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {logic.state.items.map((item) => (
          <button
            key={item.title}
            type="button"
            className="maintenance-card"
            data-testid="maintenance-row"
            onClick={() => logic.openDetails(item)}
          >
            <img className="maintenance-picture" src={item.imageAssets} alt="" />
            <span className="maintenance-text">
              <span className="maintenance-title">{item.title}</span>
              <span className="maintenance-life" data-testid="maintenance-life">
                {lifeLine(item)}
              </span>
              <span className="maintenance-badge" data-testid="maintenance-percentage">
                {item.percentage}
              </span>
            </span>
            <img className="maintenance-arrow" src="assets/main/arrow_right.png" alt="" />
          </button>
        ))}
      </IonContent>
    </div>
  );
}

/** Built once from the row it was opened with; it does not follow later values. */
export function DetailsPage({
  logic,
  item: live,
}: {
  logic: MaintenanceLogicBase;
  item: Maintenance | null;
}): ReactNode {
  // The values as they stood when the screen opened.
  const [item] = useState(() => (live === null ? null : { ...live }));
  // This return stands after useState because React needs the same hooks in the same order on each
  // render. Without an item only an app bar with no title is drawn.
  if (item === null) {
    return (
      <div className="kuv-page" style={{ background: KuvColors.white }}>
        <BaseAppBar backColor={KuvColors.white} />
      </div>
    );
  }
  // A shallow copy is enough, as the fields are strings. The title is both the heading and the key
  // the button passes to resetData, so it must stay the exact part title.
  const { title, imageAssets, percentage, description } = item;
  const life = lifeLine(item);
  return (
    <div className="kuv-page" data-testid="details-page" style={{ background: KuvColors.white }}>
      <BaseAppBar titleString={title} backColor={KuvColors.white} />
      <div className="details-body">
        <img className="details-picture" src={imageAssets} alt="" />
        <div className="details-head">
          <span className="maintenance-title">{title}</span>
          <span className="maintenance-badge">{percentage}</span>
        </div>
        <p className="maintenance-life">{life}</p>
        <p className="details-description">{description}</p>
        <KuvTextButton
          title="I have replaced it.Reset it now"
          color={KuvColors.blue_24428D}
          radius={25}
          style={{ width: '100%', height: 50 }}
          onPressed={() => logic.resetData(title)}
        />
      </div>
    </div>
  );
}
