/*
 * Checks the built page as the browser receives it. The first test reads the policy from the meta
 * tag, then provokes two violations to see it enforced; the second downloads the page's scripts
 * and searches their text.
 */
import { test, expect } from '@playwright/test';
import { boot, watchErrors } from './support';

test('the built page carries its Content-Security-Policy, which refuses inline scripts and foreign frames', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await boot(page, { signedIn: true });
  await expect(page.getByTestId('tabbar')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Turns "default-src 'self'; object-src 'none'" into a map from directive name to its list of
  // sources. A missing tag gives an empty text, so the first lookup is undefined and fails.
  const directives = new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('frame-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')?.[0]).toBe("'self'");
  // The port varies, so it is matched by pattern, while the number and order of the sources are
  // fixed.
  expect(directives.get('connect-src')?.slice(1)).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
    'blob:',
    'data:',
  ]);

  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    // The listener has to be in place before the script and the frame are added, or their
    // violations would be missed.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.body.append(s);
    const f = document.createElement('iframe');
    f.src = 'https://example.com/';
    document.body.append(f);
    // Violation events arrive asynchronously, so the elements stay in the page for a moment before
    // the result is collected.
    await new Promise((r) => setTimeout(r, 300));
    s.remove();
    f.remove();
    return { seen, ran: (window as { __inline?: boolean }).__inline === true };
  });
  expect(refused.ran).toBe(false);
  // Order and repeats do not matter here, only that both directives were reported.
  expect(refused.seen).toEqual(expect.arrayContaining(['script-src-elem', 'frame-src']));
  // Those two were provoked; nothing else broke the policy.
  expect(errors.filter((e) => !/inline script|example\.com|script-src-elem|frame-src/.test(e))).toEqual([]);
});

test('source maps are not linked from the published scripts', async ({ page, request }) => {
  await boot(page, { signedIn: false });
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src));
  // Without this, a page with no matching scripts would pass the loop below unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) expect(await (await request.get(src)).text()).not.toContain('sourceMappingURL');
});
