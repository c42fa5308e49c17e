import { IonLoading, IonToast } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { KuvLoading } from '../utils/kuv_loading';

// The toast and the loading overlay are Ionic's (`IonToast`, `IonLoading`: announced to screen readers,
// the loading one modal with the focus held); when they show and for how long stays with `KuvToast`
// and `KuvLoading`.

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
      onDidDismiss={() => setLast((now) => (now === last ? null : now))}
    />
  );
}

/**
 * The modal loading overlay: a dark box with a ring of fading circles; it takes every touch and a tap
 * does not close it.
 */
export function LoadingHost(): ReactNode {
  const showing = useSyncExternalStore(KuvLoading.subscribe, () => KuvLoading.isShowing);
  const [mounted, setMounted] = useState(showing);
  if (showing && !mounted) setMounted(true);
  if (!mounted) return null;
  return (
    <IonLoading
      isOpen={showing}
      spinner="circles"
      backdropDismiss={false}
      className="kuv-loading"
      htmlAttributes={{ 'aria-label': 'Loading', 'data-testid': 'loading-overlay' }}
      onDidDismiss={() => {
        if (!KuvLoading.isShowing) setMounted(false);
      }}
    />
  );
}
