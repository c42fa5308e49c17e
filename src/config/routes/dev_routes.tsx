/** Test-only pages (never in a release build). Loaded on demand: this file and what it imports form one chunk. */
import type { RouteBuild } from '@/toolkit/navigator';
import { UiKitGalleryPage } from '@/modules/dev/ui_kit_gallery_page';
import { DevDevicesPage } from '@/modules/dev/dev_devices_page';
import { DevGuideHtmlPage } from '@/modules/dev/dev_guide_html_page';
import { DevMapPage } from '@/modules/dev/dev_map_page';

/** Route name → binding and page builder; one line per route, in the order of the route table. */
export const pages: Readonly<Record<string, RouteBuild>> = {
  '/__dev/uikit': { page: () => <UiKitGalleryPage /> },
  '/__dev/devices': { page: () => <DevDevicesPage /> },
  '/__dev/guidehtml': { page: () => <DevGuideHtmlPage /> },
  '/__dev/map': { page: () => <DevMapPage /> },
};
