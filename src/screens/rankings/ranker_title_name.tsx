import './ranker_title_name.css';

/** A name on the podium; a cut one ends after two lines with an ellipsis and keeps it whole in its title. */
export function RankerTitleName({ text, isCut = false }: { text: string; isCut?: boolean }) {
  if (!isCut) return <span className="ranker-title-name">{text}</span>;
  return (
    <span className="ranker-title-name ranker-title-name--cut" title={text}>
      {text}
    </span>
  );
}
