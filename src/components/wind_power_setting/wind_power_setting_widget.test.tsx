// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { settingBean } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { WindPowerSettingWidget } from './wind_power_setting_widget';
import type { WindPowerSettingWidgetProps } from './wind_power_setting_widget';

// React warns about updates wrapped in `act` unless this flag is set, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The position in `labels` becomes the number in both icon paths: "Standard", third in the fan
 * list, gets ic_fan_0_2.png and ic_fan_1_2.png. The tests below expect the `_0_` picture for an
 * option that is not selected and the `_1_` picture for the selected one.
 */
const levels = (kind: 'fan' | 'water', labels: string[]): SettingBean[] =>
  labels.map((label, i) =>
    settingBean(label, `assets/device/ic_${kind}_0_${i}.png`, `assets/device/ic_${kind}_1_${i}.png`),
  );
const SUCTION = levels('fan', ['OFF', 'ECO', 'Standard', 'Max']);
const WATER = levels('water', ['OFF', 'Level 1', 'Level 2', 'Level 3']);

let root: Root;
let host: HTMLDivElement;
let fakes: FakePorts;
/**
 * Filled by the two callbacks in `props`, in the order they fire, so one comparison checks which
 * callback ran, with which option and index, and in what order.
 */
let reported: string[];

beforeEach(() => {
  fakes = installFakePorts();
  reported = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting inside `act` lets React finish its cleanup before the host leaves the document.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

/**
 * The starting point of the tests: suction on "Standard", water on "Level 1", mop installed.
 * `over` is spread last, so a test names only what it changes. Two calls share the same option
 * lists but carry new callbacks.
 */
function props(over: Partial<WindPowerSettingWidgetProps> = {}): WindPowerSettingWidgetProps {
  return {
    suctionList: SUCTION,
    waterList: WATER,
    suctionIndex: 2,
    waterIndex: 1,
    onSuctionChanged: (o, i) => reported.push(`suction ${o.label} ${i}`),
    onWaterChanged: (o, i) => reported.push(`water ${o.label} ${i}`),
    mopInstalled: true,
    showWater: true,
    ...over,
  };
}

/**
 * Rendering again within one test goes to the same root, so it updates the mounted widget and
 * keeps its state instead of starting a new one.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

const q = (id: string): HTMLElement | null => host.querySelector(`[data-testid="${id}"]`);
/**
 * Looks for the picture below the element with the id, not on that element itself. Undefined means
 * that either of the two is missing.
 */
const icon = (id: string): string | undefined =>
  q(id)?.querySelector<HTMLElement>('[data-asset]')?.dataset['asset'];
/**
 * A missing id makes the tap do nothing instead of failing, so an empty `reported` does not by
 * itself prove that there was something to tap.
 */
const tap = async (id: string): Promise<void> => {
  await act(async () => q(id)?.click());
};

describe('WindPowerSettingWidget', () => {
  // No new props follow the taps: `suctionIndex` is still 2 when the tag reads "Max", so the
  // widget shows its own choice without waiting for its parent.
  it('shows the selected options and their labels, and reports a tap after showing it', async () => {
    await render(<WindPowerSettingWidget {...props()} />);
    expect(q('wpsw-suction-tag')?.textContent).toBe('Standard');
    expect(q('wpsw-water-tag')?.textContent).toBe('Level 1');
    expect(icon('wpsw-suction-icon-2')).toBe('assets/device/ic_fan_1_2.png');
    expect(icon('wpsw-suction-icon-3')).toBe('assets/device/ic_fan_0_3.png');
    await tap('wpsw-suction-icon-3');
    await tap('wpsw-water-icon-0');
    expect(reported).toEqual(['suction Max 3', 'water OFF 0']);
    expect(q('wpsw-suction-tag')?.textContent).toBe('Max');
    expect(icon('wpsw-suction-icon-3')).toBe('assets/device/ic_fan_1_3.png');
    expect(icon('wpsw-water-icon-0')).toBe('assets/device/ic_water_1_0.png');
  });

  // An off icon ending in `_d` is the blocked one. In the first row the tap on suction off is
  // swallowed, while water off, although already selected, still reports its tap. The third row
  // starts with neither blocked: the suction tap reports and puts suction on 0, which blocks the
  // water tap that follows, leaving one report.
  it.each([
    // [case, suction index, water index, suction off icon, water off icon, reports of a tap on each off icon]
    [
      'water on its first option blocks suction off',
      2,
      0,
      'assets/device/ic_fan_0_0_d.png',
      'assets/device/ic_water_1_0.png',
      ['water OFF 0'],
    ],
    [
      'suction on its first option blocks water off',
      0,
      2,
      'assets/device/ic_fan_1_0.png',
      'assets/device/ic_water_0_0_d.png',
      ['suction OFF 0'],
    ],
    [
      'neither on its first option: the first tap blocks the other',
      1,
      1,
      'assets/device/ic_fan_0_0.png',
      'assets/device/ic_water_0_0.png',
      ['suction OFF 0'],
    ],
  ])('isExclusion: %s', async (_c, s, w, fanOff, waterOff, reports) => {
    await render(
      <WindPowerSettingWidget {...props({ suctionIndex: s, waterIndex: w, isExclusion: true })} />,
    );
    // Read before the taps, which is why the third row expects two plain unselected icons although
    // its second tap will be blocked.
    expect(icon('wpsw-suction-icon-0')).toBe(fanOff);
    expect(icon('wpsw-water-icon-0')).toBe(waterOff);
    await tap('wpsw-suction-icon-0');
    await tap('wpsw-water-icon-0');
    expect(reported).toEqual(reports);
  });

  // The `waterIndex` prop stays 0 throughout, so the block has to follow the option tapped last:
  // water moves to 2, the suction off icon loses its `_d` picture, and the same tap that was
  // ignored before now reports.
  it('isExclusion: picking another water option makes suction off selectable again', async () => {
    await render(<WindPowerSettingWidget {...props({ waterIndex: 0, isExclusion: true })} />);
    await tap('wpsw-suction-icon-0');
    expect(reported).toEqual([]);
    await tap('wpsw-water-icon-2');
    expect(icon('wpsw-suction-icon-0')).toBe('assets/device/ic_fan_0_0.png');
    await tap('wpsw-suction-icon-0');
    expect(reported).toEqual(['water Level 2 2', 'suction OFF 0']);
  });

  // The section stays, title included, but its row of options gives way to a single icon under
  // another id. The tap reaches the fake toast port and neither callback.
  it('without the mop: water title without its tag, one disabled icon whose tap only toasts', async () => {
    await render(<WindPowerSettingWidget {...props({ mopInstalled: false })} />);
    expect(q('wpsw-water')?.textContent).toContain('WATER SETTINGS');
    expect(q('wpsw-water-tag')).toBeNull();
    expect(q('wpsw-water-icon-0')).toBeNull();
    expect(icon('wpsw-water-disabled')).toBe('assets/device/ic_water_0_0_d.png');
    await tap('wpsw-water-disabled');
    expect(fakes.toast.texts).toEqual(['Install mop attachment to just water level']);
    expect(reported).toEqual([]);
  });

  it('showContent false: each section shows its disabled icon only and reports nothing', async () => {
    await render(<WindPowerSettingWidget {...props({ showContent: false })} />);
    expect(icon('wpsw-suction-disabled')).toBe('assets/device/ic_fan_0_0_d.png');
    expect(icon('wpsw-water-disabled')).toBe('assets/device/ic_water_0_0_d.png');
    // With no button left in either section there is nothing to tap, while the suction tag still
    // names the selected option.
    expect(host.querySelectorAll('button')).toHaveLength(0);
    expect(q('wpsw-suction-tag')?.textContent).toBe('Standard');
  });

  it('showContent false with previewLevels: the named levels and the chosen one, and no tap', async () => {
    await render(
      <WindPowerSettingWidget {...props({ showContent: false, previewLevels: true, mopInstalled: false })} />,
    );
    const names = [...host.querySelectorAll('[data-testid="wpsw-suction-preview"] .wpsw-name')];
    // `data-selected` is compared as text, "1" or "0"; only index 2, the default `suctionIndex`,
    // carries "1".
    expect(names.map((n) => [n.textContent, n.getAttribute('data-selected')])).toEqual([
      ['OFF', '0'],
      ['ECO', '0'],
      ['Standard', '1'],
      ['Max', '0'],
    ]);
    expect(icon('wpsw-suction-icon-2')).toBe('assets/device/ic_fan_1_2.png');
    // Without the mop the water section keeps its one disabled icon.
    expect(icon('wpsw-water-disabled')).toBe('assets/device/ic_water_0_0_d.png');
    expect(host.querySelectorAll('button')).toHaveLength(0);
  });

  // Each row gives the changed props, then the ids that must be present and those that must be
  // absent. The last row checks that the sections themselves outlive their tags.
  it.each([
    ['showWind false hides the suction section', { showWind: false }, ['wpsw-water'], ['wpsw-suction']],
    ['showWater false hides the water section', { showWater: false }, ['wpsw-suction'], ['wpsw-water']],
    [
      'showLabel false hides both tags',
      { showLabel: false },
      ['wpsw-suction', 'wpsw-water'],
      ['wpsw-suction-tag', 'wpsw-water-tag'],
    ],
  ])('%s', async (_c, over, shown, hidden) => {
    await render(<WindPowerSettingWidget {...props(over)} />);
    for (const id of shown) expect(q(id)).not.toBeNull();
    for (const id of hidden) expect(q(id)).toBeNull();
  });

  // The second render passes `suctionIndex` 2 again after a tap on 1. Taking the prop over on
  // every render would bring back "Standard"; "ECO" shows that an unchanged prop leaves the tapped
  // choice alone. Only the third render, with 3 and 2, replaces it.
  it('keeps a tapped index over a rebuild with the same values, and shows new values when given', async () => {
    await render(<WindPowerSettingWidget {...props()} />);
    await tap('wpsw-suction-icon-1');
    await render(<WindPowerSettingWidget {...props()} />);
    expect(q('wpsw-suction-tag')?.textContent).toBe('ECO');
    await render(<WindPowerSettingWidget {...props({ suctionIndex: 3, waterIndex: 2 })} />);
    expect(q('wpsw-suction-tag')?.textContent).toBe('Max');
    expect(q('wpsw-water-tag')?.textContent).toBe('Level 2');
  });

  it('an index outside its list selects nothing and leaves the tag empty', async () => {
    await render(<WindPowerSettingWidget {...props({ suctionIndex: 9 })} />);
    // An empty string, not undefined, so the tag element must still be there.
    expect(q('wpsw-suction-tag')?.textContent).toBe('');
    // A missing icon would give undefined and not match false, so this also proves that all four
    // options are still drawn.
    expect([0, 1, 2, 3].map((i) => icon(`wpsw-suction-icon-${i}`)?.includes('_1_'))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
