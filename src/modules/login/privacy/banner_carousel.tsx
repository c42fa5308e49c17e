import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { BannerSlide } from './privacy_state';

export interface BannerCarouselProps {
  slides: readonly BannerSlide[];
  index: number;
  /** The slide mainly in view changed (already while dragging); gets the wrapped index. */
  onChanged: (index: number) => void;
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

// A flick shorter than half a slide still turns the page when it is fast enough.
const FLICK_PX_PER_MS = 0.4;
const SETTLE_MS = 300;

/**
 * An endless horizontal pager: slides are laid out around an anchor slide and moved by the drag;
 * on release it settles on the nearest whole slide. It never advances by itself.
 */
export function BannerCarousel({ slides, index, onChanged }: BannerCarouselProps): ReactNode {
  const n = slides.length;
  const box = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState(index);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{
    id: number;
    x0: number;
    t0: number;
    lastX: number;
    lastT: number;
    vx: number;
  } | null>(null);
  const shown = useRef(index);
  const settleTimer = useRef<number | null>(null);

  // The settling timer ends with the carousel.
  useEffect(
    () => () => {
      if (settleTimer.current !== null) window.clearTimeout(settleTimer.current);
      settleTimer.current = null;
    },
    [],
  );

  // An index set from outside while idle moves the anchor.
  useEffect(() => {
    if (drag.current === null && !settling && mod(anchor, n) !== index) {
      setAnchor(index);
      shown.current = index;
    }
  }, [index, anchor, n, settling]);

  const width = (): number => box.current?.clientWidth ?? 1;

  const report = (offset: number): void => {
    const w = width();
    const k = Math.round(-offset / w);
    const i = mod(anchor + k, n);
    if (i !== shown.current) {
      shown.current = i;
      onChanged(i);
    }
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>): void => {
    if (settling || drag.current !== null) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      t0: e.timeStamp,
      lastX: e.clientX,
      lastT: e.timeStamp,
      vx: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.vx = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const offset = e.clientX - d.x0;
    setDx(offset);
    report(offset);
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const w = width();
    const offset = e.clientX - d.x0;
    let k = Math.round(-offset / w);
    if (k === 0 && Math.abs(d.vx) > FLICK_PX_PER_MS && Math.abs(offset) > 10) k = d.vx < 0 ? 1 : -1;
    setSettling(true);
    setDx(-k * w);
    report(-k * w);
    settleTimer.current = window.setTimeout(() => {
      settleTimer.current = null;
      setAnchor((a) => a + k);
      setDx(0);
      setSettling(false);
    }, SETTLE_MS);
  };

  const offsets = [-2, -1, 0, 1, 2];
  return (
    <div
      ref={box}
      className="banner-carousel"
      data-testid="banner-carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {offsets.map((k) => {
        const slide = slides[mod(anchor + k, n)];
        if (!slide) return null;
        return (
          <div
            key={k}
            className="banner-slide"
            aria-hidden={k !== 0}
            style={{
              transform: `translateX(calc(${k * 100}% + ${dx}px))`,
              transition: settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
            }}
          >
            <img src={slide.image} alt="" draggable={false} />
          </div>
        );
      })}
    </div>
  );
}
