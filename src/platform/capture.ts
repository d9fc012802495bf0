import type { Capture, Http } from './types.ts';

/** Gives a picture at an address as a data address, or false to let the browser fetch it. */
export type PictureFetch = (url: string) => Promise<string | false>;

export interface CaptureOptions {
  /**
   * How pictures of the element are fetched for the capture. A phone fetches pictures of other
   * origins through its native HTTP, which no cross-origin rule stops; a browser fetches them
   * with cross-origin access.
   */
  fetchPicture?: PictureFetch;
}

/** A 1 x 1 transparent GIF, for a picture that could not be had (the capture then fails). */
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** A font face's first source of the preferred format, or its first source. */
function preferredSource(src: string): string | undefined {
  const sources = [
    ...src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)(\s*format\(\s*['"]?([\w-]+))?/g),
  ];
  return (sources.find((source) => source[4] === 'woff2') ?? sources[0])?.[2];
}

function fontFaceRules(
  list: CSSRuleList,
  base: string,
  out: { rule: CSSFontFaceRule; base: string }[],
) {
  for (const rule of Array.from(list)) {
    if (rule instanceof CSSFontFaceRule) out.push({ rule, base });
    else if ('cssRules' in rule) fontFaceRules((rule as CSSGroupingRule).cssRules, base, out);
  }
}

/**
 * The page's font faces, their files as data addresses: what the capture draws its text with.
 * Read here rather than by the capture, which reads the rules through a style element of its own,
 * which the page's policy refuses. Made once and kept.
 */
let fontFaces: Promise<string> | null = null;

function embeddedFontFaces(doc: Document): Promise<string> {
  fontFaces ??= (async () => {
    const found: { rule: CSSFontFaceRule; base: string }[] = [];
    for (const sheet of Array.from(doc.styleSheets)) {
      try {
        fontFaceRules(sheet.cssRules, sheet.href ?? doc.baseURI, found);
      } catch {
        // A sheet of another origin keeps its rules to itself.
      }
    }
    const faces = await Promise.all(
      found.map(async ({ rule, base }) => {
        const source = preferredSource(rule.style.getPropertyValue('src'));
        if (!source) return '';
        const response = await fetch(new URL(source, base).href);
        if (!response.ok) return '';
        const data = await dataUrlOf(await response.blob());
        const keep = ['font-family', 'font-style', 'font-weight', 'font-stretch', 'unicode-range']
          .map((name) => [name, rule.style.getPropertyValue(name)] as const)
          .filter(([, value]) => value !== '')
          .map(([name, value]) => `${name}: ${value};`);
        return `@font-face { ${keep.join(' ')} src: url("${data}"); }`;
      }),
    );
    return faces.filter(Boolean).join('\n');
  })().catch((error: unknown) => {
    fontFaces = null;
    throw error;
  });
  return fontFaces;
}

/** The name of a capture's error when a picture inside the element could not be had. */
export const MISSING_PICTURE_ERROR = 'MissingPictureError';

/**
 * A PNG of the element as shown, at the screen's pixel ratio; transparent where it is. Every
 * picture inside is embedded: when one cannot be had the capture fails instead of leaving a blank
 * area where it was.
 */
export function createCapture(
  win: Window = window,
  { fetchPicture }: CaptureOptions = {},
): Capture {
  return {
    async capturePng(element) {
      const { domToBlob } = await import('modern-screenshot');
      const scale = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
      const missing: string[] = [];
      const blob = await domToBlob(element, {
        type: 'image/png',
        scale,
        font: { cssText: await embeddedFontFaces(element.ownerDocument) },
        fetchFn: fetchPicture ?? null,
        fetch: {
          placeholderImage: (picture) => {
            missing.push(picture instanceof HTMLImageElement ? picture.src : 'image');
            return NOTHING;
          },
        },
      });
      if (missing.length > 0)
        throw Object.assign(new Error('A picture of the certificate could not be loaded'), {
          name: MISSING_PICTURE_ERROR,
        });
      return new Uint8Array(await blob.arrayBuffer());
    },
    async preparePicture(url) {
      try {
        const native = fetchPicture ? await fetchPicture(url) : false;
        if (native) return native;
        const response = await fetch(url, { mode: 'cors', cache: 'force-cache' });
        if (!response.ok) return url;
        return await dataUrlOf(await response.blob());
      } catch {
        return url;
      }
    },
  };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The phone's native HTTP, as a data address of the picture. */
export function nativePictureFetch(http: Http): PictureFetch {
  return async (url) => {
    if (url.startsWith('data:') || url.startsWith('blob:')) return false;
    const answer = await http.get(url);
    if (answer.status !== 200) return false;
    const type = answer.contentType?.split(';')[0]?.trim() || 'image/png';
    return dataUrlOf(new Blob([answer.body], { type }));
  };
}
