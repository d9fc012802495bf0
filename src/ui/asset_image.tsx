import type { CSSProperties } from 'react';
import type { ImageSource } from './asset_names.ts';

/** Address of a picture: web addresses as they are, asset names and "assets/…" paths under /assets/. */
export function assetUrl(nameOrPath: string): string {
  if (nameOrPath.startsWith('http')) return nameOrPath;
  const name = nameOrPath.replace(/^\/?assets\//, '');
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
}

/** A picture from the app's assets or the web, marked as vector or raster. */
export function AssetImage({ src, alt = '', className, style }: AssetImageProps) {
  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      className={className}
      style={style}
      data-kind={isVectorName(src.split('?')[0] ?? src) ? 'vector' : 'raster'}
      data-source={src.startsWith('http') ? 'network' : 'asset'}
      draggable={false}
      decoding="async"
    />
  );
}
