import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { reportUncaught } from '../../toolkit/crash_guard';

// Modal dialogs (each view carries role="dialog" on its own box), shown from anywhere (controllers, the bridge's dispatcher) without a view context.
// `DialogHost` is mounted once by the app frame; `KuvDialog.show` resolves with the value the dialog
// closes with, or undefined when a tap on the dimmed background (or Escape) closed it.

export interface KuvDialogOptions {
  /** A tap on the dimmed background closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Colour of the dimmed background (default black at 54 %). */
  barrierColor?: string;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  barrierDismissible: boolean;
  barrierColor: string;
  resolve: (value: unknown) => void;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const s of [...subscribers]) s();
}

function close(id: number, result: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  publish(entries.filter((e) => e.id !== id));
  entry.resolve(result);
}

export interface DialogHandle {
  /** Closes this dialog with `result`; a second close does nothing. */
  close(result?: unknown): void;
}

const DialogContext = createContext<DialogHandle>({ close: () => undefined });

/** The dialog a view is shown in; `close` does nothing outside a dialog (e.g. in a gallery). */
export function useDialog(): DialogHandle {
  return useContext(DialogContext);
}

export class KuvDialog {
  static show<T = unknown>(content: ReactNode, options: KuvDialogOptions = {}): Promise<T | undefined> {
    return KuvDialog.open<T>(content, options).closed;
  }

  /** `show`, with a handle that closes this very dialog (whatever lies above it). */
  static open<T = unknown>(
    content: ReactNode,
    options: KuvDialogOptions = {},
  ): { closed: Promise<T | undefined>; close(result?: T): void } {
    const id = nextId++;
    const closed = new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        id,
        content,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        resolve: resolve as (value: unknown) => void,
      };
      publish([...entries, entry]);
    });
    return { closed, close: (result?: T) => close(id, result) };
  }

  /** Closes the top dialog (the system back key does this); false when none is open. */
  static closeTop(result?: unknown): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    close(top.id, result);
    return true;
  }

  static get isOpen(): boolean {
    return entries.length > 0;
  }

  /** Closes every dialog without a result (tests, log-out). */
  static closeAll(): void {
    const open = entries;
    publish([]);
    for (const e of open) e.resolve(undefined);
  }
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** Whether a dialog is open; the app frame makes the pages beneath inert while one is. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => entries.length > 0,
    () => entries.length > 0,
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const handle: DialogHandle = { close: (result?: unknown) => close(entry.id, result) };
  const layer = useRef<HTMLDivElement>(null);

  // Focus moves into the dialog when it opens and goes back to where it was when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = layer.current;
    const first = box?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? box)?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && entry.barrierDismissible) close(entry.id, undefined);
      if (e.key !== 'Tab' || !layer.current) return;
      // Tab and Shift+Tab go round the dialog's own controls.
      const items = [...layer.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const i = items.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : i === items.length - 1 ? 0 : i + 1;
      e.preventDefault();
      items[next]?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entry, top]);

  const onBarrier = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (entry.barrierDismissible) {
      close(entry.id, undefined);
      return;
    }
    // A tap outside the dialog hides the keyboard of a field inside it.
    const active = document.activeElement;
    if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
  };

  return (
    <div
      ref={layer}
      tabIndex={-1}
      className="kuv-dialog-barrier"
      data-testid="kuv-dialog-barrier"
      aria-hidden={!top}
      inert={!top}
      onClick={onBarrier}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000 + entry.id,
        background: entry.barrierColor,
        display: 'flex',
        // "safe": a dialog taller than the room left by the keyboard scrolls instead of losing its top.
        alignItems: 'safe center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <DialogContext.Provider value={handle}>{entry.content}</DialogContext.Provider>
    </div>
  );
}

// Only the first mounted host draws, so a test page may bring its own without doubling dialogs.
const hosts: number[] = [];
let nextHost = 1;
const hostSubscribers = new Set<() => void>();

function subscribeHosts(listener: () => void): () => void {
  hostSubscribers.add(listener);
  return () => hostSubscribers.delete(listener);
}

function changeHosts(f: () => void): void {
  f();
  for (const s of [...hostSubscribers]) s();
}

/** Mount once, inside the app frame (above the router outlet, inside IonApp). */
export function DialogHost() {
  const [hostId] = useState(() => nextHost++);
  useEffect(() => {
    changeHosts(() => hosts.push(hostId));
    return () => changeHosts(() => hosts.splice(hosts.indexOf(hostId), 1));
  }, [hostId]);
  const primary = useSyncExternalStore(
    subscribeHosts,
    () => hosts[0],
    () => hosts[0],
  );
  const open = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  if (primary !== hostId) return null;
  return (
    <>
      {open.map((entry, i) => (
        <DialogErrorBoundary key={entry.id} onError={() => close(entry.id, undefined)}>
          <DialogLayer entry={entry} top={i === open.length - 1} />
        </DialogErrorBoundary>
      ))}
    </>
  );
}

// A dialog whose view throws closes instead of taking the app frame down with it.
class DialogErrorBoundary extends Component<
  { children: ReactNode; onError: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    reportUncaught(error, 'dialog view');
    queueMicrotask(this.props.onError);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
