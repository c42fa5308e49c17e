/*
 * Shows one of two forms, chosen from three flags in the shared AddMainLogic state. While
 * location, Wi-Fi or Bluetooth is off, it lists these conditions and sends taps to the logic; once
 * all three are on, it shows the scanning hints and the robots in blueList. The component starts
 * no scan itself and only draws what the state holds.
 */
import { IonIcon } from '@/packages/base_components/ion_icon';
import { IonSpinner } from '@/packages/base_components/ion_spinner';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { useController } from '@/toolkit/controller';
import type { AddMainLogic } from '../add_main_logic';
import { NoDeviceFoundPage } from '../no_device_found/no_device_found_page';
import './add_via_bluetooth.css';

/** One condition of the scan: label, "on" or "off", and an arrow; only an "off" row reacts. */
function ItemWidget({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }): ReactNode {
  // A row that is on loses its click handler but is marked aria-disabled rather than disabled, so
  // it can still take the focus and be read out by assistive technology.
  return (
    <button
      type="button"
      className="blue-item"
      data-testid="blue-item"
      data-on={on}
      aria-disabled={on}
      onClick={on ? undefined : onTap}
    >
      <span className="blue-item-label">{label}</span>
      <span className="blue-item-state">{on ? 'on' : 'off'}</span>
      <IonIcon icon={chevronForward} className="blue-item-arrow" />
    </button>
  );
}

/** The "Add via Bluetooth" tab: the missing conditions, or the scan and its found robots. */
export function AddViaBluetooth({ logic }: { logic: AddMainLogic }): ReactNode {
  // The logic changes the flags and the list on its state object, so this tab subscribes by itself
  // instead of receiving them as props from the page.
  useController(logic);
  const s = logic.state;
  // One missing condition is enough for the permissions form, which then lists all three. With
  // location and Wi-Fi on but Bluetooth off, the first two rows read "on" and ignore taps, and
  // only the last one reacts.
  if (!s.isLocationOn || !s.isWifiOn || !s.isBlueOn) {
    return (
      <div className="add-bluetooth" data-testid="add-bluetooth" data-form="permissions">
        <h2 className="blue-heading">Enable device searching permissions</h2>
        <ItemWidget label="Location" on={s.isLocationOn} onTap={() => logic.requestPermission()} />
        <ItemWidget label="Enable Wi-Fi" on={s.isWifiOn} onTap={() => logic.openWifiSettings()} />
        <ItemWidget label="Enable Bluetooth" on={s.isBlueOn} onTap={() => logic.openBlue()} />
      </div>
    );
  }
  // Rows are keyed by the device uuid, so a robot keeps its element when others join the list; one
  // without a uuid falls back to its position, such as "row-2" for the third. The add button sends
  // an index, not the robot, so the number has meaning only against the same order of blueList.
  return (
    <div
      className="add-bluetooth"
      data-testid="add-bluetooth"
      data-form="scan"
      data-found={s.blueList.length}
    >
      <div className="blue-scanning">
        <IonSpinner name="crescent" className="blue-spinner" />
        <span className="blue-scanning-text">{'Scanning for nearby\nBluetooth devices...'}</span>
      </div>
      <p className="blue-help">
        1.Wifi setup via Bluetooth is only supported on the following models:{' '}
        <b>Zelo9/Zelo10/Zelo11/Brisa Lomi (2nd Gen)/Zelo Cadro/Brisa Pemba.</b>
      </p>
      <p className="blue-help">
        2. Press the Power and Home button on your robot for 5secs to initiate setup mode,then select it from
        the list below.
      </p>
      <p className="blue-help">
        3. For other models OR if your device is not showing in the list below please choose the Manual Add
        method in the previous screen.
      </p>
      <button type="button" className="blue-why" onClick={() => void NoDeviceFoundPage.open()}>
        {'Why might the device fail to be scanned? >>'}
      </button>
      <ul className="blue-list" data-testid="blue-list">
        {s.blueList.map((b, i) => (
          <li key={b.device?.uuid ?? `row-${i}`} className="blue-row" data-testid="blue-row">
            <div className="blue-row-picture">
              <KuvNetImage url={b.icon ?? ''} width={40} height="auto" fit="contain" alt="" placeholder="" />
            </div>
            <span className="blue-row-name">{b.name ?? ''}</span>
            <button
              type="button"
              className="blue-row-add"
              aria-label={`Add ${b.name ?? ''}`}
              onClick={() => logic.openBlueConnectPage(i)}
            >
              <IonIcon icon={addCircleOutline} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
