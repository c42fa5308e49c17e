import { InjectionToken, Registry } from '@/toolkit/registry';

/**
 * The platform's camera, album and square cropper, as the personal-data screen uses them. Each answers
 * the path of a local picture file, or null when the user cancelled (or nothing could be had).
 */
export interface AvatarPicturePort {
  takePhoto(): Promise<string | null>;
  pickFromAlbum(): Promise<string | null>;
  /** A square piece of the picture, chosen by the user. */
  cropSquare(path: string): Promise<string | null>;
  /** The picture at `path` is no longer needed. */
  release(path: string): void;
}

export const AvatarPicturePortToken = new InjectionToken<AvatarPicturePort>('AvatarPicturePort');

/** The registered port (tests, a native build), else the browser's, loaded when first needed. */
export async function avatarPicturePort(): Promise<AvatarPicturePort> {
  const registered = Registry.tryFind(AvatarPicturePortToken);
  if (registered) return registered;
  const { browserPicturePort } = await import('./browser_picture_port');
  return browserPicturePort;
}
