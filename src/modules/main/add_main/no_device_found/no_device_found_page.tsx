/*
 * Draws a fixed list of heading and text pairs under an app bar. The page function also carries
 * two helpers as properties: one turns a pair into a section, the other pushes the page through
 * the navigator. A caller such as the Bluetooth tab therefore needs only this one import to open
 * it.
 */
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { Nav } from '@/toolkit/navigator';
import './no_device_found_page.css';

/**
 * The heading also serves as the React key, so two entries must not share one. The numbers are
 * part of the strings, so reordering entries means renumbering them by hand.
 */
const ITEMS: ReadonlyArray<readonly [string, string]> = [
  [
    '1. Ensure that the Bluetooth device is in working condition.',
    'You can try to replace the battery,charge the device,plug in the power source,etc.',
  ],
  [
    '2. Unpair the device and reconnect it.',
    'Some Bluetooth devices are automatically connected to mobile phones,you may need to unpair them before reconnecting.',
  ],
  [
    '3. Some products do not currently support Bluetooth connection.',
    "Some products do not currently support connection via Bluetooth, you can refer to the product's attached manual to confirm whether the device supports such a function.",
  ],
];

/** Help for a robot the Bluetooth scan does not find; pushed directly, with no controller. */
export function NoDeviceFoundPage(): ReactNode {
  return (
    <div className="kuv-page no-device-page" data-testid="no-device-found-page">
      <BaseAppBar titleString="No device found" backColor="#ffffff" />
      <div className="kuv-page-body">
        {ITEMS.map(([heading, text]) => NoDeviceFoundPage.item(heading, text))}
      </div>
    </div>
  );
}

// Called as a plain function inside map, not rendered as a component, so the key has to sit on the
// section it returns.
NoDeviceFoundPage.item = (heading: string, text: string): ReactNode => (
  <section key={heading} className="no-device-item">
    <h2 className="no-device-heading">{heading}</h2>
    <p className="no-device-text">{text}</p>
  </section>
);

/** Pushes the help page with the standard page transition. */
NoDeviceFoundPage.open = (): Promise<unknown> =>
  Nav.toPage('NoDeviceFoundPage', { page: () => <NoDeviceFoundPage /> });
