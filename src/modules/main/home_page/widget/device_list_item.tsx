/*
 * Draws a device record as one large button with picture, name, battery, online state and, for a
 * shared device, its sharer. The texts and flags come from `deviceCard`, so this component only
 * picks between elements: a battery icon online, an "off" picture offline. The tap passes on the
 * original record, not the derived card.
 */
import type { ReactNode } from 'react';
import { KuvBatteryIcon } from '@/components/kuv_battery_painter';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import type { DeviceEntity } from '@/model/device_entity';
import { DEVICE_PLACEHOLDER, deviceCard } from './device_card';

/** One device card; a tap hands the record to `onTap`. */
export function DeviceListItem({
  device,
  onTap,
}: {
  device: DeviceEntity;
  onTap: (d: DeviceEntity) => void;
}): ReactNode {
  // The battery icon takes a share from 0 to 1, so a level of 64 becomes 0.64. An online device
  // without a usable level has `battery` null: its icon is drawn at 0 while the text beside it
  // says "N/A".
  const card = deviceCard(device);
  return (
    <button
      type="button"
      className="device-item"
      data-testid="device-item"
      data-dev-id={device.devId ?? ''}
      onClick={() => onTap(device)}
    >
      <KuvNetImage
        url={card.iconUrl}
        width="calc(80 * var(--kuv-w))"
        height="calc(80 * var(--kuv-w))"
        fit="contain"
        placeholder={DEVICE_PLACEHOLDER}
      />
      <span className="device-item-info">
        <span className="device-item-name" data-testid="device-name">
          {card.name}
        </span>
        <span className="device-item-battery">
          {card.online ? (
            <KuvBatteryIcon
              isCharging={card.charging}
              level={(card.battery ?? 0) / 100}
              width={20}
              height={10}
            />
          ) : (
            <img className="device-item-off" src="assets/device/status_off.png" alt="" />
          )}
          <span className="device-item-battery-text" data-testid="device-battery">
            {card.batteryText}
          </span>
        </span>
        <span className="device-item-state">
          <span
            className={card.online ? 'device-item-badge' : 'device-item-badge offline'}
            data-testid="device-state"
          >
            {card.stateText}
          </span>
        </span>
        {card.shareText !== null ? (
          <span className="device-item-share" data-testid="device-share">
            {card.shareText}
          </span>
        ) : null}
      </span>
      <img className="device-item-arrow" src="assets/main/arrow_right.png" alt="" />
    </button>
  );
}
