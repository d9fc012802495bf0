import { useState } from 'react';
import { fileUrl } from '../core/addresses.ts';
import './network_image.css';

interface NetworkImageProps {
  /** A relative path named by a server answer (taken as received), or a full web address. */
  path?: string;
  url?: string;
  alt?: string;
  /**
   * Width over height of the box, kept while the picture loads and after it fails, so nothing
   * shifts. Without it the picture takes its own proportions once loaded.
   */
  ratio?: number;
  /** For pictures shown at their own proportions: the box's ratio until the picture arrives. */
  placeholderRatio?: number;
  fit?: 'cover' | 'contain';
  /** Pictures in the first screen load at once; the others when they come near the view. */
  eager?: boolean;
  className?: string;
}

type ImageState = 'loading' | 'loaded' | 'failed';

// Pictures this page has already shown. Shown again, as a long list's cards are, they come from
// the memory cache: they appear at once, with no fade and no second render.
const shownPictures = new Set<string>();
const FADE_IN: KeyframeAnimationOptions = { duration: 200, easing: 'ease-out' };
const reducedMotion =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
// A picture that takes its own proportions keeps its placeholder box until it has loaded again.
const firstState = (src: string, ownSize: boolean): ImageState =>
  shownPictures.has(src) && !ownSize ? 'loaded' : 'loading';

/** A picture from the server: a box of its size at once, the picture when it arrives, an empty
 * box when it does not. */
export function NetworkImage({
  path,
  url,
  alt = '',
  ratio,
  placeholderRatio,
  fit = 'cover',
  eager = false,
  className,
}: NetworkImageProps) {
  // A path the file rule refuses is asked for nowhere: it shows the empty box at once.
  const checked = url ?? fileUrl(path ?? '');
  const src = checked ?? '';
  const ownSize = ratio === undefined && placeholderRatio !== undefined;
  const [state, setState] = useState(() => ({ src, is: firstState(src, ownSize) }));
  // A new address starts over.
  const is = checked === null ? 'failed' : state.src === src ? state.is : firstState(src, ownSize);
  const boxRatio = ratio ?? (is === 'loading' ? placeholderRatio : undefined);
  return (
    <span
      className={[
        'network-image',
        `network-image--${fit}`,
        boxRatio ? 'network-image--fixed' : '',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      style={boxRatio ? { aspectRatio: String(boxRatio) } : undefined}
      data-state={is}
    >
      {is !== 'failed' && (
        <img
          className="network-image__img"
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          // As AssetImage's: WebKit drew the news pictures decoded apart blank until a repaint.
          decoding="sync"
          draggable={false}
          onLoad={(event) => {
            // An animation of its own, not a CSS transition: it sends no events through the page.
            if (!shownPictures.has(src) && !reducedMotion?.matches)
              event.currentTarget.animate?.({ opacity: [0, 1] }, FADE_IN);
            shownPictures.add(src);
            if (is !== 'loaded') setState({ src, is: 'loaded' });
          }}
          onError={() => setState({ src, is: 'failed' })}
        />
      )}
    </span>
  );
}
