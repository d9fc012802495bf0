import { useEffect, useId, useRef } from 'react';
import { wifi } from 'ionicons/icons';
import './no_internet_page.css';

function NoInternetColumn({ titleId, textId }: { titleId?: string; textId?: string }) {
  return (
    <div className="no-internet-page__column">
      {/* The wireless symbol as a picture: not every phone has it among its emoji. */}
      <img className="no-internet-page__icon" src={wifi} alt="" width={64} height={64} />
      <h1 className="no-internet-page__title" id={titleId}>
        אין אינטרנט
      </h1>
      <p className="no-internet-page__text" id={textId}>
        אנא הפעל את הרשת במכשיר שלך ונסה להפעיל מחדש שוב
      </p>
    </div>
  );
}

/** Shown instead of the app when it started without a network; there is no retry. */
export function NoInternetPage() {
  return (
    <div className="ion-page no-internet-page" data-testid="no-internet-page">
      <NoInternetColumn />
    </div>
  );
}

/** Translucent layer over the app while the connection is lost; what is behind it is inert. */
export function NoInternetOverlay() {
  const layer = useRef<HTMLDivElement>(null);
  const id = useId();
  useEffect(() => {
    // The focus was behind it, where nothing can be reached now.
    layer.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={layer}
      className="no-internet-page no-internet-page--overlay"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      tabIndex={-1}
      data-testid="no-internet-overlay"
    >
      <NoInternetColumn titleId={`${id}-title`} textId={`${id}-text`} />
    </div>
  );
}
