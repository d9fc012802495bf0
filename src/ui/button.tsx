/*
 * Draws the app's pill button in a form that takes taps and a busy form that does not. Both build
 * their classes, face and text scale the same way, so swapping one for the other while work runs
 * keeps the look.
 */
import { AssetImage } from './asset_image.tsx';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './button.css';

/**
 * The constant and the type share a name, so one import serves for values and annotations.
 */
export const ButtonSize = { BIG: 'BIG', SMALL: 'SMALL' } as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

interface ButtonProps {
  text: string;
  onPressed: () => void;
  size: ButtonSize;
  red: boolean;
}

/**
 * BIG with red false gives "button button--big button--yellow".
 */
function buttonClasses(size: ButtonSize, red: boolean): string {
  return [
    'button',
    size === ButtonSize.BIG ? 'button--big' : 'button--small',
    red ? 'button--red' : 'button--yellow',
  ].join(' ');
}

function ButtonFace({ text }: { text: string }) {
  return (
    <>
      <span className="button__text">{text}</span>
      <AssetImage src="primary_arrow_black.png" className="button__arrow" />
    </>
  );
}

/** The app's pill button: yellow, or red when `red` is set. */
export function Button({ text, onPressed, size, red }: ButtonProps) {
  const s = useTextScale();
  return (
    <button
      type="button"
      className={buttonClasses(size, red)}
      style={scaleStyle(s)}
      data-size={size}
      onClick={() => onPressed()}
    >
      <ButtonFace text={text} />
    </button>
  );
}

/** The yellow BIG button's look, for a wait in progress: it does not react to taps. */
export function LoginButtonBusy({ text }: { text: string }) {
  const s = useTextScale();
  // A div takes no keyboard focus and has no click handler, so a second press cannot start the
  // work again; the status role lets screen readers announce the text.
  return (
    <div
      className={`${buttonClasses(ButtonSize.BIG, false)} button--busy`}
      style={scaleStyle(s)}
      data-size={ButtonSize.BIG}
      role="status"
      aria-busy="true"
    >
      <ButtonFace text={text} />
    </div>
  );
}
