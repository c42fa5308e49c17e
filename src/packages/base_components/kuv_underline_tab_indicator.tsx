import { KuvColors } from '@/config/kuv_colors';

export interface BorderSide {
  color: string;
  width: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The indicator is a bar this wide, centred under its tab. */
export const kuvIndicatorWidth = 12;

/** Rectangle of the indicator under a tab that occupies `tab`. */
export function kuvIndicatorRect(tab: Rect, borderSide: BorderSide): Rect {
  const centre = tab.left + tab.width / 2;
  return {
    left: centre - kuvIndicatorWidth / 2,
    top: tab.top + tab.height - borderSide.width,
    width: kuvIndicatorWidth,
    height: borderSide.width,
  };
}

export interface KuvUnderlineTabIndicatorProps {
  borderSide?: BorderSide;
  /** Only the selected tab shows its indicator. */
  selected?: boolean;
}

/**
 * A 12-wide line with square ends at the bottom centre of its tab. Place it inside the tab's label
 * (which must be `position: relative`).
 */
export function KuvUnderlineTabIndicator({
  borderSide = { color: KuvColors.mainColor, width: 2 },
  selected = true,
}: KuvUnderlineTabIndicatorProps) {
  if (!selected) return null;
  return (
    <span
      aria-hidden="true"
      data-testid="kuv-tab-indicator"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        width: kuvIndicatorWidth,
        marginLeft: -kuvIndicatorWidth / 2,
        height: borderSide.width,
        background: borderSide.color,
      }}
    />
  );
}
