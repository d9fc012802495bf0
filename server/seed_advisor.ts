// Demo data of the advisor tools: certificates in every category, and long branch and advisor
// rankings with their photos (on the network's web site and on the photo host).

import type { Database } from './database.ts';
import type { FilePlan } from './files.ts';

export interface AdvisorSeedOptions {
  /** The seeding moment; issue dates are spread over the years before it. */
  now: Date;
}

/**
 * Stands for the photo host in the stored advisor photos; the answers put the host of the running
 * stand-in in its place, so that a kept database serves whichever host this run uses.
 */
export const PHOTO_HOST_MARK = '{photo_host}';

/** Where the stand-in serves the network web site's files (`VITE_SITE_URL` points here). */
export const SITE_PREFIX = '/site/';
/** Where the stand-in serves the photo host's files over plain HTTP (the e2e runs map the host here). */
export const PHOTOS_PREFIX = '/photos/';

// ---- files ----

const certificatePictures = new Map<string, FilePlan>();
const sitePictures = new Map<string, FilePlan>();
const hostPictures = new Map<string, FilePlan>();

function certificatePicture(n: number): string {
  const path = `uploads/certificates/${n}.png`;
  certificatePictures.set(path, { kind: 'certificate', seed: 600 + n });
  return path;
}

function branchPhoto(n: number): string {
  const path = `wp-content/uploads/branches/branch_${n}.png`;
  sitePictures.set(path, { kind: 'branch', seed: 700 + n });
  return path;
}

function workerPhotoPath(n: number): string {
  const path = `workers/${n}.png`;
  hostPictures.set(path, { kind: 'photo', seed: 800 + n });
  return path;
}

const CERTIFICATE_COUNT = 21;
const BRANCH_PHOTOS = 12;
const WORKER_PHOTOS = 60;
for (let n = 1; n <= CERTIFICATE_COUNT; n++) certificatePicture(n);
for (let n = 1; n <= BRANCH_PHOTOS; n++) branchPhoto(n);
for (let n = 1; n <= WORKER_PHOTOS; n++) workerPhotoPath(n);

/** Certificate pictures, under the server folder's admin directory. */
export function certificateFilePlans(): ReadonlyMap<string, FilePlan> {
  return certificatePictures;
}

/** Branch photos, by their path on the network's web site. */
export function siteFilePlans(): ReadonlyMap<string, FilePlan> {
  return sitePictures;
}

/** Advisor photos, by their path on the photo host. */
export function photoHostFilePlans(): ReadonlyMap<string, FilePlan> {
  return hostPictures;
}

// ---- seeding ----

const DAY = 86_400_000;

const BRANCHES = [
  'דוברנה תל אביב מרכז',
  'דוברנה מודיעין והסביבה הקרובה - סניף הדגל החדש',
  'דוברנה פתח תקווה',
  'דוברנה השרון',
  'דוברנה חיפה והקריות',
  'דוברנה ירושלים',
  'דוברנה רמת גן',
  'דוברנה באר שבע',
  'דוברנה ראשון לציון',
  'דוברנה נתניה',
  'דוברנה אשדוד',
  'דוברנה אשקלון',
  'דוברנה חולון',
  'דוברנה בת ים',
  'דוברנה רחובות',
  'דוברנה כפר סבא',
  'דוברנה קריית שמונה והגליל העליון - מרכז שירות אזורי',
  'דוברנה רעננה',
  'דוברנה הרצליה פיתוח',
  'דוברנה נס ציונה',
  'דוברנה עפולה והעמקים',
  'דוברנה אילת',
  'דוברנה חדרה',
  'דוברנה בית שמש',
];

const FIRST_NAMES = [
  'אורי',
  'שירה',
  'אלכסנדרה-מרגריטה',
  'אבי',
  'רונית',
  'משה',
  'יעל',
  'עומר',
  'הילה',
  'יהונתן-אביחי',
  'אלון',
  'נטע',
  'גיל',
  'תמר',
];

const LAST_NAMES = [
  'כהן',
  'לוי',
  'בן-שושן אבוטבול',
  'מזרחי',
  'פרץ',
  'ביטון',
  'אזולאי',
  'רוזנבלום-וייסברג',
  'דהן',
  'שפירא',
  'גולן',
  'אוחיון',
  'חדד',
];

const CATEGORIES = ['residence', 'commercial'] as const;

