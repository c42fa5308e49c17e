import { AwsClient } from 'aws4fetch';

/**
 * One bucket of an S3-compatible store, path-style addressed, every request signed with AWS
 * Signature Version 4. No method throws: each answers a result or an `ObjectStoreError`.
 */

/**
 * - notFound: the store said the object does not exist (404 NoSuchKey, or 404 to a HEAD);
 * - denied: 401/403 (wrong key or signature, no permission, clock skew);
 * - rejected: any other 4xx, or a key this client refuses to send;
 * - server: 5xx; network: no answer at all; timeout: no answer in time;
 * - content: the object was read but is not what the caller expects.
 */
export type ObjectStoreErrorKind =
  'notFound' | 'denied' | 'rejected' | 'server' | 'network' | 'timeout' | 'content';

export class ObjectStoreError extends Error {
  constructor(
    readonly kind: ObjectStoreErrorKind,
    readonly key: string,
    message: string,
    /** HTTP status, when the store answered. */
    readonly status?: number,
    /** The store's error code ("NoSuchKey", "SignatureDoesNotMatch" …), when it sent one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ObjectStoreError';
  }

  get isNotFound(): boolean {
    return this.kind === 'notFound';
  }
}

export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: ObjectStoreError };

export interface ObjectStat {
  size: number;
  etag: string | null;
  lastModified: string | null;
  contentType: string | null;
}

/** What the JSON layer needs of a store; `S3ObjectClient` is the real one. */
export interface ObjectStore {
  stat(key: string): Promise<StoreResult<ObjectStat>>;
  get(key: string): Promise<StoreResult<Uint8Array>>;
  put(key: string, body: Uint8Array, contentType?: string): Promise<StoreResult<{ etag: string | null }>>;
  delete(key: string): Promise<StoreResult<void>>;
}

export interface S3ObjectClientOptions {
  /** Scheme, host and port, e.g. "https://s3.us-east-1.amazonaws.com" or "http://127.0.0.1:4569". */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The session token of temporary credentials, sent (and signed) as "x-amz-security-token". */
  sessionToken?: string;
  /** Ends a request (answer and body) that takes longer; default 15 s. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const MAX_KEY_BYTES = 1024;

function fail<T>(error: ObjectStoreError): StoreResult<T> {
  return { ok: false, error };
}

/**
 * Keys are sent as URL path segments; "." and ".." segments would be folded away by the URL
 * parser and address another object, so they are refused rather than sent.
 */
export function checkObjectKey(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (key.startsWith('/')) return 'key starts with "/"';
  if (new TextEncoder().encode(key).length > MAX_KEY_BYTES) return 'key longer than 1024 bytes';
  if (key.split('/').some((s) => s === '.' || s === '..')) return 'key has a "." or ".." segment';
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return 'key has a control character';
    // A surrogate must pair with the next unit; a lone one has no UTF-8 form and cannot be addressed.
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = key.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return 'key has a lone surrogate';
    } else if (c >= 0xdc00 && c <= 0xdfff) return 'key has a lone surrogate';
  }
  return null;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The <Code> of an S3 error document, if the body is one. */
function errorCode(body: string): string | undefined {
  const m = /<Code>([^<]{1,64})<\/Code>/.exec(body);
  return m?.[1];
}

export class S3ObjectClient implements ObjectStore {
  private readonly aws: AwsClient;
  private readonly base: string;
  private readonly timeoutMs: number;

  constructor(options: S3ObjectClientOptions) {
    // The keys live only inside the signer; nothing of this object prints them.
    this.aws = new AwsClient({
      accessKeyId: options.accessKeyId,
      secretAccessKey: options.secretAccessKey,
      ...(options.sessionToken !== undefined ? { sessionToken: options.sessionToken } : {}),
      service: 's3',
      region: options.region,
      // One request per call: a caller sees a failure at once and decides itself.
      retries: 0,
    });
    this.base = `${options.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(options.bucket)}/`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** Size and tags of the object, or notFound. */
  async stat(key: string): Promise<StoreResult<ObjectStat>> {
    const r = await this.request(key, 'HEAD');
    if (!r.ok) return r;
    const h = r.value.headers;
    const size = Number(h.get('content-length') ?? '0');
    return {
      ok: true,
      value: {
        size: Number.isFinite(size) ? size : 0,
        etag: h.get('etag'),
        lastModified: h.get('last-modified'),
        contentType: h.get('content-type'),
      },
    };
  }

  /** The object's bytes, or notFound. */
  async get(key: string): Promise<StoreResult<Uint8Array>> {
    const r = await this.request(key, 'GET', undefined, undefined, true);
    if (!r.ok) return r;
    return { ok: true, value: r.value.body ?? new Uint8Array() };
  }

  /** Stores exactly `body` under `key`, replacing what was there. */
  async put(
    key: string,
    body: Uint8Array,
    contentType = 'application/octet-stream',
  ): Promise<StoreResult<{ etag: string | null }>> {
    const r = await this.request(key, 'PUT', body, contentType);
    if (!r.ok) return r;
    return { ok: true, value: { etag: r.value.headers.get('etag') } };
  }

  /** Deletes the object. The store answers success for a key that did not exist, too. */
  async delete(key: string): Promise<StoreResult<void>> {
    const r = await this.request(key, 'DELETE');
    if (!r.ok) return r;
    return { ok: true, value: undefined };
  }

  private async request(
    key: string,
    method: 'GET' | 'HEAD' | 'PUT' | 'DELETE',
    body?: Uint8Array,
    contentType?: string,
    readBody = false,
  ): Promise<StoreResult<{ headers: Headers; body?: Uint8Array }>> {
    const bad = checkObjectKey(key);
    if (bad) return fail(new ObjectStoreError('rejected', key, `object key refused: ${bad}`));

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const headers = new Headers();
      let payload: ArrayBuffer | undefined;
      if (body) {
        payload = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
        headers.set('content-type', contentType ?? 'application/octet-stream');
        // The payload hash is signed too, so a body changed on the way is refused.
        headers.set('x-amz-content-sha256', hex(await crypto.subtle.digest('SHA-256', payload)));
      }
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (payload) init.body = payload;
      const res = await this.aws.fetch(this.base + encodeKey(key), init);
      if (res.ok) {
        const bytes = readBody ? new Uint8Array(await res.arrayBuffer()) : undefined;
        if (!readBody) await res.body?.cancel();
        return { ok: true, value: bytes ? { headers: res.headers, body: bytes } : { headers: res.headers } };
      }
      const text = method === 'HEAD' ? '' : await res.text().catch(() => '');
      return fail(this.answerError(key, method, res.status, errorCode(text)));
    } catch (e) {
      if (timedOut)
        return fail(
          new ObjectStoreError('timeout', key, `no answer from the store within ${this.timeoutMs} ms`),
        );
      const why = e instanceof Error ? e.message : String(e);
      return fail(new ObjectStoreError('network', key, `store not reachable: ${why}`));
    } finally {
      clearTimeout(timer);
    }
  }

  private answerError(
    key: string,
    method: string,
    status: number,
    code: string | undefined,
  ): ObjectStoreError {
    const what = `${method} ${key}: ${status}${code ? ` ${code}` : ''}`;
    // A HEAD answer carries no body; its 404 is the only sign of a missing object.
    if (status === 404 && (code === 'NoSuchKey' || (code === undefined && method === 'HEAD'))) {
      return new ObjectStoreError('notFound', key, `${what} (no such object)`, status, code);
    }
    if (status === 401 || status === 403) return new ObjectStoreError('denied', key, what, status, code);
    if (status >= 500) return new ObjectStoreError('server', key, what, status, code);
    return new ObjectStoreError('rejected', key, what, status, code);
  }
}
