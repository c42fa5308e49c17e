/*
 * Draws the hotspot step from two sources: the guide's flows give the picture, the hotspot name
 * and the instructions, while the logic's state gives the phone's current network. The single
 * button opens the phone's Wi-Fi settings. Pairing is not started from here: the logic does that
 * when the app resumes on another network.
 */
import { IonIcon } from '@/packages/base_components/ion_icon';
import { checkmark, informationCircleOutline, wifi } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { useController } from '@/toolkit/controller';
import { FLOW_HOTSPOT, flowText } from '../guide_flows';
import { GuidePicture, ProgressStrip, StepAppBar, StepHtml } from '../guide_widgets';
import type { ConnectDeviceLogic } from './connect_device_logic';
import './connect_device_page.css';

/** "/connectDevicePage": join the robot's hotspot in the phone's settings. */
export function ConnectDevicePage({ logic }: { logic: ConnectDeviceLogic }): ReactNode {
  // The logic changes its state in place and then calls update(); React does not notice such
  // changes by itself, so this hook ties the page to the logic.
  useController(logic);
  // wifiName is empty until the first reading arrives, and keeps that reading after the user
  // switches networks.
  const s = logic.state;
  // With null, an empty box takes the picture's place, and the hotspot row below is still drawn.
  const image = flowText(logic.flows, FLOW_HOTSPOT, 'image');
  return (
    <div className="kuv-page guide-page" data-testid="connect-device-page">
      <StepAppBar title="Connect to the device" counter="4/5" />
      <ProgressStrip share={0.8} />
      <div className="guide-body">
        <div className="hotspot-picture">
          {image !== null ? <GuidePicture url={image} /> : <div className="hotspot-picture-empty" />}
          <div className="hotspot-row" data-testid="hotspot-row">
            <IonIcon icon={checkmark} className="hotspot-check" />
            <span className="hotspot-name" data-testid="hotspot-name">
              {flowText(logic.flows, FLOW_HOTSPOT, 'wifi') ?? ''}
            </span>
            <IonIcon icon={wifi} className="hotspot-wifi" />
            <IonIcon icon={informationCircleOutline} className="hotspot-info" />
          </div>
        </div>
        <p className="hotspot-current" data-testid="hotspot-current">
          Current Wi-Fi: <span data-testid="hotspot-current-name">{s.wifiName}</span>
        </p>
        <StepHtml steps={flowText(logic.flows, FLOW_HOTSPOT, 'steps')} />
        <div className="hotspot-settings">
          <KuvTextButton
            title="Go to settings"
            color={KuvColors.mainColor}
            radius={24}
            textColor={KuvColors.white}
            onPressed={() => logic.openWifiSettings()}
          />
        </div>
      </div>
    </div>
  );
}
