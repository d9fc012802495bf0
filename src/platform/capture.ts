import type { Capture } from './types.ts';

/** A PNG of the element as shown, at the screen's pixel ratio; transparent where it is. */
export function createCapture(win: Window = window): Capture {
  return {
    async capturePng(element) {
      const { domToBlob } = await import('modern-screenshot');
      const scale = win.devicePixelRatio > 0 ? win.devicePixelRatio : 1;
      const blob = await domToBlob(element, { type: 'image/png', scale });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
