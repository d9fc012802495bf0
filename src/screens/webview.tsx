import { usePlace } from '../core/navigator.tsx';
import { platform } from '../platform/platform.ts';
import './webview.css';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  title?: string;
}

/** An outside page shown inside the app. */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  const place = usePlace();
  return (
    <div className="webview">
      <header className="webview__bar">
        <button
          type="button"
          className="webview__button"
          aria-label="חזרה"
          onClick={() => place.navigator.pop()}
        >
          <img src="/assets/back.svg" alt="" />
        </button>
        <h1 className="webview__title">{title ?? ''}</h1>
        {showShare && (
          <button
            type="button"
            className="webview__button"
            aria-label="שיתוף"
            onClick={() => void platform().share.shareText(url)}
          >
            ⤴
          </button>
        )}
      </header>
      {/* Outside content runs sandboxed, in its own origin. */}
      <iframe
        className="webview__frame"
        title={title ?? url}
        src={url}
        sandbox="allow-scripts allow-forms allow-popups allow-same-origin"
      />
    </div>
  );
}
