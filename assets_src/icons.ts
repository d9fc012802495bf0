// The app's icons: Ionicons (MIT) recoloured, plus a few marks of our own.
// `scripts/render_assets.ts` writes vector icons straight to public/assets and the SVG sources
// of raster icons to assets_src/icons/, from which it renders them.
import { readFileSync } from 'node:fs';

/**
 * Colours go into SVG attributes as plain text, so each constant must stay a complete CSS colour
 * without quotes. The icon lists are built while the module loads, so these constants have to be
 * declared above them.
 */
export const RED = '#FB0000';
export const NAVY = '#162A52';
export const YELLOW = '#FFF100';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/**
 * Grey for the off state: bars_inactive.svg and text_icon_inactive.png differ from their red
 * active twins in colour alone.
 */
const INACTIVE = '#A5A5A5';

/**
 * The extension in the name tells the format of the finished asset, while svg holds SVG text even
 * for a PNG or JPEG entry. The full name identifies an icon, not its stem: about_icon.svg and
 * about_icon.png are different drawings.
 */
export interface IconSpec {
  /** Asset name with its extension. */
  name: string;
  /** The SVG text. */
  svg: string;
}

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash must
 * stay: without it a file name would replace the last segment, svg, and be looked for in dist/.
 */
const ionRoot = new URL('../node_modules/ionicons/dist/svg/', import.meta.url);

/**
 * Gives the shapes of one Ionicon without their outer svg element, so that a caller can place them
 * in a drawing of its own. The file is read synchronously and not cached: home-outline, used by
 * four entries, is read four times. A name with no file throws while the lists are being built, so
 * importing this module fails.
 */
function ionInner(ion: string, color: string): string {
  const text = readFileSync(new URL(`${ion}.svg`, ionRoot), 'utf8');
  // The outer element has to go because a nested one would bring its own viewport and size. The
  // first pattern matches just at the very start of the text, and the second allows white space
  // after the closing tag.
  const inner = text.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The wrapper sets fill but not the CSS color property, so a currentColor left in place would
  // not take the icon's colour. Shapes that name no fill inherit the wrapper's instead, which is
  // why callers pass the colour to both functions.
  return inner.replaceAll('currentColor', color);
}

/**
 * Puts shapes into a standalone SVG whose root fill is inherited by shapes without one. With the
 * defaults 512 units become 32 pixels, 16 units to a pixel, so a stroke of 44 units is 2.75 pixels
 * wide.
 */
function wrap(
  inner: string,
  color: string,
  viewBox = '0 0 512 512',
  size: [number, number] = [32, 32],
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size[0]}" height="${size[1]}" fill="${color}">${inner}</svg>\n`;
}

/** An Ionicon in one colour, with a little breathing room. */
export function ion(ion: string, color: string): string {
  // The scale makes 512 units into 464, and the shift of 24 centres them: 24 + 464 + 24 = 512. At
  // 32 pixels the margin is 1.5 pixels a side. Changing one number means changing the other.
  return wrap(`<g transform="translate(24 24) scale(0.90625)">${ionInner(ion, color)}</g>`, color);
}

/** An Ionicon on a filled disc. */
function ionOnDisc(ionName: string, color: string, disc: string): string {
  // The disc comes first because SVG paints in document order. The icon shrinks to 512 x 0.53125 =
  // 272 units, centred by 120 on each side. Its corners lie about 192 units from the centre, well
  // within the disc's radius of 256.
  return wrap(
    `<circle cx="256" cy="256" r="256" fill="${disc}"/><g transform="translate(120 120) scale(0.53125)">${ionInner(ionName, color)}</g>`,
    color,
  );
}

/**
 * Drawn in a 24 by 16 box of its own, one unit to a pixel. Round caps add half the stroke, 1.2, to
 * each end, so the long bars run from 0.3 to 23.7 and are not clipped. The last bar starts further
 * right but ends at the same 22.5.
 */
const hamburger = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 16" width="24" height="16"><g stroke="${color}" stroke-width="2.4" stroke-linecap="round"><path d="M1.5 2h21"/><path d="M1.5 8h21"/><path d="M8 14h14.5"/></g></svg>\n`;

