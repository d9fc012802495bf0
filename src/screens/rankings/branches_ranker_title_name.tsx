import './branches_ranker_title_name.css';

/** A branch's name on the podium: at most two lines, cut with an ellipsis. */
export function RankerTitleName({ text }: { text: string }) {
  return (
    <span className="branches-ranker-title-name" title={text}>
      {text}
    </span>
  );
}
