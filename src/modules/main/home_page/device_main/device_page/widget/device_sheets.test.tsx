// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import {
  DeviceChooseAutoPreference,
  DeviceChooseAutoPreferenceState,
  initialChoices,
  levelSlots,
  tapLevel,
} from './device_choose_auto_preference';
import type { AutoPreferenceChoices, DeviceChooseAutoPreferenceProps } from './device_choose_auto_preference';
import { DeviceChooseRegionInfo } from './device_choose_region_info';
import { DeviceChooseRegionPreference, regionRowsOf } from './device_choose_region_preference';
import { SuctionSettingWidget, suctionIconsOf, waterIconsOf, waterTagOf } from './suction_setting_widget';
import type { SuctionSettingWidgetProps } from './suction_setting_widget';

// React checks this global before it accepts act; without it, act calls log warnings about an
// unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

// Each test gets its own host and root, so neither markup nor component state carries over to the
// next one.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting goes through act so that effect cleanups have run before the host leaves the
// document.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

/**
 * Awaiting act flushes the render and its effects, so a query on the next line sees the finished
 * DOM.
 */
async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}
/**
 * Looks the element up again at each call and gives null when it is absent, which lets tests
 * assert that a part was not drawn.
 */
const q = (id: string): HTMLElement | null => host.querySelector(`[data-testid="${id}"]`);
const all = (id: string): HTMLElement[] => [...host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Reads the asset path from the first descendant that carries data-asset; the element itself is
 * not considered.
 */
const asset = (el: Element | null): string | undefined =>
  el?.querySelector<HTMLElement>('[data-asset]')?.dataset['asset'];
/**
 * The optional call makes a tap on an absent id a silent no-op, so a test has to prove the tap
 * through what it changed afterwards.
 */
const tap = async (id: string): Promise<void> => {
  await act(async () => q(id)?.click());
};

/**
 * Position matters in both lists: slot 0 is the off word, and the slot number reappears in the
 * icon names and in test ids such as pref-water-2. Both lists use the same off word, "closed".
 */
const FANS = ['closed', 'gentle', 'normal', 'strong'];
const WATERS = ['closed', 'low', 'middle', 'high'];

/**
 * Opening state shared by the cases: suction on slot 2 ("normal"), water on slot 1 ("low"), mop
 * fitted. The overrides are spread last, so a case names just the props it changes.
 */
function auto(over: Partial<DeviceChooseAutoPreferenceProps> = {}): DeviceChooseAutoPreferenceProps {
  return {
    suctionList: FANS,
    waterList: WATERS,
    mopInstalled: true,
    supportMop: true,
    suctionValue: 'normal',
    waterValue: 'low',
    showCustomize: false,
    waterOn: true,
    suctionOn: true,
    onResult: () => undefined,
    ...over,
  };
}

// Several words share one label, and the match is exact: "strong" becomes "Max" while "Strong"
// comes back unchanged. The "toString" row guards against a lookup that would find an inherited
// object member instead of returning the word.
describe('DeviceChooseAutoPreferenceState.getName', () => {
  it.each([
    ['closed', 'Off'],
    ['mop', 'Off'],
    ['close', 'Off'],
    ['dry', 'Off'],
    ['1', 'Off'],
    ['gentle', 'Eco'],
    ['quiet', 'Eco'],
    ['normal', 'Standard'],
    ['auto', 'Standard'],
    ['strong', 'Max'],
    ['low', 'Low'],
    ['2', 'Low'],
    ['middle', 'Medium'],
    ['mid', 'Medium'],
    ['3', 'Medium'],
    ['high', 'High'],
    ['4', 'High'],
    ['turbo', 'turbo'],
    ['Strong', 'Strong'],
    ['toString', 'toString'],
  ])('%s → %s', (value, name) => {
    expect(DeviceChooseAutoPreferenceState.getName(value)).toBe(name);
  });
});

describe('DeviceChooseAutoPreference rules', () => {
  // Without a mop the given water value gives way to the list's first entry if that is an off
  // word: "high" becomes "closed". A list that starts with "low" leaves no level chosen, and an
  // empty list leaves "high" in place.
  it.each([
    // [case, props, water value, preventBothOff]
    ['mop fitted, different words', {}, 'low', true],
    ['mop fitted, both on the same off word', { suctionValue: 'closed', waterValue: 'closed' }, '', true],
    ['mop not fitted: the first water level', { mopInstalled: false, waterValue: 'high' }, 'closed', false],
    [
      'mop not fitted, a list without Off: no water level chosen',
      { mopInstalled: false, waterList: ['low', 'middle', 'high'], waterValue: 'high' },
      '',
      false,
    ],
    [
      'mop not fitted, no water list',
      { mopInstalled: false, waterList: [], waterValue: 'high' },
      'high',
      false,
    ],
  ])('construction: %s', (_c, over, water, prevent) => {
    const c = initialChoices(auto(over));
    // The last two values are the same for each row: the pass choice opens on "normal" and the mop
    // warning starts unset, whatever the props say about the mop.
    expect([c.waterValue, c.preventBothOff, c.currentActive, c.mopWarning]).toEqual([
      water,
      prevent,
      'normal',
      false,
    ]);
  });

  // Reduces each slot to one comparable string, with hidden checked before empty. Leaving out c
  // tests the row as it opens; passing the choices returned by a tap tests the row after it.
  const icons = (kind: 'suction' | 'water', p: DeviceChooseAutoPreferenceProps, c?: AutoPreferenceChoices) =>
    levelSlots(kind, p, c ?? initialChoices(p)).map((s) =>
      s.hidden ? 'hidden' : s.empty ? 'empty' : s.icon,
    );

  // In the expected names the first digit is 1 for the selected slot, the second is the slot, and
  // "_d" marks a disabled icon. "normal" sits in slot 2, hence ic_fan_1_2.png. In the last case
  // the hidden Off slot is made up for by an empty one at the end, so four slots still take up
  // width.
  it.each([
    [
      'suction row, nothing blocked',
      'suction',
      {},
      ['ic_fan_0_0.png', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png'],
    ],
    [
      'water off now: suction Off disabled (preventBothOff)',
      'suction',
      { waterValue: 'closed', suctionValue: 'normal' },
      ['ic_fan_0_0_d.png', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png'],
    ],
    [
      'water was off at opening: the disabled Off icon',
      'suction',
      { waterOn: false },
      ['ic_fan_0_0_d.png', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png'],
    ],
    [
      'mop not fitted: first water level selected, the others disabled',
      'water',
      { mopInstalled: false },
      ['ic_water_1_0.png', 'ic_water_0_1_d.png', 'ic_water_0_2_d.png', 'ic_water_0_3_d.png'],
    ],
    [
      'mop not fitted, a list without Off: nothing selected, every level disabled',
      'water',
      { mopInstalled: false, waterList: ['low', 'middle', 'high'] },
      ['ic_water_0_0_d.png', 'ic_water_0_1_d.png', 'ic_water_0_2_d.png'],
    ],
    [
      'no water function: suction Off hidden, one empty slot keeps the widths',
      'suction',
      { supportMop: false },
      ['hidden', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png', 'empty'],
    ],
  ])('level row: %s', (_c, kind, over, paths) => {
    const got = icons(kind as 'suction' | 'water', auto(over));
    // "hidden" and "empty" are markers rather than file names, so they must not get the asset
    // folder in front.
    expect(got).toEqual(paths.map((x) => (x === 'hidden' || x === 'empty' ? x : `assets/device/${x}`)));
  });

  // Off can be refused for two separate reasons: the other row stands on Off now, or its flag said
  // it was off at opening. The waterOn case shows the second alone, since the water value there is
  // "low" and the tap is still refused.
  it.each([
    // [case, props, row, slot, suction after, water after, warned]
    ['a level is chosen', {}, 'suction', 3, 'strong', 'low', false],
    [
      'suction Off while the water stands on Off',
      { waterValue: 'closed' },
      'suction',
      0,
      'normal',
      'closed',
      false,
    ],
    ['suction Off when water was off at opening', { waterOn: false }, 'suction', 0, 'normal', 'low', false],
    ['water Off when suction was off at opening', { suctionOn: false }, 'water', 0, 'normal', 'low', false],
    ['suction Off with water on', {}, 'suction', 0, 'closed', 'low', false],
    [
      'mop not fitted: a water tap warns and changes nothing',
      { mopInstalled: false },
      'water',
      2,
      'normal',
      'closed',
      true,
    ],
  ])('tap: %s', (_c, over, kind, i, suction, water, warned) => {
    const p = auto(over);
    // The tap needs the props as well as the choices, because flags such as waterOn are not among
    // the values checked here. In the unfitted mop case "closed" comes from initialChoices, not
    // from the tap on slot 2, which would have meant "middle".
    const r = tapLevel(kind as 'suction' | 'water', i, p, initialChoices(p));
    expect([r.choices.suctionValue, r.choices.waterValue, r.warned]).toEqual([suction, water, warned]);
  });

  // Follows the block across two taps. Water slot 0 moves the water from "low" to "closed"; the
  // choices from that tap then make suction slot 0 draw its disabled icon, and tapping it anyway
  // leaves "normal" in place. Icon and tap are checked separately because levelSlots and tapLevel
  // each have to apply the rule.
  it('water Off blocks suction Off at the next rebuild', () => {
    const p = auto();
    const c = tapLevel('water', 0, p, initialChoices(p)).choices;
    expect(icons('suction', p, c)[0]).toBe('assets/device/ic_fan_0_0_d.png');
    expect(tapLevel('suction', 0, p, c).choices.suctionValue).toBe('normal');
  });
});

describe('DeviceChooseAutoPreference view', () => {
  it('hands back the choices; the mop warning runs once and turns the tag orange', async () => {
    const results: string[][] = [];
    const mop = vi.fn();
    await render(
      <DeviceChooseAutoPreference
        {...auto({ mopInstalled: false, showActiveContent: true })}
        mopResult={mop}
        onResult={(...r) => results.push(r)}
      />,
    );
    expect(q('pref-mop-tag')?.dataset['warning']).toBe('false');
    // Both taps hit a water row that the missing mop has locked. The first one runs mopResult and
    // switches the tag; the second must not run the callback again.
    await tap('pref-water-2');
    await tap('pref-water-3');
    expect(mop).toHaveBeenCalledOnce();
    expect(q('pref-mop-tag')?.dataset['warning']).toBe('true');
    await tap('pref-suction-3');
    await tap('pref-times-2');
    await tap('pref-main-button');
    // The order is suction, water, passes: slot 3 gives "strong", the second times button gives
    // "depth", and the water is "closed" because the unfitted mop fixed it to the first level, not
    // because of the two water taps. A single entry also shows that nothing is reported before the
    // main button is pressed.
    expect(results).toEqual([['strong', 'closed', 'depth']]);
    expect(q('pref-main-button')?.textContent).toBe('Start');
  });

  it('without a water function: no mop heading and no water row', async () => {
    await render(<DeviceChooseAutoPreference {...auto({ supportMop: false, title: 'T' })} />);
    expect(host.textContent).not.toContain('Mop Settings');
    expect(q('pref-water-row')).toBeNull();
    // The Off slot is not drawn at all here, rather than drawn as disabled, since suction would be
    // the only function left to switch off.
    expect(q('pref-suction-0')).toBeNull();
  });
});

describe('DeviceChooseRegionPreference', () => {
  // Builds n areas called "Room 0", "Room 1" and so on, with ids from 1. The overrides are
  // assigned after construction, so they can also set a field to null.
  const rooms = (n: number, over: Partial<KuvAreaModel> = {}) =>
    Array.from({ length: n }, (_, i) =>
      Object.assign(new KuvAreaModel('normal', 1, 'default', `Room ${i}`, 1, { id: i + 1 }), over),
    );

  // Seven names is the limit: 7 areas fit without a "more" row, while 8 and 10 both stop at seven
  // names and add it.
  it.each([
    [7, 7, false],
    [8, 7, true],
    [10, 7, true],
  ])('%s entries: %s names and "..." %s', (n, names, more) => {
    const rows = regionRowsOf(rooms(n), true);
    expect(rows.filter((r) => r.kind === 'entry')).toHaveLength(names);
    expect(rows.some((r) => r.kind === 'more')).toBe(more);
  });

  // A missing name falls back to the position counted from 1, so index 0 reads "Region 1", whereas
  // "Room 0" is simply the helper's own name. Missing levels and level 5 both draw level 2. Water
  // 0 gives null instead of an icon, the same result as having no water function.
  it.each([
    [
      'no name: "Region " + position',
      { name: null },
      true,
      'Region 1',
      '1',
      'ic_fan_1_1.png',
      'ic_water_1_1.png',
    ],
    [
      'levels 5 draw level 2, depth two passes',
      { fanLevel: 5, waterPump: 5, active: 'depth' },
      true,
      'Room 0',
      '2',
      'ic_fan_1_2.png',
      'ic_water_1_2.png',
    ],
    [
      'levels missing count as 2',
      { fanLevel: null, waterPump: null },
      true,
      'Room 0',
      '1',
      'ic_fan_1_2.png',
      'ic_water_1_2.png',
    ],
    ['water 0: no water icon', { waterPump: 0 }, true, 'Room 0', '1', 'ic_fan_1_1.png', null],
    ['no water function: no water icon', {}, false, 'Room 0', '1', 'ic_fan_1_1.png', null],
  ])('row: %s', (_c, over, supportMop, name, times, fan, water) => {
    const [row] = regionRowsOf(rooms(1, over), supportMop);
    expect(row).toEqual({
      kind: 'entry',
      name,
      times,
      fanIcon: `assets/device/${fan}`,
      waterIcon: water === null ? null : `assets/device/${water}`,
    });
  });

  it('areas get the area texts; each button hands back the list as given', async () => {
    const list = rooms(2);
    const got: string[] = [];
    // Compares by identity, so a callback that handed back a copy of the list would record
    // "false".
    const spy = (what: string) => (l: readonly KuvAreaModel[]) => got.push(`${what} ${l === list}`);
    await render(
      <DeviceChooseRegionPreference
        areaList={list}
        type={1}
        supportMop
        onStartTap={spy('start')}
        onEditTap={spy('edit')}
        onCustomizeTap={spy('customize')}
      />,
    );
    expect(host.textContent).toContain('Customized for each Area.');
    expect(host.textContent).toContain('Custom area preferences');
    // The buttons are clicked in document order, which is why "edit" comes first and "start" last
    // in the expected list. Each click has its own act, so its updates are flushed before the next
    // one.
    for (const b of host.querySelectorAll('button')) await act(async () => b.click());
    expect(got).toEqual(['edit true', 'customize true', 'start true']);
  });

  // Leaving out the mop must not take the suction advice with it, so the Eco sentence is checked
  // in the same render.
  it('DeviceChooseRegionInfo shows the mop section only with supportMop', async () => {
    const close = vi.fn();
    await render(<DeviceChooseRegionInfo supportMop={false} onCloseTap={close} />);
    expect(host.textContent).not.toContain('Mop Settings');
    expect(host.textContent).toContain('Eco Suction can be used to preserve battery life.');
    await act(async () => host.querySelector('button')?.click());
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('SuctionSettingWidget', () => {
  // The lists use other words than the sheets above ("mop" and "dry" for off, "quiet" for the
  // second suction level), while the icons still follow the slot number. Every switch is set so
  // that no slot starts disabled or hidden.
  function props(over: Partial<SuctionSettingWidgetProps> = {}): SuctionSettingWidgetProps {
    return {
      showSweepTimes: false,
      suctionList: ['mop', 'quiet', 'normal', 'strong'],
      waterList: ['dry', 'low', 'middle', 'high'],
      waterValue: 'middle',
      suctionValue: 'normal',
      sweepTimes: null,
      onSuctionChanged: () => undefined,
      onWaterChanged: () => undefined,
      onSweepTimesChanged: null,
      waterAdjustable: true,
      suctionOn: true,
      waterOn: true,
      fourWaterLevelTips: false,
      hideWater: false,
      hideSuctionOff: false,
      ...over,
    };
  }
  // Puts "d:" before a disabled icon, so a case can tell an icon that is out of reach from one
  // that can be tapped.
  const kinds = (icons: ReturnType<typeof suctionIconsOf>) =>
    icons.map((i) => (i.kind === 'none' ? 'none' : i.kind === 'disabled' ? `d:${i.icon}` : i.icon));

  // With the water off, the suction's Off slot turns disabled, but hideSuctionOff removes the slot
  // altogether and takes precedence. A null list gives a row of one disabled icon, not an empty
  // row.
  it.each([
    ['all tappable', {}, ['ic_fan_0_0.png', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png']],
    [
      'water off: Off disabled',
      { waterOn: false },
      ['d:ic_fan_0_0_d.png', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png'],
    ],
    [
      'hideSuctionOff wins over the disabled look',
      { waterOn: false, hideSuctionOff: true },
      ['none', 'ic_fan_0_1.png', 'ic_fan_1_2.png', 'ic_fan_0_3.png'],
    ],
    ['no list: one disabled icon', { suctionList: null }, ['d:ic_fan_0_0_d.png']],
  ])('suction row: %s', (_c, over, icons) => {
    // The pattern matches an optional "d:" at the start, or nothing, so the folder lands after the
    // marker: "d:ic_fan_0_0_d.png" becomes "d:assets/device/ic_fan_0_0_d.png".
    expect(kinds(suctionIconsOf(props(over)))).toEqual(
      icons.map((i) => (i === 'none' ? i : i.replace(/^(d:)?/, (m) => `${m}assets/device/`))),
    );
  });

  // Turning the suction off disables just the water's Off slot. A row that cannot be adjusted
  // shrinks to a single disabled icon instead of showing four disabled ones.
  it.each([
    [
      'suction off: water Off disabled',
      { suctionOn: false },
      ['d:ic_water_0_0_d.png', 'ic_water_0_1.png', 'ic_water_1_2.png', 'ic_water_0_3.png'],
    ],
    ['not adjustable: one disabled icon', { waterAdjustable: false }, ['d:ic_water_0_0_d.png']],
    ['no list: one disabled icon', { waterList: null }, ['d:ic_water_0_0_d.png']],
  ])('water row: %s', (_c, over, icons) => {
    expect(kinds(waterIconsOf(props(over)))).toEqual(
      icons.map((i) => i.replace(/^(d:)?/, (m) => `${m}assets/device/`)),
    );
  });

  // The tag follows the word's level: "middle" gives "Level2". An unknown word gives null, unlike
  // getName above, which hands the word back.
  it.each([
    ['dry', 'OFF'],
    ['middle', 'Level2'],
    ['high', 'Level3'],
    ['turbo', null],
  ])('water tag of %s: %s', (value, tag) => {
    expect(waterTagOf(props({ waterValue: value }))).toBe(tag);
  });

  it('hideWater: no divider, no water heading, no water row; taps report the entry', async () => {
    const picked: string[] = [];
    await render(
      <SuctionSettingWidget
        {...props({ hideWater: true, suctionValue: 'mop' })}
        onSuctionChanged={(v) => picked.push(v)}
      />,
    );
    expect([q('setting-divider'), q('setting-water-heading'), q('setting-water-row')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(q('setting-suction-tag')?.textContent).toBe('OFF');
    await tap('setting-suction-3');
    // The callback receives the list entry itself, "strong", not the slot number or the label
    // "Max".
    expect(picked).toEqual(['strong']);
    // The parent has not rendered with a new value, so slot 0 still shows the selected icon after
    // the tap: the selection follows the suctionValue prop.
    expect(asset(q('setting-suction-0'))).toBe('assets/device/ic_fan_1_0.png');
  });

  it('names each level as its tag does and marks the current one pressed', async () => {
    await render(<SuctionSettingWidget {...props({ suctionOn: false })} />);
    // A missing attribute turns into the text "null", which is how the unavailable water level is
    // told apart from one that is merely not pressed ("false").
    const said = (kind: string) =>
      [0, 1, 2, 3].map((i) => {
        const el = q(`setting-${kind}-${i}`);
        return `${el?.getAttribute('aria-label')}|${el?.getAttribute('aria-pressed')}`;
      });
    expect(said('suction')).toEqual([
      'Suction OFF|false',
      'Suction ECO|false',
      'Suction Standard|true',
      'Suction Max|false',
    ]);
    // Water off stays out of reach while the suction is off.
    expect(said('water')).toEqual([
      'Water OFF, unavailable|null',
      'Water Level1|false',
      'Water Level2|true',
      'Water Level3|false',
    ]);
  });

  it('sweep times: the current one filled; a tap reports "1" or "2"', async () => {
    const times: string[] = [];
    await render(
      <SuctionSettingWidget
        {...props({ showSweepTimes: true, sweepTimes: '2' })}
        onSweepTimesChanged={(t) => times.push(t)}
      />,
    );
    expect(all('setting-times-2')[0]?.getAttribute('aria-pressed')).toBe('true');
    // The second pass button is the current one, so tapping the first proves that the tapped value
    // is reported. It arrives as text, matching the type of sweepTimes.
    await tap('setting-times-1');
    expect(times).toEqual(['1']);
  });
});
