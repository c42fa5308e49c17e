import type { ReactNode } from 'react';
import { KuvColors } from '../../../../../../config/kuv_colors';
import { KuvTextButton } from '../../../../../../packages/base_components/kuv_buttons';
import { AssetImage } from './asset_image';

export const NETWORK_ERROR_TEXT = 'Map acquisition failed, Please check network settings';

/** The body while the phone has no network: a picture, the text and "Reacquire". */
export function NetWorkErrWidget({ onReacquire }: { onReacquire: () => void }): ReactNode {
  return (
    <div
      className="new"
      data-testid="network-error"
      style={{ backgroundImage: 'url("assets/device/icon_mapbg.png")' }}
    >
      <AssetImage src="assets/device/img_none_network.png" width={160} />
      <div style={{ height: 16 }} />
      <div className="new-text">{NETWORK_ERROR_TEXT}</div>
      <div className="new-button">
        <KuvTextButton title="Reacquire" color={KuvColors.mainColor} radius={24} onPressed={onReacquire} />
      </div>
      <div style={{ height: 100 }} />
    </div>
  );
}
