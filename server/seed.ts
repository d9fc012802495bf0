// Demo data for every screen of the app, in Hebrew, the same on every reseed (dates follow the seeding day).

import type { Database } from './database.ts';
import type { FilePlan } from './files.ts';
import { certificateFilePlans, seedAdvisorTools } from './seed_advisor.ts';
import { projectFilePlans, seedProjects } from './seed_projects.ts';

/**
 * The blocked demo user falls outside this type; the user list in seed widens it with 'blocked'
 * for that row.
 */
export type Role = 'advisor' | 'franchisee' | 'investor' | 'review';

export interface SeedOptions {
  photoHost: string;
  reviewPhone: string;
  /**
   * Stored as the review account's sms_code; the other seeded users start with an empty one.
   */
  reviewCode: string;
  /** The seeding moment; dates of deals and messages are spread over the year before it. */
  now?: Date;
}

/**
 * Fixed user ids that the investments, messages and deals below refer to, and that the tests use
 * in their requests. Changing a number here also changes contract file paths, which contain the
 * id.
 */
export const IDS = {
  advisor: 101,
  franchisee: 102,
  investor: 103,
  review: 104,
  investor2: 105,
  blocked: 106,
} as const;

/** Messages seeded as old ones, which a device would normally have archived. */
export const ARCHIVED_HINT_IDS = [1, 2] as const;

const DAY = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Builds the date from local calendar fields. toISOString would give the UTC day, which near
 * midnight can be the day before or after. Months count from 0, hence the + 1.
 */
function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Local time without a zone suffix, with seconds fixed at 00. The padding keeps the width
 * constant, so text order is also time order.
 */
