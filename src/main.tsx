import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { setChannelTransport } from './toolkit/method_channel';
import { setCrashReporter } from './toolkit/crash_guard';
import { isAndroid, isIOS, settings } from './config/settings';
import { FirebasePlugin } from './push/firebase_plugin';
import { KuvCopilotCx } from './packages/kuv_copilot_cx/kuv_copilot_cx';

/** The one place where the app meets the simulated native side; a native build wires Capacitor here. */
async function startHost() {
  const { createHost, hostOptionsFromStorage } = await import('../host/boot');
  const host = createHost(hostOptionsFromStorage(globalThis.localStorage));
  setChannelTransport(host.transport);
  setCrashReporter((error, context) => host.crash.report(error, context));
  host.crash.installGlobalGuards(window);
  (window as unknown as { ravixHost?: unknown }).ravixHost = host;
  return host;
}

/** Push set-up (Android) and analytics; nothing waits for either. */
async function initFirebase(): Promise<void> {
  if (isAndroid()) void FirebasePlugin.instance;
  await new KuvCopilotCx().setup();
}

async function main(): Promise<void> {
  const host = await startHost();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  initFirebase().catch((e: unknown) => host.crash.report(e, 'initFirebase'));
  const s = settings();
  host.crash.init({
    appId: isIOS() ? s.crashAppIdIos : s.crashAppIdAndroid,
    autoCheckUpgrade: true,
    enableHotfix: false,
    showInterruptedStrategy: true,
    initDelay: 0,
  });
}

main().catch((e: unknown) => console.error('start-up failed', e));
