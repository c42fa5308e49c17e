/*
 * Checks what the log functions let through into a line, and which environment values turn debug
 * lines on. Tests that print swap the module-wide sink for an array and force logging on; the hook
 * after each test undoes both, so no test inherits another's state. The secret cases search the
 * captured lines for one marker text, so they hold for masking, cutting and size-only output
 * alike.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { HistoryEntity } from '../model/history_entity';
import { debugPrint, describeValue, LogRule, redact, setLogEnabled, setLogSink } from './log';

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
    [
      'secrets masked at any depth',
      { params: { passwd: 'pw-1', Token: 't' } },
      '{"params":{"passwd":"***","Token":"***"}}',
    ],
    [
      'a map past the budget by its size',
      { data: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i])) },
      '{"data":<map of 500 keys>}',
    ],
    ['a frame by its byte length', { frame: new Uint8Array(4096) }, '{"frame":<Uint8Array of 4096 bytes>}'],
    ['a long hex text by its length', { data: 'ab'.repeat(5000) }, '{"data":<text of 10000 chars>}'],
    ['a long list by its length', Array.from({ length: 1000 }, () => 1), '<list of 1000>'],
    [
      'a Map with a secret key',
      new Map<string, unknown>([
        ['code', '1234'],
        ['n', 1],
      ]),
      '{"code":"***","n":1}',
    ],
  ])('shows %s', (_n, value, line) => {
    // A size replaces a value once its running length passes the budget of 240. For the 500-key
    // map 238 are left inside `data`, the first 29 members bring the count to 243, and the walk
    // ends there.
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
    // The count starts at 2 for the braces; 10 members at 6 characters and 23 at 8 make it 246,
    // over 240. The 34th value is read before that check stops the walk. The key total comes from
    // Object.keys, which does not fire the `get` trap.
    expect(visited).toBeLessThan(200);
  });

  it('cuts a long message text', () => {
    const out = printed(`frame ${'f'.repeat(1000)}`);
    // 240 characters are kept and the ellipsis with the length note adds 14, so the line has 254.
    expect(out.length).toBeLessThan(300);
    expect(out).toContain('<1006 chars>');
  });

  it.each([
    ['a production build', { PROD: true }, false],
    ['a production build with VITE_DEBUG_LOG=1', { PROD: true, VITE_DEBUG_LOG: '1' }, true],
    ['a development build', { PROD: false, DEV: true }, true],
    ['a development build with VITE_DEBUG_LOG=0', { PROD: false, VITE_DEBUG_LOG: '0' }, false],
  ])('debug lines in %s: %s', (_n, env, on) => {
    // VITE_DEBUG_LOG, when set, wins over the kind of build in both directions.
    expect(loadSettings(env).debugLog).toBe(on);
  });
});

describe('no secret reaches a line', () => {
  const SECRET = 'hunter2';

  function nested(depth: number, leaf: Record<string, unknown>): Record<string, unknown> {
    let v: Record<string, unknown> = leaf;
    for (let i = 0; i < depth; i++) v = { [`l${i}`]: v };
    return v;
  }

  // The two nested cases end at `LogRule.maxDepth`, 4, as `<map of 1 keys>` before the password is
  // reached. The last two do not print by themselves and rely on `fromJson` to log.
  it.each<[string, () => void]>([
    ['a password ten levels deep', () => debugPrint('x', nested(10, { password: SECRET }))],
    [
      'a password ten levels deep, small enough to show',
      () => debugPrint(nested(3, { a: { b: { password: SECRET } } })),
    ],
    ['"userPassword"', () => debugPrint('x', { userPassword: SECRET })],
    ['an "authorization" header', () => debugPrint('x', { headers: { authorization: `Bearer ${SECRET}` } })],
    ['a key of a Map', () => debugPrint(new Map([['apiKey', SECRET]]))],
    ['"password=…" in a message', () => debugPrint(`login with password=${SECRET}&user=a`)],
    ['"token: …" in a message', () => debugPrint(`refresh token: ${SECRET}`)],
    ['a bearer token in a message', () => debugPrint(`header Bearer ${SECRET}.x-y`)],
    ['a quoted pair in a message', () => debugPrint(`sent {"passwd":"${SECRET} 2","n":1}`)],
    ['JSON text in a member value', () => debugPrint({ body: `{"secretKey":"${SECRET}"}` })],
    ['escaped JSON inside JSON text', () => debugPrint({ body: JSON.stringify(`{"code":"${SECRET}"}`) })],
    ['an error text with a pair', () => debugPrint('failed', new Error(`bad secret=${SECRET}`))],
    [
      'a JSON parse error that quotes its input',
      () => debugPrint('x', new SyntaxError(`Unexpected token 'p', "${SECRET}" is not valid JSON`)),
    ],
    ['a record parse failure', () => HistoryEntity.fromJson(`{"id":"1","password":"${SECRET}"`)],
    ['a record parse failure of a non-object', () => HistoryEntity.fromJson(`password ${SECRET}`)],
  ])('%s', (_n, log) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    setLogEnabled(true);
    log();
    // Without this a case that prints nothing would pass, since an empty text holds no secret.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('a parse failure is logged by position and length', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    setLogEnabled(true);
    HistoryEntity.fromJson('{"a":1,');
    expect(lines.join('\n')).toMatch(/not JSON: fails at .* of 7 chars/);
  });

  it.each([
    ['countryCode', true],
    ['Authorization', true],
    ['userPassword', true],
    ['name', false],
    ['devId', false],
  ])('member %s is a secret: %s', (key, secret) => {
    // The three secret names here are not in `secretKeys`; they match `secretNameParts`, so
    // `countryCode` counts because it contains "code".
    expect(LogRule.isSecret(key)).toBe(secret);
  });

  it('keeps what is no secret in a masked text', () => {
    // An unquoted value ends at the blank, so only `b` is masked; a quoted one runs to its closing
    // quote, and the mark replaces the quotes too.
    expect(LogRule.maskText('user=a&password=b c')).toBe('user=a&password=*** c');
    expect(LogRule.maskText('"pwd": "x y", "n": 1')).toBe('"pwd": ***, "n": 1');
  });

  it('redact masks at any depth and gives what lies past its walk by size', () => {
    const out = JSON.stringify(redact(nested(12, { token: SECRET })));
    // The walk stops past depth 8, so the object holding `l2` becomes a size text and the token,
    // at depth 12, is never copied.
    expect(out).not.toContain(SECRET);
    expect(JSON.stringify(redact({ a: [{ note: `token=${SECRET}` }] }))).toBe('{"a":[{"note":"token=***"}]}');
  });
});
