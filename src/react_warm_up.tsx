import {
  Component,
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const Ctx = createContext(0);
const store = { subscribe: () => () => {}, get: () => 0 };

class Boundary extends Component<{ children: ReactNode }> {
  override render(): ReactNode {
    return this.props.children;
  }
}

function Leaf({ n }: { n: number }): ReactNode {
  const [v] = useState(n);
  const c = useContext(Ctx);
  const s = useSyncExternalStore(store.subscribe, store.get);
  useEffect(() => undefined, []);
  return (
    <span className="w" data-v={v + c + s} style={{ width: 1 }} onClick={() => undefined}>
      {v}
    </span>
  );
}

/**
 * Builds, updates and drops a small tree off the page, so that React's own code is compiled in a
 * task of its own rather than in the app's first build.
 */
export function warmUpReact(): void {
  const root = createRoot(document.createElement('div'));
  const tree = (n: number): ReactNode => (
    <Ctx.Provider value={n}>
      <Boundary>
        <div>
          {[1, 2, 3].map((i) => (
            <Leaf key={i} n={i + n} />
          ))}
        </div>
      </Boundary>
    </Ctx.Provider>
  );
  flushSync(() => root.render(tree(0)));
  flushSync(() => root.render(tree(1)));
  root.unmount();
}
