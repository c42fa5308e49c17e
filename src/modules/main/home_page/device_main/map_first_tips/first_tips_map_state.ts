/** One picture of a tips pager and its caption. */
export interface TipItem {
  content: string;
  /**
   * Also the React key of the picture and of its dot, so no two items of a list may share a path.
   */
  imgPath: string;
}

export function createaItem(content: string, imgPath: string): TipItem {
  return { content, imgPath };
}

export class FirstTipsMapState {
  /**
   * List order is page order, and the list's length sets the number of dots.
   */
  readonly items: TipItem[] = [
    createaItem('Open the doors for all rooms.', 'assets/gif/step_1.gif'),
    createaItem('Clear floors of obstacles to ensure precise mapping.', 'assets/gif/step_2.gif'),
    createaItem(
      "Do not pick up or move the robot during mapping. If the robot needs to charge and the mapping isn't done, the mapping will automatically continue after robot gets charged.",
      'assets/gif/step_3.gif',
    ),
  ];
  /** The page shown. */
  currentIndex = 0;
}
