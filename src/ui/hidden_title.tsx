import './hidden_title.css';

/** The title of a screen that shows none in words: read out, and where the focus lands on opening. */
export function HiddenTitle({ text, id }: { text: string; id?: string }) {
  return (
    <h1 className="hidden-title" id={id}>
      {text}
    </h1>
  );
}
