// The app's background pictures, drawn as SVG from a few shapes. Seeded, so every run draws
// the same picture. Rendered to raster by `scripts/render_assets.ts`.
import { NAVY, RED, WHITE, YELLOW } from './icons.ts';

/**
 * Composes each picture as SVG text at import, from gradients, hand-placed shapes and generated
 * parts such as `skyline`, `stars` and `confetti`, and lists the results in `PICTURES`. The
 * generators turn numbers from `rng` into shapes, and `svg` wraps the layers and their gradients
 * into one document. Layers are painted in the order they are written, so the far ones come first.
 * Each generator makes its own `rng`, so changing one layer leaves the others alone; within a
 * layer, one draw more or less alters everything drawn after it.
 */
export interface PictureSpec {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Device pixels per logical pixel of the raster (3 unless said). */
  scale?: number;
  /** Also a WebP twin ("<stem>.webp"), much smaller, for a picture the first paint waits for. */
  webp?: { scale: number; quality: number };
}

/**
 * A linear congruential generator: the returned function advances its own `state` and gives a
 * number from 0 up to, but not including, 1. Seed 11 gives 1032213998 / 2^32, about 0.24, on the
 * first call.
 */
function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, the limit for exact integers in a double: at most 2^32 ×
    // 1664525, about 7.1e15 against 9.0e15. A much larger multiplier would lose low bits. `>>> 0`
    // keeps the remainder modulo 2^32.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `base` is the y of the ground line and heights are measured up from it, so a taller building has
 * a smaller `top`. `maxHeight` must not be below `minHeight`, and `windowChance` runs from 0 to 1.
 */
interface SkylineStyle {
  seed: number;
  width: number;
  base: number;
  minHeight: number;
  maxHeight: number;
  fill: string;
  windowColor: string;
  windowChance: number;
  opacity?: number;
}

/**
 * Walks from left to right, one building per turn, and collects its rectangles, roof and lit
 * windows.
 */
function skyline(style: SkylineStyle): string {
  const random = rng(style.seed);
  const parts: string[] = [];
  // Starting left of the picture lets its edge cut through a building, so the row doesn't visibly
  // begin there; the loop runs 10 past the right edge for the same reason.
  let x = -10;
  while (x < style.width + 10) {
    // Gives 18 to 52 units. With seed 11 the first draw of 0.24 makes 18 + 8 = 26. The minimum
    // also guarantees that `x` advances and the loop ends.
    const w = 18 + Math.round(random() * 34);
    const h = style.minHeight + Math.round(random() * (style.maxHeight - style.minHeight));
    const top = style.base - h;
    // Drawn before any windows, so the roof type doesn't depend on how many are lit.
    const kind = random();
    // Two units more than the height carry the wall past the ground line, so no gap shows along
    // the bottom.
    parts.push(`<rect x="${x}" y="${top}" width="${w}" height="${h + 2}" fill="${style.fill}"/>`);
    // One draw decides the roof: below 0.18 an antenna with a red light, from there to 0.32 a
    // gable, and otherwise flat, which is 68 in 100.
    if (kind < 0.18) {
      // a roof antenna
      parts.push(
        `<rect x="${x + w / 2 - 1}" y="${top - 14}" width="2" height="14" fill="${style.fill}"/>`,
      );
      parts.push(`<circle cx="${x + w / 2}" cy="${top - 15}" r="1.6" fill="${RED}"/>`);
    } else if (kind < 0.32) {
      parts.push(
        `<path d="M${x} ${top} L${x + w / 2} ${top - 10} L${x + w} ${top} Z" fill="${style.fill}"/>`,
      );
    }
    // Rows begin 6 below the roof and stop 6 above the ground, so a building of 12 or less has no
    // windows, while one of 20 has two rows, at 6 and 13.
    for (let wy = top + 6; wy < style.base - 6; wy += 7) {
      // The limit keeps windows off the right wall: a width of 18 gives columns at 4 and 10, a
      // width of 52 gives eight, the last from 46 to 49.
      for (let wx = x + 4; wx < x + w - 5; wx += 6) {
        // The opacity below is drawn only for a lit window, so another `windowChance` changes the
        // number of draws and with it the shapes of the buildings that follow.
        if (random() < style.windowChance) {
          parts.push(
            `<rect x="${wx}" y="${wy}" width="3" height="3.6" fill="${style.windowColor}" opacity="${(0.55 + random() * 0.45).toFixed(2)}"/>`,
          );
        }
      }
    }
    x += w + Math.round(random() * 3);
  }
  // Opacity on the group fades the row as a whole, so overlapping parts of a building don't show
  // as darker patches.
  return `<g opacity="${style.opacity ?? 1}">${parts.join('')}</g>`;
}

