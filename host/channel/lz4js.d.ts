/** The parts of lz4js (plain CommonJS, no types of its own) that the host uses. */
declare module 'lz4js' {
  interface Lz4js {
    /** Worst-case size of the compressed form of `n` bytes. */
    compressBound(n: number): number;
    /**
     * Compresses `src[sIndex, sIndex + sLength)` as one raw block into `dst` (from 0) and returns its
     * size; 0 when the input held no match (the caller then stores it as literals). `hashTable` is a
     * zeroed Uint32Array of 65536 entries.
     */
    compressBlock(
      src: Uint8Array,
      dst: Uint8Array,
      sIndex: number,
      sLength: number,
      hashTable: Uint32Array,
    ): number;
    /**
     * Decompresses the raw block `src[sIndex, sIndex + sLength)` into `dst` from `dIndex` and returns
     * the next output index. It checks nothing: offsets and lengths are trusted.
     */
    decompressBlock(
      src: Uint8Array,
      dst: Uint8Array,
      sIndex: number,
      sLength: number,
      dIndex: number,
    ): number;
    /** Framed LZ4 (magic number, descriptor, blocks). */
    compress(src: Uint8Array, maxSize?: number): Uint8Array;
    decompress(src: Uint8Array, maxSize?: number): Uint8Array;
  }
  const lz4: Lz4js;
  export default lz4;
}
