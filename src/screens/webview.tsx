import { ViewerBar } from '../ui/viewer_bar.tsx';
import './webview.css';

interface WebViewScreenProps {
  url: string;
  showShare: boolean;
  title?: string;
}

/** An outside page shown inside the app, under the app's top bar with share and back. */
export function WebViewScreen({ url, showShare, title }: WebViewScreenProps) {
  return (
    <div className="webview safe-area">
      <ViewerBar url={url} showShare={showShare} />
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
