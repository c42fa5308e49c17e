import { IonIcon } from '@/packages/base_components/ion_icon';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import { Registry } from '@/toolkit/registry';
import { TintedIcon } from './message_views';
import { NewsLogic } from './news_logic';
import { NEWS_HEADING, NewsPage } from './news_page';
import type { NotificationLogic } from './notification_logic';
import { RingLogic } from './ring_logic';
import { RING_HEADING, RingPage } from './ring_page';
import { VeltoLogic } from './velto_logic';
import { VELTO_HEADING, VeltoPage } from './velto_page';
import '../profile.css';
import './notification_page.css';

const LABELS = [NEWS_HEADING, VELTO_HEADING, RING_HEADING] as const;

/** The three lists side by side, each built on its first showing and kept while the others show. */
function pageView(index: number): ReactNode {
  switch (index) {
    case 0:
      return <NewsPage logic={Registry.find(NewsLogic)} />;
    case 1:
      return <VeltoPage logic={Registry.find(VeltoLogic)} />;
    default:
      return <RingPage logic={Registry.find(RingLogic)} />;
  }
}

export function NotificationPage({ logic }: { logic: NotificationLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const pager = useRef<HTMLDivElement>(null);
  const dots = [s.notification, s.family, s.alarm];

  // A jump (a title icon, or the unread flags) moves the pager at once.
  useEffect(() => {
    const el = pager.current;
    if (el && s.jumpCount > 0) el.scrollTo({ left: s.pageIndex * el.clientWidth, behavior: 'auto' });
  }, [s.jumpCount, s.pageIndex]);

  const onScroll = (): void => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Only a page at rest counts (the snap has ended on it).
    if (Math.abs(el.scrollLeft - page * el.clientWidth) < 2) logic.onPageChanged(page);
  };

  return (
    <div
      className="kuv-page profile-page notification-page"
      data-testid="notification-page"
      data-page={s.pageIndex}
    >
      <header className="notification-bar">
        <button type="button" className="notification-back" aria-label="Back" onClick={() => logic.back()}>
          <IonIcon icon={arrowBackOutline} style={{ color: KuvColors.mainColor }} />
        </button>
        <div className="notification-icons" role="tablist">
          {s.imageList.map((src, i) => (
            <button
              key={src}
              type="button"
              role="tab"
              aria-selected={s.pageIndex === i}
              aria-label={LABELS[i]}
              className="notification-icon"
              data-testid={`notification-icon-${i}`}
              onClick={() => logic.tapIcon(i)}
            >
              <TintedIcon
                src={src}
                size={24}
                color={s.pageIndex === i ? KuvColors.mainColor : KuvColors.grey_CCCCCC}
              />
              {dots[i] ? <span className="notification-dot" data-testid={`notification-dot-${i}`} /> : null}
            </button>
          ))}
        </div>
        <span className="notification-bar-end" />
      </header>
      <div className="notification-pager" ref={pager} onScroll={onScroll} data-testid="notification-pager">
        {[0, 1, 2].map((i) => (
          <section
            key={i}
            className="notification-pager-page"
            aria-label={LABELS[i]}
            aria-hidden={s.pageIndex !== i}
          >
            {s.built[i] ? pageView(i) : null}
          </section>
        ))}
      </div>
    </div>
  );
}
