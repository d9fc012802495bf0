import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { close as closeIcon } from 'ionicons/icons';
import { closePage, usePlace } from '../navigation/navigator.tsx';
import { useEscapeCloses } from '../navigation/overlay_keys.ts';
import { HiddenTitle } from '../ui/hidden_title.tsx';
import { Icon } from '../ui/icon.tsx';
import './image_viewer.css';

// Inline, so that the viewer's own sheet (injected at run time) cannot win over it.
const FILL = { width: '100%', height: '100%' };

// The viewer adds a style sheet of its own; the page's policy lets in only sheets with its nonce.
const styleNonce = () =>
  document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content || undefined;

/** One picture, fitted to the screen, to pinch, zoom and drag; the red cross closes it. */
export function ImageFillScreenViewer({ url, alt }: { url: string; alt: string }) {
  const place = usePlace();
  useEscapeCloses(() => closePage(place));
  return (
    <div className="image-viewer">
      <HiddenTitle text={alt} />
      <TransformWrapper minScale={1} maxScale={6} centerOnInit doubleClick={{ mode: 'toggle' }}>
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL} nonce={styleNonce()}>
          <img className="image-viewer__picture" src={url} alt={alt} draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <div className="image-viewer__bar safe-area">
        <button
          type="button"
          className="image-viewer__close"
          aria-label="סגירה"
          onClick={() => closePage(place)}
        >
          <Icon icon={closeIcon} />
        </button>
      </div>
    </div>
  );
}
