import { settings } from '../config/settings';
import { InjectionToken, Registry } from '../toolkit/registry';
import { debugPrint } from '../utils/log';
import { jsonDecode, jsonEncode } from '../utils/json_text';
import { ObjectStoreError, S3ObjectClient } from './s3_object_client';
import type { ObjectStore, StoreResult } from './s3_object_client';

export type JsonMap = Record<string, unknown>;

const utf8Out = new TextEncoder();

/** The object store as JSON files: download, upload, existence test and deletion of one object. */
export class MinioManager {
  /** The process-wide manager (`MinioManagerToken`), built from the store settings on first use. */
  static instance(): MinioManager {
    return Registry.find(MinioManagerToken);
  }

  static clientFromSettings(): S3ObjectClient {
    const s = settings();
    return new S3ObjectClient({
      endpoint: s.s3Endpoint,
      region: s.s3Region,
      bucket: s.s3Bucket,
      accessKeyId: s.s3AccessKeyId,
      secretAccessKey: s.s3SecretAccessKey,
    });
  }

  constructor(private readonly client: ObjectStore) {}

  /**
   * Downloads `path` and parses it as JSON of the expected top-level type. Fails with an
   * `ObjectStoreError`: kind notFound for a missing object, content for text that is not JSON or
   * JSON of another type, and the transport's kind otherwise. Malformed UTF-8 is replaced, not refused.
   */
  getFileByJson(path: string, expect: 'map'): Promise<JsonMap>;
  getFileByJson(path: string, expect: 'list'): Promise<unknown[]>;
  async getFileByJson(path: string, expect: 'map' | 'list'): Promise<JsonMap | unknown[]> {
    const bytes = this.unwrap(await this.client.get(path), 'download');
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    let value: unknown;
    try {
      value = jsonDecode(text);
    } catch (e) {
      throw this.report(
        new ObjectStoreError('content', path, `not JSON: ${e instanceof Error ? e.message : String(e)}`),
        'download',
      );
    }
    const isList = Array.isArray(value);
    const isMap = value !== null && typeof value === 'object' && !isList;
    if (expect === 'list' ? !isList : !isMap) {
      throw this.report(
        new ObjectStoreError('content', path, `JSON is not a ${expect === 'list' ? 'list' : 'map'}`),
        'download',
      );
    }
    return value as JsonMap | unknown[];
  }

  /** Uploads `value` as compact UTF-8 JSON, replacing the object; true once the store has it. */
  async putFileByJson(path: string, value: unknown): Promise<boolean> {
    const body = utf8Out.encode(jsonEncode(value));
    this.unwrap(await this.client.put(path, body, 'application/json; charset=utf-8'), 'upload');
    return true;
  }

  /**
   * True when the object's metadata can be read, false when the store says it does not exist.
   * Any other failure (network, refusal, server error) rejects: it says nothing about the object.
   */
  async exist(path: string): Promise<boolean> {
    const r = await this.client.stat(path);
    if (r.ok) return true;
    if (r.error.isNotFound) return false;
    throw this.report(r.error, 'stat');
  }

  /** Deletes the object; true only once the store confirmed it (a missing object confirms too). */
  async removeFile(path: string): Promise<boolean> {
    const r = await this.client.delete(path);
    if (r.ok) return true;
    this.report(r.error, 'delete');
    return false;
  }

  private unwrap<T>(r: StoreResult<T>, what: string): T {
    if (r.ok) return r.value;
    throw r.error.isNotFound ? r.error : this.report(r.error, what);
  }

  private report(error: ObjectStoreError, what: string): ObjectStoreError {
    debugPrint(`object store ${what} failed (${error.kind}):`, error.message);
    return error;
  }
}

/** Tests put a manager of their own under this token. */
export const MinioManagerToken = new InjectionToken<MinioManager>('MinioManager', {
  factory: () => new MinioManager(MinioManager.clientFromSettings()),
});
