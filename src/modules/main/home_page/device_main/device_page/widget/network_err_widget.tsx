/*
 * Fills the map's place when the map cannot be fetched, with a fixed headline, a line naming the
 * lost link and a retry button. It holds no state and does no network work: lostBy picks the
 * second line, and a press goes straight to onReacquire.
 */
import type { ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { AssetImage } from '@/components/asset_image';

export const NETWORK_ERROR_TEXT = 'Map acquisition failed, Please check network settings';
export const PHONE_OFFLINE_TEXT = 'Your phone is offline. Connect it to a network, then tap Reacquire.';
export const ROBOT_OFFLINE_TEXT =
  'The robot is offline. Check that it is switched on and within reach of your Wi-Fi, then tap Reacquire.';

/** The body while the map cannot come: a picture, the text, whose link went, and "Reacquire". */
export function NetWorkErrWidget({
  onReacquire,
  lostBy = 'phone',
}: {
  onReacquire: () => void;
  /**
   * Left out, the phone counts as the cause; only "robot" selects ROBOT_OFFLINE_TEXT. The same
   * value goes out as data-lost-by.
   */
  lostBy?: 'phone' | 'robot';
}): ReactNode {
  return (
    <div
      className="new"
      data-testid="network-error"
      data-lost-by={lostBy}
      style={{ backgroundImage: 'url("assets/device/icon_mapbg.png")' }}
    >
      <AssetImage src="assets/device/img_none_network.png" width={160} />
      <div style={{ height: 16 }} />
      <div className="new-text">{NETWORK_ERROR_TEXT}</div>
      <div className="new-text new-cause" data-testid="network-error-cause">
        {lostBy === 'robot' ? ROBOT_OFFLINE_TEXT : PHONE_OFFLINE_TEXT}
      </div>
      <div className="new-button">
        <KuvTextButton title="Reacquire" color={KuvColors.mainColor} radius={24} onPressed={onReacquire} />
      </div>
      <div style={{ height: 100 }} />
    </div>
  );
}