function stars(seed: number, width: number, height: number, count: number): string {
  const random = rng(seed);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // Nine stars in ten are small, radius 0.5 to 1.2; the rest range from 1.3 to 1.9.
    const r = random() < 0.9 ? 0.5 + random() * 0.7 : 1.3 + random() * 0.6;
    parts.push(
      `<circle cx="${(random() * width).toFixed(1)}" cy="${(random() * height).toFixed(1)}" r="${r.toFixed(2)}" fill="${WHITE}" opacity="${(0.35 + random() * 0.65).toFixed(2)}"/>`,
    );
  }
  return parts.join('');
}

/**
 * Gradients go into `defs` and the body refers to them by id, as in `url(#sky)`, so an id must
 * match between the two arguments.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs>${defs}</defs>${body}</svg>\n`;
}

/**
 * Three rows from far to near, each lower and darker than the one behind it, so the far roofs stay
 * visible. The haze comes last and veils the bottom 60 units of all three.
 */
const buildingBackground = svg(
  390,
  300,
  `<rect width="390" height="300" fill="url(#sky)"/>
   <circle cx="300" cy="86" r="80" fill="url(#glow)"/>
   ${stars(7, 390, 150, 60)}
   ${skyline({ seed: 11, width: 390, base: 300, minHeight: 90, maxHeight: 190, fill: '#2A4578', windowColor: '#9DB7E8', windowChance: 0.18, opacity: 0.9 })}
   ${skyline({ seed: 23, width: 390, base: 300, minHeight: 50, maxHeight: 140, fill: '#1A3263', windowColor: YELLOW, windowChance: 0.3 })}
   ${skyline({ seed: 5, width: 390, base: 300, minHeight: 20, maxHeight: 70, fill: '#0F1F3D', windowColor: '#FFE27A', windowChance: 0.35 })}
   <rect y="240" width="390" height="60" fill="url(#haze)"/>`,
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0F1F3D"/><stop offset="0.55" stop-color="#1E3A70"/><stop offset="1" stop-color="#4A6FB0"/></linearGradient>
   <radialGradient id="glow"><stop offset="0" stop-color="#FFD9A0" stop-opacity="0.45"/><stop offset="1" stop-color="#FFD9A0" stop-opacity="0"/></radialGradient>
   <linearGradient id="haze" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NAVY}" stop-opacity="0"/><stop offset="1" stop-color="${NAVY}" stop-opacity="0.6"/></linearGradient>`,
);

const bg5 = svg(
  390,
  220,
  `<rect width="390" height="220" fill="url(#day)"/>
   <circle cx="90" cy="60" r="26" fill="#FFF6C8"/>
   <circle cx="90" cy="60" r="70" fill="url(#sun)"/>
   <g fill="${WHITE}" opacity="0.75"><ellipse cx="260" cy="50" rx="46" ry="12"/><ellipse cx="290" cy="42" rx="28" ry="12"/><ellipse cx="160" cy="92" rx="34" ry="8"/></g>
   ${skyline({ seed: 31, width: 390, base: 220, minHeight: 70, maxHeight: 150, fill: '#8DA9D6', windowColor: WHITE, windowChance: 0.2 })}
   ${skyline({ seed: 47, width: 390, base: 220, minHeight: 30, maxHeight: 100, fill: '#3C5E98', windowColor: '#DCE8FF', windowChance: 0.25 })}
   ${skyline({ seed: 53, width: 390, base: 220, minHeight: 10, maxHeight: 45, fill: NAVY, windowColor: '#FFE27A', windowChance: 0.2 })}`,
  `<linearGradient id="day" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3E7BD6"/><stop offset="1" stop-color="#BFD8F6"/></linearGradient>
   <radialGradient id="sun"><stop offset="0" stop-color="#FFF3B0" stop-opacity="0.7"/><stop offset="1" stop-color="#FFF3B0" stop-opacity="0"/></radialGradient>`,
);

/**
 * Stars reach down to y = 180, while the hill's edge rises from 180 on the left to 140 on the
 * right. Being partly see-through, the hill dims the stars it covers.
 */
