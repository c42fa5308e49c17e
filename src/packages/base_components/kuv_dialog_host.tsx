import {
  Component,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { reportUncaught } from '@/toolkit/crash_guard';
import type * as DialogModalModule from './dialog_modal';
import { lazyIonElement } from './lazy_ion_element';

// Modal dialogs shown from anywhere (controllers, the bridge's dispatcher) without a view context.
// `DialogHost` is mounted once by the app frame and shows each dialog in Ionic's `ion-modal` (focus
// moved in, kept in and given back; Escape; role and label for screen readers), whose code loads
// with the first dialog. The dimmed barrier inside it is
// ours, because whether a tap on it closes the dialog is chosen per dialog and a tap that does not
// close it still hides the keyboard. `KuvDialog.show` resolves with the value the dialog closes with,
// or undefined when the barrier (or Escape) closed it.

export interface KuvDialogOptions {
  /** A tap on the dimmed background closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Colour of the dimmed background (default black at 54 %). */
  barrierColor?: string;
  /** What screen readers call the dialog; by default the view's own `dialogLabel`. */
  label?: string;
  /** A bottom sheet (Ionic's sheet modal, which a drag down closes) instead of a centred dialog. */
  sheet?: boolean;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  barrierDismissible: boolean;
  barrierColor: string;
  label: string | undefined;
  sheet: boolean;
  /** What had the focus when the dialog was asked for; it gets it back when the dialog is gone. */
  opener: HTMLElement | null;
  resolve: (value: unknown) => void;
}

let entries: readonly DialogEntry[] = [];
// Closed dialogs still fading out; the host drops them when Ionic has dismissed them.
let leaving: readonly DialogEntry[] = [];
let shown: readonly DialogEntry[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly DialogEntry[], nextLeaving: readonly DialogEntry[] = leaving): void {
  entries = next;
  leaving = nextLeaving;
  shown = [...leaving, ...entries].sort((a, b) => a.id - b.id);
  for (const s of [...subscribers]) s();
}

function close(id: number, result: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  // Without a host nothing is on screen to fade out.
  publish(
    entries.filter((e) => e.id !== id),
    hosts.length > 0 ? [...leaving, entry] : leaving,
  );
  entry.resolve(result);
}

function gone(id: number): void {
  if (leaving.some((e) => e.id === id))
    publish(
      entries,
      leaving.filter((e) => e.id !== id),
    );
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
        label: options.label,
        sheet: options.sheet ?? false,
        // Read now: the pages beneath turn inert when the dialog opens, which takes their focus away.
        opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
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
    publish([], hosts.length > 0 ? [...leaving, ...open] : leaving);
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

/** A view shown as a dialog may name it for screen readers from its inputs (`View.dialogLabel`). */
type LabelledView = { dialogLabel?: (props: never) => string | undefined };

function dialogLabel(content: ReactNode, given: string | undefined): string | undefined {
  if (given !== undefined) return given;
  if (!isValidElement(content) || typeof content.type !== 'function') return undefined;
  const label = (content.type as LabelledView).dialogLabel;
  return label?.(content.props as never);
}

type ModalProps = Partial<
  Pick<
    HTMLIonModalElement,
    | 'isOpen'
    | 'backdropDismiss'
    | 'enterAnimation'
    | 'leaveAnimation'
    | 'breakpoints'
    | 'initialBreakpoint'
    | 'handle'
  >
>;
type ModalModule = typeof DialogModalModule;
const DialogModal = lazyIonElement<HTMLIonModalElement, ModalProps, ModalModule>(
  'ion-modal',
  () => import('./dialog_modal'),
);

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface LayerProps {
  entry: DialogEntry;
  open: boolean;
  top: boolean;
  plain: boolean;
  /** Ionic's modal element, loaded; null when drawn in place. */
  modal: ModalModule | null;
  onGone: () => void;
}

function DialogLayer({ entry, open, top, plain, modal, onGone }: LayerProps) {
  const handle: DialogHandle = { close: (result?: unknown) => close(entry.id, result) };
  const [label] = useState(() => dialogLabel(entry.content, entry.label));
  const barrier = useRef<HTMLDivElement>(null);

  // Ionic brings the focus back from outside the dialog, but Tab past its last control would leave
  // the document; Tab and Shift+Tab go round the dialog's own controls instead.
  useEffect(() => {
    if (!top || !open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !barrier.current) return;
      const items = [...barrier.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
      e.preventDefault();
      if (items.length === 0) return;
      const i = items.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : i === items.length - 1 ? 0 : i + 1;
      items[next]?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top, open]);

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

  // Drawn in place, or closed before Ionic's modal came in, a closed dialog has nothing to fade out.
  const [openAtStart] = useState(open);
  useEffect(() => {
    if (!open && (plain || !openAtStart)) onGone();
  }, [plain, open, openAtStart, onGone]);

  const sheet = entry.sheet && !plain;
  // A sheet sits at the bottom of Ionic's sheet modal, whose own backdrop takes the taps outside it.
  const content = sheet ? (
    <div className="kuv-sheet-body" inert={!top} aria-hidden={!top}>
      <DialogContext.Provider value={handle}>{entry.content}</DialogContext.Provider>
    </div>
  ) : (
    <div ref={barrier} className="kuv-dialog-barrier" inert={!top} aria-hidden={!top} onClick={onBarrier}>
      <DialogContext.Provider value={handle}>{entry.content}</DialogContext.Provider>
    </div>
  );
  if (!open && (plain || !openAtStart)) return null;
  if (plain) {
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ position: 'fixed', inset: 0, background: entry.barrierColor }}
      >
        {content}
      </div>
    );
  }
  return createPortal(
    <DialogModal
      isOpen={open}
      className={sheet ? 'kuv-sheet' : 'kuv-dialog'}
      aria-label={label}
      // Escape (and a hardware back key seen by Ionic) closes only a dialog whose barrier may.
      backdropDismiss={entry.barrierDismissible}
      enterAnimation={sheet ? undefined : modal?.enterAnimation}
      leaveAnimation={sheet ? undefined : modal?.leaveAnimation}
      // The sheet's views draw their own drag handle.
      {...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {})}
      style={{ '--ion-backdrop-color': entry.barrierColor } as CSSProperties}
      events={{
        // Ionic presents one frame after the element loads and misses a close that came before.
        didPresent: (e) => {
          if (e.target === e.currentTarget && !entries.includes(entry))
            void (e.target as HTMLIonModalElement).dismiss();
        },
        didDismiss: (e) => {
          if (e.target !== e.currentTarget) return;
          // Ionic closed it itself (Escape): the caller gets no result.
          close(entry.id, undefined);
          // Dropped once Ionic has put the element back where it was.
          setTimeout(() => {
            onGone();
            const { opener } = entry;
            if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
          }, 0);
        },
      }}
    >
      {/* Ionic's modal takes the first child for its page; it would wrap anything else in one. */}
      <div className="ion-delegate-host ion-page">{content}</div>
    </DialogModal>,
    appRoot(),
  );
}

/** Ionic moves an overlay to the app root while it shows; drawn there, it stays where React put it. */
function appRoot(): Element {
  return document.querySelector('ion-app') ?? document.body;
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

/**
 * Mount once, inside the app frame (above the router outlet, inside IonApp). `plain` draws the
 * dialogs in place without Ionic's modal, for a document without Ionic's custom elements (unit tests).
 */
export function DialogHost({ plain = false }: { plain?: boolean }) {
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
  const all = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const modal = DialogModal.useLoaded(!plain && primary === hostId && all.length > 0);
  if (primary !== hostId || (!plain && !modal)) return null;
  const top = entries[entries.length - 1];
  return (
    <>
      {all.map((entry) => (
        <DialogErrorBoundary key={entry.id} onError={() => close(entry.id, undefined)}>
          <DialogLayer
            entry={entry}
            open={entries.includes(entry)}
            top={entry === top}
            plain={plain}
            modal={modal}
            onGone={() => gone(entry.id)}
          />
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
