import { memo, useEffect, useRef } from 'react';
import { isMeetingLink, webAddress, type WebAddress } from '../core/addresses.ts';
import { MessageStore } from '../core/messages.ts';
import { cardLine } from '../core/text.ts';
import { debugBanner, debugLog } from '../core/log.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { openUrl } from '../navigation/pages.ts';
import type { Message } from '../core/records.ts';
import { platform } from '../platform/platform.ts';
import { AssetImage } from './asset_image.tsx';
import { colors } from './colors.ts';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { KivoTitle } from './kivo_title.tsx';
import './kivo_alert_card.css';

interface KivoAlertCardProps {
  title: string;
  /** Already free of HTML. */
  text: string;
  date: string;
  /** Whether the item was read when the card was created. */
  read: boolean;
  /** The message shown; absent for news items. */
  source?: Message;
  /** Opened by the arrow; absent, empty or a link that cannot open: no arrow. */
  link?: string;
}

/** Marks an unread message as read and puts the marked record into the app's message list. */
function markRead(source: Message): void {
  void MessageStore.markMessageAsRead(source);
  MessageStore.messages = MessageStore.messages.map((message) =>
    message.id === source.id ? source : message,
  );
}

// Steps fine enough to see a card that can never be half in view fill half of the view.
const SEEN_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/**
 * Runs `onSeen` once the element has been at least half in view (or has filled half of the
 * view), not when it is merely built: a list builds cards ahead of the view. Gives the stop.
 */
function whenSeen(element: Element, onSeen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onSeen();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const seen = entries.some(
        (entry) =>
          entry.isIntersecting &&
          (entry.intersectionRatio >= 0.5 ||
            entry.intersectionRect.height >= (entry.rootBounds?.height ?? Infinity) / 2),
      );
      if (!seen) return;
      observer.disconnect();
      onSeen();
    },
    { threshold: SEEN_STEPS },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** Video meetings open in the phone's meeting application; every other link inside the app. */
async function openLink(
  place: ReturnType<typeof usePlace>,
  link: WebAddress,
  title: string,
): Promise<void> {
  if (!isMeetingLink(link)) {
    await openUrl(place, link, title);
    return;
  }
  const launcher = platform().launcher;
  if (!(await launcher.canOpen(link))) return;
  debugBanner(link.substring(8));
  try {
    await launcher.open(link);
  } catch (error) {
    debugLog(`could not open the meeting: ${error instanceof Error ? error.message : 'error'}`);
  }
}

/** One message or news item: red heading, text, a thin line and the date. */
export const KivoAlertCard = memo(function KivoAlertCard({
  title,
  text,
  date,
  read,
  source,
  link,
}: KivoAlertCardProps) {
  const place = usePlace();
  const address = link ? webAddress(link) : null;

  const box = useRef<HTMLDivElement>(null);
  // Once, when the card has been seen: its look keeps the `read` it was created with.
  useEffect(() => {
    if (read || !source || !box.current) return;
    return whenSeen(box.current, () => markRead(source));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={box} className={`kivo-alert-card${read ? ' kivo-alert-card--read' : ''}`}>
      <KivoCardContainer
        withMargin
        child={
          <div className="kivo-alert-card__body">
            {/* Red at half opacity cannot be read (1.9:1): a read message's heading is black. */}
            <KivoTitle
              text={title}
              fontSize={17}
              red={!read}
              bold
              color={read ? colors.black : undefined}
            />
            <div className="kivo-alert-card__row">
              <span className="kivo-alert-card__text">
                <KivoTitle
                  text={text}
                  fontSize={14}
                  red={false}
                  bold={false}
                  color={colors.black}
                />
              </span>
              {address && (
                <button
                  type="button"
                  className="kivo-alert-card__arrow"
                  aria-label={`פתיחת הקישור: ${title}`}
                  onClick={() => void openLink(place, address, title)}
                >
                  <AssetImage src="assets/arrow.png" />
                </button>
              )}
            </div>
            <hr className="kivo-alert-card__line" />
            <KivoTitle
              text={cardLine(date)}
              fontSize={12}
              red={false}
              bold={false}
              color={colors.black}
            />
          </div>
        }
      />
    </div>
  );
});
