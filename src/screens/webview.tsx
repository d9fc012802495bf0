import { useEffect } from 'react';
import { usePlace } from '../core/navigator.tsx';
import { isWebAddress, logRefusedAddress } from '../platform/launcher.ts';
import { platform } from '../platform/platform.ts';
import './webview.css';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  title?: string;
}

// Outside content runs sandboxed. A page keeps its own origin (its cookies and storage) only when
// that origin is not the app's: with the app's origin it could reach into the app's document, its
// storage and, on a phone, the native bridge.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

function sandboxFor(url: string): string {
  return new URL(url).origin === window.location.origin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** An outside page shown inside the app. Only http(s) addresses are shown; others leave it empty. */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  const place = usePlace();
  const shown = isWebAddress(url);
  useEffect(() => {
    if (!shown) logRefusedAddress(url);
  }, [shown, url]);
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
      {shown && (
        <iframe
          className="webview__frame"
          title={title ?? url}
          src={new URL(url).href}
          sandbox={sandboxFor(url)}
        />
      )}
    </div>
  );
}
