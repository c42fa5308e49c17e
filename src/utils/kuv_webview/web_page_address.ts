import { settings, type Settings } from '@/config/settings';

export type WebAddressCheck = { ok: true; href: string; sameOrigin: boolean } | { ok: false; reason: string };

const webPageSettings = [
  'helpUrl',
  'licenseUrl',
  'privacyUrl',
  'supportUrl',
  'storeUrl',
  'termsUrl',
] as const satisfies readonly (keyof Settings)[];

const extraOrigins = new Set<string>();

/**
 * Which addresses the in-app web page opens: web addresses (http or https) on the app's own origin or
 * on the origin of a web-page setting, or an origin the app's code registered. Anything else (another
 * scheme, an address taken from outside) is refused.
 */
export class WebPageAddress {
  /** For a page whose address the app's own code builds on another site. */
  static allowOrigin(origin: string): void {
    const o = WebPageAddress.originOf(origin, 'http://invalid.invalid/');
    if (o) extraOrigins.add(o);
  }

  static clearAllowedOrigins(): void {
    extraOrigins.clear();
  }

  private static originOf(url: string, base: string): string | null {
    try {
      const u = new URL(url, base);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
    } catch {
      return null;
    }
  }

  static allowedOrigins(appOrigin: string, s: Settings = settings()): Set<string> {
    const out = new Set<string>([appOrigin, ...extraOrigins]);
    for (const key of webPageSettings) {
      const o = WebPageAddress.originOf(s[key], `${appOrigin}/`);
      if (o) out.add(o);
    }
    return out;
  }

  static check(url: string, appOrigin: string, s: Settings = settings()): WebAddressCheck {
    const raw = url.trim();
    if (raw === '') return { ok: false, reason: 'No address was given for this page.' };
    let u: URL;
    try {
      u = new URL(raw, `${appOrigin}/`);
    } catch {
      return { ok: false, reason: 'This address is not valid.' };
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') {
      return { ok: false, reason: 'This kind of address cannot be opened in the app.' };
    }
    if (u.username !== '' || u.password !== '')
      return { ok: false, reason: 'This address cannot be opened in the app.' };
    if (!WebPageAddress.allowedOrigins(appOrigin, s).has(u.origin)) {
      return { ok: false, reason: 'This address cannot be opened in the app.' };
    }
    return { ok: true, href: u.href, sameOrigin: u.origin === appOrigin };
  }

  /**
   * Sandbox of the frame: scripts and forms run, but the page can neither reach the app, navigate it,
   * open windows nor hand links of other schemes to the system. A page of the app's own origin gets
   * no same-origin rights (with them it could lift its own sandbox).
   */
  static sandbox(sameOrigin: boolean): string {
    return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
  }
}