const starSky = svg(
  390,
  220,
  `<rect width="390" height="220" fill="url(#night)"/>
   ${stars(3, 390, 180, 160)}
   <path d="M0 180 C90 150 190 170 390 140 V220 H0 Z" fill="#132B5C" opacity="0.7"/>
   ${skyline({ seed: 71, width: 390, base: 220, minHeight: 15, maxHeight: 60, fill: '#0B1730', windowColor: '#FFE27A', windowChance: 0.2 })}`,
  `<radialGradient id="night" cx="0.7" cy="0.2" r="1"><stop offset="0" stop-color="#2C4F95"/><stop offset="0.6" stop-color="${NAVY}"/><stop offset="1" stop-color="#08132B"/></radialGradient>`,
);

/**
 * Eleven floors of six windows, fitted to the wall that `projectDetails` draws from x = 106 to
 * 286. The last floor starts at 14 + 200 = 214, so the picture's bottom edge at 220 cuts it.
 */
function tower(): string {
  const parts: string[] = [];
  const random = rng(91);
  for (let row = 0; row < 11; row++) {
    const y = 14 + row * 20;
    for (let col = 0; col < 6; col++) {
      const x = 120 + col * 26;
      // Exactly one draw per window, so raising 0.45 lights more windows and keeps those already
      // lit.
      const lit = random() < 0.45;
      parts.push(
        `<rect x="${x}" y="${y}" width="20" height="13" rx="1.5" fill="${lit ? '#FFD98A' : '#5B7BB5'}" opacity="${lit ? 0.95 : 0.7}"/>`,
      );
    }
    parts.push(
      `<rect x="114" y="${y + 13}" width="164" height="3" fill="#E7ECF5" opacity="0.85"/>`,
    );
  }
  return parts.join('');
}

const projectDetails = svg(
  390,
  220,
  `<rect width="390" height="220" fill="url(#dusk)"/>
   ${skyline({ seed: 101, width: 390, base: 220, minHeight: 40, maxHeight: 120, fill: '#304C82', windowColor: '#B9CCF0', windowChance: 0.15, opacity: 0.8 })}
   <path d="M106 0 H286 V220 H106 Z" fill="#243E72"/>
   <path d="M106 0 H120 V220 H106 Z" fill="#1A2F5A"/>
   ${tower()}
   <path d="M40 220 V130 L70 110 L100 130 V220 Z" fill="${NAVY}"/>
   <path d="M300 220 V120 H360 V220 Z" fill="#1B3363"/>`,
  `<linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#24447F"/><stop offset="0.7" stop-color="#6A86C0"/><stop offset="1" stop-color="#F2B880"/></linearGradient>`,
);

/**
 * Scatters 26 faint house outlines over the full 390 by 220, the size of `profileBackground`. Some
 * hang over the right or bottom edge and are cut there.
 */
function houses(seed: number): string {
  const random = rng(seed);
  const parts: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = random() * 390;
    const y = random() * 220;
    // The outline is drawn in a 24-unit box, so sizes of 12 to 38 become scales of 0.5 to 1.58;
    // the stroke grows with them.
    const size = 12 + random() * 26;
    parts.push(
      `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / 24).toFixed(2)})" d="M2 11 L12 3 L22 11 M5 9 V21 H19 V9" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="${(0.08 + random() * 0.14).toFixed(2)}"/>`,
    );
  }
  return parts.join('');
}

const profileBackground = svg(
  390,
  220,
  `<rect width="390" height="220" fill="url(#blue)"/>
   <circle cx="340" cy="10" r="120" fill="#2B4F92" opacity="0.55"/>
   <circle cx="40" cy="210" r="100" fill="#0F1F3D" opacity="0.5"/>
   ${houses(17)}`,
  `<linearGradient id="blue" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1F3B73"/><stop offset="1" stop-color="${NAVY}"/></linearGradient>`,
);

/**
 * Every piece takes five draws, whether it turns out a strip or a dot: the angle is drawn for dots
 * too, though only strips use it. Pieces stay above y = 150, over the hill.
 */
function confetti(seed: number): string {
  const random = rng(seed);
  const colours = [RED, YELLOW, WHITE, '#8FB3E6'];
  const parts: string[] = [];
  for (let i = 0; i < 70; i++) {
    const x = random() * 390;
    const y = random() * 150;
    // A draw is below 1, so the index is 0 to 3 and the fallback isn't reached; it gives a plain
    // string where indexing may count as undefined.
    const c = colours[Math.floor(random() * colours.length)] ?? RED;
    const angle = Math.round(random() * 180);
    parts.push(
      random() < 0.5
        ? `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="6" height="3" rx="1" fill="${c}" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})" opacity="0.85"/>`
        : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2" fill="${c}" opacity="0.8"/>`,
    );
  }
  return parts.join('');
}

