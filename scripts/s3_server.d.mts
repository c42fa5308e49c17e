export declare const SEED_DIR: string;
export declare const DEFAULT_ORIGINS: string[];

export interface S3ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The address to listen on; 127.0.0.1 unless the local network should reach it. */
  host?: string;
  /** Where objects are kept; a temporary directory (removed on close) when absent. */
  directory?: string;
  silent?: boolean;
  bucket?: string;
  /** The app's built-in key: it reads the public prefixes only. */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** The store's own key, which may do anything; random per start when absent. */
  adminAccessKeyId?: string;
  adminSecretAccessKey?: string;
  /** What temporary keys' session tokens are signed with (shared with the simulated cloud). */
  tokenSecret?: string;
  /** Origins the bucket's CORS policy allows. */
  origins?: string[];
  /** Objects to write on start; each file's path below it is its key. */
  seedDir?: string;
}

export interface S3Server {
  endpoint: string;
  port: number;
  bucket: string;
  directory: string;
  /** The store's own key (seeding, tests). */
  admin: { accessKeyId: string; secretAccessKey: string };
  close(): Promise<void>;
}

export declare const PUBLIC_READ_PREFIX: string;
export declare const APP_READ_PREFIXES: string[];
export declare const DEFAULT_TOKEN_SECRET: string;
/** The decoded object key a request address names, or null when it names none or names it unsafely. */
export declare function requestKey(url: string | undefined, bucket: string): string | null;

export declare function startS3Server(options?: S3ServerOptions): Promise<S3Server>;
