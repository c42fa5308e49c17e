/** A bitmap port for tests: keeps each RGBA buffer it was given (copied) and can hold its answers back. */
import type { KuvMapImage, MapBitmapPort } from './kuv_map_bitmap';

export interface RecordedImage extends KuvMapImage {
  readonly rgba: Uint8ClampedArray;
}

export class RecordingBitmapPort implements MapBitmapPort {
  readonly made: RecordedImage[] = [];
  /** While true, answers wait until `release` is called with their index. */
  hold = false;
  fail: Error | null = null;
  private readonly waiting: Array<() => void> = [];

  create(rgba: Uint8ClampedArray, width: number, height: number): Promise<KuvMapImage> {
    if (this.fail) return Promise.reject(this.fail);
    if (width <= 0 || height <= 0 || rgba.length !== width * height * 4)
      return Promise.reject(new RangeError(`no bitmap of ${width} × ${height}`));
    const image: RecordedImage = { width, height, bitmap: null, rgba: rgba.slice() };
    this.made.push(image);
    if (!this.hold) return Promise.resolve(image);
    return new Promise((resolve) => this.waiting.push(() => resolve(image)));
  }

  /** Lets the answer of the n-th held request go. */
  release(n: number): void {
    this.waiting[n]?.();
  }
}
