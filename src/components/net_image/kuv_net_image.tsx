import { useEffect, useState, type CSSProperties } from 'react';
import type { NetImageResult } from './net_image_cache';
import { InjectionToken, Registry } from '@/toolkit/registry';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface KuvNetImageProps {
  url: string;
  width: number | string;
  height: number | string;
  fit?: BoxFit;
  /** Asset shown for an empty address, while loading and when the picture cannot be had. */
  placeholder?: string;
  alt?: string;
}

export const defaultPlaceholder = '/assets/images/kuv_placeholder.svg';

export type NetImageResolver = (url: string) => Promise<NetImageResult>;

// The cache (sql.js and its wasm) is loaded only when the first network picture is shown.
async function cachedPicture(url: string): Promise<NetImageResult> {
  const { netImageCache } = await import('./net_image_browser');
  return (await netImageCache()).resolve(url);
}

/** Tests and the component gallery put a cache of their own under this token. */
export const NetImageResolverToken = new InjectionToken<NetImageResolver>('NetImageResolver', {
  factory: () => cachedPicture,
});

function Placeholder({ src, style, alt }: { src: string; style: CSSProperties; alt: string }) {
  const [broken, setBroken] = useState(false);
  // A missing placeholder asset leaves an empty box, never the browser's broken-picture icon.
  if (broken || src === '') return <div role="img" aria-label={alt} data-state="placeholder" style={style} />;
  return <img src={src} alt={alt} data-state="placeholder" style={style} onError={() => setBroken(true)} />;
}

/** A network picture through the on-disk cache; an empty, missing or broken picture shows the placeholder. */
export function KuvNetImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholder = defaultPlaceholder,
  alt = '',
}: KuvNetImageProps) {
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  useEffect(() => {
    if (url === '') return;
    let live = true;
    let objectUrl: string | null = null;
    Registry.find(NetImageResolverToken)(url)
      .then((r) => {
        if (!live) return;
        if (r.blob === null) {
          setFailedUrl(url);
          return;
        }
        objectUrl = URL.createObjectURL(r.blob);
        setShown({ url, src: objectUrl });
      })
      .catch(() => {
        if (live) setFailedUrl(url);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const style: CSSProperties = { width, height, objectFit: fit, display: 'block' };
  const ready = url !== '' && shown !== null && shown.url === url && failedUrl !== url;
  if (!ready) return <Placeholder src={placeholder} style={style} alt={alt} />;
  return (
    <img
      src={shown.src}
      alt={alt}
      data-state="loaded"
      style={style}
      // Bytes that are no picture after all.
      onError={() => setFailedUrl(url)}
    />
  );
}
