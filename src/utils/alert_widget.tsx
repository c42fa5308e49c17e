/*
 * Renders the bodies of the app's standard dialogs and keeps their look and button handling
 * together. Each view takes a handle from `useDialog` and closes itself through it, while the
 * caller supplies texts, colours and callbacks. All button rows are built from one shared unstyled
 * button. The order of closing and calling back differs between the views, and the text dialog's
 * confirm button doesn't close at all, so check the view before relying on either. Every
 * `dialogLabel` derives the accessible name from the same props the view renders, and `askConfirm`
 * turns the message dialog into a promise of a boolean.
 */
import { lazy, Suspense, useMemo, type CSSProperties, type ReactNode } from 'react';
import { KuvColor, KuvColors } from '../config/kuv_colors';
import { KuvDialog, useDialog } from '../packages/base_components/kuv_dialog_host';
import type { TextEditingController } from '../packages/base_components/text_editing_controller';
import { ChineseEnglishLengthLimitingTextInputFormatter } from '../packages/base_utils/chinese_english_length_limiting_text_input_formatter';
import { cssH, cssSp, cssVars, cssW } from '../packages/base_utils/kuv_size';

// The standard dialogs. Each is shown with `KuvDialog.show(<View …/>)`, which gives it the dialog role
// and the name `View.dialogLabel` returns; texts from outside (home names, messages) are rendered as
// text, never as markup.

// The text dialog's field (Ionic's input) comes with the screens that have fields, not with the
// first load that the other dialogs are part of.
const KuvIonInput = lazy(() =>
  import('../packages/base_components/kuv_text_field').then((m) => ({ default: m.KuvIonInput })),
);

/**
 * `flex: 1` with full height makes the buttons of a row share its width equally and leaves no dead
 * area around the text: the whole half of the bar reacts to a tap, not just the word.
 */
const resetButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'transparent',
  margin: 0,
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
  flex: 1,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The caller's `style` is spread after `resetButton`, so it wins on conflicts;
 * `KuvTipsConfirmDialog`, for example, replaces the transparent background with white.
 * `type="button"` keeps a tap from submitting a form that happens to surround the dialog.
 */
function TextTap({
  children,
  onTap,
  style,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} style={{ ...resetButton, ...style }} onClick={onTap}>
      {children}
    </button>
  );
}

export interface CommonAlertViewProps {
  /**
   * Undefined, null and "" all mean no title: the title block and the gap below it are both left
   * out.
   */
  title?: string | null;
  /**
   * Rendered with its line breaks kept, and long unbroken words are wrapped. It also becomes the
   * dialog's name when there is no title.
   */
  content: string;
  showCancel: boolean;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Called from the "Cancel" button only; nothing in this view calls it when the dialog is
   * dismissed in another way.
   */
  onCancel?: () => void;
}

