import { useEffect, useState, type ReactNode } from 'react';
import { BaseAppBar } from '../../components/base_appbar';
import { KuvColors } from '../../config/kuv_colors';
import { DevicePID } from '../../plugins/dps_defines/device_pid';
import { TuyaPlugin } from '../../plugins/tuya_plugin';
import { Nav } from '../../toolkit/navigator';
import { AppValues } from '../../utils/app_values';
import { debugPrint } from '../../utils/log';
import type { DeviceEntity } from '../main/model/device_entity';

// Test-only page: the current home's robots, each opening its device page with its record. Not part
// of production builds.

function familyOf(pid: string | null): string {
  if (DevicePID.isGyro(pid)) return 'gyro';
  if (DevicePID.isWeskoProtocol(pid)) return 'wesko';
  if (DevicePID.isVendiProtocol(pid)) return 'vendi';
  if (DevicePID.isXantoProtocol(pid)) return 'xanto';
  return 'unknown';
}

function openDevice(device: DeviceEntity, justPaired: boolean): void {
  device.justPaired = justPaired;
  AppValues.currentProductId = device.productId ?? '';
  AppValues.currentDeviceId = device.devId ?? '';
  const route = DevicePID.isGyro(device.productId) ? '/deviceGyroPage' : '/devicePagePage';
  void Nav.toNamed(route, { arguments: device });
}

export function DevDevicesPage(): ReactNode {
  const [devices, setDevices] = useState<DeviceEntity[] | null>(null);
  const [justPaired, setJustPaired] = useState(false);
  useEffect(() => {
    let live = true;
    TuyaPlugin.getAllDevices()
      .then((r) => {
        if (live) setDevices(r.deviceList);
      })
      .catch((e: unknown) => {
        debugPrint('dev devices: list failed', e);
        if (live) setDevices([]);
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      className="kuv-page"
      data-testid="dev-devices-page"
      style={{ background: KuvColors.pageBackGround, height: '100%' }}
    >
      <BaseAppBar backColor={KuvColors.white} titleString="Devices" />
      <label style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '12px 16px', fontSize: 14 }}>
        <input
          type="checkbox"
          role="switch"
          data-testid="dev-just-paired"
          checked={justPaired}
          onChange={(e) => setJustPaired(e.target.checked)}
        />
        freshly paired
      </label>
      {devices === null ? <p style={{ padding: '0 16px' }}>Loading…</p> : null}
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px' }}>
        {(devices ?? []).map((d) => (
          <li key={d.devId ?? ''} style={{ marginBottom: 8 }}>
            <button
              type="button"
              data-testid="dev-device"
              data-dev-id={d.devId ?? ''}
              data-family={familyOf(d.productId)}
              onClick={() => openDevice(d, justPaired)}
              style={{
                width: '100%',
                textAlign: 'left',
                padding: '10px 12px',
                borderRadius: 8,
                border: `1px solid ${KuvColors.grey_CCCCCC}`,
                background: KuvColors.white,
                fontSize: 14,
              }}
            >
              {d.name ?? d.devId} <span style={{ color: KuvColors.grey9 }}>({familyOf(d.productId)})</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
