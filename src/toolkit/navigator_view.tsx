import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { KuvNaviGlobalKey, type Navigator, type RouteInstance } from './navigator';

const RouteContext = createContext<RouteInstance | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): RouteInstance | null {
  return useContext(RouteContext);
}

/**
 * Whether a route lies beneath the calling view's route, i.e. whether a back mark has somewhere to
 * go. Routes beneath an open route never change, so this needs no subscription.
 */
export function useCanGoBack(nav: Navigator = KuvNaviGlobalKey.navigator): boolean {
  const route = useContext(RouteContext);
  if (route === null) return false;
  return nav.stack.findIndex((r) => r.key === route.key) > 0;
}

/** The system back key on the calling view's route runs `onBack` instead of closing the route. */
export function usePopGuard(onBack: () => void, nav: Navigator = KuvNaviGlobalKey.navigator): void {
  const route = useContext(RouteContext);
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (route === null) return;
    return nav.guardPop(route.key, () => handler.current());
  }, [route, nav]);
}

export function useRouteArguments<T = unknown>(): T | null {
  return (useContext(RouteContext)?.arguments as T | undefined) ?? null;
}

function NotFoundPage({ name, nav }: { name: string; nav: Navigator }): ReactNode {
  return (
    <div className="kuv-not-found" role="alert">
      <h1>Page not found</h1>
      <p>
        There is no page named <code>{name}</code>.
      </p>
      {nav.stack.length > 1 ? (
        <button type="button" onClick={() => nav.back()}>
          Back
        </button>
      ) : null}
    </div>
  );
}

/** Every open route stays mounted; only the top one is visible and reachable. */
export function NavigatorView({ nav }: { nav: Navigator }): ReactNode {
  const stack = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.stack,
  );
  return (
    <div className="kuv-navigator">
      {stack.map((r, i) => {
        const top = i === stack.length - 1;
        return (
          <section
            key={r.key}
            className={top ? 'kuv-route kuv-route-top' : 'kuv-route kuv-route-below'}
            data-route={r.name}
            aria-hidden={!top}
            inert={!top}
          >
            <RouteContext.Provider value={r}>
              {r.element ??
                (r.loading ? (
                  <div className="kuv-route-loading" aria-busy="true" />
                ) : (
                  <NotFoundPage name={r.name} nav={nav} />
                ))}
            </RouteContext.Provider>
          </section>
        );
      })}
    </div>
  );
}
