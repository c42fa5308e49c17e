/**
 * One map image build as a message: what the image worker is sent and what it answers. The pixels
 * and buffers go over transferred; the worker builds with `KuvMapTool.buildMapImage` and, when asked,
 * makes the bitmap itself so that the page only has to draw it.
 */
import { KuvMapDefaultConfig } from './kuv_map_config';
import type { KuvMapForm } from './kuv_map_form';
import { KuvMapTool } from './kuv_map_tool';

/** What a build takes besides its codes, on both sides of the worker. */
export interface MapImageParams {
  width: number;
  height: number;
  wallColor: number;
  floorColor: number;
  /** The map's form, by name: the worker reads its rows and code tables from `MAP_IMAGE_FORMS`. */
  form: KuvMapForm;
  version: number;
  onlyBuildImage: boolean;
  keepRows: boolean;
  /** A spare RGBA buffer of the caller, filled when it has the right size; handed over. */
  into: Uint8ClampedArray | null;
  /** A spare buffer for the kept rows, the same way. */
  rowsInto: Uint8Array | null;
  /** Make the `ImageBitmap` in the worker too. */
  bitmap: boolean;
}

export interface MapImageJob extends MapImageParams {
  id: number;
  /** Byte codes in a buffer of their own; image-order rows when `rows`. */
  pixels: Uint8Array;
  rows: boolean;
  selected: number[];
}

export type MapImageReply =
  | {
      id: number;
      ok: true;
      rgba: Uint8ClampedArray;
      regionAllpxs: Int32Array;
      /** Room id, mean column, mean row, one triple per room. */
      centres: Float64Array;
      imageRows: Uint8Array | null;
      bitmap: ImageBitmap | null;
    }
  | { id: number; ok: false; error: string };

async function bitmapOf(rgba: Uint8ClampedArray, width: number, height: number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function' || typeof ImageData !== 'function') return null;
  try {
    return await createImageBitmap(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height));
  } catch {
    // The caller makes it then.
    return null;
  }
}

export async function answerMapImageJob(job: MapImageJob): Promise<MapImageReply> {
  try {
    const config = new KuvMapDefaultConfig();
    config.wallColor = job.wallColor;
    config.floorColor = job.floorColor;
    const built = KuvMapTool.buildMapImage(
      job.pixels,
      job.width,
      job.height,
      config,
      job.form,
      job.selected,
      job.version,
      {
        onlyBuildImage: job.onlyBuildImage,
        into: job.into,
        imageRows: job.rows ? job.pixels : null,
        keepRows: job.keepRows,
        rowsInto: job.rowsInto,
      },
    );
    const centres = new Float64Array(built.regionCenters.size * 3);
    let k = 0;
    for (const [id, [x, y]] of built.regionCenters) {
      centres[k++] = id;
      centres[k++] = x;
      centres[k++] = y;
    }
    const w = Math.trunc(job.width);
    const h = Math.trunc(job.height);
    const bitmap = job.bitmap && w > 0 && h > 0 ? await bitmapOf(built.rgba, w, h) : null;
    return {
      id: job.id,
      ok: true,
      rgba: built.rgba,
      regionAllpxs: built.regionAllpxs,
      centres,
      imageRows: job.rows ? null : (built.imageRows ?? null),
      bitmap,
    };
  } catch (e) {
    return { id: job.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** What a reply hands over rather than copies. */
export function mapImageReplyTransfer(reply: MapImageReply): Transferable[] {
  if (!reply.ok) return [];
  const out: Transferable[] = [reply.rgba.buffer as ArrayBuffer, reply.centres.buffer as ArrayBuffer];
  if (reply.regionAllpxs.byteLength > 0) out.push(reply.regionAllpxs.buffer as ArrayBuffer);
  if (reply.imageRows) out.push(reply.imageRows.buffer as ArrayBuffer);
  if (reply.bitmap) out.push(reply.bitmap);
  return out;
}