// Roof over a door: the network's mark. `word` draws the name beside it.
function mark(roof: string, wall: string, text: string | null): string {
  // Shared by both layouts, in a square of 120 units centred on x = 60. The door's foot, 72 + 30 =
  // 102, meets the line of the floor, and the dot's lower edge, 14 + 6 = 20, touches the rounded
  // tip of the roof.
  const house = `
  <path d="M20 62 L60 26 L100 62" fill="none" stroke="${roof}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M34 58 V96 a6 6 0 0 0 6 6 H80 a6 6 0 0 0 6-6 V58" fill="none" stroke="${wall}" stroke-width="9" stroke-linejoin="round"/>
  <rect x="52" y="72" width="16" height="30" rx="3" fill="${roof}"/>
  <circle cx="60" cy="14" r="6" fill="${YELLOW}"/>`;
  // The text argument is the colour of the word, not the word itself; null leaves the word out and
  // gives the square form.
  if (text === null) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">${house}</svg>\n`;
  }
  // The house is shifted by 40 to centre its 120 units in 200, and the word sits beneath it. The
  // lettering is live text, so its look depends on the fonts available where the SVG is drawn.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 150" width="200" height="150">
  <g transform="translate(40 0)">${house}</g>
  <text x="100" y="138" text-anchor="middle" font-family="Heebo, Roboto, 'Segoe UI', Arial, sans-serif" font-size="30" font-weight="700" letter-spacing="3" fill="${text}">DOVRANA</text>
</svg>\n`;
}

// The browser tab's icon: the mark's house on a navy tile.
function favicon(): string {
  // The house is taken out of its own svg element to be nested in the tile. The second pattern
  // relies on mark() ending in exactly one newline after the closing tag; otherwise that tag would
  // stay and break the file.
  const house = mark(RED, WHITE, null)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\n$/, '');
  // Scaled to 108 units, the house's box has 6 to spare on the left and right, but 4 above and 8
  // below.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="32" height="32"><rect width="120" height="120" rx="24" fill="${NAVY}"/><g transform="translate(6 4) scale(0.9)">${house}</g></svg>\n`;
}

// Four-point spark for the AI assistant entry (our own drawing).
const spark = (color: string) =>
  wrap(
    `<path d="M256 40 C272 170 342 240 472 256 C342 272 272 342 256 472 C240 342 170 272 40 256 C170 240 240 170 256 40 Z" fill="${color}"/>
     <path d="M410 60 C414 92 428 106 460 110 C428 114 414 128 410 160 C406 128 392 114 360 110 C392 106 406 92 410 60 Z" fill="${color}" opacity="0.8"/>`,
    color,
  );

const carouselArrow = (direction: 'left' | 'right') => {
  // The two chevrons mirror each other about x = 256 (512 - 290 = 222, 512 - 190 = 322). Each is
  // centred 16 units off the middle, towards the side it points to.
  const d = direction === 'left' ? 'M290 160 L190 256 L290 352' : 'M222 160 L322 256 L222 352';
  // The ring reaches 232 + 10 = 242 units, inside the box's 256. The fill opacity thins the disc
  // but not its ring, and the chevron needs fill none or it would inherit white and become a solid
  // triangle.
  return wrap(
    `<circle cx="256" cy="256" r="232" fill="${BLACK}" fill-opacity="0.35" stroke="${WHITE}" stroke-width="20"/><path d="${d}" fill="none" stroke="${WHITE}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>`,
    WHITE,
  );
};

/**
 * Placed like ionOnDisc, but with a disc of radius 244, which leaves 12 units around it. It is
 * built at load time, so ionRoot must already be initialised above.
 */
const searchButton = wrap(
  `<circle cx="256" cy="256" r="244" fill="${WHITE}"/><g transform="translate(120 120) scale(0.53125)">${ionInner('search', NAVY)}</g>`,
  NAVY,
);

/**
 * The ring's outer edge is at 10 + 1.25 = 11.25 of the 12 units available, so it is not cut off.
 * White shows between the dot's edge at 5 and the ring's inner edge at 8.75.
 */
const marker = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="16" height="16"><circle cx="12" cy="12" r="10" fill="${WHITE}"/><circle cx="12" cy="12" r="10" fill="none" stroke="${RED}" stroke-width="2.5"/><circle cx="12" cy="12" r="5" fill="${RED}"/></svg>\n`;

// Blank medal: the rank is written over its centre.
const rankBlank = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 56" width="36" height="42">
  <path d="M14 36 L8 54 L17 50 L22 56 L26 40 Z" fill="${NAVY}"/>
  <path d="M34 36 L40 54 L31 50 L26 56 L22 40 Z" fill="${NAVY}"/>
  <circle cx="24" cy="22" r="20" fill="${YELLOW}"/>
  <circle cx="24" cy="22" r="20" fill="none" stroke="${NAVY}" stroke-width="2.5"/>
  <circle cx="24" cy="22" r="14.5" fill="${WHITE}" stroke="#E8D800" stroke-width="1.5"/>
</svg>\n`;

