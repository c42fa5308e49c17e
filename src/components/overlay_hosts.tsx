import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { KuvToast } from '../packages/kuv_toast/kuv_toast';
import { KuvLoading } from '../utils/kuv_loading';

/** The toast layer: above everything, transparent, and it takes every touch while a toast shows. */
export function ToastHost(): ReactNode {
  const message = useSyncExternalStore(KuvToast.subscribe, () => KuvToast.message);
  useEffect(() => {
    KuvToast.setHostMounted(true);
    return () => KuvToast.setHostMounted(false);
  }, []);
  if (message === null) return null;
  return (
    <div className="kuv-toast-layer" data-testid="toast-layer">
      <div className="kuv-toast" role="status" aria-live="polite">
        {message}
      </div>
    </div>
  );
}

/** The modal loading overlay: a dark box with a fading-circle indicator; taps do not close it. */
export function LoadingHost(): ReactNode {
  const showing = useSyncExternalStore(KuvLoading.subscribe, () => KuvLoading.isShowing);
  if (!showing) return null;
  return (
    <div className="kuv-loading-layer" data-testid="loading-overlay" aria-busy="true">
      <div className="kuv-loading-box" role="progressbar" aria-label="Loading">
        <div className="kuv-fading-circle">
          {Array.from({ length: 12 }, (_, i) => (
            <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
          ))}
        </div>
      </div>
    </div>
  );
}
