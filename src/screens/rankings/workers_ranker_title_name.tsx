import './workers_ranker_title_name.css';

/** An advisor's name on the podium, never cut. */
export function RankerTitleName({ text }: { text: string }) {
  return <span className="workers-ranker-title-name">{text}</span>;
}