// A map with a pin, for the real-estate data site's card.
const madlan = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160" width="240" height="160">
  <path d="M20 40 L80 20 L160 40 L220 20 V120 L160 140 L80 120 L20 140 Z" fill="#F4F6FA" stroke="${NAVY}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M80 20 V120 M160 40 V140" stroke="${NAVY}" stroke-width="4" opacity="0.5"/>
  <path d="M30 100 C70 80 110 110 150 86 S200 70 212 78" fill="none" stroke="#8FB3E6" stroke-width="6" stroke-linecap="round"/>
  <path d="M120 22 c-20 0 -34 14 -34 32 c0 24 34 56 34 56 s34 -32 34 -56 c0 -18 -14 -32 -34 -32 z" fill="${RED}"/>
  <circle cx="120" cy="54" r="12" fill="${WHITE}"/>
</svg>\n`;

/**
 * The bars share a foot at y = 448 (272 + 176, 168 + 280, 64 + 384), so a new height needs a
 * matching y. Gaps are 72 units and the side margins 64.
 */
const bars = (color: string) =>
  wrap(
    `<rect x="64" y="272" width="80" height="176" rx="14" fill="${color}"/><rect x="216" y="168" width="80" height="280" rx="14" fill="${color}"/><rect x="368" y="64" width="80" height="384" rx="14" fill="${color}"/>`,
    color,
  );

/** Vector assets, written to public/assets as they are. */
export const VECTOR_ICONS: IconSpec[] = [
  { name: 'about_icon.svg', svg: mark(RED, WHITE, WHITE) },
  { name: 'favicon.svg', svg: favicon() },
  { name: 'about.svg', svg: ion('information-circle-outline', RED) },
  { name: 'accessibility_icon.svg', svg: ion('accessibility-outline', WHITE) },
  { name: 'address_icon.svg', svg: ion('location-outline', NAVY) },
  { name: 'arrow_icon_left.svg', svg: carouselArrow('left') },
  { name: 'arrow_icon_right.svg', svg: carouselArrow('right') },
  { name: 'back.svg', svg: ion('arrow-back', NAVY) },
  { name: 'back_light.svg', svg: ion('arrow-back', WHITE) },
  { name: 'bars_active.svg', svg: bars(RED) },
  { name: 'bars_inactive.svg', svg: bars(INACTIVE) },
  { name: 'blueprint.svg', svg: ion('map-outline', WHITE) },
  { name: 'blueprint2.svg', svg: ion('grid-outline', RED) },
  { name: 'building2.svg', svg: ion('business-outline', RED) },
  { name: 'building_search.svg', svg: ion('home-outline', RED) },
  { name: 'certificates-red.svg', svg: ion('ribbon-outline', RED) },
  { name: 'certificates-yellow.svg', svg: ion('ribbon-outline', YELLOW) },
  { name: 'computer.svg', svg: ion('laptop-outline', RED) },
  { name: 'edit.svg', svg: ion('create-outline', NAVY) },
  { name: 'finance.svg', svg: ion('trending-up-outline', RED) },
  { name: 'finance_white.svg', svg: ion('trending-up-outline', WHITE) },
  { name: 'gemini_icon.svg', svg: spark(WHITE) },
  { name: 'heart.svg', svg: ion('heart-outline', RED) },
  { name: 'home_icon.svg', svg: ion('home-outline', NAVY) },
  { name: 'ic_service_home.svg', svg: ion('key-outline', WHITE) },
  { name: 'id.svg', svg: ion('card-outline', NAVY) },
  { name: 'info.svg', svg: ion('information-circle-outline', NAVY) },
  { name: 'lamp.svg', svg: ion('bulb-outline', RED) },
  { name: 'lightbulb.svg', svg: ion('bulb-outline', RED) },
  { name: 'madlan.svg', svg: madlan },
  { name: 'persional-information-light.svg', svg: ion('school-outline', WHITE) },
  { name: 'phone_icon.svg', svg: ion('call-outline', NAVY) },
  { name: 'policy_privacy_icon.svg', svg: ion('shield-checkmark-outline', WHITE) },
  { name: 'presentation.svg', svg: ion('easel-outline', RED) },
  { name: 'search_button.svg', svg: searchButton },
  { name: 'thankyou.svg', svg: ion('thumbs-up-outline', RED) },
  { name: 'user.svg', svg: ion('person-outline', NAVY) },
];

/** Raster icons: their SVG sources, rendered at three times their size. */
export const RASTER_ICONS: IconSpec[] = [
  { name: 'about_icon.png', svg: mark(RED, NAVY, null) },
  { name: 'alerts_white.png', svg: ion('notifications-outline', WHITE) },
  { name: 'arrow.png', svg: ion('chevron-back-circle-outline', RED) },
  { name: 'benefits.png', svg: ion('gift-outline', RED) },
  { name: 'benefits_light.png', svg: ion('gift-outline', WHITE) },
  { name: 'bottom_nav_hatimatova.png', svg: ion('create-outline', WHITE) },
  { name: 'bottom_nav_search.png', svg: ion('search-outline', WHITE) },
  { name: 'contact.png', svg: ion('chatbubbles-outline', WHITE) },
  { name: 'contact2_black.png', svg: ion('call-outline', BLACK) },
  { name: 'contact2_white.png', svg: ion('call-outline', WHITE) },
  { name: 'contact_black.png', svg: ion('calendar-outline', BLACK) },
  { name: 'contact_white.png', svg: ion('calendar-outline', WHITE) },
  { name: 'contracts_1.png', svg: ion('document-text-outline', RED) },
  { name: 'exit.png', svg: ion('log-out-outline', NAVY) },
  { name: 'facebook.png', svg: ion('logo-facebook', WHITE) },
  { name: 'faf.png', svg: ion('people-circle-outline', WHITE) },
  { name: 'gov.png', svg: ion('stats-chart-outline', WHITE) },
  { name: 'home.png', svg: ion('home-outline', WHITE) },
  { name: 'home_white.png', svg: ion('home-outline', WHITE) },
  { name: 'instagram.png', svg: ion('logo-instagram', WHITE) },
  { name: 'israel-lands-authority.png', svg: ion('earth-outline', WHITE) },
  { name: 'madeleine.png', svg: ion('location-outline', WHITE) },
  { name: 'marker2.png', svg: marker },
  { name: 'menu.png', svg: hamburger(WHITE) },
  { name: 'menu_10.png', svg: ion('play-circle-outline', RED) },
  { name: 'menu_10_light.png', svg: ion('play-circle-outline', WHITE) },
  { name: 'notification.png', svg: ion('notifications-outline', WHITE) },
  { name: 'notification_red.png', svg: ion('notifications-outline', RED) },
  { name: 'phone.png', svg: ion('newspaper-outline', RED) },
  { name: 'phone1.png', svg: ion('newspaper-outline', WHITE) },
  { name: 'phone_black.png', svg: ion('newspaper-outline', BLACK) },
  { name: 'phone_light.png', svg: ion('newspaper-outline', WHITE) },
  { name: 'primary_arrow_black.png', svg: ion('arrow-back', BLACK) },
  { name: 'purchase-tax-calculator.png', svg: ion('calculator-outline', WHITE) },
  { name: 'question_mark.png', svg: ion('help-circle-outline', RED) },
  { name: 'rank-icon-blank.png', svg: rankBlank },
  { name: 'second-hand.png', svg: ion('pricetags-outline', WHITE) },
  { name: 'services.png', svg: ion('construct-outline', WHITE) },
  { name: 'services_black.png', svg: ion('construct-outline', BLACK) },
  { name: 'text_icon_active.png', svg: ion('reader-outline', RED) },
  { name: 'text_icon_inactive.png', svg: ion('reader-outline', INACTIVE) },
  { name: 'toolbar-branches-icon.png', svg: ion('business-outline', RED) },
  { name: 'toolbar-branches-icon-light.png', svg: ion('business-outline', WHITE) },
  { name: 'toolbar-worker-icon.png', svg: ion('people-outline', RED) },
  { name: 'toolbar-worker-icon-light.png', svg: ion('people-outline', WHITE) },
  { name: 'vip.png', svg: ion('person-circle-outline', RED) },
  { name: 'vip_white.png', svg: ion('person-circle-outline', WHITE) },
  { name: 'מה חדש.png', svg: ion('sparkles-outline', WHITE) },
  // JPEG has no transparency: the icon sits on white.
  {
    name: 'persional-information.jpeg',
    svg: ionOnDisc('school-outline', RED, WHITE).replace(
      '<circle',
      `<rect width="512" height="512" fill="${WHITE}"/><circle`,
    ),
  },
];
