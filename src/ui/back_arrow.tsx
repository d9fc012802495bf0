import { goBack, usePlace } from '../navigation/navigator.tsx';
import { AssetImage } from './asset_image.tsx';
import './back_arrow.css';

interface BackArrowProps {
  /** What the tap does; by default what the system back button does on this page. */
  onBack?: () => void;
  /** 'light': the white arrow, for a dark bar. */
  tone?: 'navy' | 'light';
  /** The picture points left, as the design draws it whatever the text direction, or right. */
  pointsTo?: 'left' | 'right';
  /** The holder's own class, which places the arrow and may set `--back-arrow-size`. */
  className?: string;
}

/** A page's back arrow: the arrow picture in a button of a finger's size, named "חזרה". */
export function BackArrow({ onBack, tone = 'navy', pointsTo = 'left', className }: BackArrowProps) {
  const place = usePlace();
  const classes = ['back-arrow', pointsTo === 'right' && 'back-arrow--right', className];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label="חזרה"
      onClick={onBack ?? (() => goBack(place))}
    >
      <AssetImage
        src={tone === 'light' ? 'back_light.svg' : 'back.svg'}
        className="back-arrow__icon"
      />
    </button>
  );
}
