import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { debugPrint } from '@/utils/log';

/** One cached picture: which address, when it was fetched, until when it counts as fresh. */
export interface NetImageEntry {
  url: string;
  fetchedAt: number;
  validUntil: number;
  contentType: string;
  length: number;
  /** Last time it was shown; the least recently shown go first when the cache is full. */
  touchedAt: number;
}

const schemaSteps = [
  `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  fetched_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  length INTEGER NOT NULL DEFAULT 0,
  touched_at INTEGER NOT NULL
);`,
  'CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched_at);',
];
const schema = schemaSteps.join('\n');

function num(v: SqlValue | undefined): number {
  return typeof v === 'number' ? v : Number(v ?? 0);
}

function str(v: SqlValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The SQLite index of the network-image cache (the pictures themselves live in a file store).
 * Every statement binds its values; an address never becomes part of the SQL text.
 */
export class NetImageIndex {
  private constructor(private db: Database) {}

  /** Opens the index saved in `bytes`; unreadable bytes give a fresh, empty index. */
  static open(sql: SqlJsStatic, bytes?: Uint8Array | null): NetImageIndex {
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new sql.Database(bytes);
        db.exec(schema);
        db.exec('SELECT count(*) FROM cache_object');
        return new NetImageIndex(db);
      } catch (e) {
        debugPrint('NetImageIndex: saved index unreadable, starting empty', e);
        db?.close();
      }
    }
    const db = new sql.Database();
    db.exec(schema);
    return new NetImageIndex(db);
  }

  /**
   * `open` with a `pause` between its steps (each statement of the schema, and the first ones of a
   * fresh database take long in the engine), so that a start-up never holds the page for long.
   */
  static async openInSteps(
    sql: SqlJsStatic,
    bytes: Uint8Array | null | undefined,
    pause: () => Promise<void>,
  ): Promise<NetImageIndex> {
    const steps = async (db: Database): Promise<NetImageIndex> => {
      // A first plain query brings up the engine's statement machinery on its own.
      for (const step of ['SELECT 1', ...schemaSteps]) {
        await pause();
        db.exec(step);
      }
      return new NetImageIndex(db);
    };
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new sql.Database(bytes);
        const index = await steps(db);
        await pause();
        db.exec('SELECT count(*) FROM cache_object');
        return index;
      } catch (e) {
        debugPrint('NetImageIndex: saved index unreadable, starting empty', e);
        db?.close();
      }
    }
    await pause();
    return steps(new sql.Database());
  }

  lookup(url: string): NetImageEntry | null {
    const stmt = this.db.prepare(
      'SELECT url, fetched_at, valid_until, content_type, length, touched_at FROM cache_object WHERE url = ?',
    );
    try {
      stmt.bind([url]);
      if (!stmt.step()) return null;
      const [u, fetchedAt, validUntil, contentType, length, touchedAt] = stmt.get();
      return {
        url: str(u),
        fetchedAt: num(fetchedAt),
        validUntil: num(validUntil),
        contentType: str(contentType),
        length: num(length),
        touchedAt: num(touchedAt),
      };
    } finally {
      stmt.free();
    }
  }

  put(e: NetImageEntry): void {
    this.db.run(
      `INSERT INTO cache_object (url, fetched_at, valid_until, content_type, length, touched_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET fetched_at = excluded.fetched_at, valid_until = excluded.valid_until,
         content_type = excluded.content_type, length = excluded.length, touched_at = excluded.touched_at`,
      [e.url, e.fetchedAt, e.validUntil, e.contentType, e.length, e.touchedAt],
    );
  }

  touch(url: string, at: number): void {
    this.db.run('UPDATE cache_object SET touched_at = ? WHERE url = ?', [at, url]);
  }

  remove(url: string): void {
    this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  count(): number {
    const r = this.db.exec('SELECT count(*) FROM cache_object');
    return num(r[0]?.values[0]?.[0]);
  }

  /** Addresses beyond the newest `max` (by last use), oldest first. */
  beyond(max: number): string[] {
    const r = this.db.exec(
      'SELECT url FROM cache_object ORDER BY touched_at DESC, fetched_at DESC LIMIT -1 OFFSET ?',
      [Math.max(0, Math.floor(max))],
    );
    return (r[0]?.values ?? []).map((row) => str(row[0])).reverse();
  }

  /** The index as an SQLite file, to be kept on disk. */
  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }
}
