/*
 * Shows the first-map tips as a sideways pager with dots and one caption below. Scrolling is the
 * only input: the scroll position is turned into a page index, the controller stores it if it
 * changed, and the dots and the caption are drawn from that stored index.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { useController } from '@/toolkit/controller';
import type { FirstTipsMapLogic } from './first_tips_map_logic';
import { pageOfScroll } from './tips_pager';
import './first_tips_map_page.css';

/** Share of the pager's width one picture takes (the neighbours show at the sides). */
export const PAGE_SHARE = 0.84;

export function FirstTipsMapPage({ logic }: { logic: FirstTipsMapLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const pager = useRef<HTMLDivElement>(null);
  // The caption falls back to an empty text should the index ever lie outside the list.
  const item = s.items[s.currentIndex];
  return (
    <div
      className="kuv-page ftm"
      data-testid="first-tips-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="Create Your First Map" backColor={KuvColors.white} />
      <div
        ref={pager}
        className="ftm-pager"
        data-testid="first-tips-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The divisor must match the width given to each picture below, or the dots drift from
          // the pictures. At a pager width of 400 a page is 336 wide: scrollLeft 500 gives 1.49
          // and page 1, 520 gives 1.55 and page 2. Scroll events that stay on one page end early
          // in pageChanged.
          logic.pageChanged(pageOfScroll(el.scrollLeft, el.clientWidth * PAGE_SHARE, s.items.length));
        }}
      >
        {s.items.map((it) => (
          <div key={it.imgPath} className="ftm-page" style={{ width: `${PAGE_SHARE * 100}%` }}>
            <img src={it.imgPath} alt="" draggable={false} />
          </div>
        ))}
      </div>
      <div className="ftm-dots" aria-hidden="true">
        {s.items.map((it, i) => (
          <span
            key={it.imgPath}
            className="ftm-dot"
            data-testid="first-tips-dot"
            data-current={i === s.currentIndex}
            style={{ background: i === s.currentIndex ? KuvColors.mainColor : KuvColors.grey_D8D8D8 }}
          />
        ))}
      </div>
      <p className="ftm-caption" data-testid="first-tips-caption">
        {item?.content ?? ''}
      </p>
    </div>
  );
}
