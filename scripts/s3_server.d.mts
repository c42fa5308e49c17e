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
  accessKeyId?: string;
  secretAccessKey?: string;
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
  close(): Promise<void>;
}

export declare function startS3Server(options?: S3ServerOptions): Promise<S3Server>;
