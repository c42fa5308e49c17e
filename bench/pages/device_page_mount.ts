/** The laser device page of a Vendi robot, mounted on fake ports at phone size, for the bench pages. */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installFakePorts } from '../../src/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../../src/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_vendi_manager';
import { DevicePageBinding } from '../../src/modules/main/home_page/device_main/device_page/device_page_binding';
import { DevicePageLogic } from '../../src/modules/main/home_page/device_main/device_page/device_page_logic';
import { DevicePagePage } from '../../src/modules/main/home_page/device_main/device_page/device_page_page';
import { DeviceEntity } from '../../src/model/device_entity';
import { Registry } from '../../src/toolkit/registry';
import { AppValues } from '../../src/utils/app_values';
import { setLogSink } from '../../src/utils/log';

export const PHONE_VIEW = { width: 375, height: 667 };

/**
 * Resolves inside the next animation-frame callback, so code after an `await` on it runs before
 * that frame is painted, not after.
 */
export const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/** A bench page's app set-up: the app's pictures from the root, no log lines, fake ports, fresh values. */
export function prepareAppPage(): ReturnType<typeof installFakePorts> {
  const base = document.createElement('base');
  base.href = '/';
  // The first base element with an href decides how the document's relative URLs resolve, so it
  // goes in front of whatever the head already holds. A relative picture path then starts at the
  // site root and not at the bench page's folder.
  document.head.prepend(base);
  setLogSink(() => {});
  const ports = installFakePorts();
  AppValues.reset();
  return ports;
}

/**
 * The device goes into the navigation arguments before the binding runs and the logic is looked
 * up, so it is in place whenever they read it. `isOnline: true` comes after the spread and wins
 * over a value in `device`. The page stays mounted: the caller gets `host` and `root`, and nothing
 * here unmounts them.
 */
export async function mountVendiDevicePage(device: { devId: string; productId: string; name: string }) {
  const ports = prepareAppPage();
  ports.nav.arguments = DeviceEntity.fromJson({ ...device, isOnline: true });
  new DevicePageBinding().dependencies();
  const logic = Registry.find(DevicePageLogic);
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${PHONE_VIEW.width}px;height:${PHONE_VIEW.height}px;display:flex;flex-direction:column`;
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(createElement(DevicePagePage, { logic })));
  await nextFrame();
  const manager = logic.state.manager;
  // Narrows the type for the callers, and stops a bench whose `productId` led to another manager
  // before it times the wrong page.
  if (!(manager instanceof KuvSweeperVendiManager)) throw new Error('the page has no Vendi manager');
  const control = manager.mapControl;
  // Checked after a full frame's wait, which gives the view time to report its size.
  if (control.viewSize.width === 0) throw new Error('the map view was not measured');
  return { ports, logic, manager, control, host, root };
}
