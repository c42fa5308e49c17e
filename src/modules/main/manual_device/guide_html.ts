/**
 * Guide step texts come from the object store, so they are sanitised before they are shown: only
 * formatting tags stay, and pictures and links only with http(s) or relative addresses.
 */
import DOMPurify from 'dompurify';

export const GUIDE_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'span', 'img', 'a'];
export const GUIDE_ATTRIBUTES = ['href', 'src', 'alt', 'title'];

/** An http(s) address, or one without a scheme (relative to the page). */
const SAFE_ADDRESS = /^(?:https?:|(?![a-z][a-z0-9+.-]*:))/i;

/** Whitespace and control characters a browser ignores inside a scheme ("java\tscript:"). */
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u007f-\u009f]/g;

export function isSafeAddress(address: string): boolean {
  return SAFE_ADDRESS.test(address.replace(IGNORED, ''));
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  // DOMPurify lets data: pictures through on its own; here every address must pass the allow-list.
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const v = node.getAttribute(name);
      if (v !== null && !isSafeAddress(v)) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

/**
 * The body of a step page with only the allowed tags and addresses left. Without a DOM to parse with,
 * nothing is shown (an empty text), never the raw HTML.
 */
export function sanitizeGuideHtml(html: string): string {
  const p = instance();
  if (!p) return '';
  return p.sanitize(html, {
    ALLOWED_TAGS: GUIDE_TAGS,
    ALLOWED_ATTR: GUIDE_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
  });
}
