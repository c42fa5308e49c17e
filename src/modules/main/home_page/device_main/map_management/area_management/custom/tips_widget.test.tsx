// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { TipsWidget } from './tips_widget';

// React expects this flag where act() is used; without it, it warns about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('TipsWidget', () => {
  it('shows its text until the close icon is tapped, then nothing', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<TipsWidget text={'one\ntwo'} />));
    expect(host.textContent).toContain('one\ntwo');
    // Inside act(), so the state change is rendered before the next line looks at the host.
    act(() => (host.querySelector('[data-testid="tips-close"]') as HTMLButtonElement).click());
    expect(host.innerHTML).toBe('');
    // Rendering on the same root keeps the component's state, so new text does not reopen a closed
    // panel.
    act(() => root.render(<TipsWidget text="again" />));
    expect(host.innerHTML).toBe('');
    act(() => root.unmount());
    host.remove();
  });
});
