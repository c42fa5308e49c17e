/** System-bar styling (Android only). Requests are debounced: a new one within 200 ms replaces the pending one. */
import { isAndroid } from '../config/settings';

export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarIconsLight: boolean;
  statusBarColor: 'transparent';
  statusBarIconsDark: true;
}

/** Where the style goes; a native build wires the platform's status-bar plugin. */
export type SystemBarPort = (style: SystemBarStyle) => void;

let port: SystemBarPort = () => {};
let pending: ReturnType<typeof setTimeout> | null = null;

export class ThemeUtils {
  static setPort(next: SystemBarPort): void {
    port = next;
  }

  static setSystemNavigationBar(): void {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      ThemeUtils.setSystemBarStyle(false);
    }, 200);
  }

  static setSystemBarStyle(dark: boolean): void {
    if (!isAndroid()) return;
    port({
      navigationBarColor: dark ? '#000000' : '#ffffff',
      navigationBarIconsLight: dark,
      statusBarColor: 'transparent',
      statusBarIconsDark: true,
    });
  }
}
