import { IonToast } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { KuvLoading } from '../utils/kuv_loading';

// The toast is Ionic's `IonToast` (announced to screen readers); when it shows and for how long stays
// with `KuvToast`. The loading overlay is our own (see `LoadingHost`), driven by `KuvLoading`.

/**
 * The toast, in the middle of the screen. Its host element covers the whole screen and takes every
 * touch while a toast shows (`.kuv-toast` in the theme). A new toast replaces the old one at once; a
 * toast whose time is up fades out.
 */
export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(KuvToast.subscribe, () => KuvToast.current);
  const [last, setLast] = useState(toast);
  if (toast !== null && toast !== last) setLast(toast);
  useEffect(() => {
    KuvToast.setHostMounted(true);
    return () => KuvToast.setHostMounted(false);
  }, []);
  if (last === null) return null;
  return (
    <IonToast
      key={last.id}
      isOpen={toast === last}
      message={last.message}
      position="middle"
      className="kuv-toast"
      data-testid="toast-layer"
      // Ionic presents one frame after the element loads and misses a close that came before.
      onDidPresent={(e) => {
        if (KuvToast.current !== last) void (e.target as HTMLIonToastElement).dismiss();
      }}
      onDidDismiss={() => setLast((now) => (now === last ? null : now))}
    />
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
