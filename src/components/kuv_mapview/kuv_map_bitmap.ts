/**
 * Where RGBA pixels become a drawable image. The web port wraps them with `createImageBitmap`; tests
 * and hosts without it put their own port under `MapBitmapPortToken`.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';

export interface KuvMapImage {
  readonly width: number;
  readonly height: number;
  /** What the painter draws: an `ImageBitmap` on the web, whatever the port made elsewhere. */
  readonly bitmap: unknown;
}

export interface MapBitmapPort {
  /**
   * Makes an image of `width` × `height` RGBA pixels, rows top-down. The port must not keep `rgba`
   * past the returned promise: the caller may reuse the buffer afterwards.
   */
  create(rgba: Uint8ClampedArray, width: number, height: number): Promise<KuvMapImage>;
}

export class WebMapBitmapPort implements MapBitmapPort {
  async create(rgba: Uint8ClampedArray, width: number, height: number): Promise<KuvMapImage> {
    if (typeof createImageBitmap !== 'function' || typeof ImageData !== 'function')
      throw new Error('this platform has no createImageBitmap');
    const data = new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height);
    const bitmap = await createImageBitmap(data);
    return { width, height, bitmap };
  }
}

export const MapBitmapPortToken = new InjectionToken<MapBitmapPort>('MapBitmapPort', {
  factory: () => new WebMapBitmapPort(),
});

export function mapBitmapPort(): MapBitmapPort {
  return Registry.find(MapBitmapPortToken);
}
