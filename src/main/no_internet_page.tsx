function NoInternetColumn() {
  return (
    <div className="dv-no-internet-column">
      <p className="dv-no-internet-icon" aria-hidden="true">
        🛜
      </p>
      <h1 className="dv-no-internet-title">אין אינטרנט</h1>
      <p className="dv-no-internet-text">אנא הפעל את הרשת במכשיר שלך ונסה להפעיל מחדש שוב</p>
    </div>
  );
}

/** Shown instead of the app when it started without a network; there is no retry. */
export function NoInternetPage() {
  return (
    <main className="ion-page dv-no-internet-page" data-testid="no-internet-page">
      <NoInternetColumn />
    </main>
  );
}

/** Translucent layer over the app while the connection is lost. */
export function NoInternetOverlay() {
  return (
    <div className="dv-no-internet-overlay" role="alert" data-testid="no-internet-overlay">
      <NoInternetColumn />
    </div>
  );
}
