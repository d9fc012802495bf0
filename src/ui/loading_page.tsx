import { BackArrow } from './back_arrow.tsx';
import { Spinner } from './spinner.tsx';
import './loading_page.css';

/**
 * A page that shows only its progress indicator (no header yet), with a back arrow, so that a
 * request that never answers cannot keep the user on it.
 */
export function LoadingPage() {
  return (
    <div className="loading-page safe-area">
      <BackArrow className="loading-page__back" />
      <Spinner />
    </div>
  );
}
