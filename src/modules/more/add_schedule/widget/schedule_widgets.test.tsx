// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { ChoiceWidget } from './choice_widget';
import { MultipleChoiceWidget } from './multiple_choice_widget';
import { newWeekDays } from './multiple_entity';
import { SwitchButton } from './switch_button';
import { TimeWidget } from './time_widget';

// React's `act` looks for this global flag and logs warnings when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

// The sheets are opened through the static `KuvDialog`, not from a component, so a host is mounted
// before each test.
beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<DialogHost plain />));
});

// Open dialogs are closed while their host is still mounted; `KuvDialog` is shared by all tests,
// so a sheet left open could reach the next one.
afterEach(async () => {
  await act(async () => KuvDialog.closeAll());
  await act(async () => root.unmount());
  host.remove();
});

/**
 * Looks through the whole document and takes the first button whose trimmed text starts with
 * `text`. With no match it gives undefined, and the click then throws.
 */
const button = (text: string): HTMLButtonElement =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text))!;
const click = (el: Element) => act(async () => void (el as HTMLElement).click());

describe('the editor sheets', () => {
  it('a TimeWidget confirmed untouched returns what it started with', async () => {
    const got: unknown[] = [];
    await act(
      async () =>
        void KuvDialog.show(<TimeWidget hour={15} minute={40} isPM={1} callback={(...a) => got.push(a)} />),
    );
    await click(button('Confirm'));
    // 15:40 becomes 3:40 PM, and the callback's order is AM/PM flag, hour, minute.
    expect(got).toEqual([[1, 3, 40]]);
    expect(KuvDialog.isOpen).toBe(false);
  });

  it('MultipleChoiceWidget: Cancel puts a tick back as committed; Confirm hands names and flags, leaving committed', async () => {
    const days = newWeekDays();
    const got: unknown[] = [];
    await act(
      async () => void KuvDialog.show(<MultipleChoiceWidget days={days} callback={(...a) => got.push(a)} />),
    );
    await click(button('Monday'));
    await click(button('Cancel'));
    // The entry itself is checked, as the sheet edits the test's own array; `got` stays empty
    // because Cancel does not call back.
    expect([days[1]!.selected, got]).toEqual([false, []]);
    await act(
      async () => void KuvDialog.show(<MultipleChoiceWidget days={days} callback={(...a) => got.push(a)} />),
    );
    // The same array is used again, so a tick left over from the first sheet would be cleared by
    // this tap and only Friday would be handed over.
    await click(button('Monday'));
    await click(button('Friday'));
    await click(button('Confirm'));
    expect(got).toEqual([['Monday,Friday', '0100010']]);
    expect(days.map((d) => d.committed).join('')).toBe('0000000');
    expect(KuvDialog.isOpen).toBe(false);
  });

  it('ChoiceWidget closes before its callback runs', async () => {
    const seen: unknown[] = [];
    const options = new Map([
      ['Auto clean', 'smart'],
      ['Edge clean', 'wallfollow'],
    ]);
    await act(
      async () =>
        void KuvDialog.show(
          <ChoiceWidget
            selected="Auto clean"
            options={options}
            callback={(k, v) => seen.push([k, v, KuvDialog.isOpen])}
          />,
        ),
    );
    expect(document.querySelector('[aria-pressed="true"]')?.textContent).toBe('Auto clean');
    await click(button('Edge clean'));
    // The third value is `KuvDialog.isOpen` as read inside the callback; false shows that the
    // sheet had already closed.
    expect(seen).toEqual([['Edge clean', 'wallfollow', false]]);
  });

  // The `value` prop stays 0 throughout, so getting 1 and then 0 shows that the switch goes by its
  // own state and not by the prop.
  it('SwitchButton: a tap flips it each time', async () => {
    const got: number[] = [];
    await act(async () =>
      root.render(
        <>
          <DialogHost plain />
          <SwitchButton width={60} height={40} value={0} callback={(v) => got.push(v)} />
        </>,
      ),
    );
    const sw = document.querySelector('[data-testid="ampm-switch"]')!;
    await click(sw);
    await click(sw);
    expect(got).toEqual([1, 0]);
  });
});