function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** "dd/mm/yyyy", as the network's server writes issue dates. */
function issueDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function seedAdvisorTools(
  db: Database,
  userIds: readonly number[],
  { now }: AdvisorSeedOptions,
): void {
  // Certificates: the three known categories, one unknown, one without a picture.
  let n = 1;
  for (const userId of userIds) {
    const certificates: [string, string, string, boolean][] = [
      ['תעודת הצטיינות - רבעון 1', 'על הישגים יוצאי דופן במכירות', 'תעודת הצטיינות', true],
      [
        'יועץ השנה',
        'הוענק בכנס השותפים השנתי על שנה של מצוינות, שירות ללקוחות ותרומה לצוות הסניף',
        'תעודת הצטיינות',
        true,
      ],
      ['תעודת יועץ מוסמך', 'הסמכה כיועץ נדל"ן ברשת דוברנה', 'תעודת שלי', true],
      ['רישיון תיווך', 'רישיון מתווך במקרקעין', 'תעודת שלי', false],
      ['קורס שמאות בסיסי', 'סיום קורס שמאות מקרקעין - 40 שעות', 'תעודת סיום קורס', true],
      ['קורס שיווק דיגיטלי', 'סיום קורס שיווק נכסים ברשתות', 'תעודת סיום קורס', true],
      ['השתתפות בכנס', 'השתתפות בכנס השנתי', 'תעודת השתתפות', true],
    ];
    certificates.forEach(([title, description, classification, withPicture], i) => {
      db.run(
        'INSERT INTO certificates (user_id, title, description, insert_date, file_path, classification) VALUES (?,?,?,?,?,?)',
        userId,
        title,
        description,
        issueDate(new Date(now.getTime() - (30 + i * 40) * DAY)),
        withPicture ? certificatePicture(((n - 1) % CERTIFICATE_COUNT) + 1) : '',
        classification,
      );
      n++;
    });
  }

  const rnd = randomFrom(20240611);
  for (const category of CATEGORIES) {
    const residence = category === 'residence';

    // Branches: every fifth without a photo.
    const branchCount = residence ? 24 : 21;
    for (let i = 0; i < branchCount; i++) {
      db.run(
        'INSERT INTO rankings (scope, category, position, name, photo) VALUES (?,?,?,?,?)',
        'branches',
        category,
        i + 1,
        BRANCHES[(i * (residence ? 1 : 5) + (residence ? 0 : 3)) % BRANCHES.length]!,
        i % 5 === 3 ? null : branchPhoto((i % BRANCH_PHOTOS) + 1),
      );
    }

    // Advisors: photos on the photo host, some on another host, some missing or empty;
    // a few rows leave out one count, all of them, or all but one.
    const workerCount = residence ? 24 : 22;
    let total = residence ? 64 : 41;
    for (let i = 0; i < workerCount; i++) {
      total = Math.max(1, total - Math.floor(rnd() * 4));
      const sales = Math.floor(total * (0.4 + rnd() * 0.4));
      const photoNumber = i + (residence ? 1 : 31);
      const photo =
        [
          `//${PHOTO_HOST_MARK}/${workerPhotoPath(photoNumber)}`,
          `//${PHOTO_HOST_MARK}/${workerPhotoPath(photoNumber)}`,
          `//images.example.com/people/${photoNumber}.png`,
          null,
          `//${PHOTO_HOST_MARK}/${workerPhotoPath(photoNumber)}`,
          '',
        ][i % 6] ?? null;
      const missing = {
        all: i === 6,
        rent: i === 8,
        sales: i === 10,
        total: i === 12,
        onlyRent: i === 15,
      };
      db.run(
        `INSERT INTO rankings (scope, category, position, first_name, last_name, photo, sales_count, rent_count,
          total_sales_count) VALUES (?,?,?,?,?,?,?,?,?)`,
        'workers',
        category,
        i + 1,
        FIRST_NAMES[(i * 5 + (residence ? 0 : 3)) % FIRST_NAMES.length]!,
        LAST_NAMES[(i * 7 + (residence ? 2 : 1)) % LAST_NAMES.length]!,
        photo,
        missing.all || missing.sales || missing.onlyRent ? null : sales,
        missing.all || missing.rent ? null : total - sales,
        missing.all || missing.total || missing.onlyRent ? null : total,
      );
    }
  }
}
