import type { CSSProperties } from 'react';
import { WEBP_TWINS, type AssetName, type ImageSource } from './asset_names.ts';

/** Address of a picture: web addresses as they are, asset names and "assets/…" paths under /assets/. */
export function assetUrl(nameOrPath: string): string {
  if (nameOrPath.startsWith('http')) return nameOrPath;
  const name = nameOrPath.replace(/^\/?assets\//, '');
  if (WEBP_TWINS.has(name as AssetName)) return `/assets/${name.replace(/\.\w+$/, '.webp')}`;
  return `/assets/${name}`;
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
      decoding="async"
    />
  );
}
