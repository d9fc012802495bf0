// The profile's field components: an editable field that may instead be filled from the date
// picker or the city picker, and a read-only value, both in a framed box with the label on its
// top border.
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { usePlace } from '../../navigation/navigator.tsx';
import { pushPage } from '../../navigation/pages.ts';
import { scaleStyle, useTextScale } from '../../core/text_scale.ts';
import { AssetImage } from '../../ui/asset_image.tsx';
import type { AssetName } from '../../ui/asset_names.ts';
import { formatDay } from '../../core/dates.ts';
import { pickDate } from '../../ui/date_picker.tsx';
import './user_text_field.css';

/** An icon name whose picture is "assets/" + name + ".svg". */
export type FieldIcon = AssetName extends infer N
  ? N extends `${infer S}.svg`
    ? S
    : never
  : never;

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'number';

/** The text of one field, owned by the page that shows it and read by it at any time. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
  /** The text as it stands now, also from work that finishes later. */
  current(): string;
}

export function useTextController(): TextController {
  const [text, setTextState] = useState('');
  const latest = useRef('');
  const [controller] = useState(() => ({
    setText(next: string) {
      latest.current = next;
      setTextState(next);
    },
    current: () => latest.current,
  }));
  return { ...controller, text };
}

/** The bounds of the birth-date picker. */
export const DATE_PICKER_MIN = '1000-01-01';
export const DATE_PICKER_MAX = '3000-01-01';

interface UserTextFieldOptions {
  icon?: FieldIcon;
  maxLength?: number;
  keyboardType?: KeyboardType;
  enableDatePicker?: boolean;
  cityPickerEnabled?: boolean;
}

interface UserTextFieldProps extends UserTextFieldOptions {
  controller: TextController;
  label: string;
  hint: string;
  initialValue: string;
}

function FieldIconCell({ icon }: { icon: FieldIcon | undefined }) {
  return (
    <span className="user-text-field__icon">
      {icon !== undefined && <AssetImage src={`${icon}.svg`} />}
    </span>
  );
}

/** An editable field; with a picker it is filled by a tap instead of the keyboard. */
export function UserTextField({
  controller,
  label,
  hint,
  initialValue,
  icon,
  maxLength,
  keyboardType,
  enableDatePicker = false,
  cityPickerEnabled = false,
}: UserTextFieldProps) {
  const s = useTextScale();
  const place = usePlace();
  const id = useId();
  const picking = useRef(false);
  const withPicker = enableDatePicker || cityPickerEnabled;

  useLayoutEffect(() => {
    controller.setText(initialValue);
    // The initial value goes in once, when the field is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const detectTap = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      if (enableDatePicker) {
        const day = await pickDate(place, {
          initial: formatDay(new Date()),
          min: DATE_PICKER_MIN,
          max: DATE_PICKER_MAX,
          title: label,
        });
        if (day !== undefined) controller.setText(day);
      } else if (cityPickerEnabled) {
        const city = await pushPage(place, 'cityPicker', {});
        if (typeof city === 'string') controller.setText(city);
      }
    } finally {
      picking.current = false;
    }
  };

  const onPickerKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void detectTap();
  };

  return (
    <div
      className={`user-text-field${withPicker ? ' user-text-field--picker' : ''}`}
      style={scaleStyle(s)}
      onClick={withPicker ? () => void detectTap() : undefined}
    >
      <label className="user-text-field__label" htmlFor={id}>
        {label}:
      </label>
      <FieldIconCell icon={icon} />
      {withPicker ? (
        <input
          id={id}
          className="user-text-field__input"
          value={controller.text}
          placeholder={hint}
          readOnly
          inputMode="none"
          aria-haspopup="dialog"
          onKeyDown={onPickerKey}
        />
      ) : (
        <input
          id={id}
          className="user-text-field__input"
          value={controller.text}
          placeholder={hint}
          maxLength={maxLength}
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          onChange={(event) => {
            // Some on-screen keyboards compose past maxlength: the limit holds all the same.
            const text = event.target.value;
            controller.setText(maxLength === undefined ? text : text.slice(0, maxLength));
          }}
        />
      )}
    </div>
  );
}

/** A labelled value that cannot be edited. */
export function UserTextFieldReadonly({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: FieldIcon;
}) {
  const s = useTextScale();
  const id = useId();
  return (
    <div
      className="user-text-field user-text-field--readonly"
      style={scaleStyle(s)}
      role="group"
      aria-labelledby={id}
    >
      <span className="user-text-field__label" id={id}>
        {label}:
      </span>
      <FieldIconCell icon={icon} />
      <span className="user-text-field__value">{value}</span>
    </div>
  );
}
