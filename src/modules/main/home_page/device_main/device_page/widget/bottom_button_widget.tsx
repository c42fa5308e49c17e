/*
 * Draws the two main buttons side by side, with the left one falling back to a charge title and
 * the right one to a start title and icon. It holds no state: titles, colours, icons, statuses and
 * handlers come from the caller at each render, and null values are replaced by the defaults
 * below. Presses go straight back to the caller, except that the left one first passes an enabled
 * check.
 */
import type { ReactNode } from 'react';
import { KuvButtonStatus, KuvLoadingButton } from '@/packages/base_components/kuv_buttons';
import { AssetImage } from '@/components/asset_image';

export const DEFAULT_LEFT_TITLE = 'Charge';
export const DEFAULT_RIGHT_TITLE = 'start';
export const DEFAULT_LEFT_COLOR = '#00AEEF';
export const DEFAULT_RIGHT_COLOR = '#24428D';
export const DEFAULT_RIGHT_ICON = 'assets/device/icon_autoclean.png';

export interface BottomButtonWidgetProps {
  leftIcon: string;
  rightIcon: string | null;
  /**
   * Null selects the default title; an empty string is kept as it is, because the fallback uses ??
   * and not ||.
   */
  leftTitle: string | null;
  rightTitle: string | null;
  /**
   * Gates only the left press. There is no counterpart for the right button, whose presses are
   * always passed on.
   */
  leftEnabled: boolean;
  leftColor: string | null;
  rightColor: string | null;
  onLeftTap: () => void;
  onRightTap: () => void;
  leftStatus: KuvButtonStatus;
  rightStatus: KuvButtonStatus;
}

/** The dock button and the start button. */
export function BottomButtonWidget(p: BottomButtonWidgetProps): ReactNode {
  const leftTitle = p.leftTitle ?? DEFAULT_LEFT_TITLE;
  const rightTitle = p.rightTitle ?? DEFAULT_RIGHT_TITLE;
  const leftColor = p.leftColor ?? DEFAULT_LEFT_COLOR;
  const rightColor = p.rightColor ?? DEFAULT_RIGHT_COLOR;
  return (
    <div className="bbw" data-testid="device-buttons">
      <div
        className="bbw-button"
        data-testid="device-button-left"
        data-color={leftColor}
        data-status={p.leftStatus}
      >
        <KuvLoadingButton
          title={leftTitle}
          status={p.leftStatus}
          radius={8}
          color={leftColor}
          fontSize={16}
          iconTextSpace={10}
          icon={<AssetImage src={p.leftIcon} width={22} height={22} tint="#FFFFFF" />}
          onPressed={() => {
            // A disabled left button drops the press here. Its colour and status are not changed
            // by the flag, so a caller that wants it to look disabled has to pass those as well.
            if (p.leftEnabled) p.onLeftTap();
          }}
        />
      </div>
      <div
        className="bbw-button"
        data-testid="device-button-right"
        data-color={rightColor}
        data-status={p.rightStatus}
      >
        <KuvLoadingButton
          title={rightTitle}
          status={p.rightStatus}
          radius={8}
          color={rightColor}
          fontSize={16}
          iconTextSpace={10}
          icon={<AssetImage src={p.rightIcon ?? DEFAULT_RIGHT_ICON} width={22} height={22} />}
          onPressed={() => p.onRightTap()}
        />
      </div>
    </div>
  );
}

/**
 * Lets users of this widget import the status values from the same module as the props that need
 * them.
 */
export { KuvButtonStatus };
