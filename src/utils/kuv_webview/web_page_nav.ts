import { createElement } from 'react';
import { Nav } from '@/toolkit/navigator';

/**
 * Pushes the in-app web page at `url` with `title` ("" when none): a screen pushed directly, not a named
 * route. The back arrow, the back key and the phone's back button close it.
 */
export function pushWebViewPage(url: string, title?: string): Promise<unknown> {
  return Nav.toPage('WebViewPage', {
    load: () =>
      import('./web_view_page').then((m) => ({ page: () => createElement(m.WebViewPage, { url, title }) })),
  });
}
