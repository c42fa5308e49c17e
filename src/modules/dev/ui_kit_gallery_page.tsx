/*
 * Lays out the UI kit's controls in titled sections and writes what happens to them into visible
 * text that can be read back. Most dialogs open through show, which starts the result line, while
 * note appends callbacks and the closing value to it. Invitations take their own path through
 * invite and replace the line. Choosing a web address swaps the whole gallery for a WebViewPage
 * until its back action clears the address. DialogHost is mounted at the end of the gallery, so it
 * is present only while the gallery itself is shown.
 */
import { eyeOffOutline, eyeOutline, settingsOutline } from 'ionicons/icons';
import { DpadWidget } from '../more/pad/widget/dpad_widget';
import { useEffect, useState, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvBatteryIcon } from '@/components/kuv_battery_painter';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { KuvColors } from '@/config/kuv_colors';
import {
  KuvButtonStatus,
  KuvIconButton,
  KuvLoadingButton,
  KuvTextButton,
} from '@/packages/base_components/kuv_buttons';
import { IonIcon } from '@/packages/base_components/ion_icon';
import { DialogHost, KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { KuvTextField } from '@/packages/base_components/kuv_text_field';
import { KuvUnderlineTabIndicator } from '@/packages/base_components/kuv_underline_tab_indicator';
import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { dialogPort, type HomeInvitation } from '@/plugins/dialog_port';
import {
  CommonAlertView,
  KuvTextfieldDialog,
  KuvTipsConfirmDialog,
  KuvTipWidget,
} from '@/utils/alert_widget';
import { BubbleWidget } from '@/utils/bubble_widget';
import { KuvLoading } from '@/utils/kuv_loading';
import { KuvUnitsWidget } from '@/utils/kuv_units_widget';
import { WebPageAddress } from '@/utils/kuv_webview/web_page_address';
import { WebViewPage } from '@/utils/kuv_webview/web_view_page';
import { installUiDialogPort, UIUtils } from '@/utils/ui_utils';

// Test-only page that shows every control of the UI kit; the browser tests drive it. Not part of
// production builds.

/** An address that refuses connections, for the failed-page case. */
const unreachableOrigin = 'http://127.0.0.1:9';

/**
 * Children sit in a wrapping flex row, so a control that needs a full line has to set its own
 * width, as the text field section does with 100%.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '12px 16px', borderBottom: `1px solid ${KuvColors.grey10}` }}>
      <h2 style={{ fontSize: 13, color: KuvColors.grey9, margin: '0 0 8px', fontWeight: 600 }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * The id becomes part of the test id: 'toast' gives "open-toast". Ids must therefore be unique
 * across all sections, not only within one.
 */
function Opener({ id, label, onOpen }: { id: string; label: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-testid={`open-${id}`}
      onClick={onOpen}
      style={{
        padding: '6px 10px',
        borderRadius: 6,
        border: `1px solid ${KuvColors.grey_CCCCCC}`,
        background: KuvColors.white,
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}

export function UiKitGalleryPage() {
  // One line shared by all dialogs and the app bar. Opening a dialog through show overwrites it,
  // so it describes the latest one only.
  const [result, setResult] = useState('');
  // Drives both the look and the title of the loading button, which reads "Starting…" in the
  // loading state and "Start cleaning" otherwise.
  const [status, setStatus] = useState(KuvButtonStatus.normal);
  // A common counter for the filled text button, the loading button and the settings icon button.
  // The outlined button has no handler and does not add to it.
  const [presses, setPresses] = useState(0);
  // Starts as true, so the password is obscured at first. The same flag picks the eye icon and its
  // label, which names the action a press would take: "Show password" while the text is hidden.
  const [hidden, setHidden] = useState(true);
  // The initialiser function runs once, so the field keeps one controller, and with it the typed
  // text, across renders.
  const [field] = useState(() => new TextEditingController());
  // Null shows the gallery; any string, even an empty one, shows the web page instead.
  const [web, setWeb] = useState<string | null>(null);
  // Holds at most 21 entries: each event keeps the last 20 and adds one, so the 22nd event pushes
  // out the first. The entries read like "press:2" or "release:" followed by the value handed to
  // onRelease.
  const [padLog, setPadLog] = useState<string[]>([]);
  // Passed to the direction pad as isWorking, while isEnable stays false throughout, so the
  // checkbox changes just one of the pad's two flags.
  const [padWorking, setPadWorking] = useState(false);

  // Answers to invitations opened here are shown on the page instead of going to the cloud.
  useEffect(() => {
    // Runs once after the first render, before a user can press Removal, which opens its dialog
    // through dialogPort().
    installUiDialogPort();
    // Registered for the openers and images that use this origin. The javascript: opener gets no
    // such entry.
    WebPageAddress.allowOrigin(unreachableOrigin);
  }, []);
  // Does not use show, so no ":open" entry is written and the previous result stays on screen
  // while the dialog is up.
  const invite = (invitation: HomeInvitation) => {
    void UIUtils.showInviteDialog(invitation).then((accept) => {
      // A null answer leaves the result line as it was. Accepting the sample invitation with true
      // writes "joinFamily:1001:true".
      if (accept !== null) setResult(`joinFamily:${String(invitation['homeId'])}:${accept}`);
    });
  };

  // The result line reads "<dialog>:open", then ">callback" per callback and ">closed:<value>".
  const note = (what: string) => setResult((prev) => `${prev}>${what}`);
  // The dialog has already been requested when this runs, because the promise is an argument
  // evaluated first. Its callbacks come later, so they still find the line that is written here.
  const show = (p: Promise<unknown>, name: string) => {
    // Replaces the line rather than adding to it, which removes the traces of the dialog before.
    setResult(`${name}:open`);
    // The value goes through String, so a dialog closed without one reads "closed:undefined". For
    // the alert, a confirm that closes with no value gives "alert:open>confirm>closed:undefined".
    void p.then((r) => note(`closed:${String(r)}`));
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, whichever branch is drawn. The component stays mounted here, so the result line,
  // the press count and the pad log are still there after going back.
  if (web !== null) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: KuvColors.white }}>
        <WebViewPage url={web} title="Help" onBack={() => setWeb(null)} />
      </div>
    );
  }

  return (
    <div
      data-testid="ui-kit-gallery"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: KuvColors.pageBackGround }}
    >
      <BaseAppBar titleString="UI kit" backColor={KuvColors.white} leadTap={() => setResult('back')} />
      <div
        data-testid="dialog-result"
        style={{ padding: '6px 16px', fontSize: 12, color: KuvColors.grey6, minHeight: 16 }}
      >
        {result}
      </div>

      <Section title="Dialogs">
        <Opener
          id="common-alert"
          label="Alert"
          onOpen={() =>
            show(
              KuvDialog.show(
                <CommonAlertView
                  title="Delete map"
                  content="The map and its rooms will be deleted."
                  showCancel
                  confirmText="Confirm"
                  onConfirm={() => note('confirm')}
                  onCancel={() => note('cancel')}
                />,
              ),
              'alert',
            )
          }
        />
        <Opener
          id="common-alert-plain"
          label="Alert, no title"
          onOpen={() =>
            show(
              KuvDialog.show(
                <CommonAlertView
                  content="Saved."
                  showCancel={false}
                  confirmText="OK"
                  onConfirm={() => note('confirm')}
                />,
              ),
              'plain',
            )
          }
        />
        <Opener
          id="textfield"
          label="Text field"
          onOpen={() => {
            // Made anew on each press, so the dialog starts with "Kitchen" again and not with the
            // text from the last time.
            const controller = new TextEditingController('Kitchen');
            show(
              KuvDialog.show(
                <KuvTextfieldDialog
                  controller={controller}
                  title="Room name"
                  hint="Name your room"
                  confirmColor={KuvColors.mainColor}
                  maxLength={20}
                  onConfirm={(text) => {
                    // Spaces alone count as empty. The handler then returns before closeTop, so it
                    // leaves the dialog open for another try, and each further blank attempt adds
                    // another ">empty" to the line.
                    if (text.trim() === '') {
                      note('empty');
                      return;
                    }
                    // Closing comes first, yet "confirm" still appears before "closed" on the
                    // line, because the promise callback in show cannot run until this handler has
                    // finished. The text is noted untrimmed, so " Den " keeps its spaces.
                    KuvDialog.closeTop();
                    note(`confirm:${text}`);
                  }}
                />,
                { barrierDismissible: false },
              ),
              'textfield',
            );
          }}
        />
        <Opener
          id="tip"
          label="Tip"
          onOpen={() =>
            show(
              KuvDialog.show(
                <KuvTipWidget
                  title="Clean the filter"
                  image={
                    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
                      <img src="/assets/images/kuv_sample_robot.svg" width={64} height={64} alt="" />
                    </div>
                  }
                  content="Rinse the filter under water once a week."
                  cancelText="Later"
                  confirmText="Got it"
                  onCancel={() => note('cancel')}
                  onConfirm={() => note('confirm')}
                />,
              ),
              'tip',
            )
          }
        />
        <Opener
          id="tips-confirm"
          label="Leave home"
          onOpen={() =>
            show(
              KuvDialog.show(
                <KuvTipsConfirmDialog cancelColor={KuvColors.grey6} onConfirm={() => note('confirm')} />,
              ),
              'leave',
            )
          }
        />
        <Opener
          id="invite"
          label="Invitation"
          onOpen={() => invite({ homeId: 1001, name: 'Beach <b>house</b>' })}
        />
        <Opener id="remove" label="Removal" onOpen={() => dialogPort().showRemoveDialog('Office')} />
        <Opener
          id="alert-brief"
          label="Alert, closed at once"
          onOpen={() => {
            // Opens the alert that the timer below closes again, which exercises closing a dialog
            // that has barely been shown.
            show(
              KuvDialog.show(
                <CommonAlertView
                  content="Gone"
                  showCancel={false}
                  confirmText="OK"
                  onConfirm={() => undefined}
                />,
              ),
              'brief',
            );
            // A zero delay runs the close in a later task, after this press handler and its
            // pending promise callbacks are done. If the dialog's promise resolves with the value
            // given here, the line reads "brief:open>closed:early".
            setTimeout(() => KuvDialog.closeTop('early'), 0);
          }}
        />
      </Section>

      <Section title="Toast and loading">
        <Opener id="toast" label="Toast" onOpen={() => void KuvToast.show('Saved <b>ok</b>')} />
        <Opener
          id="toast-twice"
          label="Two toasts"
          onOpen={() => {
            // Neither call is awaited, so the second toast is requested while the first has only
            // just been started.
            void KuvToast.show('First');
            void KuvToast.show('Second');
          }}
        />
        <Opener id="loading" label="Loading 2 s" onOpen={() => KuvLoading.show({ timeOut: 2 })} />
        <Opener
          id="loading-brief"
          label="Loading, answered at once"
          onOpen={() => {
            // Shown without a timeOut, unlike the two-second opener, so here the timer below is
            // what ends it. The zero delay lets the show call and the rest of this handler
            // complete before dismiss runs.
            KuvLoading.show();
            setTimeout(() => KuvLoading.dismiss(), 0);
          }}
        />
      </Section>

      <Section title="Buttons">
        <div style={{ width: 150, height: 44 }}>
          <KuvTextButton
            title="Text button"
            color={KuvColors.mainColor}
            radius={22}
            onPressed={() => setPresses((n) => n + 1)}
          />
        </div>
        <div style={{ width: 150, height: 44 }}>
          <KuvTextButton
            title="Outlined"
            color={KuvColors.white}
            radius={22}
            textColor={KuvColors.mainColor}
            borderColor={KuvColors.mainColor}
          />
        </div>
        <div style={{ width: 180, height: 44 }} data-testid="loading-button">
          <KuvLoadingButton
            title={status === KuvButtonStatus.loading ? 'Starting…' : 'Start cleaning'}
            status={status}
            radius={22}
            color={KuvColors.blue_AEEF}
            fontSize={16}
            icon={<IonIcon icon={settingsOutline} style={{ color: KuvColors.white, fontSize: 16 }} />}
            onPressed={() => {
              // The count is raised on each call of this handler, which lets the number on the
              // page tell whether a press during loading got through.
              setPresses((n) => n + 1);
              // Nothing on the page ends the loading state by itself; the reset button next to it
              // puts the status back to normal.
              setStatus(KuvButtonStatus.loading);
            }}
          />
        </div>
        <button type="button" data-testid="loading-reset" onClick={() => setStatus(KuvButtonStatus.normal)}>
          reset
        </button>
        <KuvIconButton
          label="Settings"
          icon={<IonIcon icon={settingsOutline} style={{ fontSize: 24, color: KuvColors.mainColor }} />}
          onPressed={() => setPresses((n) => n + 1)}
        />
        <span data-testid="presses">presses: {presses}</span>
      </Section>

      <Section title="Text field">
        <div
          style={{
            width: '100%',
            height: 44,
            padding: '0 12px',
            background: KuvColors.white,
            borderRadius: 12,
            boxSizing: 'border-box',
          }}
        >
          <KuvTextField
            hint="Password"
            controller={field}
            obscureText={hidden}
            testId="gallery-field"
            trailing={
              <KuvIconButton
                label={hidden ? 'Show password' : 'Hide password'}
                icon={
                  <IonIcon
                    icon={hidden ? eyeOffOutline : eyeOutline}
                    style={{ fontSize: 20, color: KuvColors.grey9 }}
                  />
                }
                onPressed={() => setHidden((h) => !h)}
              />
            }
          />
        </div>
      </Section>

      <Section title="Tabs, bubble, units, battery">
        <div style={{ display: 'flex', gap: 24 }}>
          {['Wi-Fi', 'Bluetooth'].map((t, i) => (
            <span
              key={t}
              style={{
                position: 'relative',
                padding: '6px 0',
                fontSize: 14,
                color: i === 0 ? KuvColors.mainColor : KuvColors.grey9,
              }}
            >
              {t}
              <KuvUnderlineTabIndicator selected={i === 0} />
            </span>
          ))}
        </div>
        <BubbleWidget
          height={22}
          color={KuvColors.color_E65E4C}
          arrowHeight={5}
          innerPadding={3}
          radius={4}
          child={<span style={{ width: 8, height: 8, borderRadius: 4, background: KuvColors.white }} />}
        />
        <KuvUnitsWidget text="120m²" fontSize={18} />
        <KuvUnitsWidget text="1291ft²" fontSize={18} fontColor={KuvColors.mainColor} />
        {[0.05, 0.5, 1.4].map((l) => (
          <KuvBatteryIcon key={l} isCharging={false} level={l} width={24} height={12} />
        ))}
        <KuvBatteryIcon isCharging level={0.3} width={24} height={12} />
        <KuvBatteryIcon isCharging={false} level={0.6} isHorizontal={false} width={24} height={12} />
        <KuvBatteryIcon isCharging level={0.6} isHorizontal={false} width={24} height={12} />
      </Section>

      <Section title="Network image">
        <span data-testid="net-empty">
          <KuvNetImage url="" width={48} height={48} />
        </span>
        <span data-testid="net-good">
          <KuvNetImage url="/assets/images/kuv_sample_robot.svg" width={48} height={48} />
        </span>
        <span data-testid="net-missing">
          <KuvNetImage url="/assets/images/no_such_picture.png" width={48} height={48} />
        </span>
        <span data-testid="net-unreachable">
          <KuvNetImage url={`${unreachableOrigin}/x.png`} width={48} height={48} />
        </span>
      </Section>

      <Section title="Web page">
        <Opener
          id="web-good"
          label="Help page"
          onOpen={() => setWeb('/assets/images/kuv_sample_robot.svg')}
        />
        <Opener id="web-unreachable" label="Unreachable" onOpen={() => setWeb(`${unreachableOrigin}/help`)} />
        <Opener id="web-script" label="javascript:" onOpen={() => setWeb('javascript:alert(1)')} />
      </Section>
      <Section title="Direction pad">
        <label style={{ fontSize: 13 }}>
          <input
            type="checkbox"
            data-testid="dpad-working"
            checked={padWorking}
            onChange={(e) => setPadWorking(e.target.checked)}
          />{' '}
          working
        </label>
        <p data-testid="dpad-log" style={{ fontSize: 12, color: KuvColors.grey6, minHeight: 16 }}>
          {padLog.join(' ')}
        </p>
        <DpadWidget
          isWorking={padWorking}
          isEnable={false}
          onPress={(i) => setPadLog((l) => [...l.slice(-20), `press:${i}`])}
          onRelease={(c) => setPadLog((l) => [...l.slice(-20), `release:${c}`])}
        />
      </Section>
      <DialogHost />
    </div>
  );
}
