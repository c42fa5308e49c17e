/*
 * Shows an illustrated guide to resetting, splitting and merging regions. The content lives in one
 * list, and the page maps over it to give each entry a heading, a text and a picture, so adding an
 * entry there adds a section without touching the markup. Nothing here keeps state or reacts to
 * input.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import './region_description_page.css';

/** The three sections, as the page shows them. */
export const REGION_SECTIONS: ReadonlyArray<{ title: string; description: string; picture: string }> = [
  {
    title: 'Reset Map',
    description: 'Once reset,the map will be back to the initial status.',
    picture: 'assets/gif/reset.gif',
  },
  {
    title: 'Split',
    description:
      'After clicking the "Split" button,select an region,then draw a line,and click "Confirm Split". 15regions at most in a map.',
    picture: 'assets/gif/split.gif',
  },
  {
    title: 'Merge',
    description:
      'After clicking the "Merge" button,select the 2 neighbor regions to merge, and then click the "Cofirm Merge".',
    picture: 'assets/gif/merge.gif',
  },
];

/**
 * Called as a plain function and not used as a JSX component, so it has no component instance of
 * its own; a hook placed here would belong to the page that calls it.
 */
export function iconTitle(title: string): ReactNode {
  return (
    <div className="rdp-title">
      <span className="rdp-bar" />
      <span>{title}</span>
    </div>
  );
}

/** How to reset the map and split and merge rooms; a plain page. */
export function RegionDescriptionPage(): ReactNode {
  // Sections appear in list order and use their title as React key, so titles have to stay unique
  // within the list.
  return (
    <div
      className="kuv-page rdp"
      data-testid="region-description-page"
      style={{ background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="Important Tips" backColor={KuvColors.white} />
      <div className="rdp-scroll">
        <div className="rdp-block">
          {REGION_SECTIONS.map((s) => (
            <section key={s.title}>
              {iconTitle(s.title)}
              <div className="rdp-text">{s.description}</div>
              <div style={{ height: 10 }} />
              <img className="rdp-picture" src={s.picture} alt="" />
            </section>
          ))}
        </div>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
