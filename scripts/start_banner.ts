// What `npm start` prints and where it puts the app's dev server: kept apart from the start
// itself, so that the test command checks it.

const DEV_SERVER_PORT = 5173;

/**
 * The app's dev server port: `APP_PORT`; else beside the stand-in when `PORT` moves it (the
 * stand-in on PORT, its photo host on PORT + 1, the app on PORT + 2); else Vite's usual one. A
 * port taken by then gives the next free one, which the banner prints.
 */
export function appPort(env: Record<string, string | undefined>): number {
  const named = env.APP_PORT;
  if (named !== undefined && named !== '') {
    const port = Number(named);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error('APP_PORT must be a port number');
    return port;
  }
  const standIn = env.PORT === undefined || env.PORT === '' ? NaN : Number(env.PORT);
  return Number.isInteger(standIn) && standIn > 0 && standIn < 65534
    ? standIn + 2
    : DEV_SERVER_PORT;
}

export interface BannerAccount {
  phone: string;
  name: string;
  role: string;
  /** The projects the account invested in, for an investor. */
  projectIds: string[];
}

export interface BannerFacts {
  appUrl: string;
  standInUrl: string;
  /** Whether the stand-in runs its development helpers (the push form among them). */
  devPage: boolean;
  photosUrl: string | null;
  reviewCode: string;
  accounts: BannerAccount[];
}

const ROLE_NAMES: Record<string, string> = {
  advisor: 'advisor',
  franchisee: 'franchisee (is_top)',
  investor: 'investor',
  review: 'review account',
};

export function startBanner(facts: BannerFacts): string[] {
  const { appUrl, standInUrl, devPage, photosUrl, reviewCode, accounts } = facts;
  const lines = [
    '',
    `  Open the app:      ${appUrl}`,
    `  Stand-in server:   ${standInUrl}${devPage ? `   (helpers: ${standInUrl}/dev/)` : ''}`,
  ];
  if (photosUrl)
    lines.push(
      `  Advisor photos:    ${photosUrl}/   (a certificate made for this run: open it once and accept it)`,
    );
  lines.push('', '  Demo accounts (sign in with the mobile number):');
  for (const a of accounts) {
    const extra =
      a.role === 'review'
        ? `  no code needed (fixed code ${reviewCode})`
        : a.projectIds.length > 0
          ? `  projects ${a.projectIds.join(', ')}`
          : '';
    lines.push(`    ${a.phone}  ${(ROLE_NAMES[a.role] ?? a.role).padEnd(20)} ${a.name}${extra}`);
  }
  const investor = accounts.find((a) => a.role === 'investor' && a.projectIds.length > 0);
  if (investor) {
    lines.push(
      '',
      `  An investor's projects: sign in as ${investor.phone}; "הפרויקטים שלי" in the side menu`,
      '  and on the home tab lists them. A project also opens as a tapped notification opens it:',
    );
    lines.push(
      devPage
        ? `  on ${standInUrl}/dev/ send that user a push of kind "נלחצה ברקע", link type "project"\n` +
            `  (or "projectMessages") and item id ${investor.projectIds[0]}.`
        : '  the development page that sends one runs only outside NODE_ENV=production.',
    );
  }
  lines.push(
    '',
    devPage
      ? '  Sign-in codes are printed here as "SMS to ...". Ctrl-C stops everything.'
      : '  Ctrl-C stops everything.',
    '  PORT=<port> moves the stand-in (and its photo host to PORT+1, the app to PORT+2); APP_PORT',
    "  names the app's port outright.",
    '',
  );
  return lines;
}
