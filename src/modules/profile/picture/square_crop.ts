/** Where the square frame stands over the shown picture, in shown (CSS) pixels. */
export interface CropFrame {
  x: number;
  y: number;
  side: number;
}

/** The largest square that fits the shown picture, centred: the frame's start. */
export function initialFrame(shownW: number, shownH: number): CropFrame {
  const side = Math.max(0, Math.min(shownW, shownH));
  return { x: (shownW - side) / 2, y: (shownH - side) / 2, side };
}

/** The frame moved by (dx, dy), kept inside the shown picture. */
export function moveFrame(f: CropFrame, dx: number, dy: number, shownW: number, shownH: number): CropFrame {
  const clamp = (v: number, max: number): number => Math.min(Math.max(v, 0), Math.max(max, 0));
  return { side: f.side, x: clamp(f.x + dx, shownW - f.side), y: clamp(f.y + dy, shownH - f.side) };
}

/** The frame in the picture's own pixels (whole pixels, inside the picture). */
export function sourceRect(
  f: CropFrame,
  shownW: number,
  naturalW: number,
  naturalH: number,
): { sx: number; sy: number; side: number } {
  const scale = shownW > 0 ? naturalW / shownW : 1;
  const side = Math.max(1, Math.min(Math.round(f.side * scale), naturalW, naturalH));
  const sx = Math.min(Math.max(Math.round(f.x * scale), 0), naturalW - side);
  const sy = Math.min(Math.max(Math.round(f.y * scale), 0), naturalH - side);
  return { sx, sy, side };
}
