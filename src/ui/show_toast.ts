import { ionic } from '../core/ionic.ts';
import './show_toast.css';

// The toast's own code loads with the first toast, not with the app.
const loadToast = () => import('@ionic/core/components/ion-toast.js');

export type ToastGravity = 'top' | 'center' | 'bottom';

/** How long a toast shows. */
export const TOAST_DURATION_MS = 1000;

/** A short toast, white on black: at the bottom unless `gravity` asks for the top or the centre. */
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
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position: gravity === 'center' ? 'middle' : gravity,
      cssClass: 'show-toast',
    });
    await toast.present();
  } catch {
    // A toast that cannot show is not worth breaking the caller for.
  }
}
