import { goBack, usePlace } from '../navigation/navigator.tsx';
import { AssetImage } from './asset_image.tsx';
import { Spinner } from './spinner.tsx';
import './loading_page.css';

/**
 * A page that shows only its progress indicator (no header yet), with a back arrow, so that a
 * request that never answers cannot keep the user on it.
 */
export function LoadingPage() {
  const place = usePlace();
  return (
    <div className="loading-page safe-area">
      <button
        type="button"
        className="loading-page__back"
        aria-label="חזרה"
        onClick={() => goBack(place)}
      >
        <AssetImage src="back.svg" />
      </button>
      <Spinner />
    </div>
  );
}
