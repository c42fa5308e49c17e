/** "Mapping Complete": six pages about regions, areas, boundaries and custom cleaning, shown when a first map is done. */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { pageOfScroll } from '../map_first_tips/tips_pager';
import { MappingCompletePager, boldParts } from './mapping_complete_pager';
import './map_mapping_complete_widget.css';

/**
 * Renders the pages side by side in a scrolling strip. The pager object owns the current index:
 * buttons change it and then scroll the strip, while a swipe scrolls the strip first and reports
 * the page back.
 */
export function MapMappingCompleteWidget({ onFinish }: { onFinish: () => void }): ReactNode {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [, setVersion] = useState(0);
  const finish = useRef(onFinish);
  // The pager is created once and would keep the first `onFinish`; reading it through a ref
  // refreshed on each render makes a tap call the latest one.
  finish.current = onFinish;
  const [pager] = useState(
    () =>
      new MappingCompletePager(
        () => finish.current(),
        (index, animate) => {
          // The pager changes its index in place, which React cannot see, so this counter forces
          // the render that updates dots, buttons and label.
          setVersion((v) => v + 1);
          const el = pagerRef.current;
          // Only button steps scroll: page 2 at a width of 300 goes to left 600. After a swipe the
          // strip is already there, and scrolling again would fight the finger.
          if (animate && el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
        },
      ),
  );
  // Puts the strip at the first page on mount, matching the pager's initial index of 0.
  useEffect(() => {
    pagerRef.current?.scrollTo({ left: 0 });
  }, []);
  const current = pager.current;
  return (
    <div className="mmc" data-testid="mapping-complete" role="dialog" aria-label="Mapping Complete">
      <div className="mmc-grab" />
      <div className="mmc-title">Mapping Complete</div>
      <div className="mmc-dots" aria-hidden="true">
        {pager.items.map((p, i) => (
          <span
            key={p.imgPath}
            className="mmc-dot"
            data-testid="mapping-complete-dot"
            data-current={i === pager.currentIndex}
            style={{ background: i === pager.currentIndex ? KuvColors.mainColor : KuvColors.grey_D8D8D8 }}
          />
        ))}
      </div>
      <div
        ref={pagerRef}
        className="mmc-pager"
        data-testid="mapping-complete-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Fires many times per swipe, and also during a button's smooth scroll. At a width of
          // 300, 149 still reports page 0 and 151 reports page 1; repeats of the current page are
          // dropped by the pager.
          pager.pageChanged(pageOfScroll(el.scrollLeft, el.clientWidth, pager.items.length));
        }}
      >
        {pager.items.map((p) => {
          const parts = boldParts(p);
          return (
            <div key={p.imgPath} className="mmc-page">
              <img src={p.imgPath} alt="" draggable={false} />
              <p className="mmc-text">
                {parts.before}
                <b>{parts.bold}</b>
                {parts.after}
              </p>
            </div>
          );
        })}
      </div>
      <div className="mmc-buttons">
        {pager.currentIndex > 0 ? (
          <button
            type="button"
            className="mmc-back"
            aria-label="Back"
            data-testid="mapping-complete-back"
            onClick={() => pager.back()}
          >
            <img src="assets/main/icon_back.png" alt="" width={20} />
          </button>
        ) : null}
        <button
          type="button"
          className="mmc-main"
          data-testid="mapping-complete-main"
          onClick={() => pager.main()}
        >
          {current.btnName}
        </button>
      </div>
    </div>
  );
}
