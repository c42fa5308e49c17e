// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { messageOrange } from './base/kuv_device_notices';
import { DevicePageBinding } from './device_page_binding';
import { DevicePageLogic } from './device_page_logic';
import { DevicePagePage } from './device_page_page';

// Swaps the lazily loaded elements for a stub, so the tests do not depend on loading the real
// ones.
vi.mock(
  '@/packages/base_components/lazy_ion_element',
  () => import('@/packages/base_components/lazy_ion_element_test_stub'),
);
// Plain elements stand in for the Ionic components. The button passes on its label and click
// handler, which the tests need to find and press it.
vi.mock('@ionic/react', () => ({
  IonButton: (p: { children?: ReactNode; onClick?: () => void; 'aria-label'?: string }) => (
    <button type="button" aria-label={p['aria-label']} onClick={p.onClick}>
      {p.children}
    </button>
  ),
  IonIcon: () => <span />,
}));
// Renders title and actions directly, so the robot's name in the title can be checked without the
// real bar.
vi.mock('@/components/base_appbar', () => ({
  BaseAppBar: (p: { title: ReactNode; actions: ReactNode[] }) => (
    <header>
      {p.title}
      {p.actions}
    </header>
  ),
}));

// Tells React that updates run inside act; without it React warns that the environment is not set
// up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const VENDI = 'cxk8bkad0tfq1me1';
let f: FakePorts;
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  f = installFakePorts();
  AppValues.reset();
  setLogSink(() => {});
  // Accepts observers but never calls back, so no size change reaches the page during a test.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  // Every property read from this context gives a function that does nothing, and every write is
  // accepted. The set trap has to return true, since a false result throws a TypeError in strict
  // mode.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => {}, set: () => true }) as never,
  );
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounted before the controller is deleted, so the view never renders with a closed one. The
  // act wrapper lets React finish its effects first.
  await act(async () => root.unmount());
  host.remove();
  Registry.delete(DevicePageLogic);
  Registry.reset();
  setLogSink(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the page for a robot, or for null as a page without a device. The argument must be in
 * place before the binding runs, and act makes sure the first render and its effects are done on
 * return.
 */
async function show(arg: DeviceEntity | null): Promise<DevicePageLogic> {
  f.nav.arguments = arg;
  new DevicePageBinding().dependencies();
  const logic = Registry.find(DevicePageLogic);
  await act(async () => root.render(<DevicePagePage logic={logic} />));
  return logic;
}

/**
 * Overrides are laid over the parsed entity, so robot({ isOnline: false }) differs from the
 * default in that field alone. The name holds markup on purpose, for the check that it is shown as
 * text.
 */
const robot = (fields: Partial<DeviceEntity> = {}): DeviceEntity =>
  Object.assign(
    DeviceEntity.fromJson({ devId: 'dev-1', productId: VENDI, name: '<i>Robo</i>', isOnline: true }),
    fields,
  );
const q = (id: string): HTMLElement | null => host.querySelector(`[data-testid="${id}"]`);
/**
 * Reads which view the page chose from its data attribute; undefined means the page element is not
 * there.
 */
const body = (): string | undefined => q('device-page')?.dataset['body'];

describe('DevicePagePage', () => {
  it('without a device shows only the placeholder below the app bar', async () => {
    await show(null);
    expect(body()).toBe('noDevice');
    expect(host.querySelector('.device-page-body')!.textContent).toBe('开发中');
  });

  it('an online robot: name as text, status strip, map, modes and buttons; a tap reaches the manager', async () => {
    const logic = await show(robot());
    expect(q('device-page-name')!.textContent).toBe('<i>Robo</i>');
    // If the name were inserted as HTML, an i element would exist here.
    expect(host.querySelector('i')).toBeNull();
    for (const id of ['device-status', 'kuv-map-viewport', 'device-modes', 'device-buttons'])
      expect(q(id)).not.toBeNull();
    expect(q('offline-card')).toBeNull();
    // Goes through the rendered button to the manager: the selected mode changes there, and the
    // description below shows that the page was redrawn with it.
    await act(async () => (host.querySelector('[data-mode="Region"]') as HTMLElement).click());
    expect(logic.state.manager.selectedMode).toBe('Region');
    expect(q('device-mode-desc')!.textContent).toBe('Tap one or more colored regions in the map');
  });

  it('an offline robot: the map without tools and the offline card, whose link opens the network set-up', async () => {
    await show(robot({ isOnline: false }));
    expect(body()).toBe('offline');
    expect(q('kuv-map-viewport')).not.toBeNull();
    expect(host.querySelectorAll('.dp-tile')).toHaveLength(0);
    expect(q('device-buttons')).toBeNull();
    await act(async () => (q('offline-card')!.querySelector('button') as HTMLElement).click());
    // Looks for this entry among the pushes rather than for an exact list, and undefined shows
    // that the link passes no arguments.
    expect(f.nav.pushed.map((p) => [p.name, p.args])).toContainEqual(['/AddMainPage', undefined]);
  });

  it('no network: only the network-error view; "Reacquire" asks for the map again', async () => {
    const logic = await show(robot());
    // Changing a manager field alone redraws nothing, so update() has to follow inside act.
    logic.state.manager.isConnected = false;
    await act(async () => logic.update());
    expect(body()).toBe('networkError');
    expect(q('device-status')).toBeNull();
    expect(q('kuv-map-viewport')).toBeNull();
    // Opening the page may already have asked for the map, so the test compares with the count
    // before the click and expects exactly one more.
    const before = f.bridge.called('getSweeperMapData').length;
    await act(async () => (q('network-error')!.querySelector('button') as HTMLElement).click());
    expect(f.bridge.called('getSweeperMapData').length).toBe(before + 1);
  });

  it("a notice row's close mark removes that notice and rebuilds", async () => {
    const logic = await show(robot());
    const m = logic.state.manager;
    // Only 'b' is built with the third argument true, and its row is the one whose close mark the
    // click below finds. Removing the middle entry also shows that the others keep their order.
    m.notices.push(messageOrange('a', false), messageOrange('b', false, true), messageOrange('c', false));
    await act(async () => logic.update());
    await act(async () => q('notice-close')!.click());
    expect(m.notices.map((n) => n.content)).toEqual(['a', 'c']);
    expect([...host.querySelectorAll('[data-testid="notice"]')].map((r) => r.textContent)).toEqual([
      'a',
      'c',
    ]);
  });

  it('edit open: the edit bar replaces modes and buttons, also offline', async () => {
    // The robot is offline here on purpose: without an open edit this page would show the offline
    // card, so the test proves that editing takes precedence.
    const logic = await show(robot({ isOnline: false }));
    logic.state.manager.isRegionEditing = true;
    await act(async () => logic.update());
    // textContent joins the two button labels without a gap, so this checks both labels and their
    // order.
    expect(q('edit-bar')!.textContent).toBe('DiscardSave');
    expect(q('offline-card')).toBeNull();
  });
});
