import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { isAndroid, isIOS, settings } from './config/settings';
import { FirebasePlugin } from './push/firebase_plugin';
import { KuvCopilotCx } from './packages/kuv_copilot_cx/kuv_copilot_cx';

/** What the start needs of the native side's crash reporting. */
export interface StartCrashReporter {
  report(error: unknown, context?: string): void;
  init(config: { appId: string; [option: string]: unknown }): void;
}

/** Push set-up (Android) and analytics; nothing waits for either. */
async function initFirebase(): Promise<void> {
  if (isAndroid()) void FirebasePlugin.instance;
  await new KuvCopilotCx().setup();
}

/** Renders the app into #root, then starts push, analytics and crash reporting. */
export function startApp(crash: StartCrashReporter): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  initFirebase().catch((e: unknown) => crash.report(e, 'initFirebase'));
  const s = settings();
  crash.init({
    appId: isIOS() ? s.crashAppIdIos : s.crashAppIdAndroid,
    autoCheckUpgrade: true,
    enableHotfix: false,
    showInterruptedStrategy: true,
    initDelay: 0,
  });
}
