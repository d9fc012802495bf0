// Stand-in for the Ionic alert in component tests: the same options, drawn as plain elements on
// the same route stack. Use with `vi.mock('../navigation/dialog.tsx', () => import(...this file))`.
import { useRef, useState } from 'react';
import { closePage, usePlace, type Place } from '../navigation/navigator.tsx';
import type { DialogOptions } from '../navigation/dialog.tsx';

export type { DialogButton, DialogOptions } from '../navigation/dialog.tsx';

/** Options of every dialog shown, in order. */
export const shownDialogs: DialogOptions<unknown>[] = [];

/**
 * The options are recorded before the push, so a test can read them from shownDialogs as soon as
 * this call returns, even before the dialog is drawn.
 */
export function showDialog<T = unknown>(
  place: Place,
  options: DialogOptions<T>,
): Promise<T | undefined> {
  shownDialogs.push(options as DialogOptions<unknown>);
  return place.navigator.push<T>({
    overlay: true,
    render: () => <FakeDialog options={options as DialogOptions<unknown>} />,
  });
}

function FakeDialog({ options }: { options: DialogOptions<unknown> }) {
  const place = usePlace();
  // Field values are kept as strings under the input's name: a starting value of 5 becomes "5", a
  // missing one "". Inputs without a name share the key "", so the last of them wins.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      (options.inputs ?? []).map((input) => [input.name ?? '', String(input.value ?? '')]),
    ),
  );
  // A ref changes at once, where state would wait for the next render. A handler that calls
  // close('a') and returns nothing reaches close again within the same click; the flag makes the
  // first result stand and keeps closePage from running twice.
  const closed = useRef(false);
  const close = (result?: unknown) => {
    if (closed.current) return;
    closed.current = true;
    closePage(place, result);
  };
  return (
    <div role="alertdialog" aria-label={options.header ?? options.message ?? 'dialog'}>
      {options.header && <h2>{options.header}</h2>}
      {options.message && <p>{options.message}</p>}
      {(options.inputs ?? []).map((input) => (
        <input
          key={input.name}
          aria-label={`dialog input ${input.name}`}
          data-attributes={JSON.stringify(input.attributes ?? {})}
          value={values[input.name ?? ''] ?? ''}
          onChange={(event) => setValues({ ...values, [input.name ?? '']: event.target.value })}
        />
      ))}
      {options.buttons.map((button) => (
        <button
          key={button.text}
          type="button"
          onClick={() => {
            // The handler gets close itself, so it may return false to keep the dialog open and
            // close it later with its own result. Only false does this: a button without a handler
            // gives undefined and closes.
            const outcome = button.handler?.(values, close);
            if (outcome === false) return;
            close(outcome);
          }}
        >
          {button.text}
        </button>
      ))}
      <button
        type="button"
        aria-label="outside the dialog"
        onClick={() => {
          // Leaving backdropDismiss out allows dismissal; only an explicit false blocks it.
          if (options.backdropDismiss !== false) close(undefined);
        }}
      />
    </div>
  );
}
