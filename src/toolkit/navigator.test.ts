/*
 * Exercises route navigation, the dependency registry and controller closing together, because a
 * route owns what its binding registers and closes those controllers when it leaves the stack.
 * Tests build a fresh navigator, give it a small route table, open and close routes, then check
 * the stack, the results handed back and the registry. The registry is shared by the whole file,
 * so it is reset after each test. Errors thrown by bindings, pages, loads and cancels are observed
 * through `console.error`, where they land while no crash reporter is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator } from './navigator';
import { InjectionToken, Registry } from './registry';
import { Controller } from './controller';

class PageLogic extends Controller {
  /**
   * Counts hook runs rather than checking `isClosed`, so a controller closed twice would show up
   * as 2.
   */
  closeCount = 0;
  override onClose(): void {
    this.closeCount++;
    super.onClose();
  }
}

/**
 * Only `/b` has a binding, so whether `PageLogic` is registered tells whether a `/b` route from
 * this table still holds it. Pass `seen` to record the argument the `/b` builder reads.
 */
function table(nav: Navigator, seen: unknown[] = []) {
  nav.setRoutes([
    { name: '/a', page: () => createElement('div') },
    {
      name: '/b',
      binding: { dependencies: () => Registry.lazyPut(PageLogic, () => new PageLogic()) },
      page: () => {
        // The new route is not on the stack yet when its page is built, so this value comes from
        // the route being built, not from the current top.
        seen.push(nav.arguments);
        return createElement('div');
      },
    },
  ]);
}

afterEach(() => Registry.reset());

