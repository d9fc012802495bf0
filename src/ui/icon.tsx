import type { CSSProperties } from 'react';

interface IconProps {
  /** An Ionicons icon (`ionicons/icons` gives each as a data address of its SVG). */
  icon: string;
  size?: number | string;
  className?: string;
}

/** A symbol from the open icon set, drawn in the current text colour. */
export function Icon({ icon, size = '1em', className }: IconProps) {
  const mask = `url("${icon}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    backgroundColor: 'currentColor',
    mask,
    WebkitMask: mask,
    flex: 'none',
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
