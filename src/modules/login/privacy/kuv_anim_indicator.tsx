import type { ReactNode } from 'react';

export interface KuvAnimIndicatorProps {
  itemCount: number;
  currentIndex: number;
  dotWidth: number;
  currentWidth: number;
  dotHeight: number;
  color: string;
  spacing: number;
}

/** A row of rounded bars; the current one is wider and every width change animates (800 ms, fast out, slow in). Sizes are CSS pixels. */
export function KuvAnimIndicator({
  itemCount,
  currentIndex,
  dotWidth,
  currentWidth,
  dotHeight,
  color,
  spacing,
}: KuvAnimIndicatorProps): ReactNode {
  return (
    <div className="kuv-anim-indicator" data-testid="banner-dots">
      {Array.from({ length: itemCount }, (_, i) => (
        <span
          key={i}
          className="kuv-anim-indicator-dot"
          data-current={i === currentIndex ? 'true' : 'false'}
          style={{
            width: i === currentIndex ? currentWidth : dotWidth,
            height: dotHeight,
            background: color,
            margin: `0 ${spacing}px`,
          }}
        />
      ))}
    </div>
  );
}
