/*
 * Draws one web address in an iframe below an app bar, as the view of a WebViewLogic object that
 * it creates and then starts once mounted. The logic's snapshots choose between the frame with its
 * progress line and an error text, while the frame's load event and the Retry button feed back
 * into the logic. A new attempt number in a snapshot changes the iframe's key, so React mounts a
 * fresh frame.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { cssW } from '@/packages/base_utils/kuv_size';
import { WebViewLogic } from './web_view_logic';

export interface WebViewPageProps {
  /** An address from the settings or from the app's own code; anything else is refused. */
  url: string;
  title?: string;
  /** Replaces going back one page (a page shown outside the navigator). */
  onBack?: () => void;
}

/** An in-app web page under the standard app bar, with a progress line, in a sandboxed frame. */
export function WebViewPage({ url, title, onBack }: WebViewPageProps) {
  // Built once, on the first render: a later change of `url` does not reach the logic, so a caller
  // showing another address has to remount the page, for example with a new key.
  const [logic] = useState(
    () =>
      new WebViewLogic({
        url,
        appOrigin: location.origin,
        // Wrapped so that the browser's fetch is not called as a method of this options object,
        // which would throw an illegal invocation error.
        fetch: (input, init) => fetch(input, init),
        isOnline: () => navigator.onLine,
      }),
  );
  // Under React's StrictMode a development mount runs start, close, start on the same object, so
  // `start` has to work after `close`.
  useEffect(() => {
    logic.start();
    return () => logic.close();
  }, [logic]);
  // `subscribe` is passed without its object, so it must not depend on a call-time `this`; `value`
  // must keep its identity until the state changes, or React renders again and again.
  const s = useSyncExternalStore(logic.subscribe, () => logic.value);
  // The frame has to be mounted while still loading, since its own load event is what reports back
  // to the logic.
  const showFrame = s.status === 'loading' || s.status === 'loaded';

  return (
    <div
      className="kuv-page"
      data-testid="web-view-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <BaseAppBar titleString={title ?? ''} backColor={KuvColors.white} leadTap={onBack} />
      <div style={{ height: 1, background: '#EEEEEE', flex: 'none' }} />
      <div style={{ height: cssW(1), width: '100%', flex: 'none', position: 'relative' }}>
        {showFrame ? (
          <div
            data-testid="web-view-progress"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              height: 1,
              width: `${s.progress}%`,
              borderRadius: 1,
              background: `linear-gradient(to right, #4EA1F0, ${KuvColors.slider_end})`,
              transition: 'width 200ms linear',
            }}
          />
        ) : null}
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {showFrame ? (
          <iframe
            key={s.attempt}
            title={title && title !== '' ? title : 'Web page'}
            src={s.href}
            sandbox={s.sandbox}
            referrerPolicy="strict-origin-when-cross-origin"
            allow=""
            onLoad={() => logic.onFrameLoad()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }}
          />
        ) : (
          <div
            role="alert"
            data-testid="web-view-error"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 32px',
              gap: 20,
              textAlign: 'center',
              color: KuvColors.grey6,
              fontSize: 14,
            }}
          >
            <div>{s.message}</div>
            {s.status === 'failed' ? (
              <div style={{ width: 120, height: 40 }}>
                <KuvTextButton
                  title="Retry"
                  color={KuvColors.mainColor}
                  radius={20}
                  onPressed={() => logic.start()}
                />
              </div>
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}
