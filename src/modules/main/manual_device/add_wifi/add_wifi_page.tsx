/*
 * Draws the step where the user enters the name and password of the network the robot is to join.
 * Both inputs are bound to text controllers in the logic's state, and each button calls a method
 * of the logic. The same page serves two flows, which differ in step counter, progress and tips.
 * The location sheet is laid over it while `isGpsSheetShown` is true.
 */
import { IonIcon } from '@/packages/base_components/ion_icon';
import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { GpsSheet } from '@/modules/main/add_main/widget/gps_sheet';
import { FLOW_WIFI, flowText } from '../guide_flows';
import { NextStepButton, ProgressStrip, StepAppBar, StepHtml } from '../guide_widgets';
import type { AddWifiLogic } from './add_wifi_logic';
import './add_wifi_page.css';

/**
 * Shown in the Bluetooth flow in place of the guide's steps. Each text is also its React key, so
 * the entries must differ.
 */
const blueTips = [
  '1. Your phone is connected to the WiFi network noted above. Your Ravix will be connected to the same network.',
  '2. Please select another network from the list if you prefer. Carefully enter the password of the WiFi network that you choose.',
];

/**
 * The heading and remark come from the guide, with a fixed English text where it has none. The
 * next button is enabled even with empty fields, because `nextStep` checks them and answers with a
 * toast. Of the sheet's three ways out, cancelling adds a toast, enabling opens the location
 * settings and dismissing only closes it.
 */
export function AddWifiPage({ logic }: { logic: AddWifiLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  // Counter and strip must agree: the Bluetooth flow is at 1/2, a share of 0.5, and the other at
  // 3/5, a share of 0.6.
  const blue = logic.isBlueFlow;
  return (
    <div className="kuv-page guide-page" data-testid="add-wifi-page">
      <StepAppBar title="Add your Wifi network" counter={blue ? '1/2' : '3/5'} />
      <ProgressStrip share={blue ? 0.5 : 0.6} />
      <div className="guide-body">
        <h2 className="wifi-heading" data-testid="wifi-heading">
          {flowText(s.flows, FLOW_WIFI, 'subtitle') ?? 'Please select a network to connect to your device'}
        </h2>
        <p className="wifi-remark" data-testid="wifi-remark">
          {flowText(s.flows, FLOW_WIFI, 'subtitleRemark') ?? 'Only support 2.4G Wifi network'}
        </p>
        <div className="wifi-field">
          <KuvIonInput
            controller={s.textController}
            placeholder="WiFi name"
            className="wifi-input"
            testId="wifi-name"
            autocorrect={false}
          />
          <button
            type="button"
            className="wifi-field-icon"
            aria-label="Wi-Fi settings"
            onClick={() => logic.openWifiSettings()}
          >
            <IonIcon icon={chevronDown} />
          </button>
        </div>
        <div className="wifi-field">
          <KuvIonInput
            controller={s.pwdController}
            placeholder="Please enter WiFi password"
            type={s.isSecure ? 'password' : 'text'}
            autocorrect={false}
            autocomplete="off"
            className="wifi-input"
            testId="wifi-password"
          />
          <button
            type="button"
            className="wifi-field-icon"
            aria-label={s.isSecure ? 'Show password' : 'Hide password'}
            onClick={() => logic.changeSecure()}
          >
            <img
              src={s.isSecure ? 'assets/login/login_show_icon.png' : 'assets/login/login_hide_icon.png'}
              alt=""
            />
          </button>
        </div>
        <div className="wifi-tips" data-testid="wifi-tips">
          {blue ? (
            blueTips.map((t) => (
              <p key={t} className="wifi-blue-tip">
                {t}
              </p>
            ))
          ) : (
            <StepHtml steps={flowText(s.flows, FLOW_WIFI, 'steps')} />
          )}
        </div>
        <NextStepButton enabled onTap={() => logic.nextStep()} />
      </div>
      {s.isGpsSheetShown ? (
        <GpsSheet
          onCancel={() => logic.gpsSheetCancel()}
          onEnable={() => logic.gpsSheetEnable()}
          onDismiss={() => logic.closeGpsSheet()}
        />
      ) : null}
    </div>
  );
}
