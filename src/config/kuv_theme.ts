/** The one theme of the app, light in light and dark mode alike; kuv_theme.css applies it to the page. */
import { createMaterialColor, type MaterialSwatch } from '../packages/base_utils/create_material_color';
import { KuvColors } from './kuv_colors';

export interface KuvThemeData {
  primaryColor: string;
  primarySwatch: MaterialSwatch;
  appBar: { background: string; elevation: number; statusBarIconsDark: boolean };
  scaffoldBackground: string;
  /** No ink ripples or highlights on taps. */
  highlightColor: 'transparent';
  splashColor: 'transparent';
  fontFamily: string;
}

export class KuvTheme {
  private static theme: KuvThemeData | null = null;

  static get normal(): KuvThemeData {
    KuvTheme.theme ??= {
      primaryColor: '#2196F3',
      primarySwatch: createMaterialColor('#FFFFFF'),
      appBar: { background: KuvColors.white, elevation: 0, statusBarIconsDark: true },
      scaffoldBackground: KuvColors.white,
      highlightColor: 'transparent',
      splashColor: 'transparent',
      fontFamily: 'VeltoFont',
    };
    return KuvTheme.theme;
  }
}

/**
 * Ionic's look for the platform the app runs on (`Capacitor.getPlatform()`): Material on an Android
 * phone, the iOS look on an iPhone and in the browser build.
 */
export function ionicModeFor(nativePlatform: string): 'md' | 'ios' {
  return nativePlatform === 'android' ? 'md' : 'ios';
}
