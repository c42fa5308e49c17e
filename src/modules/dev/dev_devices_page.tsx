/*
 * Lists the robots from loadDevRobots and opens pages for them by route, handing over the robot
 * record as the argument. Pressing a robot goes through openDevice, which writes to the record and
 * to the shared AppValues before it navigates. The other buttons come from DEV_DEVICE_ACTIONS and
 * touch AppValues only when the action has its current flag set. Reload raises a counter that
 * reruns the loading effect, and the old list stays on screen until the new answer arrives.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Nav } from '@/toolkit/navigator';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import type { DeviceEntity } from '@/model/device_entity';
import { DEV_DEVICE_ACTIONS, loadDevRobots } from './dev_devices';
import { installDevDeviceGlue } from './dev_device_glue';

// Called as the module loads, so it has run before the page first renders.
installDevDeviceGlue();

// Test-only page: the account's robots (own, then shared), each opening its device page with its
// record, and a button per screen that takes a robot record. Not part of production builds.

function familyOf(pid: string | null): string {
  // The checks run in this order and the first match wins; a pid that matches none of them becomes
  // 'unknown'. The word ends up in data-family and in the brackets after the name.
  if (DevicePID.isGyro(pid)) return 'gyro';
  if (DevicePID.isWeskoProtocol(pid)) return 'wesko';
  if (DevicePID.isVendiProtocol(pid)) return 'vendi';
  if (DevicePID.isXantoProtocol(pid)) return 'xanto';
  return 'unknown';
}

/**
 * The ids are written before navigation starts, so the opened page can read them from its first
 * render. The record is changed in place and stays in the list, so justPaired is rewritten on each
 * press: with the switch off again, the next press sets it back to false.
 */
function openDevice(device: DeviceEntity, justPaired: boolean): void {
  device.justPaired = justPaired;
  AppValues.currentProductId = device.productId ?? '';
  AppValues.currentDeviceId = device.devId ?? '';
  // Only gyro robots take the gyro route; the remaining families, and robots of an unknown one,
  // share the other.
  const route = DevicePID.isGyro(device.productId) ? '/deviceGyroPage' : '/devicePagePage';
  void Nav.toNamed(route, { arguments: device });
}

/**
 * Sharing is tested before ownership. An owned wesko robot reads "(wesko)", a member's "(wesko,
 * member)" and a shared one "(wesko, shared)".
 */
function roleOf(d: DeviceEntity): string {
  if (d.isShare === true) return ', shared';
  return d.isOwner ? '' : ', member';
}

const buttonStyle = {
  padding: '6px 10px',
  borderRadius: 6,
  border: `1px solid ${KuvColors.grey_CCCCCC}`,
  background: KuvColors.white,
  fontSize: 13,
} as const;

export function DevDevicesPage(): ReactNode {
  // Null stands for a first load still running; a failed load sets an empty array, which ends the
  // loading text.
  const [devices, setDevices] = useState<DeviceEntity[] | null>(null);
  const [justPaired, setJustPaired] = useState(false);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    loadDevRobots().then(
      (list) => live && setDevices(list),
      (e: unknown) => {
        debugPrint('dev devices: list failed', e);
        if (live) setDevices([]);
      },
    );
    // Once a new round starts or the page unmounts, the earlier load may still settle, but its
    // result is dropped.
    return () => {
      live = false;
    };
  }, [round]);
  return (
    <div
      className="kuv-page"
      data-testid="dev-devices-page"
      style={{ background: KuvColors.pageBackGround, height: '100%' }}
    >
      <BaseAppBar
        backColor={KuvColors.white}
        titleString="Devices"
        actions={[
          <button
            key="reload"
            type="button"
            data-testid="dev-reload"
            onClick={() => setRound((r) => r + 1)}
            style={{ ...buttonStyle, marginRight: 10 }}
          >
            Reload
          </button>,
        ]}
      />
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
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 16px', overflowY: 'auto' }}>
        {(devices ?? []).map((d) => (
          <li
            key={d.devId ?? ''}
            data-testid="dev-row"
            data-dev-id={d.devId ?? ''}
            style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}
          >
            <button
              type="button"
              data-testid="dev-device"
              data-dev-id={d.devId ?? ''}
              data-family={familyOf(d.productId)}
              onClick={() => openDevice(d, justPaired)}
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'left',
                padding: '10px 12px',
                borderRadius: 8,
                border: `1px solid ${KuvColors.grey_CCCCCC}`,
                background: KuvColors.white,
                fontSize: 14,
              }}
            >
              {d.name ?? d.devId}{' '}
              <span style={{ color: KuvColors.grey9 }}>
                ({familyOf(d.productId)}
                {roleOf(d)})
              </span>
            </button>
            {DEV_DEVICE_ACTIONS.map((a) => (
              <button
                key={a.route}
                type="button"
                data-testid={a.testId}
                onClick={() => {
                  // Without the current flag AppValues keeps the ids of whichever robot was set
                  // last; the record itself is passed as the argument either way.
                  if (a.current) {
                    AppValues.currentProductId = d.productId ?? '';
                    AppValues.currentDeviceId = d.devId ?? '';
                  }
                  void Nav.toNamed(a.route, { arguments: d });
                }}
                style={buttonStyle}
              >
                {a.label}
              </button>
            ))}
          </li>
        ))}
      </ul>
    </div>
  );
}
