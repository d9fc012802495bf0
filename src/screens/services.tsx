/*
 * Builds a page of links from a constant table: a header, then one button for each row, in the
 * table's order. A tap passes the row's address to openOutside, so the page keeps no state of its
 * own. Titles, subtitles and icons are written here, while the addresses come from settings.pages:
 * a label changes here, an address there.
 */
import { settings } from '../core/settings.ts';
import type { AssetName } from '../ui/asset_names.ts';
import { KivoHeader } from '../ui/kivo_header.tsx';
import { KivoThumbnailCard } from '../ui/kivo_thumbnail_card.tsx';
import { openOutside } from '../ui/outside_link.ts';
import './services.css';

/**
 * One row of the list. The title doubles as the React key of its button, so no two rows may share
 * one.
 */
interface Service {
  title: string;
  subtitle: string;
  icon: AssetName;
  url: string;
}

/**
 * The rows below read their addresses once, as the module loads; a later change in the settings
 * would not reach them.
 */
const pages = settings.pages;

/**
 * The readonly type stops code from adding or reordering rows, but not from changing a field
 * inside one.
 */
export const SERVICES: readonly Service[] = [
  {
    title: 'צעד ראשון לדירה',
    subtitle: 'לתכנן את המשכנתא שמתאימה לכם',
    icon: 'ic_service_home.svg',
    url: pages.mortgage,
  },
  {
    title: 'נתוני נדל"ן',
    subtitle: 'נתונים אודות נכסים ועסקאות.',
    icon: 'gov.png',
    url: pages.govDeals,
  },
  {
    title: 'תוכניות בהכנה',
    subtitle: 'תוכניות ופיתוחם של רשות מקרקעי ישראל.',
    icon: 'blueprint.svg',
    url: pages.plansInPreparation,
  },
  { title: 'יד 2', subtitle: 'לוח הנכסים הגדול בישראל', icon: 'second-hand.png', url: pages.yad2 },
  {
    title: 'מדלן',
    subtitle: 'מידע נדל"ני מקצועי על שכונות וערים',
    icon: 'madeleine.png',
    url: pages.madlan,
  },
  {
    title: 'מחשבון מס רכישה',
    subtitle: 'סימולטור - מס רכישה מיסוי מקרקעי',
    icon: 'purchase-tax-calculator.png',
    url: pages.purchaseTax,
  },
  {
    title: 'רשות מקרקעי ישראל',
    subtitle: 'רשות מקרקעי ישראל מנהלת את מרבית הקרקעות שבשטחה של מדינת ישראל.',
    icon: 'israel-lands-authority.png',
    url: pages.landAuthority,
  },
  {
    title: 'אינסטגרם',
    subtitle: 'העמוד הרשמי של Dovrana',
    icon: 'instagram.png',
    url: pages.instagram,
  },
  {
    title: 'פורום יועצים וזכיינים',
    subtitle: 'עמוד סגור ליועצים וזכיינים בפייסבוק',
    icon: 'faf.png',
    url: pages.advisorsForum,
  },
  {
    title: 'פייסבוק',
    subtitle: 'העמוד הרשמי של Dovrana',
    icon: 'facebook.png',
    url: pages.facebook,
  },
  {
    title: 'Gemini',
    subtitle: 'עבוד בצורה יותר יצירתית ופרודוקטיבית',
    icon: 'gemini_icon.svg',
    url: pages.gemini,
  },
];

/** The fourth tab: outside tools and pages, each opened by the system. */
export function ServicesScreen() {
  // The click handler is wrapped in a function so that openOutside gets the address and not the
  // click event.
  return (
    <div className="services">
      <KivoHeader
        height={220}
        image="assets/bg_5.jpg"
        title="כלים ושירותים"
        icon="services_black.png"
        darken
        showBack={false}
      />
      <div className="services__list">
        {SERVICES.map((service) => (
          <button
            key={service.title}
            type="button"
            className="services__entry"
            onClick={() => openOutside(service.url)}
          >
            <KivoThumbnailCard
              title={service.title}
              subtitle={service.subtitle}
              icon={service.icon}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
