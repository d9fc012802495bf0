import type { ReactNode } from 'react';
import type { AssetName, ImageSource } from '../ui/asset_names.ts';
import { KivoHeader } from '../ui/kivo_header.tsx';
import './screen.css';

interface ScreenProps {
  content: ReactNode;
  title: string;
  image: ImageSource;
  icon: AssetName;
}

/** A page with the short header over its content, on the grey page background. */
export function Screen({ content, title, image, icon }: ScreenProps) {
  return (
    <div className="screen safe-area">
      <KivoHeader height={154} image={image} title={title} icon={icon} darken showBack />
      <div className="screen__body">{content}</div>
    </div>
  );
}
