/** Where the cached pictures are kept, keyed by their address. */
export interface NetImageFileStore {
  /**
   * Resolves to null, without rejecting, when nothing is kept under the key.
   */
  get(key: string): Promise<Blob | null>;
  put(key: string, data: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryFileStore implements NetImageFileStore {
  readonly files = new Map<string, Blob>();

  async get(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async put(key: string, data: Blob): Promise<void> {
    this.files.set(key, data);
  }

  async delete(key: string): Promise<void> {
    this.files.delete(key);
  }
}

/** The browser's Cache Storage; entries are stored under their own address and never fetched from it. */
export class CacheStorageFileStore implements NetImageFileStore {
  /**
   * Holds the promise rather than the opened cache, so calls that arrive while the first open is
   * still running share it.
   */
  private cache: Promise<Cache> | null = null;

  constructor(
    private readonly storage: CacheStorage,
    private readonly name = 'kuv-net-image-v1',
  ) {}

  private open(): Promise<Cache> {
    this.cache ??= this.storage.open(this.name);
    return this.cache;
  }

  async get(key: string): Promise<Blob | null> {
    // A miss gives undefined here, which the next line turns into null.
    const res = await (await this.open()).match(key);
    return res ? res.blob() : null;
  }

  async put(key: string, data: Blob): Promise<void> {
    // The blob read back takes its type from this header: a picture stored with an empty type
    // returns as application/octet-stream. `put` of the Cache API accepts only http and https
    // addresses as keys.
    const headers = { 'content-type': data.type || 'application/octet-stream' };
    await (await this.open()).put(key, new Response(data, { headers }));
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(key);
  }
}
