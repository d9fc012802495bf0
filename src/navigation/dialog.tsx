import { useEffect } from 'react';
import type { AlertInput } from '@ionic/core/components';
import { ionic } from '../core/ionic.ts';
import { closePage, usePlace, type Place } from './navigator.tsx';
import './dialog.css';

export interface DialogButton<T> {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /**
   * Runs on tap with the values of the dialog's inputs. Return `false` to keep the dialog open;
   * otherwise it closes with the returned value. `close` closes it later (after async work).
   */
  handler?: (values: Record<string, string>, close: (result?: T) => void) => T | false | void;
}

export interface DialogOptions<T> {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: DialogButton<T>[];
  /** Tapping outside closes the dialog (with no result). Default true. */
  backdropDismiss?: boolean;
  cssClass?: string;
  /** Test hook and accessibility: marks the alert element. */
  id?: string;
}

/**
 * Shows a platform-styled alert as a page of the route stack that holds `place`, so that a pop
 * of that stack closes it like a page. Gives the value it was closed with.
 */
export function showDialog<T = unknown>(
  place: Place,
  options: DialogOptions<T>,
): Promise<T | undefined> {
  return place.navigator.push<T>({
    overlay: true,
    render: () => <DialogView options={options as DialogOptions<unknown>} />,
  });
}

/** Dismisses the alert, or removes it when it never showed (a dismiss would leave it in the page). */
async function takeAway(alert: HTMLIonAlertElement): Promise<void> {
  const dismissed = await alert.dismiss().catch(() => false);
  if (!dismissed) alert.remove();
}

// The alert's own code loads with the first dialog, not with the app.
const loadAlert = () => import('@ionic/core/components/ion-alert.js');

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));

function DialogView({ options }: { options: DialogOptions<unknown> }) {
  const place = usePlace();

  useEffect(() => {
    let closed = false;
    let result: unknown;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      result = value;
      void alert.then(takeAway, () => {});
      closePage(place, value);
    };
    const createAlert = async () =>
      (await ionic()).alertController.create({
        header: options.header,
        message: options.message,
        inputs: options.inputs ?? [],
        id: options.id,
        cssClass: ['dialog', options.cssClass].filter(Boolean).join(' '),
        backdropDismiss: options.backdropDismiss ?? true,
        buttons: options.buttons.map((button) => ({
          text: button.text,
          role: button.role,
          cssClass: button.cssClass,
          handler: (values: Record<string, string> | undefined) => {
            const outcome = button.handler?.(values ?? {}, close);
            if (outcome === false) return false;
            close(outcome);
            return true;
          },
        })),
      });
    // The page under the dialog paints first: the alert's code is not part of that paint.
    const alert = nextPaint()
      .then(loadAlert)
      .then(({ defineCustomElement }) => {
        defineCustomElement();
        return createAlert();
      });
    void alert.then(
      async (a) => {
        // Closed by the stack before it could show.
        if (closed) return takeAway(a);
        void a.onDidDismiss().then(() => {
          if (closed) return;
          closed = true;
          closePage(place, result);
        });
        await a.present();
        // Ionic focuses the box itself; a dialog that asks for a text wants its field, so
        // that the phone's keyboard opens with it.
        if (!closed) a.querySelector<HTMLInputElement>('input, textarea')?.focus();
      },
      () => {
        // The alert's code could not load (the connection is gone): the dialog's page goes, so
        // that the page below stays usable.
        if (closed) return;
        closed = true;
        closePage(place, undefined);
      },
    );
    return () => {
      // A pop of the stack removed this page: take the alert away with it.
      closed = true;
      void alert.then(takeAway, () => {});
    };
    // The dialog is created once for the page it belongs to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