/**
 * The houses come after the confetti and cover it. Both stand on y = 194: 96 + 52 + 46 for the
 * left one, 80 + 66 + 48 for the right.
 */
const thankYou = svg(
  390,
  220,
  `<rect width="390" height="220" fill="url(#warm)"/>
   ${confetti(29)}
   <path d="M0 190 C100 170 280 200 390 176 V220 H0 Z" fill="#0F1F3D" opacity="0.55"/>
   <g transform="translate(60 96)">
     <path d="M0 56 L40 20 L80 56" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
     <rect x="12" y="52" width="56" height="46" fill="${WHITE}" stroke="${NAVY}" stroke-width="4"/>
     <rect x="33" y="68" width="14" height="30" fill="${RED}"/>
   </g>
   <g transform="translate(262 80)">
     <path d="M0 70 L46 28 L92 70" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
     <rect x="12" y="66" width="68" height="48" fill="${WHITE}" stroke="${NAVY}" stroke-width="4"/>
     <rect x="24" y="78" width="14" height="12" fill="#8FB3E6"/><rect x="54" y="78" width="14" height="12" fill="#8FB3E6"/>
   </g>`,
  `<linearGradient id="warm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#162A52"/><stop offset="1" stop-color="#4A70B5"/></linearGradient>`,
);

const font = `font-family="Heebo, sans-serif"`;
/**
 * Unlike the other pictures it paints no background, so it needs a format with transparency. The
 * text is centred on x = 160 by its middle anchor, whatever its length or direction.
 */
const thankYouMessage = svg(
  320,
  200,
  `<circle cx="160" cy="52" r="36" fill="${RED}"/>
   <path d="M142 53 L155 66 L180 40" fill="none" stroke="${WHITE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
   <text x="160" y="128" text-anchor="middle" direction="rtl" ${font} font-size="28" font-weight="700" fill="${NAVY}">תודה על פנייתך!</text>
   <text x="160" y="166" text-anchor="middle" direction="rtl" ${font} font-size="18" font-weight="400" fill="#707070">נציג מטעמנו יחזור אליך בהקדם</text>`,
);

/**
 * Eighteen wavy lines, 26 apart, from y = 40 to 482. `S` mirrors the previous control point, here
 * to (260, y − 14), so the two halves join without a kink at x = 195.
 */
function guilloche(): string {
  const parts: string[] = [];
  for (let i = 0; i < 18; i++) {
    const y = 40 + i * 26;
    parts.push(
      `<path d="M0 ${y} C65 ${y - 14} 130 ${y + 14} 195 ${y} S325 ${y - 14} 390 ${y}" fill="none" stroke="#C9A94A" stroke-width="0.6" opacity="0.35"/>`,
    );
  }
  return parts.join('');
}

// The paper alone: the card draws its frame at fixed distances from its edges, whatever its
// height, since the paper is cropped to cover it.
const certificateTexture = svg(
  390,
  520,
  `<rect width="390" height="520" fill="url(#paper)"/>
   ${guilloche()}
   <circle cx="195" cy="260" r="150" fill="none" stroke="#C9A94A" stroke-width="0.8" opacity="0.25"/>
   <circle cx="195" cy="260" r="120" fill="none" stroke="#C9A94A" stroke-width="0.8" opacity="0.2"/>`,
  `<radialGradient id="paper" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#FFFDF6"/><stop offset="1" stop-color="#F3EBD6"/></radialGradient>`,
);

/**
 * Width and height repeat what was passed to `svg` and must be changed in both places. At the
 * usual scale of 3, 390 by 300 becomes 1170 by 900 pixels; the WebP twin at 2 is 780 by 600.
 */
export const PICTURES: PictureSpec[] = [
  {
    name: 'building_background.png',
    width: 390,
    height: 300,
    svg: buildingBackground,
    webp: { scale: 2, quality: 0.8 },
  },
  { name: 'bg_5.jpg', width: 390, height: 220, svg: bg5 },
  { name: 'background-blue-star-sky-image.jpg', width: 390, height: 220, svg: starSky },
  { name: 'פרטי פרוייקט – 6.png', width: 390, height: 220, svg: projectDetails },
  { name: 'user_profile_bg.png', width: 390, height: 220, svg: profileBackground },
  { name: 'thankyou.png', width: 390, height: 220, svg: thankYou },
  { name: 'thankyou_msg.png', width: 320, height: 200, svg: thankYouMessage },
  // Captured into every shared certificate: twice the size keeps the capture quick.
  {
    name: 'certificate-background-texture.png',
    width: 390,
    height: 520,
    svg: certificateTexture,
    scale: 2,
  },
];
