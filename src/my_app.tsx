import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorView } from './toolkit/navigator_view';
import { KuvNaviGlobalKey } from './toolkit/navigator';
import { RouterConfigs } from './config/router_config';
import { LoadingHost, ToastHost } from './components/overlay_hosts';
import { DialogHost, KuvDialog, useDialogOpen } from './packages/base_components/kuv_dialog_host';
import { installUiDialogPort } from './utils/ui_utils';
import { KuvScreenTool, applyScaleVariables } from './utils/kuv_screentool';
import { reportUncaught } from './toolkit/crash_guard';
import { ThemeUtils } from './utils/theme_utils';
import { isAndroid } from './config/settings';
import { setupIonic } from './ionic_setup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/kuv_theme.css';

setupIonic();

export const INITIAL_ROUTE = '/splashScreenPage';

/** The test page named in the address (#/__dev/…) of a build with test pages, else null. */
function addressedTestPage(): string | null {
  const hash = typeof location === 'undefined' ? '' : decodeURIComponent(location.hash.slice(1));
  return RouterConfigs.devPagesEnabled() && hash.startsWith('/__dev/') ? hash : null;
}

/** Builds with test pages open one of them straight from the address. */
function initialRoute(): string {
  return addressedTestPage() ?? INITIAL_ROUTE;
}

/** Routes errors of the view tree to the crash guard and keeps the rest of the app usable. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUncaught(error, `view: ${info.componentStack ?? ''}`);
  }
  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="kuv-not-found" role="alert">
          <h1>Something went wrong</h1>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            Try again
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

/** A tap that no control consumes closes the on-screen keyboard. */
function hideKeyboardOnTap(e: React.PointerEvent): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  const target = e.target as HTMLElement;
  if (
    target.closest(
      'input, textarea, select, [contenteditable="true"], ion-input, ion-textarea, button, a, label',
    )
  )
    return;
  if (
    active.matches('input, textarea, [contenteditable="true"]') ||
    active.closest('ion-input, ion-textarea')
  )
    active.blur();
}

function useLayoutScaling(): void {
  useEffect(() => {
    const apply = (): void => {
      const s = KuvScreenTool.initialize(window.innerWidth, window.innerHeight);
      applyScaleVariables(document.documentElement, s);
    };
    apply();
    window.addEventListener('resize', apply);
    window.addEventListener('orientationchange', apply);
    return () => {
      window.removeEventListener('resize', apply);
      window.removeEventListener('orientationchange', apply);
    };
  }, []);
}

/** Browser back closes the top route; the first route is never left this way. */
function useBackButton(): void {
  useEffect(() => {
    const nav = KuvNaviGlobalKey.navigator;
    // True while a test page typed into the address opens: it takes the entry the browser just made.
    let adopt = false;
    const onPop = (e: PopStateEvent): void => {
      // Our entries carry a state; one without is an address changed by hand.
      const typed = e.state === null ? addressedTestPage() : null;
      if (typed !== null) {
        adopt = true;
        void nav.toNamed(typed);
        adopt = false;
        return;
      }
      // The back key closes an open dialog before it closes a page.
      if (KuvDialog.closeTop() || !nav.systemBack()) history.pushState({ kuv: true }, '');
    };
    nav.onChange = (kind, top) => {
      const hash = top ? `#${top}` : '';
      if (kind === 'push' && !adopt) history.pushState({ kuv: true }, '', hash);
      else history.replaceState({ kuv: true }, '', hash);
    };
    history.replaceState({ kuv: true }, '');
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      nav.onChange = null;
    };
  }, []);
}

let started = false;

export function MyApp(): ReactNode {
  useLayoutScaling();
  // Reapplied after every frame build; the 200 ms debounce keeps only the last request.
  useEffect(() => {
    if (isAndroid()) ThemeUtils.setSystemNavigationBar();
  });
  useBackButton();
  const dialogOpen = useDialogOpen();
  useEffect(() => {
    if (started) return;
    started = true;
    const nav = KuvNaviGlobalKey.navigator;
    nav.setRoutes(RouterConfigs.getPages());
    installUiDialogPort();
    // The first route opens in a task of its own, after the frame's first build.
    setTimeout(() => {
      if (nav.stack.length === 0) void nav.toNamed(initialRoute());
    }, 0);
  }, []);
  return (
    <IonApp>
      <ErrorBoundary>
        <div className="kuv-frame" onPointerDown={hideKeyboardOnTap}>
          {/* Beneath an open dialog the pages are out of reach of taps, Tab and screen readers. */}
          <div className="kuv-pages" inert={dialogOpen} aria-hidden={dialogOpen}>
            <NavigatorView nav={KuvNaviGlobalKey.navigator} />
          </div>
          <DialogHost />
          <LoadingHost />
          <ToastHost />
        </div>
      </ErrorBoundary>
    </IonApp>
  );
}
