/** The six pages of the mapping-complete panel and how its buttons and swipes move between them. */
import { ports } from '@/ports/app_ports';

/**
 * `contentBold` has to occur in `content` character for character, quotes included, or nothing is
 * set in bold. `imgPath` also serves as the React key of the page and its dot, so it must differ
 * between pages.
 */
export interface MappingPage {
  content: string;
  imgPath: string;
  contentBold: string;
  btnName: string;
}

/**
 * Pages that merely lead on leave out the label and get "Next".
 */
export function createaItem(
  content: string,
  imgPath: string,
  contentBold: string,
  btnName = 'Next',
): MappingPage {
  return { content, imgPath, contentBold, btnName };
}

/** Button steps throttle under their own id: other throttled actions of the app never swallow a tap here. */
export const MAPPING_PAGER_THROTTLE_ID = 'MapMappingCompletePager';
/**
 * Window in milliseconds during which a further button step is swallowed.
 */
export const PAGER_STEP_MS = 300;

/**
 * Array order is page order. The last entry is the one whose button finishes the panel; that
 * depends on its position, not on its label, so a page appended here takes over that role.
 */
export function mappingPages(): MappingPage[] {
  return [
    createaItem(
      'Configure Regions, Areas and Boundaries for Customized Cleaning.\n\nSee the tips on managing your Map for the most effective cleaning preferences to suit your needs. ',
      'assets/device/ic_mapping_complete_1.png',
      'Regions, Areas and Boundaries',
      'Show me how',
    ),
    createaItem(
      'Regions are the main zones of your home. (e.g. rooms or clusters of rooms). Each region is shown in a color. Merge or Split regions according to your needs.\n\nSet cleaning preferences (“Custom Mode” and “Custom Order”) for each Region so your robot cleans according to your needs.  ',
      'assets/device/ic_mapping_complete_2.png',
      'Regions',
    ),
    createaItem(
      'Areas allow you to draw specific cleaning locations in your map and customize cleaning preferences. (e.g. dining area, play area)\n\nSet cleaning preferences (“Custom Mode” and “Custom Order”) for each Area so your robot cleans according to your needs.',
      'assets/device/ic_mapping_complete_3.png',
      'Areas',
    ),
    createaItem(
      'Boundaries are virtual barriers that prevent the robot from vacuuming and/or mopping in locations of your choice.\n\nWhen creating a boundary be sure to choose “Always” (robot will always avoid) or “Mop” (robot will avoid while mopping only for compatible robots)\n\nBoundaries will be respected by the robot for all cleanings.\n\n',
      'assets/device/ic_mapping_complete_4.png',
      'Boundaries',
    ),
    createaItem(
      'Set cleaning preferences (“Custom Mode/Order”) for each Region and Area in Map Manager.\n\n',
      'assets/device/ic_mapping_complete_5.png',
      '(“Custom Mode/Order”)',
    ),
    createaItem(
      'Regions and Areas can be cleaned according to a Schedule or on demand. The cleaning preferences you set will be stored in the robot and used for each cleaning. ',
      'assets/device/ic_mapping_complete_6.png',
      'Regions and Areas',
      'Manage my Map',
    ),
  ];
}

/** A page's text split around the first occurrence of its bold part. */
export function boldParts(page: MappingPage): { before: string; bold: string; after: string } {
  const i = page.content.indexOf(page.contentBold);
  // The empty phrase needs its own test because `indexOf('')` returns 0, not -1. In both cases the
  // whole text lands in `before`, so joining the three parts gives back the full content.
  if (i < 0 || page.contentBold === '') return { before: page.content, bold: '', after: '' };
  return {
    before: page.content.slice(0, i),
    bold: page.contentBold,
    after: page.content.slice(i + page.contentBold.length),
  };
}

/**
 * Holds the current index and keeps it between 0 and the last page. Buttons go through the
 * throttle and ask the view to animate; swipes are taken as they come. The `moved` callback runs
 * after the index has changed, so the view can read the new page at once.
 */
export class MappingCompletePager {
  readonly items: MappingPage[] = mappingPages();
  currentIndex = 0;

  constructor(
    private readonly onFinish: () => void,
    /** Tells the view to show (and animate to) the current page. */
    private readonly moved: (index: number, animate: boolean) => void,
  ) {}

  get isLast(): boolean {
    return this.currentIndex >= this.items.length - 1;
  }

  get current(): MappingPage {
    // The fallback satisfies the type of an indexed read; the methods here keep the index in
    // range.
    return this.items[this.currentIndex] ?? this.items[0]!;
  }

  /** A swipe settled on `index`. */
  pageChanged(index: number): void {
    const i = Math.min(this.items.length - 1, Math.max(0, index));
    // Scroll events repeat the same page many times; returning here spares the view a render for
    // each.
    if (i === this.currentIndex) return;
    this.currentIndex = i;
    // No animation: the strip is already where the swipe left it.
    this.moved(i, false);
  }

  back(): void {
    // Refused before the throttle, so a tap on the first page does not use up the window.
    if (this.currentIndex === 0) return;
    ports.throttle().throttle(
      () => {
        // Checked again when the step runs, so an index that has changed since the tap cannot drop
        // below 0.
        if (this.currentIndex === 0) return;
        this.currentIndex--;
        this.moved(this.currentIndex, true);
      },
      PAGER_STEP_MS,
      MAPPING_PAGER_THROTTLE_ID,
    );
  }

  main(): void {
    // Finishing is not throttled: each tap on the last page calls `onFinish`, even right after a
    // step.
    if (this.isLast) {
      this.onFinish();
      return;
    }
    // Shares id and window with `back()`, so a tap on either button soon after the other counts as
    // a repeat.
    ports.throttle().throttle(
      () => {
        // The same second check at the upper end: the index cannot run past the last page.
        if (this.isLast) return;
        this.currentIndex++;
        this.moved(this.currentIndex, true);
      },
      PAGER_STEP_MS,
      MAPPING_PAGER_THROTTLE_ID,
    );
  }
}
