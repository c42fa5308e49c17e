// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvColors } from '@/config/kuv_colors';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { KuvTipsMsgWidget } from '@/utils/kuv_tipsmsg_widget/kuv_tipsmsg_widget';
import { messageBlue, messageOrange, messageRed } from '../base/kuv_device_notices';
import { installFakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { BottomButtonWidget } from './bottom_button_widget';
import type { BottomButtonWidgetProps } from './bottom_button_widget';
import { DeviceModeWidget, modeFlexOf } from './device_mode_widget';
import { DeviceStatusWidget } from './device_status_widget';
import { mapTipsPartsOf, MapTipsWidget } from './map_tips_widget';

// Ionic's web components do not start in happy-dom; its button stands in as a plain one.
vi.mock(
  '@/packages/base_components/lazy_ion_element',
  () => import('@/packages/base_components/lazy_ion_element_test_stub'),
);
// Vitest moves vi.mock calls above the imports, so the widgets below already load this button. It
// forwards disabled to the real element; a later test relies on that to see whether the widget
// passed the flag on.
vi.mock('@ionic/react', () => ({
  IonButton: (p: { children?: ReactNode; onClick?: () => void; disabled?: boolean; style?: object }) => (
    <button type="button" disabled={p.disabled} style={p.style} onClick={p.onClick}>
      {p.children}
    </button>
  ),
}));

// Lets React accept the act calls below without warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let fakes: FakePorts;

beforeEach(() => {
  // Has to happen before rendering, because DeviceStatusWidget reads the unit from the port store
  // while it renders. Tests put values into fakes.store first.
  fakes = installFakePorts();
  // Stands in for a drawing context: each property reads as a function that does nothing, and each
  // assignment succeeds. The set trap must return true, since strict mode code throws when it does
  // not. The fake methods return undefined, so drawing code that uses a result, such as a text
  // width, would need more than this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => {}, set: () => true }) as never,
  );
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounts while the canvas stub is still in place; restoreAllMocks comes last and puts the real
  // getContext back.
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

async function render(node: ReactNode): Promise<void> {
  await act(async () => root.render(node));
}

const q = (testId: string): HTMLElement | null => host.querySelector(`[data-testid="${testId}"]`);
/**
 * An absent element reads as empty text, so expecting a non-empty text also proves that the
 * element is there.
 */
const text = (testId: string): string => q(testId)?.textContent ?? '';

describe('DeviceStatusWidget', () => {
  // One square metre is about 10.764 square feet: 12 gives 129.2 and shows 129, 12.5 gives 134.5
  // and shows 134. Decimals are cut, not rounded, so 12.9 m² shows 12. Text that is not a number
  // counts as 0 in both units.
  it.each([
    ['no unit stored: square feet', undefined, '12', '129ft²'],
    ['unit 1: square feet', 1, '12.5', '134ft²'],
    ['any other unit: square feet', 7, '12', '129ft²'],
    ['unit 0: whole square metres', 0, '12.9', '12m²'],
    ['not a number shows 0', 0, 'n/a', '0m²'],
    ['not a number in square feet shows 0', undefined, '<b>1</b>', '0ft²'],
  ])('%s', async (_n, unit, area, shown) => {
    // With undefined the key stays absent, which tests the default unit rather than a stored
    // value.
    if (unit !== undefined) fakes.store.values.set('unitsIndex', unit);
    await render(<DeviceStatusWidget elecReal="80" cleanTime="0" cleanArea={area} isCharging={false} />);
    expect(text('device-status-area')).toBe(shown);
    expect(text('device-status-time')).toBe('0min');
  });

  it('shows a battery text that is no whole number unchanged, and the charging flag', async () => {
    await render(<DeviceStatusWidget elecReal="5.5" cleanTime="30.9" cleanArea="0" isCharging />);
    expect(text('device-status-battery')).toBe('5.5');
    // The time is cut to whole minutes, 30.9 to 30, while the battery text above keeps its
    // decimals.
    expect(text('device-status-time')).toBe('30min');
    expect(q('device-status-battery-icon')?.dataset['charging']).toBe('true');
  });
});

describe('DeviceModeWidget', () => {
  // Two of the four modes are hidden. Hidden modes draw no element with the device-mode test id,
  // so the query below finds two cells.
  const modes = [
    { name: 'Auto', icon: 'assets/device/ic_mode_auto.png', hide: false },
    { name: 'Mop', icon: '', hide: true },
    { name: 'Region', icon: '', hide: false },
    { name: 'SpotCur', icon: '', hide: true },
  ];
  const descs = { Auto: 'whole home', Region: 'rooms' };

  it('shows the visible modes with their flex, the chosen one filled, and reports every tap', async () => {
    const taps: string[] = [];
    await render(
      <DeviceModeWidget
        modes={modes}
        modeDescs={descs}
        selectedMode="Auto"
        onSelectMode={(m) => taps.push(m)}
      />,
    );
    const cells = [...host.querySelectorAll<HTMLElement>('[data-testid="device-mode"]')];
    // The flex shorthand can come back with shrink and basis added, so only its first part, the
    // grow factor, is compared.
    expect(cells.map((c) => [c.textContent, c.style.flex.split(' ')[0]])).toEqual([
      ['Auto', '8'],
      ['Region', '10'],
    ]);
    expect(cells.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(cells[0]!.querySelector('.dmw-name')!.getAttribute('style')).toContain('color: #FFFFFF');
    expect(cells[1]!.querySelector('.dmw-name')!.getAttribute('style')).toContain(
      `color: ${KuvColors.mainColor}`,
    );
    // The first tap hits the mode that is already chosen and is reported all the same.
    // selectedMode stays "Auto" throughout, so the description does not change after the tap on
    // "Region".
    await act(async () => cells[0]!.click());
    await act(async () => cells[1]!.click());
    expect(taps).toEqual(['Auto', 'Region']);
    expect(text('device-mode-desc')).toBe('whole home');
  });

  // "SpotCur" has no entry in descs and so gets the fallback text, even though it is a hidden mode
  // with no button in the strip.
  it.each([
    ['SpotCur', 'Map and clean the complete floor plan'],
    ['Region', 'rooms'],
  ])('description of %s', async (mode, desc) => {
    await render(
      <DeviceModeWidget modes={modes} modeDescs={descs} selectedMode={mode} onSelectMode={() => {}} />,
    );
    expect(text('device-mode-desc')).toBe(desc);
  });

  // Four characters is the last length that still takes the narrow share: "Spot" gets 8, "Region"
  // gets 10.
  it.each([
    ['Auto', 8],
    ['Spot', 8],
    ['Region', 10],
    ['Mop', 8],
  ])('flex of %s is %d', (name, flex) => expect(modeFlexOf(name)).toBe(flex));
});

describe('BottomButtonWidget', () => {
  // The null titles, colours and right icon are what trigger the widget's defaults; a case
  // overrides them to test its own values.
  const base = (over: Partial<BottomButtonWidgetProps> = {}): BottomButtonWidgetProps => ({
    leftIcon: 'assets/device/icon_charge.png',
    rightIcon: null,
    leftTitle: null,
    rightTitle: null,
    leftEnabled: true,
    leftColor: null,
    rightColor: null,
    onLeftTap: () => {},
    onRightTap: () => {},
    leftStatus: KuvButtonStatus.normal,
    rightStatus: KuvButtonStatus.normal,
    ...over,
  });
  // The test id sits on a wrapper, so the click goes to the button inside. The assertions make a
  // missing button fail at once instead of skipping the tap.
  const tap = async (side: 'left' | 'right'): Promise<void> =>
    act(async () => q(`device-button-${side}`)!.querySelector('button')!.click());

  it('defaults: "Charge" and "start" in their colours, the auto-clean icon', async () => {
    await render(<BottomButtonWidget {...base()} />);
    expect(text('device-button-left')).toBe('Charge');
    expect(text('device-button-right')).toBe('start');
    expect([q('device-button-left')!.dataset['color'], q('device-button-right')!.dataset['color']]).toEqual([
      '#00AEEF',
      '#24428D',
    ]);
    expect(q('device-button-right')!.querySelector('img')!.getAttribute('src')).toBe(
      'assets/device/icon_autoclean.png',
    );
  });

  it('a disabled left button ignores taps yet keeps its look; the right one always reports', async () => {
    const taps: string[] = [];
    await render(
      <BottomButtonWidget
        {...base({
          leftEnabled: false,
          leftColor: '#123456',
          onLeftTap: () => taps.push('left'),
          onRightTap: () => taps.push('right'),
        })}
      />,
    );
    await tap('left');
    await tap('right');
    expect(taps).toEqual(['right']);
    expect(q('device-button-left')!.dataset['color']).toBe('#123456');
    // The left button swallows the tap without being marked disabled in the DOM, and so keeps the
    // given colour and its normal look.
    expect(q('device-button-left')!.querySelector('button')!.hasAttribute('disabled')).toBe(false);
  });

  // Loading blocks the right button too, although it has no enabled flag in these props, and each
  // side draws its own spinner.
  it('a loading button shows the spinner and ignores taps', async () => {
    const taps: string[] = [];
    await render(
      <BottomButtonWidget
        {...base({
          leftStatus: KuvButtonStatus.loading,
          rightStatus: KuvButtonStatus.loading,
          onLeftTap: () => taps.push('left'),
          onRightTap: () => taps.push('right'),
        })}
      />,
    );
    await tap('left');
    await tap('right');
    expect(taps).toEqual([]);
    expect(host.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
  });
});

describe('MapTipsWidget', () => {
  // Takes just the fields that mapTipsPartsOf is tested on. A null cleanOrder leads to order 1, as
  // the first case below expects.
  const model = (
    active: string | null,
    fanLevel: number | null,
    waterPump: number | null,
    cleanOrder: number | null = null,
  ) => new KuvAreaModel(active, fanLevel, 'default', 'r', waterPump, { cleanOrder });
  const flags = { showOrder: true, showFan: true, showWater: true, isHide: false };

  // Missing levels count as 2. "depth" adds "_2" to the name, so fan level 1 becomes
  // ic_fan_1_1_2.png, and it changes the badge colour. Levels 4 and 9 are both above 3 and end in
  // the same 0_2 name.
  it.each([
    [
      'levels absent: 2, order 1',
      model('normal', null, null),
      1,
      'ic_fan_1_2.png',
      'ic_water_1_2.png',
      KuvColors.mainColor,
    ],
    [
      'depth: "_2" and the twice colour',
      model('depth', 1, 3, 4),
      4,
      'ic_fan_1_1_2.png',
      'ic_water_1_3_2.png',
      KuvColors.times_twice,
    ],
    ['level above 3', model('depth', 4, 9), 1, 'ic_fan_0_2.png', 'ic_water_0_2.png', KuvColors.times_twice],
  ])('%s', (_n, areaModel, order, fan, water, colour) => {
    expect(mapTipsPartsOf({ ...flags, areaModel })).toEqual({
      order,
      badgeColor: colour,
      fanIcon: `assets/device/${fan}`,
      waterIcon: `assets/device/${water}`,
    });
  });

  it('water without fan shows no level icon; an order colour wins; hidden shows nothing', async () => {
    const m = model('depth', 1, 1);
    // The water icon depends on the fan icon: with showFan false it is null even though showWater
    // is true. The given orderColor replaces the colour that "depth" would have set.
    expect(mapTipsPartsOf({ ...flags, showFan: false, orderColor: '#010203', areaModel: m })).toEqual({
      order: 1,
      badgeColor: '#010203',
      fanIcon: null,
      waterIcon: null,
    });
    await render(<MapTipsWidget {...flags} isHide areaModel={m} />);
    expect(q('map-tips')).toBeNull();
    // Hiding leaves an empty placeholder element rather than nothing at all.
    expect(q('map-tips-hidden')!.childNodes).toHaveLength(0);
  });
});

describe('KuvTipsMsgWidget', () => {
  it('an empty list draws nothing', async () => {
    await render(<KuvTipsMsgWidget tips={[]} onClose={() => {}} />);
    expect(host.innerHTML).toBe('');
  });

  it('draws each row in its colours, the close mark only with showClose, and closes by index', async () => {
    const tips = [messageRed('<b>one</b>'), messageOrange('two', false, true), messageBlue('three')];
    const closed: number[] = [];
    // The tips array is changed in place by onClose, which React cannot notice, so the test has to
    // render again by hand after a close.
    const rerender = (): Promise<void> =>
      render(
        <KuvTipsMsgWidget
          tips={tips}
          onClose={(i) => {
            closed.push(i);
            tips.splice(i, 1);
          }}
        />,
      );
    await rerender();
    const rows = [...host.querySelectorAll<HTMLElement>('[data-testid="notice"]')];
    expect(rows.map((r) => r.textContent)).toEqual(['<b>one</b>', 'two', 'three']);
    // The tags in the first message appear as literal text and create no element.
    expect(host.querySelector('b')).toBeNull();
    expect(rows[0]!.style.background.toUpperCase()).toContain('#FDF3F2');
    expect(rows.map((r) => r.querySelector('[data-testid="notice-close"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // Closing reports the row's index in the list, 1 for "two", and splice then removes that
    // entry. The rows were collected before the close, so the final check has to query the host
    // again.
    await act(async () => rows[1]!.querySelector<HTMLElement>('[data-testid="notice-close"]')!.click());
    await rerender();
    expect(closed).toEqual([1]);
    expect([...host.querySelectorAll('[data-testid="notice"]')].map((r) => r.textContent)).toEqual([
      '<b>one</b>',
      'three',
    ]);
  });
});
