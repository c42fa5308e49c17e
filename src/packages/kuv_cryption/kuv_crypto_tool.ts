import SparkMD5 from 'spark-md5';

const utf8 = new TextEncoder();

/** Digests of the maker's small crypto package. */
export class KuvCryptoTool {
  /**
   * MD5 (RFC 1321) of the text's UTF-8 bytes as 32 lower-case hex digits. A lone surrogate is
   * encoded as U+FFFD, as every UTF-8 encoder of the platform does, instead of failing.
   */
  static md5Encode(text: string): string {
    const bytes = utf8.encode(text);
    return SparkMD5.ArrayBuffer.hash(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
  }
}
