import { useState, type CSSProperties, type ReactNode } from 'react';

export interface AssetImageProps {
  src: string;
  width: number;
  height?: number;
  /** Draws the picture's shape in this colour. */
  tint?: string;
  className?: string;
  style?: CSSProperties;
}

/** A bundled picture; one that cannot load leaves an empty box of its size, never a broken-image mark. */
export function AssetImage({ src, width, height, tint, className, style }: AssetImageProps): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width, height: height ?? 'auto', flex: 'none', display: 'block', ...style };
  if (failed === src) {
    return (
      <span
        className={className}
        data-asset={src}
        data-missing="true"
        style={{ ...box, height: height ?? width }}
      />
    );
  }
  if (tint !== undefined) {
    // The picture is loaded once to learn whether it exists; the mask draws it in the tint.
    return (
      <span
        className={className}
        data-asset={src}
        style={{
          ...box,
          height: height ?? width,
          backgroundColor: tint,
          maskImage: `url("${src}")`,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: `url("${src}")`,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      >
        <img src={src} alt="" hidden onError={() => setFailed(src)} />
      </span>
    );
  }
  return (
    <img className={className} data-asset={src} src={src} alt="" style={box} onError={() => setFailed(src)} />
  );
}
