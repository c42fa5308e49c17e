/*
 * Draws the settings menu from `logic.state` and keeps no state of its own. Title, value, divider
 * and badge of a row are looked up by one index, and a tap hands that index back to `onTapItem`. A
 * pull gives its completion callback to the logic, which ends the indicator once the firmware
 * query has finished.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { useController } from '@/toolkit/controller';
import { DeviceSettingItemWidget } from './device_setting_item_widget';
import { showDividerAt } from './device_setting_logic';
import type { DeviceSettingPageLogic } from './device_setting_logic';
import '../device_admin.css';

export function DeviceSettingPage({ logic }: { logic: DeviceSettingPageLogic }): ReactNode {
  // The logic changes its state in place, so redraws depend on this link.
  useController(logic);
  const s = logic.state;
  return (
    <div className="kuv-page admin-page" data-testid="device-setting-page">
      <BaseAppBar titleString="Device Settings" />
      <div className="admin-gap" />
      <IonContent className="admin-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => logic.onRefresh(() => void e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {s.titles.map((title, i) => (
          <DeviceSettingItemWidget
            key={title}
            title={title}
            value={s.values[i] ?? ''}
            showDivider={showDividerAt(i)}
            showBadge={logic.showBadgeAt(i)}
            onTap={() => void logic.onTapItem(i)}
          />
        ))}
      </IonContent>
    </div>
  );
}
