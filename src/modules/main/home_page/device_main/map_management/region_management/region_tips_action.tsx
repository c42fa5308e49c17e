/*
 * Builds the app-bar button that opens the room tips page and reports a failed opening instead of
 * leaving the rejection unhandled.
 */
import type { ReactNode } from 'react';
import { KuvIconButton } from '@/packages/base_components/kuv_buttons';
import { reportUncaught } from '@/toolkit/crash_guard';
import { Nav } from '@/toolkit/navigator';
import { AssetImage } from '@/components/asset_image';
import { REGION_TIPS_ICON } from './region_common';

/** The app-bar action that pushes the room tips page. */
export function regionTipsAction(): ReactNode {
  const open = (): void => {
    Nav.toPage('RegionDescriptionPage', {
      // The page's module is imported only when the button is pressed, so the hub does not load it
      // up front; a failed import can thus surface at the tap.
      load: () =>
        import('@/modules/main/home_page/device_main/other_page/region_description_page').then((m) => ({
          page: () => <m.RegionDescriptionPage />,
        })),
    }).catch((e: unknown) => reportUncaught(e, 'RegionDescriptionPage'));
  };
  return (
    <KuvIconButton
      key="tips"
      label="Region tips"
      className="kuv-appbar-icon"
      icon={<AssetImage src={REGION_TIPS_ICON} width={22} />}
      onPressed={open}
    />
  );
}
