// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { Controller, useController } from './controller';

// React expects this flag wherever act() is used and warns without it, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterLogic extends Controller {
  count = 0;
  bump(): void {
    this.count++;
    this.update();
  }
}

it('useController subscribes once per controller, not once per render', async () => {
  const logic = new CounterLogic();
  const subscribe = vi.spyOn(logic, 'subscribeView');
  let rerender!: () => void;
  function View() {
    const [, set] = useState(0);
    rerender = () => set((n) => n + 1);
    useController(logic);
    return <p>{logic.count}</p>;
  }
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<View />));
  // Each round renders twice, once through the view's own state and once through the controller.
  // The text reaching "3" shows that the single subscription still delivers updates after
  // re-renders, so the call count below is not met by a dead one.
  for (let i = 0; i < 3; i++) {
    await act(async () => rerender());
    await act(async () => logic.bump());
  }
  expect(host.textContent).toBe('3');
  expect(subscribe).toHaveBeenCalledTimes(1);
  await act(async () => root.unmount());
});
