import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lazyIonElement } from '../packages/base_components/lazy_ion_element';
import { KuvToast, type ShownToast } from '../packages/kuv_toast/kuv_toast';
import { KuvLoading } from '../utils/kuv_loading';

// The toast is Ionic's `ion-toast` (announced to screen readers), whose code loads with the first
// toast; when it shows and for how long stays with `KuvToast`. The loading overlay is our own (see
// `LoadingHost`), driven by `KuvLoading`.

type ToastProps = Partial<Pick<HTMLIonToastElement, 'isOpen' | 'message' | 'position'>>;
const IonToastElement = lazyIonElement<HTMLIonToastElement, ToastProps>(
  'ion-toast',
  () => import('@ionic/core/components/ion-toast.js'),
);

let nextRun = 1;

/**
 * The toast, in the middle of the screen. Its host element covers the whole screen and takes every
 * touch while a toast shows (`.kuv-toast` in the theme). A new toast replaces the text of the one on
 * screen at once; a toast whose time is up fades out, and one asked for meanwhile gets a new element.
 */
export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(KuvToast.subscribe, () => KuvToast.current);
  // One element per run of toasts without a gap; the last one is the live run while a toast shows.
  const [runs, setRuns] = useState<readonly number[]>([]);
  const [live, setLive] = useState<number | null>(null);
  if (toast !== null && live === null) {
    const run = nextRun++;
    setLive(run);
    setRuns([...runs, run]);
  } else if (toast === null && live !== null) setLive(null);
  useEffect(() => {
    KuvToast.setHostMounted(true);
    return () => KuvToast.setHostMounted(false);
  }, []);
  const loaded = IonToastElement.useLoaded(runs.length > 0);
  if (!loaded) return null;
  const newest = runs[runs.length - 1];
  return runs.map((run) => (
    <ToastRun
      key={run}
      toast={run === live ? toast : null}
      newest={run === newest}
      onGone={() => setRuns((now) => now.filter((r) => r !== run))}
    />
  ));
}

function ToastRun({
  toast,
  newest,
  onGone,
}: {
  toast: ShownToast | null;
  newest: boolean;
  onGone: () => void;
}) {
  const open = toast !== null;
  const [last, setLast] = useState(toast);
  if (toast !== null && toast !== last) setLast(toast);
  // A run that ended before Ionic's toast came in never shows.
  const [openAtStart] = useState(open);
  useEffect(() => {
    if (!open && !openAtStart) onGone();
  }, [open, openAtStart, onGone]);
  if (!open && !openAtStart) return null;
  return createPortal(
    <IonToastElement
      isOpen={open}
      message={last?.message ?? ''}
      position="middle"
      className="kuv-toast"
      // A run fading out under a newer one is no longer the toast on screen.
      data-testid={newest ? 'toast-layer' : undefined}
      aria-hidden={newest ? undefined : true}
      events={{
        // Ionic presents one frame after the element loads and misses a close that came before.
        didPresent: (e) => {
          if (KuvToast.current === null || KuvToast.current !== toast)
            void (e.currentTarget as HTMLIonToastElement).dismiss();
        },
        // Dropped once Ionic has put the element back where it was.
        didDismiss: () => setTimeout(onGone, 0),
      }}
    />,
    document.querySelector('ion-app') ?? document.body,
  );
}

/**
 * The modal loading overlay: a dark box with a fading-circle indicator; it takes every touch and a tap
 * does not close it. Our own rather than `IonLoading`, which takes the focus off the field beneath
 * (closing the keyboard), holds it while it shows and hands it back afterwards: a screen that opens its
 * next page under the overlay (the code page after "Next step") would lose that page's focused field
 * to a control of the page it left.
 */
export function LoadingHost(): ReactNode {
  const showing = useSyncExternalStore(KuvLoading.subscribe, () => KuvLoading.isShowing);
  if (!showing) return null;
  return (
    <div className="kuv-loading-layer" data-testid="loading-overlay" aria-busy="true">
      <div className="kuv-loading-box" role="progressbar" aria-label="Loading">
        <div className="kuv-fading-circle">
          {Array.from({ length: 12 }, (_, i) => (
            <span
              key={i}
              style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