/** Message with "Cancel" (optional) and a confirm text. It closes before its callback runs. */
export function CommonAlertView({
  title,
  content,
  showCancel,
  confirmText,
  onConfirm,
  onCancel,
}: CommonAlertViewProps) {
  const dialog = useDialog();
  // The same test as in `dialogLabel` below; keep both in step, so that the name read out matches
  // what is shown.
  const showTitle = title !== undefined && title !== null && title !== '';
  const bold16: CSSProperties = { fontSize: cssSp(16), fontWeight: 700 };
  // The divider between the buttons belongs to the `showCancel` branch, so without "Cancel" the
  // confirm button fills the whole bar. Its blue goes through `darkenFor` together with the bar's
  // own background; if that background changes, change the argument too.
  return (
    <div
      data-testid="common-alert-view"
      style={{
        width: `calc(100% - ${cssW(56)})`,
        background: KuvColors.white,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: cssH(24), flex: 'none' }} />
      {showTitle ? (
        <>
          <div style={{ ...bold16, color: KuvColors.black, textAlign: 'center', padding: '0 30px' }}>
            {title}
          </div>
          <div style={{ height: cssH(16), flex: 'none' }} />
        </>
      ) : null}
      <div
        style={{
          color: KuvColors.black,
          fontSize: cssSp(14),
          textAlign: 'center',
          padding: `0 ${cssW(23)} ${cssW(24)}`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {content}
      </div>
      <div style={{ height: 1, background: KuvColors.grey10 }} />
      <div
        style={{
          height: cssW(46),
          background: KuvColors.pageBackGround,
          borderRadius: '0 0 8px 8px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {showCancel ? (
          <>
            <TextTap
              testId="alert-cancel"
              style={{ ...bold16, color: KuvColors.black }}
              onTap={() => {
                // Closing comes first, so a callback that opens another dialog does so after this
                // one has been told to close.
                dialog.close();
                onCancel?.();
              }}
            >
              Cancel
            </TextTap>
            <div style={{ width: 1, height: cssW(38), background: KuvColors.grey10, flex: 'none' }} />
          </>
        ) : null}
        <TextTap
          testId="alert-confirm"
          style={{ ...bold16, color: KuvColor.darkenFor(KuvColors.blue_AEEF, KuvColors.pageBackGround) }}
          onTap={() => {
            // Same order as for "Cancel". `askConfirm` depends on both calls staying in one
            // synchronous handler: its flag must be set before the code after its `await` resumes.
            dialog.close();
            onConfirm();
          }}
        >
          {confirmText}
        </TextTap>
      </div>
    </div>
  );
}

// The explicit test for "" matters, since `??` would keep an empty title as the name. A title of
// "" with the content "Delete it?" gives "Delete it?".
CommonAlertView.dialogLabel = ({ title, content }: CommonAlertViewProps) =>
  title !== undefined && title !== null && title !== '' ? title : content;

/**
 * The standard question with "Cancel" and "Confirm": true once "Confirm" closed it. A tap outside
 * counts as "Cancel" unless `dismissible` is false (then only the buttons close it).
 */
export async function askConfirm(
  title: string | null,
  content: string,
  opts: { dismissible?: boolean } = {},
): Promise<boolean> {
  // Starts false and is changed only by the confirm callback, so "Cancel" and a tap outside both
  // end as false without any code of their own.
  let confirmed = false;
  // Only an explicit `dismissible: false` passes options on; true or absent leaves the defaults of
  // `KuvDialog.show` in force. The flag is read after this promise settles. Although the view
  // closes before it calls `onConfirm`, the continuation can't run until the click handler has
  // finished, so the flag is already set by then.
  await KuvDialog.show(
    <CommonAlertView
      title={title}
      content={content}
      showCancel
      confirmText="Confirm"
      onConfirm={() => {
        confirmed = true;
      }}
    />,
    opts.dismissible === false ? { barrierDismissible: false } : undefined,
  );
  return confirmed;
}

export interface KuvTextfieldDialogProps {
  /**
   * Supplied by the caller and shared with the field. "Confirm" reads its `text` at the moment of
   * the tap, so the view keeps no copy of its own.
   */
  controller: TextEditingController;
  /**
   * Used three times: as the visible heading, as the field's label and as the dialog's name.
   */
  title: string;
  hint: string;
  confirmColor: string;
  /** Weighted length limit (an ideograph counts 2); absent means none. */
  maxLength?: number;
  /** Gets the field's text; the dialog stays open until the callback closes it. */
  onConfirm: (text: string) => void;
}

/**
 * One text field with "Cancel" and "Confirm". Show it with `barrierDismissible: false`: a tap
 * outside only hides the keyboard.
 */
export function KuvTextfieldDialog({
  controller,
  title,
  hint,
  confirmColor,
  maxLength,
  onConfirm,
}: KuvTextfieldDialogProps) {
  const dialog = useDialog();
  // Memoised so that a re-render hands the field the same formatter object; a new one is built
  // only when the limit changes. The test is for undefined, so a limit of 0 still creates a
  // formatter.
  const formatter = useMemo(
    () =>
      maxLength === undefined ? undefined : new ChineseEnglishLengthLimitingTextInputFormatter(maxLength),
    [maxLength],
  );
  const line = '#E8E8E8';
  // Only the field is inside `Suspense`, so the title and both buttons are there while its module
  // loads, and the 38 px placeholder holds its place. "Confirm" passes on the text without
  // closing, which lets the caller reject it and leave the dialog open.
  return (
    <div
      data-testid="kuv-textfield-dialog"
      onPointerDown={(e) => {
        // A press on the dialog but outside the field takes the focus away, which hides an
        // on-screen keyboard. Presses within `ion-input` are exempt, or moving the caret would
        // drop the focus. The `contains` check leaves focus held elsewhere in the page alone.
        const active = document.activeElement;
        const inField = e.target instanceof Element && e.target.closest('ion-input') !== null;
        if (!inField && active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
      }}
      style={{
        width: 276,
        maxWidth: 'calc(100% - 40px)',
        background: KuvColors.white,
        borderRadius: 8,
        margin: '24px 0',
      }}
    >
      <div
        style={{
          fontSize: 14,
          fontWeight: 500,
          textAlign: 'center',
          color: KuvColors.black,
          padding: '20px 20px 0',
        }}
      >
        {title}
      </div>
      <div style={{ padding: '12px 20px 28px' }}>
        <Suspense fallback={<div style={{ height: 38 }} />}>
          <KuvIonInput
            controller={controller}
            formatter={formatter}
            placeholder={hint}
            label={title}
            testId="kuv-textfield-input"
            style={{
              ...cssVars({
                '--padding-start': '9px',
                '--padding-end': '9px',
                '--padding-top': '9px',
                '--padding-bottom': '9px',
                '--highlight-height': '0',
                '--border-width': '0',
                '--placeholder-color': 'var(--kuv-grey-text)',
                '--placeholder-opacity': 1,
              }),
              border: '1px solid #E5E5E5',
              borderRadius: 8,
              fontSize: 14,
              minHeight: 0,
              caretColor: '#A3A0BF',
              color: KuvColors.black,
            }}
          />
        </Suspense>
      </div>
      <div style={{ height: 1, background: line }} />
      <div style={{ display: 'flex', height: 44 }}>
        <TextTap
          testId="textfield-cancel"
          style={{ color: '#544693', fontSize: 16 }}
          onTap={() => dialog.close()}
        >
          Cancel
        </TextTap>
        <div style={{ width: 1, background: line }} />
        <TextTap
          testId="textfield-confirm"
          style={{ color: KuvColor.darkenFor(confirmColor, KuvColors.white), fontSize: 16 }}
          onTap={() => onConfirm(controller.text)}
        >
          Confirm
        </TextTap>
      </div>
    </div>
  );
}

KuvTextfieldDialog.dialogLabel = ({ title }: KuvTextfieldDialogProps) => title;

export interface KuvTipWidgetProps {
  /**
   * Left out only when undefined; unlike in `CommonAlertView`, "" still renders an empty block.
   */
  title?: string;
  image?: ReactNode;
  content?: string;
  /**
   * Its presence decides the layout: when given, there are two buttons in a bar 50 high, otherwise
   * one button in a bar 44 high.
   */
  cancelText?: string;
  confirmText: string;
  cancelColor?: string;
  confirmColor?: string;
  /**
   * Runs before the dialog closes with "cancel", and only for a tap on the cancel button.
   */
  onCancel?: () => void;
  onConfirm: () => void;
}

/** Title, picture and message with one or two buttons; runs its callback, then closes with "ok" or "cancel". */
export function KuvTipWidget({
  title,
  image,
  content,
  cancelText,
  confirmText,
  cancelColor = KuvColors.black,
  confirmColor = KuvColors.blue_AEEF,
  onCancel,
  onConfirm,
}: KuvTipWidgetProps) {
  const dialog = useDialog();
  // The callback runs before the close, the reverse of `CommonAlertView`. If it throws, `close`
  // isn't reached and the dialog stays open. A promise it returns isn't awaited, so the dialog
  // closes while such work may still be running.
  const confirm = () => {
    onConfirm();
    dialog.close('ok');
  };
  // Same order as `confirm`; without an `onCancel` it just closes.
  const cancel = () => {
    onCancel?.();
    dialog.close('cancel');
  };
  const label: CSSProperties = { fontSize: 16, fontWeight: 500 };
  return (
    <div
      data-testid="kuv-tip-widget"
      style={{ width: 'calc(100% - 90px)', background: KuvColors.white, borderRadius: 10, paddingTop: 20 }}
    >
      {title !== undefined ? (
        <div
          style={{
            fontSize: 16,
            fontWeight: 600,
            textAlign: 'center',
            padding: '0 15px',
            color: KuvColors.black,
          }}
        >
          {title}
        </div>
      ) : null}
      {image ?? null}
      {content !== undefined ? (
        <div
          style={{
            color: '#333333',
            fontSize: 14,
            textAlign: 'center',
            padding: '0 16px',
            marginTop: 15,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
      ) : null}
      <div
        style={{
          marginTop: 25,
          background: '#EEEEEE',
          borderRadius: '0 0 10px 10px',
          display: 'flex',
          alignItems: 'center',
          height: cancelText === undefined ? 44 : 50,
        }}
      >
        {cancelText !== undefined ? (
          <>
            <TextTap
              testId="tip-cancel"
              style={{ ...label, color: KuvColor.darkenFor(cancelColor, '#EEEEEE') }}
              onTap={cancel}
            >
              {cancelText}
            </TextTap>
            <div style={{ width: 0.5, height: 30, margin: '10px 0', background: '#333333', flex: 'none' }} />
          </>
        ) : null}
        <TextTap
          testId="tip-confirm"
          style={{ ...label, color: KuvColor.darkenFor(confirmColor, '#EEEEEE') }}
          onTap={confirm}
        >
          {confirmText}
        </TextTap>
      </div>
    </div>
  );
}

// Takes the first text that is present. `confirmText` is required, so a picture with one button
// and no words still gets a name.
KuvTipWidget.dialogLabel = ({ title, content, confirmText }: KuvTipWidgetProps) =>
  title ?? content ?? confirmText;

export interface KuvTipsConfirmDialogProps {
  /**
   * Only the colour of "Cancel" is up to the caller; "Confirm" starts from a fixed blue. Both go
   * through `darkenFor` against the white button background.
   */
  cancelColor: string;
  onConfirm: () => void;
}

/**
 * One constant for the visible question and the dialog's name, so the two can't drift apart.
 */
const LEAVE_QUESTION = 'Are you sure to leave this group?';

/** The question before leaving a home; closes with "ok" (then calls `onConfirm`) or "cancel". */
export function KuvTipsConfirmDialog({ cancelColor, onConfirm }: KuvTipsConfirmDialogProps) {
  const dialog = useDialog();
  const line = '#AFAFAF';
  const text = LEAVE_QUESTION;
  return (
    <div
      data-testid="kuv-tips-confirm-dialog"
      style={{ width: 'calc(100% - 80px)', maxWidth: 400, background: KuvColors.white, borderRadius: 5 }}
    >
      <div style={{ padding: '30px 20px', textAlign: 'center', fontSize: 16, color: KuvColors.black }}>
        {text}
      </div>
      <div style={{ height: 0.5, background: line }} />
      <div style={{ display: 'flex', height: 44 }}>
        <TextTap
          testId="tips-cancel"
          style={{
            color: KuvColor.darkenFor(cancelColor, KuvColors.white),
            fontSize: 16,
            background: KuvColors.white,
            borderBottomLeftRadius: 5,
          }}
          onTap={() => dialog.close('cancel')}
        >
          Cancel
        </TextTap>
        <div style={{ width: 0.5, background: line }} />
        <TextTap
          testId="tips-confirm"
          style={{
            color: KuvColor.darkenFor('#2196F3', KuvColors.white),
            fontSize: 16,
            background: KuvColors.white,
            borderBottomRightRadius: 5,
          }}
          onTap={() => {
            // The result "ok" is handed over before the callback runs, so an `onConfirm` that
            // throws can't keep the dialog from being told to close.
            dialog.close('ok');
            onConfirm();
          }}
        >
          Confirm
        </TextTap>
      </div>
    </div>
  );
}

KuvTipsConfirmDialog.dialogLabel = () => LEAVE_QUESTION;
