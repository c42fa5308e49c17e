// Guide addresses and the step page template. The sanitiser itself is checked in chromium
// (guide_html_cases.ts), since DOM stand-ins do not parse HTML as a browser does.
import { describe, expect, it } from 'vitest';
import { isSafeAddress } from './guide_html';
import { flowText, flowsOf, stepPageTemplate } from './guide_flows';

// An address is stripped of spaces and control characters before its scheme is judged: "
// java\tscript:alert(1)" becomes "javascript:alert(1)" and fails. "//cdn.test/a.png" passes
// because it names no scheme.
describe('guide addresses', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['http://cdn.test/a.png', true],
    ['/assets/a.png', true],
    ['a.png', true],
    ['//cdn.test/a.png', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
    ['mailto:a@b.test', false],
  ])('%j is safe: %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });
});

describe('step page template', () => {
  const head =
    "<!DOCTYPE html> <html> <head><meta name='viewport' content='width=device-width, initial-scale=1.0'></head> <body> ";
  // A null text still gives a whole page, with the head's closing space and the tail's opening
  // space side by side in the body.
  it.each([
    ['<p>x</p>', `${head}<p>x</p> </body> </html>`],
    [null, `${head} </body> </html>`],
  ])('wraps %j', (steps, page) => {
    expect(stepPageTemplate(steps)).toBe(page);
  });
});

describe('guide flows', () => {
  // `{ 0: {} }` can be read by index but is no array, so it counts as no flows.
  it.each([
    ['no flows', {}, null],
    ['flows not a list', { flows: { 0: {} } }, null],
    ['not a record', [1], null],
    ['a list', { flows: [{ image: 'a' }] }, [{ image: 'a' }]],
  ])('reads %s', (_name, record, flows) => {
    expect(flowsOf(record)).toEqual(flows);
  });

  // Flow 0 holds the number 3 under "steps", flows 1 and 2 are not records, and 5 lies past the
  // end; each gives null instead of throwing.
  it.each([
    [0, 'image', 'a.png'],
    [0, 'steps', null],
    [1, 'image', null],
    [2, 'image', null],
    [5, 'image', null],
  ])('flow %i member %j', (index, key, value) => {
    expect(flowText([{ image: 'a.png', steps: 3 }, 'not a flow', null], index, key)).toBe(value);
  });
});
