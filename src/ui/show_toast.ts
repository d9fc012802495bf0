import { ionic } from '../core/ionic.ts';
import { currentTextScale } from '../core/text_scale.ts';
import './show_toast.css';

// The toast's own code loads with the first toast, not with the app.
const loadToast = () => import('@ionic/core/components/ion-toast.js');

export type ToastGravity = 'top' | 'center' | 'bottom';

/** How long a toast shows. */
export const TOAST_DURATION_MS = 1000;

/** A toast's height with its margin, at text scale 1: one line in its rounded box. */
const TOAST_ROOM_PX = 64;

/** Where Ionic puts a toast: at an edge or in the middle, or beside an element. */
export interface ToastPlace {
  position: 'top' | 'middle' | 'bottom';
  /** The toast sits under this element (`top`) or over it (`bottom`). */
  anchor?: Element;
}

/** The box of the dialog on top, if one is open: Ionic's alert or a dialog of the app's own. */
function openDialogBox(): Element | null {
  const boxes = [
    ...document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-wrapper'),
    ...document.querySelectorAll('[role="dialog"][aria-modal="true"]'),
  ];
  return boxes.at(-1) ?? null;
}

/**
 * Where a toast asked for at `gravity` goes: there, unless a dialog is open, whose text it must
 * not cover. Then it sits just under the dialog, or else just over it; where neither has room (a
 * panel of the full height), where it was asked.
 */
export function placeToast(
  gravity: ToastGravity,
  box: { top: number; bottom: number } | null,
  viewHeight: number,
  toastRoom: number,
): 'asked' | 'under' | 'over' {
  if (!box) return 'asked';
  const below = viewHeight - box.bottom;
  const above = box.top;
  if (gravity === 'bottom' && below >= toastRoom) return 'asked';
  if (gravity === 'top' && above >= toastRoom) return 'asked';
  if (below >= toastRoom) return 'under';
  if (above >= toastRoom) return 'over';
  return 'asked';
}

function toastPlace(gravity: ToastGravity): ToastPlace {
  const asked = gravity === 'center' ? 'middle' : gravity;
  const box = openDialogBox();
  const rect = box?.getBoundingClientRect() ?? null;
  const where = placeToast(gravity, rect, window.innerHeight, TOAST_ROOM_PX * currentTextScale());
  if (where === 'asked' || !box) return { position: asked };
  return where === 'under' ? { position: 'top', anchor: box } : { position: 'bottom', anchor: box };
}

/**
 * A short toast, white on black: at the bottom unless `gravity` asks for the top or the centre,
 * and clear of an open dialog.
 */
export async function showToast(
  text: string,
  {
    gravity = 'bottom',
    durationMs = TOAST_DURATION_MS,
  }: { gravity?: ToastGravity; durationMs?: number } = {},
): Promise<void> {
  try {
    const [{ toastController }, toastCode] = await Promise.all([ionic(), loadToast()]);
    toastCode.defineCustomElement();
    const { position, anchor } = toastPlace(gravity);
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position,
      positionAnchor: anchor as HTMLElement | undefined,
      cssClass: 'show-toast',
    });
    await toast.present();
  } catch {
    // A toast that cannot show is not worth breaking the caller for.
  }
}
