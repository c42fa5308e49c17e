/**
 * Notices of the laser page's notice bar: the four colour classes and the lookup of a robot's code in
 * the device-code table. Pure: no timers, no page.
 */
import { KuvColors } from '@/config/kuv_colors';
import { messageTypeColor } from '@/utils/data_preferences_utils';
import { argbOfCss, TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';

export const MESSAGE_ICON_GREEN = 'assets/device/ic_message_green.png';
export const MESSAGE_ICON_ORANGE = 'assets/device/ic_message_orange.png';
export const MESSAGE_ICON_RED = 'assets/device/ic_message_red.png';
export const MESSAGE_ICON_BLUE = 'assets/device/ic_message_blue.png';

const GREEN_BACKGROUND = argbOfCss('#EAF7EE');
const GREEN_BORDER = argbOfCss('#20B341');

export function messageGreen(text: string): TipBean {
  return new TipBean(MESSAGE_ICON_GREEN, text, false, GREEN_BACKGROUND, GREEN_BORDER, true);
}

export function messageOrange(text: string, autoClose = true, showClose = false): TipBean {
  return new TipBean(
    MESSAGE_ICON_ORANGE,
    text,
    showClose,
    argbOfCss(KuvColors.color_FFF9F0),
    argbOfCss(KuvColors.color_F69405),
    autoClose,
  );
}

export function messageRed(text: string): TipBean {
  return new TipBean(
    MESSAGE_ICON_RED,
    text,
    false,
    argbOfCss(KuvColors.color_FDF3F2),
    argbOfCss(KuvColors.color_E65E4C),
    true,
  );
}

export function messageBlue(text: string, autoClose = true): TipBean {
  return new TipBean(
    MESSAGE_ICON_BLUE,
    text,
    false,
    argbOfCss(KuvColors.color_F0FBFF),
    argbOfCss(KuvColors.color_00AEEF),
    autoClose,
  );
}

function ownEntry(map: unknown, key: string): unknown {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/**
 * The notice of a code in one table of the device-code table: none for "null", "0" and "", for a
 * missing table or entry, and for an entry without a text "content" and "type".
 */
export function msgContent(code: string, table: string, tables: unknown): TipBean | null {
  if (code === 'null' || code === '0' || code === '') return null;
  const entry = ownEntry(ownEntry(tables, table), code);
  const content = ownEntry(entry, 'content');
  const type = ownEntry(entry, 'type');
  if (typeof content !== 'string' || typeof type !== 'string') return null;
  switch (messageTypeColor(type)) {
    case 'green':
      return messageGreen(content);
    case 'orange':
      return messageOrange(content);
    case 'blue':
      return messageBlue(content);
    default:
      return messageRed(content);
  }
}
