import { usePlace } from '../core/navigator.tsx';
import { platform } from '../platform/platform.ts';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  title?: string;
}

/** An outside page shown inside the app. */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  const place = usePlace();
  return (
    <div className="dv-webview">
      <header className="dv-webview-bar">
        <button
          type="button"
          className="dv-webview-button"
          aria-label="חזרה"
          onClick={() => place.navigator.pop()}
        >
          <img src="/assets/back.svg" alt="" />
        </button>
        <h1 className="dv-webview-title">{title ?? ''}</h1>
        {showShare && (
          <button
            type="button"
            className="dv-webview-button"
            aria-label="שיתוף"
            onClick={() => void platform().share.shareText(url)}
          >
            ⤴
          </button>
        )}
      </header>
      {/* Outside content runs sandboxed, in its own origin. */}
      <iframe
        className="dv-webview-frame"
        title={title ?? url}
        src={url}
        sandbox="allow-scripts allow-forms allow-popups allow-same-origin"
      />
    </div>
  );
}
