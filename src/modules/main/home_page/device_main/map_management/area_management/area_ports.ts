/**
 * What the area screens reach outside themselves: the open laser device page's manager (its live map
 * and area record) and the dialogs, which the routes' bindings put drawn; the defaults find the device
 * page in the registry and record the dialogs asked for.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';
import type { KuvLaserSweeperProtocol } from '@/modules/main/home_page/device_main/device_page/base/kuv_laser_sweeper_protocol';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { DeviceEntity } from '@/model/device_entity';

export interface DeviceManagerLink {
  /** The open device page's manager, or null when no device page is open. */
  manager(): KuvLaserSweeperProtocol | null;
}

export const DeviceManagerLinkToken = new InjectionToken<DeviceManagerLink>('DeviceManagerLink', {
  factory: () => ({
    manager: () =>
      Registry.isRegistered(DevicePageLogic) ? Registry.find(DevicePageLogic).state.manager : null,
  }),
});

export interface TextFieldRequest {
  title: string;
  hint: string;
  initial: string;
  /** Weighted length limit; none when absent. */
  maxLength?: number;
  /** Gets the text; true closes the dialog, false keeps it open. */
  onConfirm: (text: string) => boolean;
}

export interface NoticeRequest {
  title: string;
  content: string;
  confirmText: string;
  /** After the dialog has closed. */
  onConfirm: () => void;
}

export interface AreaDialogs {
  textField(request: TextFieldRequest): void;
  /** A message that only its button closes. */
  notice(request: NoticeRequest): void;
}

export type AreaDialogRequest =
  { kind: 'textField'; request: TextFieldRequest } | { kind: 'notice'; request: NoticeRequest };

/** Records every request; nothing is drawn. */
export class RecordingAreaDialogs implements AreaDialogs {
  readonly requests: AreaDialogRequest[] = [];
  textField(request: TextFieldRequest): void {
    this.requests.push({ kind: 'textField', request });
  }
  notice(request: NoticeRequest): void {
    this.requests.push({ kind: 'notice', request });
  }
}

export const AreaDialogsToken = new InjectionToken<AreaDialogs>('AreaDialogs', {
  factory: () => new RecordingAreaDialogs(),
});

export const areaPorts = {
  manager: (): KuvLaserSweeperProtocol | null => Registry.find(DeviceManagerLinkToken).manager(),
  dialogs: (): AreaDialogs => Registry.find(AreaDialogsToken),
};

/** The route argument's "devInfo" and "mapName", read leniently. */
export function routeArgsOf(args: unknown): { devInfo: DeviceEntity | null; mapName: string | null } {
  if (typeof args !== 'object' || args === null) return { devInfo: null, mapName: null };
  const m = args as Record<string, unknown>;
  const mapName = Object.hasOwn(m, 'mapName') ? m['mapName'] : undefined;
  return {
    devInfo: Object.hasOwn(m, 'devInfo') && m['devInfo'] instanceof DeviceEntity ? m['devInfo'] : null,
    mapName: typeof mapName === 'string' ? mapName : null,
  };
}
