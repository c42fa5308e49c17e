import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator } from './navigator';
import { Registry } from './registry';
import { Controller } from './controller';

class PageLogic extends Controller {
  closeCount = 0;
  override onClose(): void {
    this.closeCount++;
    super.onClose();
  }
}

function table(nav: Navigator, seen: unknown[] = []) {
  nav.setRoutes([
    { name: '/a', page: () => createElement('div') },
    {
      name: '/b',
      binding: { dependencies: () => Registry.lazyPut(PageLogic, () => new PageLogic()) },
      page: () => {
        seen.push(nav.arguments);
        return createElement('div');
      },
    },
  ]);
}

afterEach(() => Registry.reset());

describe('Navigator', () => {
  it('passes the live argument object and hands back the result', async () => {
    const nav = new Navigator();
    const seen: unknown[] = [];
    table(nav, seen);
    await void nav.toNamed('/a');
    const arg = { device: { id: 1 } };
    const result = nav.toNamed('/b', { arguments: arg });
    expect(seen[0]).toBe(arg);
    expect(nav.current?.arguments).toBe(arg);
    nav.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('deletes what a binding registered when the route leaves, not before', () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const logic = Registry.find(PageLogic);
    void nav.toNamed('/a');
    expect(Registry.isRegistered(PageLogic)).toBe(true);
    nav.back();
    nav.back();
    expect(Registry.isRegistered(PageLogic)).toBe(false);
    expect(logic.closeCount).toBe(1);
  });

  it('offAllNamed leaves only the new route and closes the others', () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/b');
    const logic = Registry.find(PageLogic);
    void nav.offAllNamed('/a');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
    expect(logic.closeCount).toBe(1);
    expect(nav.back()).toBe(false);
  });

  it.each(['offAllNamed', 'offNamed'] as const)('%s to a name already on the stack builds a new controller', (how) => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/b');
    const old = Registry.find(PageLogic);
    if (how === 'offNamed') void nav.offNamed('/b');
    else void nav.offAllNamed('/b');
    const fresh = Registry.find(PageLogic);
    expect(fresh).not.toBe(old);
    expect([old.closeCount, fresh.closeCount]).toEqual([1, 0]);
    nav.back();
    expect(Registry.isRegistered(PageLogic)).toBe(true);
  });

  it('offNamed replaces the top; names are exact and case-sensitive', () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    void nav.offNamed('/B');
    expect(nav.stack.map((r) => r.name)).toEqual(['/B']);
    expect(nav.current?.element).toBeNull();
    expect(nav.hasRoute('/b')).toBe(true);
    expect(nav.hasRoute('/B')).toBe(false);
  });

  it('a throwing binding reaches the crash guard and the route still opens', () => {
    const nav = new Navigator();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([{ name: '/x', binding: { dependencies: () => { throw new Error('boom'); } }, page: () => createElement('p') }]);
    void nav.toNamed('/x');
    expect(nav.current?.element).not.toBeNull();
    expect(err).toHaveBeenCalled();
  });
});

describe('Registry', () => {
  it('creates lazily once, runs init and close hooks, supports tokens and tags', async () => {
    const { InjectionToken } = await import('./registry');
    const made = vi.fn(() => new PageLogic());
    Registry.lazyPut(PageLogic, made);
    expect(made).not.toHaveBeenCalled();
    const a = Registry.find(PageLogic);
    expect(Registry.find(PageLogic)).toBe(a);
    expect(made).toHaveBeenCalledTimes(1);

    interface Greeter {
      hi(): string;
    }
    const token = new InjectionToken<Greeter>('Greeter');
    Registry.put(token, { hi: () => 'a' });
    Registry.put(token, { hi: () => 'b' }, { tag: 'x' });
    expect(Registry.find(token).hi()).toBe('a');
    expect(Registry.find(token, { tag: 'x' }).hi()).toBe('b');
    expect(Registry.delete(PageLogic)).toBe(true);
    expect(a.closeCount).toBe(1);
    expect(() => Registry.find(PageLogic)).toThrow(/not found/);
  });
});

describe('Navigator with a failing page builder', () => {
  it('reports the error and still opens a page that says so', () => {
    const nav = new Navigator();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([
      {
        name: '/broken',
        page: () => {
          throw new Error('no argument');
        },
      },
    ]);
    void nav.toNamed('/broken');
    expect(nav.current?.element).not.toBeNull();
    expect(err).toHaveBeenCalled();
  });
});
