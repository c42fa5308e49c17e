// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MulMapEntity } from '@/model/mul_map_entity';
import { MapManageMultiWidget, pagerHeight } from './map_manage_multi_widget';
import type { MapManageMultiWidgetProps } from './map_manage_multi_widget';

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

// Each test gets its own container and root, so page state left by one test can't reach the next.
// Several render calls inside one test do share the root.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting comes first and inside act, so React finishes its clean-up while the container is
// still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * These three cover the card's cases: in use, merely saved, and in use with a reset pending. The
 * second leaves isUse out and relies on the entity's default, and the third has neither id nor
 * mapId.
 */
const inUse = new MulMapEntity({ id: 1, mapId: '7', mapName: 'Home', isUse: true });
const other = new MulMapEntity({ id: 2, mapId: '8', mapName: 'Upstairs' });
const reset = new MulMapEntity({ mapName: 'Unnamed Map', isUse: true, isReset: true });

/**
 * Overrides are spread last, so they win over the defaults. Calling this again in the same test
 * updates the mounted widget instead of making a new one: its props change but its page state
 * carries over. The returned pages are a snapshot taken after this render.
 */
function render(over: Partial<MapManageMultiWidgetProps> = {}) {
  const itemTap = vi.fn();
  const customTap = vi.fn();
  const props: MapManageMultiWidgetProps = {
    data: [inUse, other],
    itemTap,
    backgroundColor: '#f5f5f5',
    customTap,
    header: null,
    isCustom: false,
    isMapReady: true,
    showCustom: true,
    ...over,
  };
  act(() => root.render(<MapManageMultiWidget {...props} />));
  const pages = [...host.querySelectorAll<HTMLElement>('[data-testid="map-card"]')];
  // Looks the cells up at the moment of the call, within the page captured above; index 3 is the
  // map's own action.
  const cells = (i: number) => [...pages[i]!.querySelectorAll<HTMLButtonElement>('.mmw-cell')];
  return { itemTap, customTap, pages, cells };
}

const labels = (cells: HTMLButtonElement[]) => cells.map((c) => c.querySelector('.mmw-label')!.textContent);
const dimmed = (cells: HTMLButtonElement[]) => cells.map((c) => c.classList.contains('mmw-dim'));

describe('MapManageMultiWidget', () => {
  it('the map in use offers its editors and "In use"; another map only "Map\\n loading"', () => {
    const { cells, itemTap } = render();
    expect(labels(cells(0))).toEqual([
      'Set\n boundaries',
      'Region\n management',
      'Area\n management',
      'In use',
    ]);
    expect(dimmed(cells(0))).toEqual([false, false, false, false]);
    expect(labels(cells(1))[3]).toBe('Map\n loading');
    expect(dimmed(cells(1))).toEqual([true, true, true, false]);
    // Clicks all four cells of the map not in use. The three dimmed ones are still clickable
    // buttons, so this proves that the handler itself drops their taps and lets only action 3
    // through.
    act(() => cells(1).forEach((c) => c.click()));
    expect(itemTap.mock.calls).toEqual([[3, other]]);
    act(() => cells(0)[1]!.click());
    expect(itemTap.mock.calls.at(-1)).toEqual([1, inUse]);
  });

  it('without a loaded map even the map in use is dimmed and its switch does not react', () => {
    const { cells, customTap, pages } = render({ isMapReady: false });
    expect(dimmed(cells(0))).toEqual([true, true, true, false]);
    expect(labels(cells(0))[3]).toBe('Map\n loading');
    // The switch stays an ordinary button when the map isn't loaded, so the click does fire and
    // the handler has to ignore it.
    act(() => pages[0]!.querySelector<HTMLButtonElement>('.mmw-switch')!.click());
    expect(customTap).not.toHaveBeenCalled();
  });

  it('a reset card reads "Reset map" with the edit icon; the switch shows on only on the map in use', () => {
    // The first map is both reset and in use, which checks that the reset label wins over "In
    // use". isCustom applies to the whole panel, yet the second map's switch must still read off.
    const { cells, pages, customTap } = render({ data: [reset, other], isCustom: true });
    expect(labels(cells(0))[3]).toBe('Reset map');
    expect(cells(0)[3]!.querySelector('img')!.getAttribute('src')).toBe('assets/device/icon_edit.png');
    const switchOf = (i: number) => pages[i]!.querySelector('.mmw-switch img')!.getAttribute('src');
    expect([switchOf(0), switchOf(1)]).toEqual([
      'assets/device/icon_switch_on.png',
      'assets/device/icon_switch_off.png',
    ]);
    act(() => pages[0]!.querySelector<HTMLButtonElement>('.mmw-switch')!.click());
    expect(customTap).toHaveBeenCalledTimes(1);
  });

  it('dots only for two or more maps, the current one wide; rows and heights by flags', () => {
    render({ data: [inUse] });
    expect(host.querySelector('.mmw-dots')).toBeNull();
    // The same widget goes from no pageIndex to 1. That change runs the effect that moves the
    // page, and act flushes it before the dots are read.
    render({ data: [inUse, other, reset], pageIndex: 1 });
    const dots = [...host.querySelectorAll('.mmw-dot')].map((d) => d.classList.contains('mmw-dot-on'));
    expect(dots).toEqual([false, true, false]);
    render({ showCustom: false });
    expect(host.querySelector('.mmw-custom')).toBeNull();
    expect(host.querySelector('.mmw-delete')).toBeNull();
    expect(host.querySelector<HTMLElement>('.mmw-pager')!.style.height).toBe('165px');
    // The first pair has delete on and custom off and gives 290, the second gives 225 for the
    // custom row alone, and the third gives 165 for neither.
    expect([pagerHeight(true, false), pagerHeight(false, true), pagerHeight(false, false)]).toEqual([
      290, 225, 165,
    ]);
  });

  it('the header replaces the "Map management" row; the row and "Delete map" call their taps', () => {
    const managementTap = vi.fn();
    const deleteTap = vi.fn();
    render({ managementTap, deleteTap, showDelete: true });
    act(() => host.querySelector<HTMLButtonElement>('.mmw-management')!.click());
    act(() => host.querySelector<HTMLButtonElement>('.mmw-delete')!.click());
    expect([managementTap.mock.calls.length, deleteTap.mock.calls.length]).toEqual([1, 1]);
    // This render passes no managementTap, and the custom header takes the row's place altogether.
    render({ header: <div className="own-head">Map management</div> });
    expect(host.querySelector('.mmw-management')).toBeNull();
    expect(host.querySelector('.own-head')).not.toBeNull();
  });
});
