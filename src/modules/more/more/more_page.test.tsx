// @vitest-environment happy-dom
// The More page as drawn: separators, the dimmed auto-empty row, switch rows and their taps.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import { MoreLogicFactory } from './more_logic_factory';
import { MorePage } from './more_page';

// The app bar is reduced to a bare heading, so the title test can read the text through `h1`
// without drawing the real bar.
vi.mock('@/components/base_appbar', () => ({
  BaseAppBar: (p: { titleString: string }): ReactNode => <h1>{p.titleString}</h1>,
}));

// React reads this global flag to accept `act`; without it each `act` call logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const UMBEK = DevicePID.getAllProductId().find((p) => DevicePID.isXanto_Umbek(p))!;

let f: FakePorts;
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  f = installFakePorts();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting comes before the resets, so effect clean-ups still run against the registered fakes
// and the values the page was drawn with.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  Registry.reset();
  AppValues.reset();
});

/**
 * The app-wide current product and the record's own product are set to the same id before the
 * logic is created, so both describe one model.
 */
function draw(): void {
  AppValues.currentProductId = UMBEK;
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = UMBEK;
  const logic = MoreLogicFactory.createLogic(UMBEK, d);
  act(() => root.render(<MorePage logic={logic} />));
}

/**
 * Queries the document anew on each call. A builder that is not drawn yields null behind the `!`,
 * so the failure shows up at the first use of the result.
 */
const row = (b: string) => host.querySelector<HTMLElement>(`[data-builder="${b}"]`)!;

it('rows of a group are separated, the last one is not', () => {
  draw();
  expect(host.querySelector('h1')?.textContent).toBe('More functions');
  const groups = [...host.querySelectorAll('[data-testid="more-group"]')];
  expect(groups.map((g) => g.getAttribute('data-title'))).toEqual([
    'Main Functions',
    'Device',
    'Other',
    'Device settings',
  ]);
  // The expected flags come from the position alone: three rows give true, true, false, and a
  // group with a single row gives just false.
  for (const g of groups) {
    const rows = [...g.querySelectorAll('[data-testid="more-row"]')];
    expect(rows.map((r) => r.classList.contains('with-separator'))).toEqual(
      rows.map((_, i) => i < rows.length - 1),
    );
  }
});

it('auto-empty stays dimmed and inert until a report tells of the station', () => {
  draw();
  expect(row('autoEmptyManage').getAttribute('aria-disabled')).toBe('true');
  expect(row('autoEmptyManage').querySelector('.more-row-cover')).not.toBeNull();
  // `aria-disabled` does not stop a click from reaching the handler, so this proves that the
  // handler itself holds the navigation back.
  act(() => row('autoEmptyManage').click());
  expect(f.nav.pushed).toEqual([]);
  // The report carries only a status on "5", and that is enough here for the row to become active
  // and lose the attribute altogether.
  act(() => f.bus.fire(new XantoByteProtocolEvent({ '5': 'standby' })));
  expect(row('autoEmptyManage').hasAttribute('aria-disabled')).toBe(false);
  act(() => row('autoEmptyManage').click());
  expect(f.nav.pushed.map((p) => [p.name, p.args])).toEqual([
    ['/DustSetPage', { productId: UMBEK, devId: 'dev-1' }],
  ]);
});

it('a switch row changes only through its switch', () => {
  draw();
  const lights = row('lights');
  // The click bubbles from the label to the row's `div`, which has no handler, so nothing may be
  // published.
  act(() => lights.querySelector<HTMLElement>('.more-row-label')!.click());
  expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([]);
  const sw = lights.querySelector<HTMLElement>('[role="switch"]')!;
  act(() => sw.click());
  expect(sw.getAttribute('aria-checked')).toBe('true');
  expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([['dev-1', { '106': true }]]);
  // The find-robot row is itself the button, so the whole row is clickable. Published calls pile
  // up in the list, hence only the last one is compared; the first is still the light switch.
  act(() => row('findRobot').click());
  expect(f.bridge.called('sweeperDevicePublishDps').at(-1)).toEqual(['dev-1', { '11': true }]);
});
