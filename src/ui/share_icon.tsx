import { shareOutline, shareSocial } from 'ionicons/icons';
import { platform } from '../platform/platform.ts';
import { Icon } from './icon.tsx';

/** The share symbol of the phone's own system: Android's three dots, iOS's box with an arrow. */
export function ShareIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <Icon
      icon={platform().name === 'ios' ? shareOutline : shareSocial}
      size={size}
      className={className}
    />
  );
}
