/*
 * Shows a fixed text about the network with a button under it that opens the third-party notices.
 * The paragraphs are constants, so nothing is loaded and there is no waiting or failed state. The
 * page supplies only its content and header pictures; `Screen` receives them as props.
 */
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import { usePlace } from '../navigation/navigator.tsx';
import { pushPage } from '../navigation/pages.ts';
import { Screen } from './screen.tsx';
import './about.css';

// The network's own words about itself; the whole text sits inside one pair of quotation marks.
const PARAGRAPHS = [
  '"רשת Dovrana היא אחת מרשתות הנדל״ן הוותיקות והמוכרות בישראל. הרשת פועלת באמצעות זכיינים עצמאיים: כל משרד מנוהל בידי יזם מקומי שמכיר את השכונות, את השוק ואת האנשים, ונשען על הניסיון, על שיטות העבודה ועל השם הטוב של רשת ארצית אחת.',
  'סניפי הרשת פרוסים מהגליל ועד הנגב. היועצים והזכיינים שלנו עוברים הכשרה מקצועית מסודרת ונהנים מליווי צמוד של צוות המטה: ייעוץ משפטי ושמאי, הדרכות שוטפות, נתוני שוק עדכניים וכלים דיגיטליים, כדי שכל עסקה תתנהל בביטחון ובשקיפות.',
  'לצד הליווי המקצועי, הרשת מעניקה לסניפיה שירותי שיווק ופרסום, מערכות ניהול ותפעול, קשרים עם גופים פיננסיים ושותפים עסקיים ותמיכה ארגונית בכל שלב של צמיחת העסק, כך שהזכיינים יכולים להתמקד במה שהם עושים הכי טוב: ללוות את לקוחותיהם אל הנכס הנכון."',
];

/** A page of text about the network, under the about header. */
export function AboutScreen() {
  // The scale goes to the wrapping div as a style, so it covers the paragraphs and the button
  // together.
  const s = useTextScale();
  // Read while rendering, as hooks must be, and kept for the button's click handler.
  const place = usePlace();
  // Each paragraph's key is its first 24 characters, so paragraphs must differ within them.
  return (
    <Screen
      title="אודות Dovrana"
      image="assets/building_background.png"
      icon="about_icon.png"
      content={
        <div className="about" style={scaleStyle(s)}>
          {PARAGRAPHS.map((paragraph) => (
            <p key={paragraph.slice(0, 24)} className="about__paragraph">
              {paragraph}
            </p>
          ))}
          <button
            type="button"
            className="about__notices"
            onClick={() => void pushPage(place, 'thirdPartyNotices', {}, { recorded: true })}
          >
            רישיונות תוכנה
          </button>
        </div>
      }
    />
  );
}
