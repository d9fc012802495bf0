import './no_internet_page.css';

function NoInternetColumn() {
  return (
    <div className="no-internet-page__column">
      <p className="no-internet-page__icon" aria-hidden="true">
        🛜
      </p>
      <h1 className="no-internet-page__title">אין אינטרנט</h1>
      <p className="no-internet-page__text">אנא הפעל את הרשת במכשיר שלך ונסה להפעיל מחדש שוב</p>
    </div>
  );
}

/** Shown instead of the app when it started without a network; there is no retry. */
export function NoInternetPage() {
  return (
    <main className="ion-page no-internet-page" data-testid="no-internet-page">
      <NoInternetColumn />
    </main>
  );
}

/** Translucent layer over the app while the connection is lost. */
export function NoInternetOverlay() {
  return (
    <div
      className="no-internet-page no-internet-page--overlay"
      role="alert"
      data-testid="no-internet-overlay"
    >
      <NoInternetColumn />
    </div>
  );
}
