// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceGyroPage } from './device_gyro_page';
import { GYRO_PID, gyroRig, openGyro } from './gyro_test_support';
import type { GyroRig } from './gyro_test_support';
import { IDeviceGyroLogicToken } from './i_device_gyro_logic';
import type { IDeviceGyroLogic } from './i_device_gyro_logic';

// Vitest hoists vi.mock calls above the imports, so the factory loads its stub with a dynamic
// import instead of using a binding from the top of the file.
vi.mock(
  '@/packages/base_components/lazy_ion_element',
  () => import('@/packages/base_components/lazy_ion_element_test_stub'),
);
// Title and actions are still rendered in a bare header, so a test can find the name, the status
// and the action buttons without the real bar.
vi.mock('@/components/base_appbar', () => ({
  BaseAppBar: (p: { title: ReactNode; actions: ReactNode[] }) => (
    <header>
      {p.title}
      {p.actions}
    </header>
  ),
}));
vi.mock('@/components/kuv_mapview/kuv_sweeper_map_view', () => ({
  KuvSweeperMapView: () => <div data-testid="map" />,
}));

// React checks this flag when act is used; without it, it warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let rig: GyroRig;
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  rig = gyroRig();
  setLogSink(() => {});
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting comes first and inside act, so the page's effect clean-ups run while its controller
// is still registered.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  Registry.delete(IDeviceGyroLogicToken);
  Registry.reset();
  setLogSink(null);
  vi.restoreAllMocks();
});

async function show(pid: string, opts: { isOnline?: boolean } = {}): Promise<IDeviceGyroLogic> {
  const logic = openGyro(rig, pid, opts);
  await act(async () => root.render(<DeviceGyroPage logic={logic} />));
  return logic;
}

/**
 * Sends data points the way the page hears them, over the bus; act flushes the redraw, so the next
 * line can assert on it.
 */
async function report(dps: Record<string, unknown>): Promise<void> {
  await act(async () => rig.f.bus.fire(new DeviceInfoUpdateEvent(dps)));
}

const q = (id: string): HTMLElement | null => host.querySelector(`[data-testid="${id}"]`);

/**
 * A null element throws here and fails the test, so a missing button cannot pass for an inert one.
 */
async function tap(el: Element | null): Promise<void> {
  await act(async () => (el as HTMLElement).click());
}

describe('the gyro page', () => {
  it('offline: only the offline strip, no buttons or tiles', async () => {
    await show(GYRO_PID.dolmi, { isOnline: false });
    expect(q('gyro-offline')?.textContent).toBe('Device is offline');
    expect([q('gyro-panel'), q('gyro-tiles'), q('gyro-handle')]).toEqual([null, null, null]);
    expect(q('drag-container')?.style.height).toBe('80px');
  });

  // The dock button depends on data point 5: at "charging" a tap sends nothing, at "goto_charge"
  // the same tap sends chargego on data point 3.
  it('while charging the dock button is faded and inert; returning it reads "Returning" and docks', async () => {
    await show(GYRO_PID.cirta);
    await report({ '5': 'charging' });
    const dock = q('gyro-dock-button');
    expect(dock?.textContent).toContain('Charging');
    await tap(dock?.querySelector('button') ?? null);
    expect(rig.sent()).toEqual([]);
    await report({ '5': 'goto_charge' });
    expect(q('gyro-dock-button')?.textContent).toContain('Returning');
    await tap(q('gyro-dock-button')?.querySelector('button') ?? null);
    expect(rig.sent()).toEqual([{ '3': 'chargego' }]);
  });

  // Nothing reports the new mode after the tap, so the first tile keeps its spinner. The colour
  // pattern accepts hex and rgb, as the DOM may give back either form.
  it('a pending tile shows the spinner; the banner is pink accent without a colour', async () => {
    const logic = await show(GYRO_PID.dolmi);
    const tiles = host.querySelectorAll('[data-testid="gyro-tile"]');
    expect([...tiles].map((t) => t.textContent)).toEqual(['Deep clean', 'Edge clean', 'Spot clean', 'Mop']);
    await tap(tiles[0] ?? null);
    expect(host.querySelector('[data-testid="gyro-tile"] [role="progressbar"]')).not.toBeNull();
    expect(rig.sent()).toEqual([{ '25': 'depth' }]);
    await report({ '104': '22004' });
    expect(q('gyro-banner')?.style.background).toMatch(/#FF4081|rgb\(255, 64, 129\)/i);
    expect(logic.getState().statusText).toBe('Standby');
  });

  it('"Empty dust box" without a dust station does nothing; with one it empties', async () => {
    await show(GYRO_PID.dolmi);
    await tap(host.querySelector('[aria-label="More"]'));
    // Looked up again on each call, and only inside the sheet, because the panel's mode tiles
    // carry the same test id.
    const dust = (): HTMLButtonElement | null =>
      [
        ...host.querySelectorAll<HTMLButtonElement>(
          '[data-testid="gyro-more-sheet"] [data-testid="gyro-tile"]',
        ),
      ].find((b) => b.textContent === 'Empty dust box') ?? null;
    await tap(dust());
    expect(rig.sent()).toEqual([]);
    // This report makes the station known: the tile was disabled before it, and the same tap now
    // sends data point 101.
    await report({ '106': '102' });
    await tap(dust());
    expect(rig.sent()).toEqual([{ '101': true }]);
  });
});
