// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { BannerCarousel } from './banner_carousel';
import { PrivacyState } from './privacy_state';

// Tells React that this environment supports act; otherwise it warns about updates made in the
// test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => vi.useRealTimers());

/**
 * Events must bubble because React listens at the root container, and the fixed pointer id matters
 * because the carousel ignores moves from any other pointer.
 */
function pointer(el: Element, type: string, clientX: number): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 10 }));
}

it('a swipe left mid-settle leaves no timer behind once the carousel is gone', async () => {
  vi.useFakeTimers();
  const onChanged = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(<BannerCarousel slides={new PrivacyState().slides} index={0} onChanged={onChanged} />),
  );
  const box = host.querySelector('[data-testid="banner-carousel"]')!;
  // The test DOM does no layout, so the width is supplied. The drag from 200 to 20 is -180 px, and
  // 180 / 300 = 0.6 rounds to one slide.
  Object.defineProperty(box, 'clientWidth', { value: 300 });
  await act(async () => {
    pointer(box, 'pointerdown', 200);
    pointer(box, 'pointermove', 150);
    pointer(box, 'pointermove', 20);
    pointer(box, 'pointerup', 20);
  });
  expect(onChanged).toHaveBeenLastCalledWith(1);
  // The one pending timer is the settling timer, which unmounting has to clear.
  expect(vi.getTimerCount()).toBe(1);
  await act(async () => root.unmount());
  expect(vi.getTimerCount()).toBe(0);
  host.remove();
});
