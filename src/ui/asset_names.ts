// Every picture the app shows by name from public/assets (served as "/assets/" + name).
export const ASSET_NAMES = [
  // Top bar, headers, buttons
  'menu.png',
  'certificates-yellow.svg',
  'notification.png',
  'vip_white.png',
  'back.svg',
  'back_light.svg',
  'info.svg',
  'primary_arrow_black.png',
  'about_icon.svg',
  'about_icon.png',
  // Bottom bar and contact box
  'home.png',
  'bottom_nav_search.png',
  'bottom_nav_hatimatova.png',
  'services.png',
  'contact.png',
  'contact2_black.png',
  'contact_black.png',
  // Side menu
  'home_white.png',
  'phone_light.png',
  'persional-information-light.svg',
  'toolbar-branches-icon-light.png',
  'toolbar-worker-icon-light.png',
  'menu_10_light.png',
  'benefits_light.png',
  'מה חדש.png',
  'notification_red.png',
  'accessibility_icon.svg',
  'policy_privacy_icon.svg',
  'finance.svg',
  'contact_white.png',
  'contact2_white.png',
  'edit.svg',
  'exit.png',
  // Home
  'building_background.png',
  'finance_white.svg',
  'phone.png',
  'persional-information.jpeg',
  'toolbar-branches-icon.png',
  'toolbar-worker-icon.png',
  'menu_10.png',
  'benefits.png',
  'question_mark.png',
  // Cards, charts, transactions
  'arrow.png',
  'marker2.png',
  'background-blue-star-sky-image.jpg',
  // Project details
  'building_search.svg',
  'about.svg',
  'computer.svg',
  'presentation.svg',
  'blueprint2.svg',
  'lamp.svg',
  'building2.svg',
  'heart.svg',
  'phone_black.png',
  'text_icon_active.png',
  'text_icon_inactive.png',
  'bars_active.svg',
  'bars_inactive.svg',
  'contracts_1.png',
  'lightbulb.svg',
  'search_button.svg',
  'arrow_icon_left.svg',
  'arrow_icon_right.svg',
  'madlan.svg',
  // Alerts
  'alerts_white.png',
  'phone1.png',
  // Certificates and rankings
  'פרטי פרוייקט – 6.png',
  'certificates-red.svg',
  'certificate-background-texture.png',
  'rank-icon-blank.png',
  // Profile
  'user_profile_bg.png',
  'vip.png',
  'user.svg',
  'id.svg',
  'phone_icon.svg',
  'home_icon.svg',
  'address_icon.svg',
  // Services, about, thank-you
  'bg_5.jpg',
  'services_black.png',
  'ic_service_home.svg',
  'gov.png',
  'blueprint.svg',
  'second-hand.png',
  'madeleine.png',
  'purchase-tax-calculator.png',
  'israel-lands-authority.png',
  'instagram.png',
  'faf.png',
  'facebook.png',
  'gemini_icon.svg',
  'thankyou.png',
  'thankyou.svg',
  'thankyou_msg.png',
] as const;

export type AssetName = (typeof ASSET_NAMES)[number];

// Speed: large pictures the first paint waits for, served from a much smaller WebP twin
// ("<stem>.webp", rendered beside them by `npm run assets`); screens keep naming the original.
export const WEBP_TWINS: ReadonlySet<AssetName> = new Set<AssetName>(['building_background.png']);

import type { WebAddress } from '../core/addresses.ts';

export type { WebAddress } from '../core/addresses.ts';

/** A picture of the app by name, or by its path under "assets/" as the screens write it. */
export type AssetPath = AssetName | `assets/${AssetName}` | `/assets/${AssetName}`;

/** What a picture component takes: an asset of the app or a web address. */
export type ImageSource = AssetPath | WebAddress;

/** The name of a raster ".png" asset without its extension (the bottom bar and contact box). */
export type PngStem = AssetName extends infer N ? (N extends `${infer S}.png` ? S : never) : never;
