// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, KuvDialog } from '../packages/base_components/kuv_dialog_host';
import { dialogPort } from '../plugins/dialog_port';
import { Registry } from '../toolkit/registry';
import { CommonAlertView, KuvTipWidget } from './alert_widget';
import { EventBusUtil, ReloadDeviceListEvent } from './event_bus_utils';
import { installUiDialogPort, UIUtils } from './ui_utils';

// React expects this flag wherever act is used; without it, updates wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
/**
 * Shared by the tests and emptied in place before each one, since the listener pushes into this
 * same array.
 */
const reloads: ReloadDeviceListEvent[] = [];
let sub: { cancel(): void };

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Ionic's modal needs a real browser (e2e/ui_kit.spec.ts); here the dialogs are drawn in place.
  await act(async () => root.render(<DialogHost plain />));
  sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => reloads.push(e));
  reloads.length = 0;
});

afterEach(async () => {
  sub.cancel();
  // Closes open dialogs while the host is still mounted, so none is carried into the next test.
  await act(async () => KuvDialog.closeAll());
  await act(async () => root.unmount());
  host.remove();
  Registry.reset();
});

/**
 * Searches the whole document, and afresh on each call, so it reflects what is drawn at that
 * moment.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
async function tapOn(el: HTMLElement) {
  await act(async () => el.click());
  // A turn of the timer queue lets promise callbacks started by the click finish, and act flushes
  // the renders they cause.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}
const tap = (id: string) => tapOn(q(id)!);
/** A tap on the dimmed background beside the dialog's box. */
const tapOutside = () => tapOn(document.querySelector<HTMLElement>('[role="dialog"] > *')!);

describe('UIUtils.showInviteDialog', () => {
  // Three outcomes are kept apart: true for accepting, false for declining, and null for
  // dismissing without an answer. A null button stands for the tap outside.
  it.each([
    ['Accept', 'tip-confirm', true],
    ['Decline', 'tip-cancel', false],
    ['a tap outside', null, null],
  ] as const)('hands %s back to the caller and sends nothing itself', async (_n, button, accept) => {
    installUiDialogPort();
    // The promise is stored rather than returned from the act callback. It settles only after a
    // button or the background is tapped, so an act that waited for it would never finish.
    let answer: Promise<boolean | null> = Promise.resolve(null);
    await act(async () => {
      answer = dialogPort().showInviteDialog({ homeId: 42, name: 'Beach' });
    });
    expect(q('kuv-tip-widget')!.textContent).toContain(
      'You have a pending invitation to join the group "Beach". Are you sure you want to join?',
    );
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Invite Confirmation');
    await (button === null ? tapOutside() : tap(button));
    await expect(answer).resolves.toBe(accept);
    expect(KuvDialog.isOpen).toBe(false);
    // Answering fires no reload event; acting on the answer is left to the caller.
    expect(reloads).toEqual([]);
  });

  it('shows a home name as text, and no dialog without a home id', async () => {
    await act(
      async () => void UIUtils.showInviteDialog({ homeId: '7', name: '<img src=x onerror=alert(1)>' }),
    );
    // The markup in the name must not become an element; the next check finds it as literal text
    // instead.
    expect(q('kuv-tip-widget')!.querySelector('img')).toBeNull();
    expect(q('kuv-tip-widget')!.textContent).toContain('"<img src=x onerror=alert(1)>"');
    // The first dialog has to go before the second call, or isOpen would be true whatever that
    // call did.
    await act(async () => KuvDialog.closeAll());
    await act(async () => void UIUtils.showInviteDialog({ name: 'No id' }));
    expect(KuvDialog.isOpen).toBe(false);
  });
});

describe('UIUtils.showRemoveDialog', () => {
  it('tells the user and refreshes the list on "Understood"', async () => {
    // The call's result is returned into act, so it must not wait for the dialog to close;
    // otherwise this line would hang before the button is tapped.
    await act(async () => UIUtils.showRemoveDialog('Office'));
    const box = q('kuv-tip-widget')!;
    expect(box.textContent).toContain('Remove group member');
    expect(box.textContent).toContain(
      'You have been removed form the group "Office" and no longer operate the devices inside the group',
    );
    // There is nothing to decline here, so only the confirm button is drawn.
    expect(q('tip-cancel')).toBeNull();
    await tap('tip-confirm');
    expect(reloads).toHaveLength(1);
  });
});

describe('dialog order', () => {
  it('CommonAlertView closes before its callback; KuvTipWidget runs its callback first', async () => {
    // Each callback records whether a dialog is still open when it runs, which shows the order of
    // closing and calling back.
    const seen: boolean[] = [];
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = KuvDialog.show(
        <CommonAlertView
          content="Delete?"
          showCancel
          confirmText="Confirm"
          onConfirm={() => seen.push(KuvDialog.isOpen)}
        />,
      );
    });
    expect(q('alert-cancel')).not.toBeNull();
    await tap('alert-confirm');
    // CommonAlertView closes without a value, so the show promise resolves to undefined even on
    // confirm; KuvTipWidget below gives 'ok'.
    expect(await result).toBeUndefined();

    await act(async () => {
      result = KuvDialog.show(
        <KuvTipWidget
          content="Tip"
          cancelText="No"
          confirmText="Yes"
          onConfirm={() => seen.push(KuvDialog.isOpen)}
        />,
      );
    });
    await tap('tip-confirm');
    expect(await result).toBe('ok');
    // False comes from CommonAlertView, already closed when its callback ran, and true from
    // KuvTipWidget, still open at that point. Code in a callback that opens or closes dialogs
    // depends on this difference.
    expect(seen).toEqual([false, true]);
  });

  it('CommonAlertView without a title or cancel shows neither', async () => {
    await act(async () => {
      void KuvDialog.show(
        <CommonAlertView
          title=""
          content="Done"
          showCancel={false}
          confirmText="OK"
          onConfirm={() => undefined}
        />,
      );
    });
    const box = q('common-alert-view')!;
    // An exact match: the content is followed directly by the button label, so any title or cancel
    // text would break it.
    expect(box.textContent).toBe('DoneOK');
    expect(q('alert-cancel')).toBeNull();
  });

  it('a dialog that may not be dismissed stays on a tap outside', async () => {
    await act(async () => {
      void KuvDialog.show(<KuvTipWidget content="Tip" confirmText="Yes" onConfirm={() => undefined} />, {
        barrierDismissible: false,
      });
    });
    // With barrierDismissible false the background tap is ignored, leaving the dialog to be closed
    // from code.
    await tapOutside();
    expect(KuvDialog.isOpen).toBe(true);
    // closeTop reports whether it closed something: true for the open dialog, then false once none
    // is left.
    await act(async () => expect(KuvDialog.closeTop('x')).toBe(true));
    expect(KuvDialog.closeTop()).toBe(false);
  });
});