function isoDateTime(d: Date): string {
  return `${isoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

// ---- files ----

const files = new Map<string, FilePlan>();

/**
 * Records the plan under its path and hands the path back, so one expression both registers a file
 * and yields the text for a database column. Registering a path again replaces its plan.
 */
function file(path: string, plan: FilePlan): string {
  files.set(path, plan);
  return path;
}

/**
 * Project 14 is the sparse case: with full false it has no price, financing, links, gallery, plans
 * or PDF, and it gets no project updates. Investments and push messages refer to these ids by
 * number.
 */
const PROJECTS = [
  {
    id: 11,
    name: 'מגדלי הים',
    city: 'בת ים',
    address: 'רחוב הרצל 40',
    price: '21500',
    full: true,
    about:
      'שני מגדלי מגורים בני 32 קומות במרחק הליכה מהים, עם לובי מפואר, חדר כושר, בריכה על הגג וחניון תת-קרקעי. הפרויקט נבנה בשיטת פינוי-בינוי ומשלב דירות 3 עד 5 חדרים ודירות פנטהאוז.',
    financing:
      'ליווי בנקאי מלא של בנק מוביל. אפשרות לתשלום 20% בחתימה והיתרה במסירה, או מסלול 10/90 לזכאים. ניתן לקבל ייעוץ משכנתאות ללא עלות מיועצי הרשת.',
  },
  {
    id: 12,
    name: 'פארק הנחל',
    city: 'נתניה',
    address: 'שדרות בן גוריון 15',
    price: '18900',
    full: true,
    about:
      'שכונת בוטיק ירוקה בצמוד לפארק עירוני, 6 בניינים בני 9 קומות, מרפסות שמש רחבות ומערכות בית חכם בכל דירה.',
    financing:
      'מסלול 15/85 עם הצמדה חלקית למדד. הלוואת קבלן ללא ריבית עד 400,000 ₪ לרוכשים הראשונים.',
  },
  {
    id: 13,
    name: 'שכונת הגפן',
    city: 'ראשון לציון',
    address: 'רחוב הגפן 7',
    price: '24300',
    full: true,
    about:
      'קומפלקס מגורים ומסחר בלב העיר: 180 יחידות דיור מעל קומת מסחר, גני ילדים ובית ספר בשכונה.',
    financing: 'ליווי בנקאי, ערבות חוק מכר לכל תשלום, ופריסת תשלומים לפי התקדמות הבנייה.',
  },
  {
    id: 14,
    name: 'קריית המדע',
    city: 'רחובות',
    address: 'רחוב הרצוג 3',
    price: '',
    full: false,
    about: 'פרויקט משרדים ומעבדות בשלבי תכנון מתקדמים, בסמוך לפארק המדע.',
    financing: '',
  },
] as const;

/**
 * Runs at module load and again during seeding. Both runs give the same paths and plans, since
 * everything derives from the arguments, so the second only overwrites equal entries. The lists
 * are comma-joined text; project 11 gets gallery seeds 111 to 114.
 */
function projectFiles(id: number, full: boolean) {
  const base = `uploads/projects/${id}`;
  const image = file(`${base}/main.png`, { kind: 'building', seed: id });
  if (!full) return { image, gallery: '', specifications: '', pdf: '' };
  const gallery = [1, 2, 3, 4]
    .map((n) => file(`${base}/gallery_${n}.png`, { kind: 'building', seed: id * 10 + n }))
    .join(',');
  const specifications = [1, 2]
    .map((n) => file(`${base}/plan_${n}.png`, { kind: 'plan', seed: id * 10 + n }))
    .join(',');
  const pdf = file(`${base}/presentation.pdf`, {
    kind: 'pdf',
    seed: id,
    pages: [
      `Project ${id}\nInvestor presentation\nDovrana real estate network`,
      'Location\nWalking distance from schools, parks and public transport',
      'Apartments\n3 to 5 rooms, penthouses, large balconies',
      'Financing\nBank escort, guarantees under the Sale Law',
    ],
  });
  return { image, gallery, specifications, pdf };
}

/**
 * Called only from seed, for investments with a price. Investor 103 with project 11 gives the file
 * 103_11.pdf and seed 10311; project ids must stay below 100 for the seeds to remain distinct.
 */
function contractPdf(userId: number, projectId: number): string {
  return file(`uploads/contracts/${userId}_${projectId}.pdf`, {
    kind: 'pdf',
    seed: userId * 100 + projectId,
    pages: [
      `Purchase contract\nBuyer ${userId}, project ${projectId}`,
      'Terms and payments\nSigned copy',
    ],
  });
}

/**
 * Callers use separate number ranges: 1 to 8 for news, 20 to 25 for professional items, 51 to 55
 * for project news, 71 to 73 for updates and 80 to 89 for messages. The bases 300, 400 and 500
 * keep the seeds of the three helpers apart as long as n stays below 100.
 */
const newsImage = (n: number) => file(`uploads/news/${n}.png`, { kind: 'news', seed: 300 + n });
const benefitImage = (n: number) =>
  file(`uploads/benefits/${n}.png`, { kind: 'benefit', seed: 400 + n });
const featureImage = (n: number) =>
  file(`uploads/features/${n}.png`, { kind: 'news', seed: 500 + n });

// Every picture must exist even before the database is seeded, so build the plans eagerly.
for (const p of PROJECTS) projectFiles(p.id, p.full);

/**
 * Each call copies the registered plans into a new map, so files registered later do not appear in
 * a map already handed out. On an equal path the later source in the list wins.
 */
export function filePlans(): ReadonlyMap<string, FilePlan> {
  return new Map([...files, ...certificateFilePlans(), ...projectFilePlans()]);
}

// ---- seeding ----

const ASSET_TYPES = [
  'דירת 4 חדרים',
  'דירת 3 חדרים',
  'פנטהאוז',
  'דירת גן',
  'קוטג׳',
  'דופלקס',
  'משרד',
  'חנות',
];
/**
 * Picked by index from the random sequence, as are the asset types and agencies. Adding, removing
 * or reordering an entry changes the generated deals.
 */
const STREETS = [
  'רחוב ויצמן 22, כפר סבא',
  'רחוב ז׳בוטינסקי 110, רמת גן',
  'שדרות רוטשילד 8, ראשון לציון',
  'רחוב העצמאות 31, אשדוד',
  'רחוב הנשיא 4, הרצליה',
  'רחוב סוקולוב 57, חולון',
  'רחוב אחד העם 19, פתח תקווה',
  'דרך הים 3, חיפה',
  'רחוב הגליל 12, נתניה',
  'רחוב הדקל 6, רעננה',
];
const AGENCIES = ['דוברנה תל אביב מרכז', 'דוברנה רמת גן', 'דוברנה פתח תקווה', 'דוברנה השרון'];

/**
 * A linear congruential generator: the same seed gives the same sequence, which Math.random cannot
 * promise. The state stays below 2^32, so the product stays under 2^53 and is exact in a double;
 * >>> 0 then keeps the low 32 bits. Dividing by 2^32 gives a value from 0 up to but not including
 * 1.
 */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * Does not empty the tables first; that is the work of clearAll. Ids are fixed or counted from
 * fixed starts because push messages link to rows by number. Dates here are counted back from one
 * now, so they keep their distances to each other.
 */
export function seed(db: Database, options: SeedOptions): void {
  const now = options.now ?? new Date();
  // Goes back n times 24 hours, then sets the local clock time, so the hour at which seeding runs
  // does not show in the data.
  const daysAgo = (n: number, hour = 10, minute = 0): Date => {
    const d = new Date(now.getTime() - n * DAY);
    d.setHours(hour, minute, 0, 0);
    return d;
  };
  // One fixed seed feeds the deals. An extra rnd call shifts the values that follow it, so the
  // order of draws is part of the demo data.
  const rnd = randomFrom(20240521);

  const users: {
    id: number;
    name: string;
    phone: string;
    role: Role | 'blocked';
    city: string;
    address: string;
    personal_id: string;
    birthday: string;
    /**
     * A comma-separated list: empty, one number, or several, as in '12,15' for the franchisee.
     */
    snif_id: string;
    is_top: string;
    is_premium: string;
    black_list?: string;
    sms_code?: string;
  }[] = [
    {
      id: IDS.advisor,
      name: 'יוסי לוי',
      phone: '0521234567',
      role: 'advisor',
      city: 'תל אביב-יפו',
      address: 'רחוב דיזנגוף 120',
      personal_id: '034567891',
      birthday: '1985-04-12',
      snif_id: '12',
      is_top: '0',
      is_premium: '0',
    },
    {
      id: IDS.franchisee,
      name: 'מיכל כהן',
      phone: '0527654321',
      role: 'franchisee',
      city: 'רמת גן',
      address: 'רחוב ביאליק 45',
      personal_id: '028765432',
      birthday: '1979-11-03',
      snif_id: '12,15',
      is_top: '1',
      is_premium: '1',
    },
    {
      id: IDS.investor,
      name: 'דוד אברהם',
      phone: '0541112233',
      role: 'investor',
      city: 'חיפה',
      address: 'שדרות מוריה 18',
      personal_id: '',
      birthday: '',
      snif_id: '',
      is_top: '0',
      is_premium: '1',
    },
    {
      id: IDS.review,
      name: 'חשבון לבדיקה',
      phone: options.reviewPhone,
      role: 'review',
      city: 'הרצליה',
      address: 'רחוב סוקולוב 1',
      personal_id: '000000018',
      birthday: '1990-01-01',
      snif_id: '15',
      is_top: '1',
      is_premium: '0',
      sms_code: options.reviewCode,
    },
    {
      id: IDS.investor2,
      name: 'נועה פרץ',
      phone: '0549876543',
      role: 'investor',
      city: 'ראשון לציון',
      address: 'רחוב הרצל 70',
      personal_id: '',
      birthday: '',
      snif_id: '',
      is_top: '0',
      is_premium: '0',
    },
    {
      id: IDS.blocked,
      name: 'רון שמש',
      phone: '0509998877',
      role: 'blocked',
      city: 'אשדוד',
      address: '',
      personal_id: '',
      birthday: '',
      snif_id: '12',
      is_top: '0',
      is_premium: '0',
      black_list: '1',
    },
  ];
  for (const u of users) {
    // Values are bound by position. is_premium comes before is_top here although the objects above
    // list them the other way round, so the arguments have to follow the column list.
    db.run(
      `INSERT INTO users (id, name, phone, role, personal_id, city, address, birthday, snif_id, sms_code,
        insert_date, is_premium, is_top, black_list, dovrana_id) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      u.id,
      u.name,
      u.phone,
      u.role,
      u.personal_id,
      u.city,
      u.address,
      u.birthday,
      u.snif_id,
      u.sms_code ?? '',
      isoDateTime(daysAgo(400)),
      u.is_premium,
      u.is_top,
      u.black_list ?? '0',
      `D-${u.id}`,
    );
  }

  for (const p of PROJECTS) {
    const f = projectFiles(p.id, p.full);
    db.run(
      `INSERT INTO projects (id, name, address, city, image_path, pdf_file, video_link, financing_options, madlen_link,
        about_project, price, specifications, gallery, virtual_tour_link, sku, status, active, premium)
        VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      p.id,
      p.name,
      p.address,
      p.city,
      f.image,
      f.pdf,
      p.full ? `https://www.youtube.com/embed/dovrana-${p.id}` : '',
      p.financing,
      p.full ? `https://www.madlan.co.il/projects/dovrana-${p.id}` : '',
      p.about,
      p.price,
      f.specifications,
      f.gallery,
      '',
      `PRJ-${p.id}`,
      p.full ? 'בבנייה' : 'בתכנון',
      '1',
      p.id === 11 ? '1' : '0',
    );
  }

  // User, project, price, meter, days since the purchase. The row without a price also gets no
  // contract and no buy date.
  const investments: [number, number, string, string, number][] = [
    [IDS.investor, 11, '1200000', '60', 1100],
    [IDS.investor, 12, '950000', '62.5', 700],
    [IDS.investor, 14, '', '', 120],
    [IDS.review, 11, '1350000', '72', 900],
    [IDS.review, 13, '1600000', '80.75', 500],
    [IDS.investor2, 13, '1450000', '70', 300],
  ];
  // The project id must be in PROJECTS: the ! silences the compiler, and a missing project would
  // throw when its name is read. An ago of 1100 puts the purchase 1100 days back and the row's
  // insert date 1102 days back.
  investments.forEach(([userId, projectId, price, meter, ago], i) => {
    db.run(
      `INSERT INTO investments (user_id, project_id, title, contract_link, insert_date, purchase_price, purchase_meter,
        buy_date, transaction_number) VALUES (?,?,?,?,?,?,?,?,?)`,
      userId,
      projectId,
      `חוזה רכישה - ${PROJECTS.find((p) => p.id === projectId)!.name}`,
      price ? contractPdf(userId, projectId) : '',
      isoDateTime(daysAgo(ago + 2)),
      price,
      meter,
      price ? isoDate(daysAgo(ago)) : '',
      `TX-${2000 + i}`,
    );
  });

  // News: HTML and character references, as the network's editors write them.
  const news: [string, string, string][] = [
    [
      'פתיחת סניף חדש במודיעין',
      '<p>אנו שמחים לבשר על פתיחת <strong>סניף דוברנה מודיעין</strong>, הסניף ה-&#52;&#48; ברשת!</p><p>בואו לבקר &amp; להכיר את הצוות.</p>',
      'https://www.dovrana.co.il/news/modiin',
    ],
    [
      'כנס השותפים השנתי 2025',
      '<h3>&quot;ביחד צומחים&quot;</h3><p>הכנס יתקיים במלון דן תל אביב. ההרשמה נפתחה &ndash; מספר המקומות מוגבל.</p>',
      'https://www.dovrana.co.il/events/conference',
    ],
    [
      'דוברנה זוכה בפרס הזכיינות המצטיינת',
      '<p>הרשת זכתה בפרס &#39;זכיינות השנה&#39; בתחום הנדל&quot;ן.<br>תודה לכל השותפים!</p>',
      '',
    ],
    [
      'עדכון: שעות פעילות בחגים',
      '<ul><li>ערב חג: 09:00&ndash;13:00</li><li>חול המועד: כרגיל</li></ul>',
      '',
    ],
    [
      'הטבה חדשה לשותפים: ביטוח משכנתא',
      '<p>בשיתוף חברת ביטוח מובילה &ndash; <em>הנחה של 15%</em> לכל לקוחות הרשת.</p>',
      'https://www.dovrana.co.il/benefits',
    ],
    [
      'הדרכה מקוונת: שיווק בנדל"ן ברשתות',
      '&lt;b&gt;ביום ראשון הקרוב&lt;/b&gt; בשעה 20:00 בזום. קישור יישלח לנרשמים.',
      'https://www.dovrana.co.il/training',
    ],
    [
      'שיא עסקאות ברבעון האחרון',
      '<p>הרשת רשמה <strong>1,240</strong> עסקאות ברבעון &ndash; עלייה של 18%.</p>',
      '',
    ],
    [
      'ברוכים הבאים ליועצים החדשים',
      '<p>12 יועצים חדשים הצטרפו החודש &amp; כבר סגרו את העסקה הראשונה.</p>',
      '',
    ],
  ];
  // Ids run from 41 to 48, and message_id '41' in the push messages points at the first. Project 0
  // marks news that belongs to no project. The fourth item has an empty image path. Ages go from 3
  // to 66 days in steps of 9.
  news.forEach(([title, message, link], i) => {
    db.run(
      'INSERT INTO news (id, kind, project_id, title, message, message_link, image_path, insert_date) VALUES (?,?,?,?,?,?,?,?)',
      41 + i,
      'news',
      0,
      title,
      message,
      link,
      i === 3 ? '' : newsImage(i + 1),
      isoDateTime(daysAgo(3 + i * 9, 9 + (i % 5), 15)),
    );
  });

  const professional: [string, string, string][] = [
    [
      'מס רכישה 2025: המדריך המלא',
      '<p>מדרגות מס הרכישה עודכנו. לדירה יחידה &ndash; פטור עד <strong>1,978,745 ₪</strong>.</p>',
      'https://www.gov.il/apps/taxes/taxSimulatorMasRechisha/',
    ],
    [
      'איך לקרוא נסח טאבו',
      '<ol><li>חלק א&#39;: פרטי הנכס</li><li>חלק ב&#39;: הבעלים</li><li>חלק ג&#39;: שעבודים &amp; הערות</li></ol>',
      '',
    ],
    [
      'תמ&quot;א 38 או פינוי-בינוי?',
      '<p>השוואה בין המסלולים: לוחות זמנים, זכויות ו&quot;תמורות&quot; לדיירים.</p>',
      'https://www.dovrana.co.il/pro/tama38',
    ],
    ['טיפים לצילום נכס למכירה', '<p>אור טבעי, זווית רחבה &amp; סדר &ndash; שלושת הכללים.</p>', ''],
    [
      'היטל השבחה: מי משלם?',
      '<p>ברוב המקרים המוכר. ראו פסיקה עדכנית &gt;&gt;</p>',
      'https://www.dovrana.co.il/pro/hetel',
    ],
    ['משכנתא הפוכה: למי זה מתאים', '<p>הסבר קצר על המסלול לגיל השלישי.</p>', ''],
  ];
  // These share the news table and are told apart by kind. Ids run from 61 to 66, and one push
  // message refers to 61.
  professional.forEach(([title, message, link], i) => {
    db.run(
      'INSERT INTO news (id, kind, project_id, title, message, message_link, image_path, insert_date) VALUES (?,?,?,?,?,?,?,?)',
      61 + i,
      'professional',
      0,
      title,
      message,
      link,
      newsImage(20 + i),
      isoDateTime(daysAgo(5 + i * 12, 11, 0)),
    );
  });

  // Project news (messages with a project) and project updates (their own keys).
  let projectNewsId = 81;
  // Updates have their own table, so their ids can start at 1. Project news shares the news table,
  // and its counter runs from 81 to 88, clear of 41 to 48 and 61 to 66.
  let updateId = 1;
  for (const p of PROJECTS) {
    const items: [string, string][] = [
      [
        `${p.name}: התקדמות עבודות`,
        `<p>הושלמה יציקת התקרה בקומה ה-${p.id}. העבודות מתקדמות לפי לוח הזמנים.</p>`,
      ],
      [`${p.name}: סיור רוכשים`, '<p>סיור רוכשים באתר יתקיים ביום שישי &ndash; נא לתאם מראש.</p>'],
    ];
    // Project 11 gets news 21 and 41 days old with images 51 and 52; project 12 starts at image
    // 52, so neighbours share a picture.
    items.forEach(([title, message], i) => {
      db.run(
        'INSERT INTO news (id, kind, project_id, title, message, message_link, image_path, insert_date) VALUES (?,?,?,?,?,?,?,?)',
        projectNewsId++,
        'news',
        p.id,
        title,
        message,
        '',
        newsImage(40 + p.id + i),
        isoDateTime(daysAgo(10 + i * 20 + p.id, 12, 30)),
      );
    });
    const updates: [string, string, string][] = [
      [
        `עדכון רבעוני - ${p.name}`,
        'הפרויקט עומד ביעדים. צפי מסירה: רבעון שלישי.',
        `https://www.dovrana.co.il/projects/${p.id}/q`,
      ],
      [`היתר בנייה - ${p.name}`, 'התקבל היתר בנייה סופי מהוועדה המקומית.', ''],
    ];
    // Three projects are full, with two updates each, so the ids run from 1 to 6. Project 11's
    // updates are 15 and 45 days old.
    if (p.full) {
      updates.forEach(([title, text, link], i) => {
        db.run(
          'INSERT INTO project_updates (id, project_id, title, text, update_link, image_path, insert_date) VALUES (?,?,?,?,?,?,?)',
          updateId++,
          p.id,
          title,
          text,
          link,
          i === 0 ? newsImage(60 + p.id) : '',
          isoDateTime(daysAgo(4 + i * 30 + p.id, 16, 45)),
        );
      });
    }
  }

  // Name, text, premium flag, link. Order matters: ids count from 21, and a push message links to
  // benefit 22, the second entry.
  const benefits: [string, string, string, string][] = [
    [
      '20% הנחה בהובלות',
      'הובלות אקספרס: 20% הנחה לכל לקוחות ושותפי הרשת.',
      '0',
      'https://www.dovrana.co.il/benefits/moving',
    ],
    [
      'ייעוץ משכנתאות חינם',
      'פגישת ייעוץ ראשונה ללא עלות עם יועץ משכנתאות מוסמך.',
      '0',
      'https://www.dovrana.co.il/benefits/mortgage',
    ],
    [
      'מטבחים במחיר מיוחד',
      'עד 25% הנחה ברשת מטבחים ארצית, כולל התקנה.',
      '1',
      'https://www.dovrana.co.il/benefits/kitchens',
    ],
    ['שמאות בהנחה', 'שמאי מקרקעין מוסמך במחיר מוזל לשותפים.', '0', ''],
    [
      'חופשה זוגית',
      'שותפים פרימיום: לילה במלון בוטיק בגליל במתנה.',
      '1',
      'https://www.dovrana.co.il/benefits/vacation',
    ],
  ];
  benefits.forEach(([name, text, premium, link], i) => {
    db.run(
      'INSERT INTO benefits (id, name, text, premium, image_path, insert_date, benefit_link) VALUES (?,?,?,?,?,?,?)',
      21 + i,
      name,
      text,
      premium,
      benefitImage(i + 1),
      isoDateTime(daysAgo(20 + i * 15)),
      link,
    );
  });

  // The link occurs as an address, an empty text and null, so readers of the table meet all three
  // forms. Ids count from 31, and a push message links to feature 32, the second entry.
  const features: [string, string, string | null][] = [
    ['תעודות דיגיטליות', 'כל התעודות שלך במקום אחד, עם אפשרות שיתוף.', null],
    [
      'דירוג יועצים חי',
      'הדירוג מתעדכן מדי יום לפי העסקאות שנסגרו.',
      'https://www.dovrana.co.il/whats-new/rating',
    ],
    ['פגישת וידאו עם יועץ', 'קבעו פגישה בלחיצה אחת מתוך האפליקציה.', ''],
    [
      'גרף שווי השקעה',
      'עקבו אחר השווי המוערך של ההשקעה שלכם לאורך זמן.',
      'https://www.dovrana.co.il/whats-new/chart',
    ],
    ['התראות על פרויקטים', 'קבלו עדכון ברגע שיש חדש בפרויקט שלכם.', null],
  ];
  features.forEach(([name, text, link], i) => {
    db.run(
      'INSERT INTO features (id, name, text, image_path, link) VALUES (?,?,?,?,?)',
      31 + i,
      name,
      text,
      featureImage(i + 1),
      link,
    );
  });

  // Push messages: user 0 means everyone of users_type.
  const messages: {
    user: number;
    type?: string;
    title: string;
    message: string;
    ago: number;
    /**
     * Ids here are texts that must match rows inserted above, for example benifit_id '22'. Keys
     * left out become '0', except professional_info_id, which becomes an empty text.
     */
    link?: Partial<
      Record<
        | 'project_id'
        | 'project_messages'
        | 'benifit_id'
        | 'feature_id'
        | 'message_id'
        | 'professional_info_id',
        string
      >
    >;
  }[] = [
    {
      user: 0,
      title: 'ברוכים הבאים לאפליקציה',
      message: 'שמחים שהצטרפת לאזור האישי של דוברנה.',
      ago: 330,
    },
    {
      user: 0,
      title: 'תזכורת: עדכון פרטים',
      message: 'אנא ודאו שפרטיכם האישיים מעודכנים.',
      ago: 300,
    },
    {
      user: 0,
      title: 'ידיעה חדשה',
      message: '<p>פתיחת סניף חדש במודיעין &ndash; לחצו לקריאה</p>',
      ago: 3,
      link: { message_id: '41' },
    },
    {
      user: 0,
      title: 'מידע מקצועי חדש',
      message: 'מס רכישה 2025: המדריך המלא',
      ago: 5,
      link: { professional_info_id: '61' },
    },
    {
      user: 0,
      title: 'הטבה חדשה!',
      message: 'ייעוץ משכנתאות חינם לשותפי הרשת &amp; לקוחותיה',
      ago: 8,
      link: { benifit_id: '22' },
    },
    {
      user: 0,
      title: 'מה חדש באפליקציה',
      message: 'דירוג יועצים חי &ndash; נסו עכשיו',
      ago: 12,
      link: { feature_id: '32' },
    },
    {
      user: 0,
      type: 'investor',
      title: 'הדמיות חדשות',
      message: 'הועלו הדמיות חדשות לפרויקט מגדלי הים',
      ago: 6,
      link: { project_id: '11', project_messages: '0' },
    },
    {
      user: IDS.investor,
      title: 'עדכון בפרויקט שלך',
      message: 'מגדלי הים: הושלמה יציקת התקרה',
      ago: 2,
      link: { project_id: '11', project_messages: '1' },
    },
    {
      user: IDS.investor,
      title: 'פארק הנחל: סיור רוכשים',
      message: 'סיור רוכשים יתקיים ביום שישי',
      ago: 15,
      link: { project_id: '12', project_messages: '1' },
    },
    {
      user: IDS.review,
      title: 'עדכון בפרויקט שלך',
      message: 'שכונת הגפן: התקבל היתר בנייה',
      ago: 4,
      link: { project_id: '13', project_messages: '1' },
    },
    {
      user: IDS.advisor,
      title: 'כל הכבוד!',
      message: 'הגעת למקום ה-3 בדירוג היועצים החודש.',
      ago: 1,
    },
    {
      user: IDS.franchisee,
      title: 'דו&quot;ח סניף חודשי',
      message: 'דו"ח הסניף לחודש האחרון זמין לצפייה.',
      ago: 7,
    },
  ];
  // The position gives the id, so the first two entries are the ones ARCHIVED_HINT_IDS names; new
  // messages belong at the end.
  messages.forEach((m, i) => {
    // Spreads the clock times by position: the twelfth entry (i = 11) gets hour 9 and minute 77 %
    // 60 = 17.
    const at = isoDateTime(daysAgo(m.ago, 8 + (i % 10), (i * 7) % 60));
    db.run(
      `INSERT INTO push_messages (id, user_id, users_type, project_id, project_messages, benifit_id, feature_id, message_id,
        professional_info_id, title, message, image_path, sent_date, insert_date) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      i + 1,
      m.user,
      m.type ?? 'all',
      m.link?.project_id ?? '0',
      m.link?.project_messages ?? '0',
      m.link?.benifit_id ?? '0',
      m.link?.feature_id ?? '0',
      m.link?.message_id ?? '0',
      m.link?.professional_info_id ?? '',
      m.title,
      m.message,
      i % 3 === 0 ? newsImage(80 + i) : '',
      at,
      at,
    );
  });

  seedAdvisorTools(db, [IDS.advisor, IDS.franchisee, IDS.review], { now });

  // A year of deals for the advisors.
  const dealPlan: [number, number, number][] = [
    [IDS.advisor, 14, 9],
    [IDS.franchisee, 22, 11],
    [IDS.review, 5, 3],
    [IDS.blocked, 2, 1],
  ];
  for (const [userId, sales, rents] of dealPlan) {
    for (const [kind, count] of [
      ['sale', sales],
      ['rent', rents],
    ] as const) {
      for (let i = 0; i < count; i++) {
        // rnd is below 1, so the index stays inside the list. A deal takes four draws in a fixed
        // order: asset type, amount, street, agency.
        const assetType = ASSET_TYPES[Math.floor(rnd() * ASSET_TYPES.length)]!;
        // Sales run from 900,000 to 4,090,000 in steps of 10,000, rents from 3,500 to 12,400 in
        // steps of 100.
        const amount =
          kind === 'sale'
            ? 900_000 + Math.floor(rnd() * 320) * 10_000
            : 3_500 + Math.floor(rnd() * 90) * 100;
        // The closing date takes the middle of count equal slices of 330 days. With 14 sales, i =
        // 0 gives 11 days ago and i = 13 gives 318, so the newest comes first and no deal falls on
        // the seeding day.
        db.run(
          `INSERT INTO deals (user_id, kind, address, asset_type, closing_date, deal_amount, agency_name)
            VALUES (?,?,?,?,?,?,?)`,
          userId,
          kind,
          STREETS[Math.floor(rnd() * STREETS.length)]!,
          assetType,
          isoDate(daysAgo(Math.floor(((i + 0.5) / count) * 330))),
          String(amount),
          AGENCIES[Math.floor(rnd() * AGENCIES.length)]!,
        );
      }
    }
  }

  seedProjects(db, now, IDS.investor2);
}

/**
 * Empties the tables but leaves them in place. Projects and users come last, so rows that refer to
 * them, such as investments and deals, are gone before the row they refer to.
 */
export function clearAll(db: Database): void {
  for (const table of [
    'devices',
    'investments',
    'certificates',
    'deals',
    'project_updates',
    'news',
    'push_messages',
    'benefits',
    'features',
    'rankings',
    'user_logs',
    'contact_requests',
    'projects',
    'users',
  ]) {
    // A table name cannot be bound as a ? parameter, so it is put into the text; it comes from the
    // fixed list above.
    db.run(`DELETE FROM ${table}`);
  }
}
