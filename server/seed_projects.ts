// Demo projects beyond the first ones of seed.ts: every investor holds one with every optional
// field and one with none, and the full projects get a third apartment plan.

import type { Database } from './database.ts';
import type { FilePlan } from './files.ts';

const DAY = 86_400_000;

const plans = new Map<string, FilePlan>();

function file(path: string, plan: FilePlan): string {
  plans.set(path, plan);
  return path;
}

/** A project with none of the optional fields: no presentation, video, plans, renderings or Madlan. */
const BARE_PROJECT = {
  id: 15,
  name: 'מתחם התחנה',
  city: 'חדרה',
  address: 'רחוב הנשיאים 2',
  price: '19800',
  about: 'מתחם מגורים ליד תחנת הרכבת, בשלבי שיווק ראשונים. פרטים נוספים יעודכנו בקרוב.',
  financing: 'מסלול תשלומים גמיש לפי התקדמות הבנייה.',
  image: file('uploads/projects/15/main.png', { kind: 'building', seed: 15 }),
};

const FULL_PROJECT_IDS = [11, 12, 13] as const;

const extraPlan = (id: number) =>
  file(`uploads/projects/${id}/plan_3.png`, { kind: 'plan', seed: id * 10 + 3 });

// Every picture must exist before the database is seeded.
for (const id of FULL_PROJECT_IDS) extraPlan(id);

export function projectFilePlans(): ReadonlyMap<string, FilePlan> {
  return plans;
}

function isoDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Runs after the main seed, whose projects and users it builds on; `owner` gets the bare project. */
export function seedProjects(db: Database, now: Date, owner: number): void {
  for (const id of FULL_PROJECT_IDS) {
    db.run(
      "UPDATE projects SET specifications = specifications || ',' || ? WHERE id = ?",
      extraPlan(id),
      id,
    );
  }

  const p = BARE_PROJECT;
  db.run(
    `INSERT INTO projects (id, name, address, city, image_path, pdf_file, video_link, financing_options, madlen_link,
      about_project, price, specifications, gallery, virtual_tour_link, sku, status, active, premium)
      VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    p.id,
    p.name,
    p.address,
    p.city,
    p.image,
    '',
    '',
    p.financing,
    '',
    p.about,
    p.price,
    '',
    '',
    '',
    `PRJ-${p.id}`,
    'בשיווק',
    '1',
    '0',
  );
  const bought = new Date(now.getTime() - 200 * DAY);
  const written = new Date(bought.getTime() - 2 * DAY);
  db.run(
    `INSERT INTO investments (user_id, project_id, title, contract_link, insert_date, purchase_price, purchase_meter,
      buy_date, transaction_number) VALUES (?,?,?,?,?,?,?,?,?)`,
    owner,
    p.id,
    `חוזה רכישה - ${p.name}`,
    '',
    `${isoDate(written)}T10:00:00`,
    '880000',
    '45.5',
    isoDate(bought),
    'TX-2100',
  );
}
