// A page of the UI kit's pieces, for looking at them in a browser (npx vite, then
// /src/gallery/index.html). Not part of the app.
import { createRoot } from 'react-dom/client';
import { AppModel, AppModelContext } from '../core/app_model.ts';
import { RouteStack } from '../navigation/navigator.tsx';
import '../ui/theme.css';
import { Button, ButtonSize, LoginButtonBusy } from '../ui/button.tsx';
import { ContactUsListItem } from '../ui/contact_us_list_item.tsx';
import { KivoCardContainer } from '../ui/kivo_card_container.tsx';
import { KivoCardTabs } from '../ui/kivo_card_tabs.tsx';
import { KivoHeader } from '../ui/kivo_header.tsx';
import { KivoTitle } from '../ui/kivo_title.tsx';
import { KivoTooltip } from '../ui/kivo_tooltip.tsx';
import { Logo } from '../ui/logo.tsx';
import { TabTitle } from '../ui/tab_title.tsx';
import { ASSET_NAMES } from '../ui/asset_names.ts';
import { assetUrl } from '../ui/asset_image.tsx';
import { colors } from '../ui/colors.ts';
import { ThankyouPage } from '../screens/thank_you.tsx';
import { Screen } from '../screens/screen.tsx';

/**
 * One model for the whole page, handed down through AppModelContext at the bottom, so that pieces
 * reading the model from context find it outside the app too.
 */
const model = new AppModel();
// Two unread messages and one read. They hold only `isRead`; the cast lets such partial objects
// pass the type check, so a piece that reads any other member gets undefined.
model.messages = [{ isRead: false }, { isRead: true }, { isRead: false }] as never;
/**
 * The query picks the page: ?view=sheet gives "sheet", no parameter gives "kit". `??` replaces
 * only null, so a bare ?view= gives the empty string, which has no entry in `pages` and ends at
 * the kit through the fallback in the render call.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'kit';

/**
 * Sets variants of one piece next to each other: big and small, red and not, selected and not. The
 * handlers are empty, so a tap shows no more than the piece's own response.
 */
function Kit() {
  return (
    <div className="screen">
      <div className="screen__body">
        <KivoHeader
          height={220}
          image="assets/bg_5.jpg"
          title="כלים ושירותים"
          icon="services_black.png"
          darken
          showBack={false}
        />
        <div style={{ padding: 16, display: 'grid', gap: 12 }}>
          <Button
            text="לחץ כאן לכניסה עם מספר נייד"
            onPressed={() => {}}
            size={ButtonSize.BIG}
            red={false}
          />
          <LoginButtonBusy text="טוען..." />
          <Button text="לקבלת הצעה" onPressed={() => {}} size={ButtonSize.SMALL} red />
          <div style={{ background: colors.navy, padding: 8 }}>
            <KivoTitle text="שיהיה לנו בהצלחה" fontSize={22} red bold />{' '}
            <KivoTitle text="כותרת לבנה" fontSize={16} red={false} bold={false} />
          </div>
          <div style={{ display: 'flex', gap: 24, justifyContent: 'center' }}>
            <TabTitle text="מכירות" selected />
            <TabTitle text="השכרות" selected={false} />
            <KivoTooltip text="מתעדכן אחת לרבעון על על בסיס נתונים החברה ו/או הערכת שמאי" />
          </div>
        </div>
        <KivoCardTabs
          tabs={[
            { label: 'רכישה', content: <div style={{ padding: 16 }}>תוכן ראשון</div> },
            { label: 'השקעה', content: <div style={{ padding: 16 }}>תוכן שני</div> },
          ]}
        />
        <KivoCardContainer
          withMargin
          child={<ContactUsListItem icon="contact2_black" caption="התקשרו" onTap={() => {}} />}
        />
        <KivoCardContainer
          withMargin
          child={<ContactUsListItem icon="contact_black" caption="תיאום פגישה" onTap={() => {}} />}
        />
        <div style={{ background: colors.navy, padding: 16, marginTop: 12 }}>
          <Logo />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws a cell for each entry of ASSET_NAMES, so a name added there turns up without a change
 * here. The name is also the React key and must therefore be unique in the list.
 */
function Sheet() {
  // Cells wrap to the window: at 375 px, 367 remain inside the padding, which holds five cells of
  // 70 with four gaps of 4 (366).
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4, background: colors.textGrey }}
    >
      {ASSET_NAMES.map((name) => (
        <div
          key={name}
          style={{ width: 70, textAlign: 'center', fontSize: 8, wordBreak: 'break-all' }}
        >
          <img
            src={assetUrl(name)}
            style={{ width: 44, height: 44, objectFit: 'contain', background: 'var(--white-15)' }}
          />
          <div>{name}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Keyed by the `view` value. The entries are functions, so just the chosen page is built.
 */
const pages: Record<string, () => React.ReactNode> = {
  kit: () => <Kit />,
  sheet: () => <Sheet />,
  thanks: () => <ThankyouPage />,
  about: () => (
    <Screen
      title="אודות Dovrana"
      image="assets/building_background.png"
      icon="about_icon.png"
      content={
        <KivoCardContainer
          withMargin
          child={<p style={{ padding: 16, margin: 0 }}>טקסט אודות</p>}
        />
      }
    />
  ),
};

// The chosen page becomes the only route of a RouteStack, giving pieces that navigate a stack
// around them.
createRoot(document.getElementById('root')!).render(
  <AppModelContext.Provider value={model}>
    <div style={{ height: '100vh' }}>
      <RouteStack routes={{ '/': pages[view] ?? pages.kit! }} initialRoute="/" />
    </div>
  </AppModelContext.Provider>,
);
