// The platform's date picker: the engine's own `<input type="date">`, which on a phone opens the
// system's picker, in the phone's language and known to its screen reader. The field that shows
// the day is the caller's; this input only asks for one.
import { useCallback, useEffect, useLayoutEffect, useRef, type JSX } from 'react';
import './date_picker.css';

export interface DatePickerOptions {
  /** The earliest and the latest day that can be chosen, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Read out as the picker's name. */
  label: string;
  /** A day was chosen, as "yyyy-MM-dd"; nothing is called when the picker is cancelled. */
  onPick: (day: string) => void;
}

/** The day of a value the picker gives ("1980-03-05"); null for none (a cleared picker). */
export function dayOfPickerValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^(\d{4}-\d{2}-\d{2})$/.exec(value)?.[1] ?? null;
}

export interface DatePicker {
  /** The picker's input: put it inside the positioned box the picker is to open over. */
  element: JSX.Element;
  /** Opens the picker on today; call it from the user's tap or key. */
  open(): void;
}

/**
 * The platform's date picker. It always opens on today: its input is empty at each opening (an
 * empty date input opens on today in every engine), which also makes any day chosen, today
 * included, a change; it is emptied again once the day has been handed on.
 */
export function useDatePicker({ min, max, label, onPick }: DatePickerOptions): DatePicker {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(onPick);
  useLayoutEffect(() => {
    latest.current = onPick;
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // The picker's "change" is the user's choice; a cancel sends none, a cleared picker an empty one.
    const chosen = () => {
      const day = dayOfPickerValue(element.value);
      element.value = '';
      if (day !== null) latest.current(day);
    };
    element.addEventListener('change', chosen);
    return () => element.removeEventListener('change', chosen);
  }, []);

  const opening = useRef(false);
  const open = useCallback(() => {
    const element = input.current;
    // The input's own click below reaches the caller's tap handler too.
    if (!element || opening.current) return;
    element.value = '';
    opening.current = true;
    try {
      element.showPicker();
    } catch {
      // An engine that refuses to show it from here opens it on the input's own activation.
      element.focus({ preventScroll: true });
      element.click();
    } finally {
      opening.current = false;
    }
  }, []);

  const element = (
    <input
      ref={input}
      type="date"
      className="date-picker"
      min={min}
      max={max}
      // The field that opens it is what a reader and the keyboard reach; this is only its picker.
      tabIndex={-1}
      aria-hidden="true"
      aria-label={label}
    />
  );
  return { element, open };
}
