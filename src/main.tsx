import { setChannelTransport } from './toolkit/method_channel';
import { setCrashReporter } from './toolkit/crash_guard';
import { yieldTask } from './components/kuv_map_view3d/util/task_slicer';

/** The one place where the app meets the simulated native side; a native build wires Capacitor here. */
async function startHost() {
  const { createHost, hostOptionsFromStorage } = await import('../host/boot');
  // The host's robots join one per task, so that seeding them holds the page for no long task.
  const host = createHost({ ...hostOptionsFromStorage(globalThis.localStorage), robotPause: yieldTask });
  setChannelTransport(host.transport);
  setCrashReporter((error, context) => host.crash.report(error, context));
  host.crash.installGlobalGuards(window);
  (window as unknown as { ravixHost?: unknown }).ravixHost = host;
  return host;
}

/**
 * The start in steps: React (then a small build of its own off the page), Ionic (then its set-up)
 * and the app are evaluated each in a task of its own (a module graph's evaluation is one task),
 * so that no single task holds the page for long. The build preloads every step's chunk with the page.
 */
async function main(): Promise<void> {
  const started = startHost();
  const { warmUpReact } = await import('./react_warm_up');
  await yieldTask();
  warmUpReact();
  await yieldTask();
  const { setupIonic } = await import('./ionic_setup');
  await yieldTask();
  setupIonic();
  await yieldTask();
  const { startApp } = await import('./app_start');
  const host = await started;
  await yieldTask();
  startApp(host.crash);
}

main().catch((e: unknown) => console.error('start-up failed', e));