describe('Navigator', () => {
  it("the system back runs the top route's guard instead of closing it, until the route leaves", async () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    const result = nav.toNamed('/b');
    // The guard closes the route itself. `systemBack` compares stack depth around the guard, here
    // 2 before and 1 after, and so returns true; a guard that left the route open would give
    // false.
    const guard = vi.fn(() => nav.back(true));
    nav.guardPop(nav.current!.key, guard);
    expect(nav.systemBack()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(await result).toBe(true);
    // A second `/b` gets a new key, so the guard set for the first one does not apply: the system
    // back closes the route directly and the guard's call count stays at 1.
    void nav.toNamed('/b');
    expect(nav.systemBack()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
    const remove = nav.guardPop(nav.current!.key, guard);
    remove();
    // With the guard removed, the system back falls through to `back`, which refuses to close the
    // last route.
    expect(nav.systemBack()).toBe(false);
  });

  it('passes the live argument object and hands back the result', async () => {
    const nav = new Navigator();
    const seen: unknown[] = [];
    table(nav, seen);
    await void nav.toNamed('/a');
    const arg = { device: { id: 1 } };
    const result = nav.toNamed('/b', { arguments: arg });
    // `toBe` checks identity: the page must receive the same object the caller passed, not a copy.
    expect(seen[0]).toBe(arg);
    expect(nav.current?.arguments).toBe(arg);
    nav.back({ saved: true });
    await expect(result).resolves.toEqual({ saved: true });
    expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('a page pushed directly opens on top without a table entry, a table route of its name stays apart, and back hands its result', async () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    const pushes: Array<string | null> = [];
    // Attached after `/a` opened, so only the later push and pop are recorded. The name reported
    // is the top after the change, which is why the pop reports `/a`.
    nav.onChange = (kind, top) => pushes.push(`${kind} ${top}`);
    const result = nav.toPage('/b', { page: () => createElement('p') });
    expect(nav.current?.name).toBe('/b');
    expect(nav.current?.element?.type).toBe('p');
    // The table's `/b` would have run its binding; the definition handed to `toPage` takes
    // precedence over a table lookup, so nothing gets registered.
    expect(Registry.isRegistered(PageLogic)).toBe(false);
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(pushes).toEqual(['push /b', 'pop /a']);
  });

  it('deletes what a binding registered when the route leaves, not before', () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const logic = Registry.find(PageLogic);
    // The stack is now `/a`, `/b`, `/a`. Covering `/b` must not close its controller; the first
    // `back` removes the upper `/a`, and the second removes `/b` along with its registration.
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

  it.each(['offAllNamed', 'offNamed'] as const)(
    '%s to a name already on the stack builds a new controller',
    (how) => {
      const nav = new Navigator();
      table(nav);
      void nav.toNamed('/b');
      const old = Registry.find(PageLogic);
      if (how === 'offNamed') void nav.offNamed('/b');
      else void nav.offAllNamed('/b');
      const fresh = Registry.find(PageLogic);
      expect(fresh).not.toBe(old);
      expect([old.closeCount, fresh.closeCount]).toEqual([1, 0]);
      // Only one route is left, so this `back` does nothing and the fresh controller has to stay
      // registered.
      nav.back();
      expect(Registry.isRegistered(PageLogic)).toBe(true);
    },
  );

  it('offNamed replaces the top; names are exact and case-sensitive', () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    // `/B` matches no table entry, yet it still takes the top place as a route with a null
    // element, which is how a not-found page is represented.
    void nav.offNamed('/B');
    expect(nav.stack.map((r) => r.name)).toEqual(['/B']);
    expect(nav.current?.element).toBeNull();
    expect(nav.hasRoute('/b')).toBe(true);
    expect(nav.hasRoute('/B')).toBe(false);
  });

  it('toPage opens a page outside the table, owns its registrations and hands back its result', async () => {
    const nav = new Navigator();
    table(nav);
    void nav.toNamed('/a');
    const shown = nav.toPage(
      'HelpPage',
      {
        binding: { dependencies: () => Registry.lazyPut(PageLogic, () => new PageLogic()) },
        page: () => createElement('p'),
      },
      { arguments: 7 },
    );
    const logic = Registry.find(PageLogic);
    expect(nav.current).toMatchObject({ name: 'HelpPage', arguments: 7 });
    expect(nav.current?.element).not.toBeNull();
    nav.back('done');
    await expect(shown).resolves.toBe('done');
    expect([Registry.isRegistered(PageLogic), logic.closeCount]).toEqual([false, 1]);
  });

  it('a throwing binding reaches the crash guard and the route still opens', () => {
    const nav = new Navigator();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([
      {
        name: '/x',
        binding: {
          // The binding and the page builder are caught separately, so a failure here is reported
          // and the page is still built afterwards.
          dependencies: () => {
            throw new Error('boom');
          },
        },
        page: () => createElement('p'),
      },
    ]);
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
    // An interface does not exist at run time, so it cannot serve as a registry key the way a
    // class can; the token object stands in for it.
    const token = new InjectionToken<Greeter>('Greeter');
    Registry.put(token, { hi: () => 'a' });
    Registry.put(token, { hi: () => 'b' }, { tag: 'x' });
    expect(Registry.find(token).hi()).toBe('a');
    expect(Registry.find(token, { tag: 'x' }).hi()).toBe('b');
    expect(Registry.delete(PageLogic)).toBe(true);
    expect(a.closeCount).toBe(1);
    // Deleting drops the lazy factory as well as the instance, so a later `find` throws instead of
    // building a second controller.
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

class TabLogic extends Controller {}

// Routes that share one binding: every way of reopening a name already on the stack must leave the
// page on top with a controller that is open.
function sharedTable(nav: Navigator, built: TabLogic[]) {
  const page = () => {
    // Records the controller each page build received, so the last entry belongs to the most
    // recently built page. `until` and `back` reveal the old page without rebuilding it, leaving a
    // single entry.
    built.push(Registry.find(TabLogic));
    return createElement('div');
  };
  nav.setRoutes([
    { name: '/tab', binding: { dependencies: () => Registry.lazyPut(TabLogic, () => new TabLogic()) }, page },
    { name: '/flow', page: () => createElement('div') },
  ]);
}

describe('Navigator with a route already on the stack', () => {
  it.each([
    ['toNamed', (nav: Navigator): void => void nav.toNamed('/tab'), ['/tab', '/flow', '/tab']],
    ['offNamed', (nav: Navigator): void => void nav.offNamed('/tab'), ['/tab', '/tab']],
    ['offAllNamed', (nav: Navigator): void => void nav.offAllNamed('/tab'), ['/tab']],
    ['until', (nav: Navigator): void => nav.until('/tab'), ['/tab']],
    ['back', (nav: Navigator): void => void nav.back(), ['/tab']],
  ] as const)('%s gives the top page a live controller', (_name, act, names) => {
    const nav = new Navigator();
    const built: TabLogic[] = [];
    sharedTable(nav, built);
    void nav.toNamed('/tab');
    void nav.toNamed('/flow');
    act(nav);
    expect(nav.stack.map((r) => r.name)).toEqual(names);
    const live = Registry.find(TabLogic);
    expect(live.isClosed).toBe(false);
    expect(built.at(-1)).toBe(live);
    // `offAllNamed` is the one case that removes the original `/tab`; in the others that route
    // stays at the bottom of the stack.
    if (_name === 'offAllNamed') expect(built[0]!.isClosed).toBe(true);
  });
});

describe('Navigator with lazy pages', () => {
  it('builds a loaded page with its own argument, and skips one whose route left', async () => {
    const nav = new Navigator();
    const seen: unknown[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    nav.setRoutes([
      { name: '/a', page: () => createElement('div') },
      {
        name: '/lazy',
        load: async () => {
          // Holds the load open until the test calls `release`, so another route can be opened
          // while this one is still loading.
          await gate;
          return {
            binding: { dependencies: () => Registry.lazyPut(PageLogic, () => new PageLogic()) },
            page: () => {
              seen.push(nav.arguments);
              Registry.find(PageLogic);
              return createElement('section');
            },
          };
        },
      },
    ]);
    void nav.toNamed('/a');
    const arg = { id: 7 };
    void nav.toNamed('/lazy', { arguments: arg });
    expect(nav.current?.loading).toBe(true);
    // Puts `/a` on top before the load finishes. The lazy page is then built beneath it and must
    // still read its own `arg`, not the argument of the top route.
    void nav.toNamed('/a');
    release();
    await gate;
    // The load resumes first and its result is handled one microtask later, so one more turn is
    // needed before the page is built.
    await Promise.resolve();
    expect(seen).toEqual([arg]);
    expect(nav.stack[1]?.element).not.toBeNull();
    expect(nav.stack[1]?.loading).toBe(false);

    void nav.toNamed('/lazy');
    // The gate is already open, but the load still settles asynchronously. The route is gone by
    // then, so its page builder is skipped and `seen` keeps one entry.
    nav.back();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });

  it('a failing load reports and opens a page that says so', async () => {
    const nav = new Navigator();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([{ name: '/x', load: () => Promise.reject(new Error('offline')) }]);
    void nav.toNamed('/x');
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.current?.element).not.toBeNull();
    expect(err).toHaveBeenCalled();
  });
});

describe('Registry ownership and tags', () => {
  interface Port {
    id: string;
  }

  it('a registration replaced inside a binding keeps its app-wide owner', () => {
    const token = new InjectionToken<Port>('Port');
    Registry.put(token, { id: 'app' });
    // Replacing changes the value but not the owner: the slot was first filled outside any route,
    // so ending `route-1` leaves `swapped` in place.
    Registry.withOwner('route-1', () => Registry.put(token, { id: 'swapped' }));
    Registry.deleteOwnedBy('route-1');
    expect(Registry.find(token).id).toBe('swapped');
  });

  it('what a route registered first stays its own when replaced', () => {
    const token = new InjectionToken<Port>('Port');
    Registry.withOwner('route-1', () => Registry.put(token, { id: 'a' }));
    Registry.put(token, { id: 'b' });
    Registry.deleteOwnedBy('route-1');
    expect(Registry.isRegistered(token)).toBe(false);
  });

  it('tagged slots are keyed by the token object, not its name', () => {
    // Each call creates a distinct class with the same name, so a slot keyed by name would confuse
    // `A` with `B`.
    const make = () => class Same {};
    const A = make();
    const B = make();
    expect(A.name).toBe(B.name);
    Registry.put(A, new A(), { tag: 't' });
    expect(Registry.isRegistered(B, { tag: 't' })).toBe(false);
    const t1 = new InjectionToken<Port>('same');
    const t2 = new InjectionToken<Port>('same');
    Registry.put(t1, { id: '1' }, { tag: 'x' });
    Registry.put(t2, { id: '2' }, { tag: 'x' });
    expect(Registry.find(t1, { tag: 'x' }).id).toBe('1');
  });

  it('a token with a default creates it app-wide on first find; put swaps it, reset restores it', () => {
    const token = new InjectionToken<Port>('Port', { factory: () => ({ id: 'default' }) });
    // The first `find` happens under `route-1`, yet the default it creates is not owned by that
    // route and survives the deletion below.
    expect(Registry.withOwner('route-1', () => Registry.find(token)).id).toBe('default');
    Registry.deleteOwnedBy('route-1');
    expect(Registry.isRegistered(token)).toBe(true);
    Registry.put(token, { id: 'fake' });
    expect(Registry.find(token).id).toBe('fake');
    Registry.reset();
    expect(Registry.find(token).id).toBe('default');
  });
});

describe('Controller', () => {
  class Owning extends Controller {
    readonly log: string[] = [];
    override onClose(): void {
      // Logged before `super.onClose()`, which ends the subscriptions, timers and owned cancels,
      // so `hook` comes first in the log.
      this.log.push('hook');
      super.onClose();
    }
    start(ms: number): void {
      this.later(ms, () => this.log.push('timer'));
    }
  }

  it('ends what it owns once, and closing is final', () => {
    vi.useFakeTimers();
    try {
      const c = new Owning();
      const views = vi.fn();
      c.subscribeView(views);
      c.own(() => c.log.push('a'));
      c.own(() => c.log.push('b'));
      c.subscriptions.push({ cancel: () => c.log.push('sub') });
      c.start(10);
      c.dispose();
      c.dispose();
      // Subscriptions end before owned cancels, and those run newest first, giving `b` then `a`.
      // The 10 ms timer was cleared, and the second `dispose` adds nothing.
      expect(c.log).toEqual(['hook', 'sub', 'b', 'a']);
      // Given to a closed controller, this cancel runs at once, so `late` is logged without
      // another `dispose`.
      c.own(() => c.log.push('late'));
      c.start(10);
      c.update();
      vi.advanceTimersByTime(50);
      expect(c.log).toEqual(['hook', 'sub', 'b', 'a', 'late']);
      expect(views).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers active for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('a throwing cancel does not keep the others from ending', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new Owning();
    const ended = vi.fn();
    c.own(ended);
    // Added last, so it runs first on closing; `ended` being called afterwards shows that the loop
    // carries on past the throw.
    c.own(() => {
      throw new Error('bad');
    });
    Registry.put(Owning, c);
    Registry.delete(Owning);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });
});
