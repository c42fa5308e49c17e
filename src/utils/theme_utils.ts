/** System-bar styling (Android only). Requests are debounced: a new one within 200 ms replaces the pending one. */
import { isAndroid } from '../config/settings';
import { InjectionToken, Registry } from '../toolkit/registry';

export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarIconsLight: boolean;
  statusBarColor: 'transparent';
  statusBarIconsDark: true;
}

/** Where the style goes; a native build wires the platform's status-bar plugin. */
export type SystemBarPort = (style: SystemBarStyle) => void;

export const SystemBarPortToken = new InjectionToken<SystemBarPort>('SystemBarPort', {
  factory: () => () => {},
});

let pending: ReturnType<typeof setTimeout> | null = null;

export class ThemeUtils {
  static setSystemNavigationBar(): void {
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      ThemeUtils.setSystemBarStyle(false);
    }, 200);
  }

  static setSystemBarStyle(dark: boolean): void {
    if (!isAndroid()) return;
    Registry.find(SystemBarPortToken)({
      navigationBarColor: dark ? '#000000' : '#ffffff',
      navigationBarIconsLight: dark,
      statusBarColor: 'transparent',
      statusBarIconsDark: true,
    });
  }
}
