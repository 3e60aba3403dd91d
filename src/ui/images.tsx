import { type CSSProperties, useState } from 'react';

/** The address of an app asset such as "images/exit.webp". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export interface PictureProps {
  /** An app asset path ("images/…") or a full address. */
  src: string;
  width?: number | string;
  height?: number | string;
  /** Empty for decorative pictures. */
  alt?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  /** Turns the picture by half a turn (back arrows drawn from forward ones). */
  flipped?: boolean;
}

/**
 * A picture from the app's assets (WebP, SVG, GIF) or the network. A picture that fails to load
 * leaves an empty frame of the same size, never a broken-image icon.
 */
export function Picture({
  src,
  width,
  height,
  alt = '',
  fit = 'contain',
  className,
  style,
  flipped,
}: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = /^[a-z]+:/i.test(src) ? src : assetUrl(src);
  const box: CSSProperties = {
    width,
    height,
    objectFit: fit,
    transform: flipped ? 'rotate(180deg)' : undefined,
    display: 'block',
    flexShrink: 0,
    ...style,
  };
  if (failed === url)
    return (
      <span
        className={className}
        style={box}
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      />
    );
  return (
    <img
      src={url}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      alt={alt}
      decoding="async"
      draggable={false}
      className={className}
      style={box}
      onError={() => setFailed(url)}
    />
  );
}
