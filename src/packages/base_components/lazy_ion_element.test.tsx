// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { lazyIonElement, type IonElementModule } from './lazy_ion_element';

// React's act looks for this flag on the global object and warns about an unconfigured test
// environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Stands in for a Stencil element: a property with a setter, classes of its own put on the host.
class FakeOverlay extends HTMLElement {
  opened: unknown = undefined;
  /**
   * The accessor pair makes `isOpen` exist on the element, and React 19 assigns a prop as a
   * property only when the element has one of that name. Otherwise it would write an attribute and
   * `opened` would stay undefined.
   */
  set isOpen(v: unknown) {
    this.opened = v;
  }
  get isOpen(): unknown {
    return this.opened;
  }
  connectedCallback(): void {
    // Runs on insertion into the document, after React has set the first class list, so `hydrated`
    // joins those classes instead of being overwritten by them.
    this.classList.add('hydrated');
  }
}

/**
 * Never reset between tests, because a custom element name cannot be unregistered or defined
 * again.
 */
let tags = 0;
/** A fresh tag and a module that defines it, counting its definitions. */
function fakeModule(): { tag: string; module: IonElementModule & { defined: number } } {
  const tag = `fake-overlay-${++tags}`;
  const module = {
    defined: 0,
    defineCustomElement() {
      module.defined++;
      // `define` throws on a repeated name and also on a constructor already registered under
      // another name, hence the check and a new subclass for each tag.
      if (!customElements.get(tag)) customElements.define(tag, class extends FakeOverlay {});
    },
  };
  return { tag, module };
}

type FakeProps = { isOpen?: boolean };
let root: Root;
let host: HTMLDivElement;
/**
 * Waiting for a timer lets the load's promise chain and the microtask that notifies the listeners
 * finish inside act, so the resulting render is applied before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  setCrashReporter(null);
});

describe('lazyIonElement', () => {
  it('draws nothing until the fetched module defines the tag, then sets props as properties; one fetch for all', async () => {
    const { tag, module } = fakeModule();
    // Assigned when the loader runs, which is during the first render, so it can be called after
    // that to complete the fetch.
    let arrive!: (m: typeof module) => void;
    const loader = vi.fn(() => new Promise<typeof module>((r) => (arrive = r)));
    const El = lazyIonElement<HTMLElement, FakeProps>(tag, loader);
    await act(async () =>
      root.render(
        <>
          <El isOpen data-testid="a" />
          <El isOpen={false} data-testid="b" />
        </>,
      ),
    );
    expect(host.querySelector(tag)).toBeNull();
    await act(async () => arrive(module));
    await flush();
    const [a, b] = [...host.querySelectorAll<FakeOverlay>(tag)];
    // The explicit false tells a property that was set apart from the initial undefined.
    expect([a!.opened, b!.opened]).toEqual([true, false]);
    expect(a!.hasAttribute('isopen')).toBe(false);
    expect(a!.getAttribute('data-testid')).toBe('a');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(module.defined).toBe(1);
  });

  it('defines a module that is already in before the first drawing', async () => {
    const { tag, module } = fakeModule();
    // The loader returns the module itself, not a promise, so defining it happens within the first
    // render and no flush is needed before looking for the element.
    const El = lazyIonElement<HTMLElement, FakeProps>(tag, () => module);
    await act(async () => root.render(<El isOpen />));
    expect(host.querySelector<FakeOverlay>(tag)!.opened).toBe(true);
  });

  it('keeps the classes the element gave itself when className changes', async () => {
    const { tag, module } = fakeModule();
    const El = lazyIonElement<HTMLElement>(tag, () => module);
    let setName!: (c: string) => void;
    function View() {
      const [c, set] = useState('kuv-a shared');
      setName = set;
      return <El className={c} />;
    }
    await act(async () => root.render(<View />));
    const el = host.querySelector(tag)!;
    expect([...el.classList].sort()).toEqual(['hydrated', 'kuv-a', 'shared']);
    // Only `kuv-a` is in the previously applied list but not in the new one, so it alone is
    // removed; `hydrated` was never in that list.
    await act(async () => setName('shared kuv-b'));
    expect([...el.classList].sort()).toEqual(['hydrated', 'kuv-b', 'shared']);
  });

  it("calls the latest render's handler for its events and none after unmount", async () => {
    const { tag, module } = fakeModule();
    const El = lazyIonElement<HTMLElement>(tag, () => module);
    const seen: string[] = [];
    const view = (label: string) => (
      <El
        events={{ didDismiss: (e) => seen.push(`${label}:${String((e.detail as { role: string }).role)}`) }}
      />
    );
    await act(async () => root.render(view('first')));
    const el = host.querySelector(tag)!;
    // The event name is unchanged, so the listener stays attached and finds the new handler
    // through the ref.
    await act(async () => root.render(view('second')));
    el.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'backdrop' } }));
    await act(async () => root.render(<></>));
    // `el` still refers to the removed element, so this event would reach a listener that
    // unmounting had left behind.
    el.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'late' } }));
    expect(seen).toEqual(['second:backdrop']);
  });

  it('reports a failed fetch and tries again on the next use', async () => {
    const { tag, module } = fakeModule();
    const reported: string[] = [];
    setCrashReporter((_e, context) => reported.push(context ?? ''));
    const loader = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const El = lazyIonElement<HTMLElement>(tag, loader);
    await act(async () => root.render(<El key="1" />));
    await flush();
    expect(host.querySelector(tag)).toBeNull();
    expect(reported).toEqual([`${tag}: its code did not load`]);
    // A failed load notifies no listener, so nothing redraws by itself; the new key mounts a fresh
    // element, whose render calls the loader again.
    await act(async () => root.render(<El key="2" />));
    await flush();
    expect(host.querySelector(tag)).not.toBeNull();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
