// Ionic's calendar names its controls in English whatever its locale, and marks the chosen day
// with aria-selected, which a button may not carry. It has no option for either: its parts are
// named again in Hebrew after each of its renders, and the chosen day says so as a pressed button.

const NAVIGATION: Record<string, string> = {
  'previous-button': 'החודש הקודם',
  'next-button': 'החודש הבא',
};

const TODAY = 'Today, ';

function setAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function nameParts(datetime: HTMLElement, root: ShadowRoot): void {
  const toggle = root.querySelector('.calendar-month-year-toggle');
  if (toggle) {
    // The name begins with the month it shows, as a reader of the screen sees it.
    const month = toggle.textContent?.trim() ?? '';
    const open = datetime.classList.contains('show-month-and-year');
    setAttribute(
      toggle,
      'aria-label',
      `${month}, ${open ? 'סגירת בחירת השנה' : 'בחירת חודש ושנה'}`,
    );
  }
  for (const button of root.querySelectorAll('.calendar-next-prev ion-button')) {
    const part = Object.keys(NAVIGATION).find((p) => button.getAttribute('part')?.includes(p));
    if (!part) continue;
    const name = NAVIGATION[part]!;
    if (button.hasAttribute('aria-label')) setAttribute(button, 'aria-label', name);
    const native = button.shadowRoot?.querySelector('button');
    if (native) setAttribute(native, 'aria-label', name);
  }
  for (const day of root.querySelectorAll('button.calendar-day')) {
    const label = day.getAttribute('aria-label');
    if (label?.startsWith(TODAY))
      setAttribute(day, 'aria-label', `היום, ${label.slice(TODAY.length)}`);
    const selected = day.getAttribute('aria-selected');
    if (selected !== null) {
      day.removeAttribute('aria-selected');
      setAttribute(day, 'aria-pressed', selected);
    }
  }
}

/**
 * Keeps the calendar's parts named in Hebrew from now on; gives the function that stops.
 * Waits for Ionic's first render of `datetime`, once it is in the page.
 */
export function nameCalendarInHebrew(datetime: HTMLIonDatetimeElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  void (datetime.componentOnReady?.() ?? Promise.resolve()).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    const rename = () => nameParts(datetime, root);
    observer = new MutationObserver(rename);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected'],
    });
    // The month view follows the toggle: a class of the calendar itself.
    observer.observe(datetime, { attributes: true, attributeFilter: ['class'] });
    rename();
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
