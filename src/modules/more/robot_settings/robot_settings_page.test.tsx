// @vitest-environment happy-dom
// The volume slider as drawn: where the finger lets go is what the robot gets, in every family.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import { CareBridgeToken } from '../care_ports';
import { RobotSetLogicFactory } from './robot_settings_factory';
import { RobotSettingsPage } from './robot_settings_page';

// vi.mock is hoisted above the imports, so the page already gets this plain heading when it
// imports the app bar.
vi.mock('@/components/base_appbar', () => ({
  BaseAppBar: (p: { titleString: string }): ReactNode => <h1>{p.titleString}</h1>,
}));

// React checks this flag before it accepts act(); without it, each state update in the test logs a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Takes the first known product id that passes the family's own check, so the table below needs no
 * fixed ids.
 */
const pid = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;

let f: FakePorts;
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  f = installFakePorts();
  Registry.put(CareBridgeToken, { getDeviceVoiceList: () => {} });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first, while the host element and the registered ports still exist for the
  // page's cleanup.
  act(() => root.unmount());
  host.remove();
  Registry.reset();
});

/**
 * A vol of -1 means that no volume was handed over, so the slider has to take its position from
 * the dps. markReady runs after the first render and inside act, so what it changes is drawn
 * before the test goes on.
 */
function draw(productId: string, dps: Record<string, unknown>): void {
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = productId;
  d.dps = dps;
  const logic = RobotSetLogicFactory.createLogic(productId, { devInfo: d, vol: -1 });
  act(() => root.render(<RobotSettingsPage logic={logic} />));
  act(() => logic.markReady());
}

/** Drags the slider to `to` as a browser does (input events), then lets go. */
function dragAndRelease(to: number): void {
  const slider = host.querySelector<HTMLInputElement>('[data-testid="volume-slider"]')!;
  // React remembers the last value set through the element's own property and skips an input event
  // that brings nothing new. Calling the prototype's setter goes past that memory, so onChange
  // fires.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(slider, String(to));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  });
  act(() => {
    // Released in a second act, so the page has already redrawn with the dragged position when the
    // handler reads the slider.
    slider.dispatchEvent(new Event('pointerup', { bubbles: true }));
  });
}

/**
 * Keeps the second argument of each publish call, the dps map, and drops the device id.
 */
const published = (): unknown[] => f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => dps);

// The same position of 0.4 becomes 40 on the Xanto scale of 0 to 100 and 4 on the Vendi scale of 0
// to 10. Each row starts at 0.8, so an unmoved slider cannot pass.
it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
  ['Xanto (Sabi-Telva)', pid((p) => DevicePID.isXantoSabiTelva(p)), { '26': 80 }, { '26': 40 }],
  ['Xanto (Lomi-Quira)', pid((p) => DevicePID.isXantoLomiQuira(p)), { '26': 80 }, { '26': 40 }],
  ['Vendi', pid((p) => DevicePID.isVendiProtocol(p)), { '114': 8 }, { '114': 4 }],
])('%s: the release position is sent', (_name, productId, dps, expected) => {
  draw(productId, dps);
  dragAndRelease(0.4);
  // Looks for the volume among the calls instead of comparing the whole list, because a logic may
  // publish other requests at start, such as one for voice information.
  expect(published()).toContainEqual(expected);
  expect(host.querySelector<HTMLInputElement>('[data-testid="volume-slider"]')!.value).toBe('0.4');
});
