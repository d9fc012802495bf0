import { navigationPop, navigationStack } from '../navigation/navigation_stack.ts';
import { openSideMenuOver } from '../navigation/frame_state.ts';
import { closePage, usePlace } from '../navigation/navigator.tsx';
import { platform } from '../platform/platform.ts';
import { BackArrow } from './back_arrow.tsx';
import { KivoNavigation } from './kivo_navigation.tsx';
import { ShareIcon } from './share_icon.tsx';
import './viewer_bar.css';

interface ViewerBarProps {
  /** The address the share button hands to the share sheet. */
  url: string;
  showShare: boolean;
}

/** The top of the document and web viewers: the top bar, then share and the back arrow. */
export function ViewerBar({ url, showShare }: ViewerBarProps) {
  const place = usePlace();
  // The viewers are opened recorded, and their arrow undoes that; one opened otherwise closes itself.
  const back = () => {
    if (navigationStack.at(-1)?.navigator === place.navigator) navigationPop();
    else closePage(place);
  };
  return (
    <div className="viewer-bar">
      {/* The menu opens over the viewer: the frame's own drawer lies under it, out of sight. */}
      <KivoNavigation onMenu={() => openSideMenuOver(place)} />
      <div className="viewer-bar__row">
        {showShare ? (
          <button
            type="button"
            className="viewer-bar__button"
            aria-label="שיתוף"
            onClick={() =>
              void platform()
                .share.shareText(url)
                .catch(() => {})
            }
          >
            <ShareIcon size={24} />
          </button>
        ) : (
          <span className="viewer-bar__button" />
        )}
        <BackArrow onBack={back} tone="light" className="viewer-bar__back" />
      </div>
    </div>
  );
}
