import { colors } from './colors.ts';
import './kivo_title.css';

interface KivoTitleProps {
  text: string;
  fontSize: number;
  red: boolean;
  bold: boolean;
  color?: string;
}

/** One line of text: `color` when given, else red or white; its size follows the text scale. */
export function KivoTitle({ text, fontSize, red, bold, color }: KivoTitleProps) {
  return (
    <span
      className="kivo-title"
      style={{
        fontSize: `calc(${fontSize}px * var(--s, 1))`,
        fontWeight: bold ? 700 : 400,
        color: color ?? (red ? colors.redText : colors.white),
      }}
    >
      {text}
    </span>
  );
}
