/*
 * Lays out the information screen as an app bar above one row per title. The titles decide how
 * many rows appear, so a shared robot shows two although the state holds five values. Taps return
 * to the logic by row index.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { useController } from '@/toolkit/controller';
import { DeviceInfoItem } from './device_info_item';
import type { DeviceInfoPageLogic } from './device_info_logic';
import '../device_admin.css';

export function DeviceInfoPage({ logic }: { logic: DeviceInfoPageLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page admin-page" data-testid="device-info-page">
      <BaseAppBar titleString="Device Information" />
      <IonContent className="admin-content">
        {s.titles.map((title, i) => (
          <DeviceInfoItem
            key={title}
            copyable={logic.isCopyable(i)}
            title={title}
            value={s.values[i] ?? ''}
            onTap={() => logic.onTapItem(i)}
          />
        ))}
      </IonContent>
    </div>
  );
}
