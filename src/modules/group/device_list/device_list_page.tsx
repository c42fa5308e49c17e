/*
 * Draws the devices in the logic's state as rows of icon and name, with no handler on a row.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { useController } from '@/toolkit/controller';
import { DEVICE_PLACEHOLDER } from '@/modules/main/home_page/widget/device_card';
import type { DeviceListLogic } from './device_list_logic';
import '../group_pages.css';

/**
 * The row key joins devId and index, so rows stay distinct when ids are absent or repeated: two
 * devices without an id get '-0' and '-1'. A missing icon URL or name is passed on as an empty
 * string.
 */
export function DeviceListPage({ logic }: { logic: DeviceListLogic }): ReactNode {
  useController(logic);
  return (
    <div className="kuv-page group-page" data-testid="device-list-page">
      <BaseAppBar titleString="Devices" />
      <main className="group-body">
        <ul className="group-device-list">
          {logic.state.devices.map((d, i) => (
            <li key={`${d.devId ?? ''}-${i}`} className="group-device-row" data-testid="group-device">
              <KuvNetImage
                url={d.iconUrl ?? ''}
                width="calc(50 * var(--kuv-w))"
                height="calc(50 * var(--kuv-w))"
                fit="contain"
                placeholder={DEVICE_PLACEHOLDER}
              />
              <span>{d.name ?? ''}</span>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
