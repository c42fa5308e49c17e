/*
 * Loads the robot list through loadDevRobots and draws one row per robot, with a button for each
 * entry of DEV_DEVICE_ACTIONS that navigates to the entry's route with the robot record as
 * argument. Reload works by raising the round counter, which reruns the loading effect. In the
 * name label sharing is tested before ownership, so a shared robot reads "(shared)" whatever
 * isOwner says.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BaseAppBar } from '../../../components/base_appbar';
import { KuvColors } from '../../../config/kuv_colors';
import { Nav } from '../../../toolkit/navigator';
import { debugPrint } from '../../../utils/log';
import type { DeviceEntity } from '../../main/model/device_entity';
import { DEV_DEVICE_ACTIONS, loadDevRobots } from './dev_devices';
import '../../main/home_page/device_admin.css';

// Test-only page: the account's robots, each with a button per screen that takes a robot record.

export function DevDevicesPage(): ReactNode {
  // Null means the first load has not settled and shows the loading text; an empty array, which a
  // failed load also sets, shows no rows.
  const [robots, setRobots] = useState<DeviceEntity[] | null>(null);
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    loadDevRobots().then(
      (list) => live && setRobots(list),
      (e: unknown) => {
        debugPrint('dev devices: list failed', e);
        if (live) setRobots([]);
      },
    );
    // Cleanup runs on unmount and before the next round's effect, so a late answer from an earlier
    // load cannot replace newer state.
    return () => {
      live = false;
    };
  }, [round]);

  return (
    <div className="kuv-page" data-testid="dev-devices" style={{ background: KuvColors.pageBackGround }}>
      <BaseAppBar
        titleString="Devices"
        backColor={KuvColors.white}
        actions={[
          <button key="reload" type="button" data-testid="dev-reload" onClick={() => setRound((r) => r + 1)}>
            Reload
          </button>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {robots === null ? <p style={{ padding: 16 }}>Loading…</p> : null}
        {robots?.map((d) => (
          <div key={d.devId ?? ''} className="dev-devices-row" data-testid="dev-device" data-dev-id={d.devId ?? ''}>
            <span className="dev-devices-name">
              {d.name ?? ''}
              {d.isShare === true ? ' (shared)' : d.isOwner ? '' : ' (member)'}
            </span>
            {DEV_DEVICE_ACTIONS.map((a) => (
              <button
                key={a.route}
                type="button"
                data-testid={a.testId}
                onClick={() => void Nav.toNamed(a.route, { arguments: d })}
              >
                {a.label}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
