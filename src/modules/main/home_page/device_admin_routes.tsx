/*
 * Builds the route records of the device administration screens, each joining a path name, a
 * binding and a page function. Bindings and logic classes are imported directly and load with this
 * module, while the views are dynamic imports fetched when first rendered. A page function looks
 * its logic up in the registry and hands it to the view as a prop, so the logic has to be
 * registered, which is the binding's part, before the page renders.
 */
import { lazy, Suspense } from 'react';
import type { RoutePage } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { DeviceSettingPageBinding } from './device_setting/device_setting_binding';
import { DeviceSettingPageLogic } from './device_setting/device_setting_logic';
import { DeviceRenameBinding } from './device_rename/device_rename_binding';
import { DeviceRenameController } from './device_rename/device_rename_logic';
import { DeviceShareBinding } from './device_share/device_share_binding';
import { DeviceShareLogic } from './device_share/device_share_logic';
import { DeviceManagementPageBinding } from './device_management/device_management_binding';
import { DeviceManagementLogic } from './device_management/device_management_logic';
import { DeviceInfoPageBinding } from './device_infomation/device_info_binding';
import { DeviceInfoPageLogic } from './device_infomation/device_info_logic';

// The device administration routes; their views load with the first screen of them that opens.

const DeviceSettingPage = lazy(() =>
  import('./device_setting/device_setting_page').then((m) => ({ default: m.DeviceSettingPage })),
);
/**
 * `lazy` expects a module with a default export, while the page modules export by name, so `then`
 * wraps the named component as `default`.
 */
const DeviceRenamePage = lazy(() =>
  import('./device_rename/device_rename_page').then((m) => ({ default: m.DeviceRenamePage })),
);
const DeviceSharePage = lazy(() =>
  import('./device_share/device_share_page').then((m) => ({ default: m.DeviceSharePage })),
);
const DeviceManagementPage = lazy(() =>
  import('./device_management/device_management_page').then((m) => ({ default: m.DeviceManagementPage })),
);
const DeviceInfoPage = lazy(() =>
  import('./device_infomation/device_info_page').then((m) => ({ default: m.DeviceInfoPage })),
);

export function deviceSettingRoute(): RoutePage {
  return {
    name: '/DeviceSettingPage',
    binding: new DeviceSettingPageBinding(),
    // The registry lookup sits inside the function, so it happens on rendering and not when the
    // route record is built. A lookup outside it would run before the binding had a chance to
    // register the logic.
    page: () => (
      <Suspense fallback={null}>
        <DeviceSettingPage logic={Registry.find(DeviceSettingPageLogic)} />
      </Suspense>
    ),
  };
}

export function deviceRenameRoute(): RoutePage {
  return {
    name: '/DeviceRenamePage',
    binding: new DeviceRenameBinding(),
    page: () => (
      <Suspense fallback={null}>
        <DeviceRenamePage logic={Registry.find(DeviceRenameController)} />
      </Suspense>
    ),
  };
}

export function deviceShareRoute(): RoutePage {
  // Every call makes a new record with a new binding, so two openings share no binding object.
  return {
    name: '/DeviceSharePage',
    binding: new DeviceShareBinding(),
    page: () => (
      <Suspense fallback={null}>
        <DeviceSharePage logic={Registry.find(DeviceShareLogic)} />
      </Suspense>
    ),
  };
}

export function deviceManagementRoute(): RoutePage {
  return {
    name: '/DeviceManagementPage',
    binding: new DeviceManagementPageBinding(),
    page: () => (
      <Suspense fallback={null}>
        <DeviceManagementPage logic={Registry.find(DeviceManagementLogic)} />
      </Suspense>
    ),
  };
}

export function deviceInfoRoute(): RoutePage {
  return {
    name: '/DeviceInfoPage',
    binding: new DeviceInfoPageBinding(),
    // The null fallback leaves the screen empty while the view's module is still loading.
    page: () => (
      <Suspense fallback={null}>
        <DeviceInfoPage logic={Registry.find(DeviceInfoPageLogic)} />
      </Suspense>
    ),
  };
}
