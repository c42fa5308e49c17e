// Checks every screen of the browser tests can share: axe-core's rules, the size of what a finger
// taps and a focus ring on what the keyboard reaches.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle } from './support';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'];
/** The smallest hit area, each way, in CSS px. */
export const MIN_TARGET = 44;

/** What a user can reach: the top page, plus any dialog, sheet or toast over it. */
const SCOPES = ['.kuv-route-top', '.kuv-dialog', '.kuv-sheet', '.kuv-toast'];

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'ion-button',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="slider"]',
].join(', ');

/** axe-core's serious and critical findings on the screen, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
}

/**
 * Controls on screen whose hit area is narrower or lower than `MIN_TARGET`: a tap that far from the
 * centre, each way, must still reach the control. Text links inside a sentence are left out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selectors, scopes, min]) => {
      // A pixel short at each edge passes: rows of exactly the size touch their neighbours.
      const half = min / 2 - 1;
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const owner = (el: Element): Element =>
        el.matches('input, textarea')
          ? (el.closest('ion-input, ion-textarea, ion-searchbar, label') ?? el)
          : el;
      const seen = new Set<Element>();
      const small: string[] = [];
      for (const scope of document.querySelectorAll(scopes)) {
        for (const found of scope.querySelectorAll(selectors)) {
          const el = owner(found);
          if (seen.has(el)) continue;
          seen.add(el);
          if (el.closest('[aria-hidden="true"], [inert], [disabled]')) continue;
          // A control inside another is the outer one's business.
          if (el.parentElement?.closest(selectors) && !el.matches('input, textarea')) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          let cx = r.left + r.width / 2;
          let cy = r.top + r.height / 2;
          if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
          const centre = document.elementFromPoint(cx, cy);
          // Covered or scrolled away: not tappable where it is now.
          if (!centre || !(el === centre || el.contains(centre))) continue;
          const s = getComputedStyle(el);
          // A link inside a sentence keeps the size of its words.
          if (s.display === 'inline' && el.matches('a, [role="link"]')) continue;
          const reaches = (dx: number, dy: number): boolean => {
            const x = Math.min(Math.max(cx + dx, 0), vw - 1);
            const y = Math.min(Math.max(cy + dy, 0), vh - 1);
            const hit = document.elementFromPoint(x, y);
            return hit !== null && (el === hit || el.contains(hit));
          };
          const measure = (): [boolean, boolean] => {
            const b = el.getBoundingClientRect();
            cx = b.left + b.width / 2;
            cy = b.top + b.height / 2;
            return [reaches(-half, 0) && reaches(half, 0), reaches(0, -half) && reaches(0, half)];
          };
          let [wide, high] = measure();
          // Half under a bar at the edge of a list: judged where a finger would scroll it.
          if (!(wide && high)) {
            el.scrollIntoView({ block: 'center', inline: 'center' });
            [wide, high] = measure();
          }
          if (wide && high) continue;
          const name =
            el.getAttribute('aria-label') ??
            el.getAttribute('data-testid') ??
            (el.textContent ?? '').trim().slice(0, 30);
          small.push(
            `${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}${wide ? '' : ' narrow'}${high ? '' : ' low'}`,
          );
        }
      }
      return small;
    },
    [CONTROLS, SCOPES.join(', '), MIN_TARGET] as const,
  );
}

/**
 * Moves focus with the Tab key through up to `max` stops and names each focused control that shows
 * no ring: neither an outline nor a box shadow on it or on the Ionic element that holds it.
 */
export async function unringedFocus(page: Page, max = 30): Promise<string[]> {
  // Start from the page itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const bare: string[] = [];
  const visited = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return null;
      const host = (el.getRootNode() as ShadowRoot).host ?? null;
      const candidates = [el, host, el.closest('ion-input, ion-textarea, ion-item, ion-searchbar')].filter(
        (c): c is Element => c !== null,
      );
      const ring = candidates.some((c) => {
        const s = getComputedStyle(c);
        const outline =
          s.outlineStyle !== 'none' &&
          parseFloat(s.outlineWidth) >= 1 &&
          !/rgba\(.*, 0\)/.test(s.outlineColor);
        return outline || (s.boxShadow !== 'none' && s.boxShadow !== '');
      });
      const top = candidates[candidates.length - 1]!;
      const r = el.getBoundingClientRect();
      const key = `${top.tagName}|${Math.round(r.left)}|${Math.round(r.top)}|${el.getAttribute('aria-label') ?? ''}`;
      const name =
        el.getAttribute('aria-label') ??
        host?.getAttribute('aria-label') ??
        (top.textContent ?? '').trim().slice(0, 30);
      return { key, ring, label: `${(host ?? el).tagName.toLowerCase()} "${name}"` };
    });
    if (!stop) continue;
    if (visited.has(stop.key)) break;
    visited.add(stop.key);
    if (!stop.ring) bare.push(stop.label);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return bare;
}

/** All three checks on the screen as it is now; `name` tells the screen in a failure. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  expect.soft(await axeFindings(page), `${name}: axe-core`).toEqual([]);
  expect.soft(await smallTargets(page), `${name}: tap targets`).toEqual([]);
  expect.soft(await unringedFocus(page), `${name}: focus ring`).toEqual([]);
}
