// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapListLogicFactory } from './map_list_logic_factory';
import type { MapListLogicBase } from './map_list_logic';
import { MapManagementPage } from './map_management_page';
import { PID, setUpListTest, settle, tearDownListTest, vendiRecord } from './map_list_test_support';
import type { ListTest } from './map_list_test_support';

// Vitest hoists these mock calls above the imports, so the page module already gets the stubs when
// it loads. The Ionic ones return plain elements, which lets the tests find buttons and text with
// querySelector.
vi.mock(
  '@/packages/base_components/lazy_ion_element',
  () => import('@/packages/base_components/lazy_ion_element_test_stub'),
);
vi.mock('@ionic/react', () => ({
  IonContent: (p: { children?: ReactNode }) => <main>{p.children}</main>,
  IonRefresher: () => null,
  IonRefresherContent: () => null,
  IonButton: (p: { children?: ReactNode; onClick?: () => void }) => (
    <button type="button" onClick={p.onClick}>
      {p.children}
    </button>
  ),
  IonIcon: () => <span />,
}));
vi.mock('@/components/base_appbar', () => ({
  BaseAppBar: (p: { titleString: string; actions?: ReactNode[] }) => (
    <header>
      {p.titleString}
      {p.actions}
    </header>
  ),
}));

// React looks at this global to see whether act is supported; without it the act calls below log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting inside act lets the effect clean-ups, such as the thumbnails' last report to the
// logic, run before the host and the shared test set-up go away.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  tearDownListTest();
});

/**
 * Renders the page, then answers its latest list request with `records`. The first settle gives
 * the logic time to ask for the list; with no request made, the lookup of the last one yields
 * undefined and the test fails there. Both waits run inside act so that the resulting renders
 * reach the DOM.
 */
async function show(t: ListTest, records: unknown[]): Promise<MapListLogicBase> {
  // The registry runs its init.
  const logic = MapListLogicFactory.createLogic(t.device.productId, t.device);
  act(() => root.render(<MapManagementPage logic={logic} />));
  await act(async () => {
    await settle();
  });
  await act(async () => {
    t.bridge.lists.at(-1)!.reply(records);
    await settle();
  });
  return logic;
}

const switchOf = () => host.querySelector<HTMLButtonElement>('[data-testid="auto-save-switch"]')!;

describe('MapManagementPage', () => {
  it('panels in order with names and dates; under five maps the switch shows on and is inert', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false, dps: { '146': false } });
    await show(t, [vendiRecord(1, 100), vendiRecord(2, 200, { fileName: undefined })]);
    // Record 2 carries the later time, 200 against 100, and is expected first; its missing file
    // name gives "Unnamed Map".
    const names = [...host.querySelectorAll('[data-testid="map-name"]')].map((n) => n.textContent);
    expect(names).toEqual(['Unnamed Map', 'Map 1']);
    expect(host.querySelectorAll('.mm-date')[0]!.textContent).toMatch(/^1970\/1\/1 \d\d:\d\d (AM|PM)$/);
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
    expect(host.querySelector('.mm-switch-cover')).not.toBeNull();
    // The click still reaches the handler, as the button is not natively disabled, so the empty
    // list shows that the handler itself holds back.
    act(() => switchOf().click());
    expect(t.bridge.published).toEqual([]);
  });

  it('five maps on a family that allows it: the switch shows the robot and toggles', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false, dps: { '146': false } });
    await show(
      t,
      [1, 2, 3, 4, 5].map((i) => vendiRecord(i, i * 10)),
    );
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
    expect(host.querySelector('.mm-switch-cover')).toBeNull();
    await act(async () => {
      switchOf().click();
      await settle();
    });
    // One tap sends two separate publishes in this order, and toEqual would fail on a third.
    expect(t.bridge.published).toEqual([{ '146': true }, { '162': true }]);
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
  });

  it('the name opens the rename dialog, "more" the sheet', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    await show(t, [vendiRecord(1, 100)]);
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="map-name"]')!.click());
    act(() => host.querySelector<HTMLButtonElement>('[data-testid="map-more"]')!.click());
    expect(t.dialogs.requests.map((r) => r.kind)).toEqual(['rename', 'sheet']);
  });
});
