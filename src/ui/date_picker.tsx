// The platform's date picker: Ionic's calendar in a modal, as a page of the route stack that holds
// the caller, so that the back button and a pop of that stack close it like a page.
import { useEffect } from 'react';
import { ionic } from '../core/ionic.ts';
import { closePage, usePlace, type Place } from '../navigation/navigator.tsx';
import { nameCalendarInHebrew } from './hebrew_calendar.ts';
import './date_picker.css';

export interface DatePickerOptions {
  /** The day shown and selected when the picker opens, "yyyy-MM-dd". */
  initial: string;
  /** The earliest and the latest day that can be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Read out as the picker's name and shown above the calendar. */
  title: string;
}

/** The day of a value the picker gives ("1980-03-05", "1980-03-05T00:00:00"); null for none. */
export function dayOfPickerValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^(\d{4}-\d{2}-\d{2})(?:T|$)/.exec(value)?.[1] ?? null;
}

/** Opens the date picker over the page at `place`; gives the chosen day, or nothing when cancelled. */
export function pickDate(place: Place, options: DatePickerOptions): Promise<string | undefined> {
  return place.navigator.push<string>({
    overlay: true,
    render: () => <DatePickerView options={options} />,
  });
}

// The picker's own code loads with the first date picker, not with the page.
const loadPicker = () =>
  Promise.all([
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-datetime.js'),
  ]);

const CONFIRM_ROLE = 'datetime-confirm';

function DatePickerView({ options }: { options: DatePickerOptions }) {
  const place = usePlace();

  useEffect(() => {
    let closed = false;
    let modal: HTMLIonModalElement | null = null;
    let stopNaming = () => {};
    void loadPicker()
      .then(async ([modalModule, datetimeModule]) => {
        if (closed) return;
        modalModule.defineCustomElement();
        datetimeModule.defineCustomElement();
        const datetime = document.createElement('ion-datetime');
        datetime.className = 'date-picker__calendar';
        Object.assign(datetime, {
          presentation: 'date',
          locale: 'he-IL',
          firstDayOfWeek: 0,
          min: options.min,
          max: options.max,
          value: options.initial,
          showDefaultButtons: true,
          doneText: 'אישור',
          cancelText: 'ביטול',
        });
        const title = document.createElement('span');
        title.slot = 'title';
        title.textContent = options.title;
        datetime.append(title);
        // Made by the controller, so that Ionic takes it out of the page once it is dismissed.
        const created = await (
          await ionic()
        ).modalController.create({
          component: datetime,
          cssClass: 'date-picker',
          htmlAttributes: { 'aria-label': options.title },
        });
        modal = created;
        if (closed) return void created.remove();
        stopNaming = nameCalendarInHebrew(datetime);
        void created.onDidDismiss().then(({ role }) => {
          stopNaming();
          if (closed) return;
          closed = true;
          const day = role === CONFIRM_ROLE ? dayOfPickerValue(datetime.value) : null;
          closePage(place, day ?? undefined);
        });
        await created.present();
      })
      .catch(() => {
        // A picker that cannot show leaves the field as it was.
        if (closed) return;
        closed = true;
        closePage(place);
      });
    return () => {
      stopNaming();
      // A pop of the stack removed this page: take the modal away with it.
      if (closed) return;
      closed = true;
      const open = modal;
      if (open) void open.dismiss().catch(() => open.remove());
    };
    // Created once for the page it belongs to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
