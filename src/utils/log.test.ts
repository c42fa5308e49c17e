import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { debugPrint, describeValue, setLogEnabled, setLogSink } from './log';

afterEach(() => {
  setLogSink(null);
  setLogEnabled(null);
});

function printed(...parts: unknown[]): string {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  setLogEnabled(true);
  debugPrint(...parts);
  return lines.join('\n');
}

describe('debugPrint', () => {
  it.each([
    ['a small map in full', { devId: 'd1', dps: { '5': 'smart' } }, '{"devId":"d1","dps":{"5":"smart"}}'],
    ['secrets masked at any depth', { params: { passwd: 'pw-1', Token: 't' } }, '{"params":{"passwd":"***","Token":"***"}}'],
    ['a map past the budget by its size', { data: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i])) }, '{"data":<map of 500 keys>}'],
    ['a frame by its byte length', { frame: new Uint8Array(4096) }, '{"frame":<Uint8Array of 4096 bytes>}'],
    ['a long hex text by its length', { data: 'ab'.repeat(5000) }, '{"data":<text of 10000 chars>}'],
    ['a long list by its length', Array.from({ length: 1000 }, () => 1), '<list of 1000>'],
    ['a Map with a secret key', new Map<string, unknown>([['code', '1234'], ['n', 1]]), '{"code":"***","n":1}'],
  ])('shows %s', (_n, value, line) => {
    expect(printed('x', value)).toBe(`x ${line}`);
  });

  it('walks no further than the budget into a huge value', () => {
    let visited = 0;
    const huge = new Proxy(Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [i, i])), {
      get(t, k) {
        visited++;
        return Reflect.get(t, k);
      },
    });
    expect(describeValue(huge)).toBe('<map of 100000 keys>');
    expect(visited).toBeLessThan(200);
  });

  it('cuts a long message text', () => {
    const out = printed(`frame ${'f'.repeat(1000)}`);
    expect(out.length).toBeLessThan(300);
    expect(out).toContain('<1006 chars>');
  });

  it.each([
    ['a production build', { PROD: true }, false],
    ['a production build with VITE_DEBUG_LOG=1', { PROD: true, VITE_DEBUG_LOG: '1' }, true],
    ['a development build', { PROD: false, DEV: true }, true],
    ['a development build with VITE_DEBUG_LOG=0', { PROD: false, VITE_DEBUG_LOG: '0' }, false],
  ])('debug lines in %s: %s', (_n, env, on) => {
    expect(loadSettings(env).debugLog).toBe(on);
  });
});
