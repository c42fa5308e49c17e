/**
 * The dialogs of adding a device that controllers open: the location-service sheet and the pairing
 * page's exit question. The bindings register the real views; without them the sheet stays "open"
 * until closed through its handle and the exit question answers "stay".
 */
import { InjectionToken, Registry } from '@/toolkit/registry';

/** How the location-service sheet closed: a button, or dismissed (undefined). */
export type GpsSheetAnswer = 'cancel' | 'enable' | undefined;

export interface SheetHandle {
  /** Settles once the sheet closed, by any means. */
  readonly closed: Promise<GpsSheetAnswer>;
  /** Closes the sheet (nothing when it is closed already). */
  close(): void;
}

export interface AddDeviceDialogs {
  gpsSheet(): SheetHandle;
  /** "Network configuring,do you want to exit?": true for "Confirm". */
  confirmExit(): Promise<boolean>;
}

export const AddDeviceDialogsToken = new InjectionToken<AddDeviceDialogs>('AddDeviceDialogs');

const noDialogs: AddDeviceDialogs = {
  gpsSheet() {
    let done: (a: GpsSheetAnswer) => void = () => undefined;
    const closed = new Promise<GpsSheetAnswer>((resolve) => (done = resolve));
    return { closed, close: () => done(undefined) };
  },
  confirmExit: () => Promise.resolve(false),
};

export function addDeviceDialogs(): AddDeviceDialogs {
  return Registry.tryFind(AddDeviceDialogsToken) ?? noDialogs;
}
