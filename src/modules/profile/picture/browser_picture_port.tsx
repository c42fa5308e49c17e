import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { debugPrint } from '@/utils/log';
import type { AvatarPicturePort } from './avatar_picture_port';
import { SquareCropSheet, type CropResult } from './square_crop_sheet';

/** The plugin rejects a cancelled chooser; that, and any other failure, gives no picture. */
async function picked(what: string, pick: () => Promise<string | null | undefined>): Promise<string | null> {
  try {
    return (await pick()) ?? null;
  } catch (e) {
    debugPrint(`${what}: no picture`, e instanceof Error ? e.message : e);
    return null;
  }
}

/** The largest side of a cropped avatar; a bigger frame is scaled down to it. */
const MAX_SIDE = 512;

function cropToBlob(img: HTMLImageElement, r: CropResult): Promise<Blob | null> {
  const out = Math.min(r.side, MAX_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.drawImage(img, r.sx, r.sy, r.side, r.side, 0, 0, out, out);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
}

/**
 * The browser build: the camera plugin's file input for camera and album, and an in-app sheet as the
 * cropper. A picture the browser cannot draw goes on uncropped, so the cloud's own check answers it.
 */
export const browserPicturePort: AvatarPicturePort = {
  takePhoto: () =>
    picked('camera', async () => {
      const r = await Camera.takePhoto({ webUseInput: true, quality: 90 });
      return r.uri ?? r.webPath;
    }),
  pickFromAlbum: () =>
    picked('album', async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        webUseInput: true,
      });
      const first = results[0];
      return first?.uri ?? first?.webPath;
    }),
  async cropSquare(path) {
    const choice = await KuvDialog.show<CropResult | 'unreadable'>(<SquareCropSheet src={path} />);
    if (choice === undefined || choice === null) return null;
    if (choice === 'unreadable') return path;
    const blob = await cropToBlob(choice.image, choice).catch(() => null);
    return blob ? URL.createObjectURL(blob) : path;
  },
  release(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
