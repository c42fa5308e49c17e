/**
 * Debug printing. One rule decides what a logged value may show (`LogRule`): members named like a
 * secret are masked at any depth, "name=value" pairs of such names in texts (messages, error texts,
 * member values) are masked, and a value is described by its size once it grows past a small budget,
 * so a map, a frame or a long hex text is never serialised whole. Lines are off in production builds
 * unless the `debugLog` setting turns them on.
 */
import { settings } from '../config/settings';
import { jsonFailureText } from './json_text';

export const REDACTED = '***';

/** What a logged value may show; code that logs new kinds of secrets extends it here. */
export const LogRule = {
  /** Member names whose values are never printed. */
  secretKeys: new Set(
    [
      'appKey',
      'secretKey',
      'appSecret',
      'password',
      'passwd',
      'pwd',
      'newPassword',
      'oldPassword',
      'registerPass',
      'token',
      'accessToken',
      'refreshToken',
      'sessionToken',
      'secretAccessKey',
      'accessKeyId',
      'code',
      'verifyCode',
      'emailCode',
    ].map((k) => k.toLowerCase()),
  ),
  /** Characters a value may take in a line before it is shown by its size instead. */
  maxChars: 240,
  /** Texts longer than this (a hex frame, a JSON document) are shown by their length. */
  maxTextChars: 160,
  /** Nesting shown before a member is cut to its size. */
  maxDepth: 4,
  /** Parts of member names that mark a secret wherever they stand ("userPassword", "authorization"). */
  secretNameParts: /pass|secret|token|code|authori[sz]ation|key/i,
  /**
   * A "name=value" or "name: value" pair (name quoted or not) in free text whose name is a secret;
   * the value runs to a blank, quote, separator or bracket ("Bearer x" included).
   */
  secretPairs:
    /(["']?)([\w.-]*(?:pass|secret|token|code|authori[sz]ation|key|pwd)[\w.-]*)(\\?["']?)(\s*[=:]\s*)(?:\\?"(?:[^"\\]|\\[^"])*(?:\\?")?|'[^']*'?|(?:bearer\s+)?[^\s&,;"'})\]\\]+)/gi,
  /** How an unquoted name before ":" ends when it names a secret ("userPassword", "api_key"). */
  secretNameEnd: /(?:pass(?:word)?|passwd|pwd|secret|token|code|authori[sz]ation|key)s?$/i,
  /** A bearer credential on its own ("Bearer eyJ…"). */
  bearer: /\bbearer\s+[\w.~+/-]+=*/gi,

  isSecret(key: unknown): boolean {
    const name = String(key);
    return LogRule.secretKeys.has(name.toLowerCase()) || LogRule.secretNameParts.test(name);
  },

  /** `text` with the values of secret pairs and bearer credentials replaced by the mark. */
  maskText(text: string): string {
    return text
      .replace(LogRule.secretPairs, (m: string, open: string, name: string, close: string, sep: string) =>
        // "sendVerifyCodeWithUserName: failed" is a message, not a pair: an unquoted name before ":" must end in the secret word.
        sep.includes(':') && open === '' && !LogRule.secretNameEnd.test(name)
          ? m
          : `${open}${name}${close}${sep}${REDACTED}`,
      )
      .replace(LogRule.bearer, `Bearer ${REDACTED}`);
  },
};

/**
 * Returns a copy of `value` in which every member named like a secret is replaced by a mark, and
 * secret pairs in texts are masked; what lies deeper than the walk goes is given by its size.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return LogRule.maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return sizeOf(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, LogRule.isSecret(k) ? REDACTED : redact(v, depth + 1)]));
  }
  if (ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = LogRule.isSecret(k) ? REDACTED : redact(v, depth + 1);
  return out;
}

function sizeOf(value: unknown): string {
  if (typeof value === 'string') return `<text of ${value.length} chars>`;
  if (Array.isArray(value)) return `<list of ${value.length}>`;
  if (value instanceof Map) return `<map of ${value.size} entries>`;
  if (value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (ArrayBuffer.isView(value)) return `<${value.constructor.name} of ${value.byteLength} bytes>`;
  if (value !== null && typeof value === 'object') return `<map of ${Object.keys(value).length} keys>`;
  return `<${typeof value}>`;
}

/**
 * The text form of one logged value within `budget` characters: masked secrets, and anything that
 * would not fit given by its size. Walks only as far as the budget reaches.
 */
export function describeValue(value: unknown, budget = LogRule.maxChars, depth = 0): string {
  if (value === null || value === undefined) return String(value);
  switch (typeof value) {
    case 'string': {
      if (value.length > LogRule.maxTextChars) return sizeOf(value);
      const quoted = JSON.stringify(LogRule.maskText(value));
      return quoted.length > budget ? sizeOf(value) : quoted;
    }
    case 'number':
    case 'boolean':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'function':
    case 'symbol':
      return `<${typeof value}>`;
    default:
      break;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return sizeOf(value);
  if (depth >= LogRule.maxDepth) return sizeOf(value);
  const list = Array.isArray(value);
  const parts: string[] = [];
  let used = 2;
  for (const [k, v] of entriesOf(value)) {
    if (used > budget) return sizeOf(value);
    const shown =
      !list && LogRule.isSecret(k) ? JSON.stringify(REDACTED) : describeValue(v, budget - used, depth + 1);
    const part = list ? shown : `${JSON.stringify(String(k))}:${shown}`;
    used += part.length + 1;
    parts.push(part);
  }
  if (used > budget) return sizeOf(value);
  return list ? `[${parts.join(',')}]` : `{${parts.join(',')}}`;
}

/** Members one at a time, so a walk that runs out of budget reads no more of them. */
function* entriesOf(value: object): Generator<[unknown, unknown]> {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield [i, value[i] as unknown];
  } else if (value instanceof Map) {
    yield* (value as Map<unknown, unknown>).entries();
  } else {
    for (const k in value) if (Object.hasOwn(value, k)) yield [k, (value as Record<string, unknown>)[k]];
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);
let enabled: boolean | null = null;

/** Tests swap the sink to read what was printed. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.debug(line));
}

/** Overrides the `debugLog` setting; null goes back to it. */
export function setLogEnabled(on: boolean | null): void {
  enabled = on;
}

/** A message text cut to the budget, then masked (the cut keeps the masking's work bounded). */
function showText(text: string): string {
  const cut =
    text.length > LogRule.maxChars ? `${text.slice(0, LogRule.maxChars)}… <${text.length} chars>` : text;
  return LogRule.maskText(cut);
}

function show(part: unknown): string {
  if (typeof part === 'string') return showText(part);
  if (part instanceof Error) return showText(`${part.name}: ${errorText(part)}`);
  return describeValue(part);
}

/**
 * An error's message; a JSON parse error quotes the input it failed on, so it is given by where it
 * failed instead.
 */
export function errorText(e: Error): string {
  if (e instanceof SyntaxError && !e.message.startsWith('not JSON:') && /JSON|Unexpected/.test(e.message))
    return jsonFailureText(e);
  return e.message;
}

export function debugPrint(...parts: unknown[]): void {
  if (!(enabled ?? settings().debugLog)) return;
  sink(parts.map(show).join(' '));
}
