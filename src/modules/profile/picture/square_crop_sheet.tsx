/*
 * Lets the user choose a square of a picture and closes its dialog with the result. Loading the
 * picture fixes its shown size and the starting frame, dragging moves the frame in shown pixels,
 * and confirming converts it to the picture's own pixels. The frame's size never changes.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useDialog } from '@/packages/base_components/kuv_dialog_host';
import { initialFrame, moveFrame, sourceRect, type CropFrame } from './square_crop';
import './square_crop_sheet.css';

/**
 * The square is measured in the picture's natural pixels, not in shown ones, and comes with the
 * loaded element so that the caller can draw from it directly.
 */
export interface CropResult {
  image: HTMLImageElement;
  sx: number;
  sy: number;
  side: number;
}

/**
 * The browser's square cropper: the picture with a square frame that a finger moves. Closes with the
 * chosen square, null on "Cancel", or "unreadable" when the picture cannot be shown.
 */
export function SquareCropSheet({ src }: { src: string }): ReactNode {
  const dialog = useDialog();
  const img = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<{ w: number; h: number } | null>(null);
  const [frame, setFrame] = useState<CropFrame | null>(null);
  // The pointer being followed and its last position. A ref is enough, since only the frame has to
  // cause a render.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);

  // The picture fills the room the sheet has, small pictures scaled up as well.
  const onLoad = (): void => {
    const el = img.current;
    // Without a natural size there is no scale to compute; the frame stays null and Done stays
    // disabled.
    if (!el || el.naturalWidth === 0 || el.naturalHeight === 0) return;
    // The tighter limit wins, which keeps the proportions. For a 1200 × 800 picture in a 632 ×
    // 1000 window the limits are 0.5 and 0.6875, so it is shown at 600 × 400.
    const scale = Math.min(
      (window.innerWidth - 32) / el.naturalWidth,
      (window.innerHeight * 0.55) / el.naturalHeight,
    );
    const w = Math.max(1, Math.floor(el.naturalWidth * scale));
    const h = Math.max(1, Math.floor(el.naturalHeight * scale));
    setShown({ w, h });
    setFrame(initialFrame(w, h));
  };

  const onDown = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming to the frame even when the finger slides off it.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // A second finger has another pointer id and is ignored.
    if (!d || d.id !== e.pointerId || !frame || !shown) return;
    setFrame(moveFrame(frame, e.clientX - d.x, e.clientY - d.y, shown.w, shown.h));
    // Each event adds only the distance since the previous one, so the position must be renewed
    // every time.
    drag.current = { id: d.id, x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const done = (): void => {
    const el = img.current;
    if (!el || !frame || !shown) return;
    // The shown width is enough for the conversion, because both sides were scaled alike.
    dialog.close({ image: el, ...sourceRect(frame, shown.w, el.naturalWidth, el.naturalHeight) });
  };

  // The picture stays hidden until it has been measured, so it never flashes at its natural size.
  // A cancelled pointer ends the drag just like a lifted one.
  return (
    <div
      className="crop-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="Choose Image"
      data-testid="crop-sheet"
    >
      <div className="crop-bar">
        <button type="button" className="crop-action" onClick={() => dialog.close(null)}>
          Cancel
        </button>
        <span className="crop-title">Choose Image</span>
        <button type="button" className="crop-action crop-done" disabled={frame === null} onClick={done}>
          Done
        </button>
      </div>
      <div className="crop-stage">
        <div className="crop-box">
          <img
            ref={img}
            src={src}
            alt=""
            className="crop-image"
            style={shown ? { width: shown.w, height: shown.h } : { visibility: 'hidden' }}
            draggable={false}
            onLoad={onLoad}
            onError={() => dialog.close('unreadable')}
          />
          {frame ? (
            <div
              className="crop-frame"
              data-testid="crop-frame"
              style={{ left: frame.x, top: frame.y, width: frame.side, height: frame.side }}
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onUp}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}
