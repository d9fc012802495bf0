import type { ReactNode } from 'react';
import { KivoHeader } from '../ui/kivo_header.tsx';
import './screen.css';

interface ScreenProps {
  content: ReactNode;
  title: string;
  image: string;
  icon: string;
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
