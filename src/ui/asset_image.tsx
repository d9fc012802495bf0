import type { CSSProperties } from 'react';
import { WEBP_TWINS, type AssetName, type ImageSource } from './asset_names.ts';

/** Address of a picture: web addresses as they are, asset names and "assets/…" paths under /assets/. */
export function assetUrl(nameOrPath: string): string {
  if (nameOrPath.startsWith('http')) return nameOrPath;
  const name = nameOrPath.replace(/^\/?assets\//, '');
  if (WEBP_TWINS.has(name as AssetName)) return `/assets/${name.replace(/\.\w+$/, '.webp')}`;
  return `/assets/${name}`;
}

/** How long pictures fetched ahead stay held, so that the page's memory cache keeps them. */
const WARMED_PICTURES_KEPT_MS = 10_000;

/**
 * Fetches and decodes pictures ahead of the screen that shows them, while the app waits for the
 * network anyway, so that the screen's first paint does not wait for them. A picture that fails
 * here is simply fetched again by its element.
 */
export function warmPictures(sources: readonly ImageSource[]): void {
  const images = sources.map((source) => {
    const image = new Image();
    image.decoding = 'async';
    image.src = assetUrl(source);
    void image.decode?.().catch(() => {});
    return image;
  });
  setTimeout(() => images.splice(0), WARMED_PICTURES_KEPT_MS);
}

const keptDecoded: HTMLImageElement[] = [];

/**
 * Decodes a small set of pictures ahead of the view that shows them all at once (the side menu's
 * icons), and keeps them decoded while the app runs, so that its first opening does not decode
 * them in one task.
 */
export function keepPicturesDecoded(sources: readonly ImageSource[]): void {
  for (const source of new Set(sources)) {
    const image = new Image();
    image.src = assetUrl(source);
    void image.decode?.().catch(() => {});
    keptDecoded.push(image);
  }
}

/** Vector pictures are the ".svg" names; everything else is raster. */
export function isVectorName(name: string): boolean {
  return name.toLowerCase().endsWith('.svg');
}

interface AssetImageProps {
  /** Asset name ("vip.png"), asset path ("assets/bg_5.jpg") or web address. */
  src: ImageSource;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** The picture's own size in CSS pixels, so that its box is kept before it loads. */
  width?: number;
  height?: number;
  /** "high" for the picture that is the first paint's largest. */
  fetchPriority?: 'high';
}

/** A picture from the app's assets or the web, marked as vector or raster. */
export function AssetImage({
  src,
  alt = '',
  className,
  style,
  width,
  height,
  fetchPriority,
}: AssetImageProps) {
  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      width={width}
      height={height}
      fetchPriority={fetchPriority}
      className={className}
      style={style}
      data-kind={isVectorName(src.split('?')[0] ?? src) ? 'vector' : 'raster'}
      data-source={src.startsWith('http') ? 'network' : 'asset'}
      draggable={false}
      // Decoded with its paint: WebKit may draw nothing of a picture decoded apart (as it decodes a
      // large one by default) until its place is painted again; its home tab showed blank icons.
      decoding="sync"
    />
  );
}
