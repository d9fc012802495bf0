import './rank_number.css';

/** A step's place number: brand red, large and bold, near the top of its box. */
export function RankNumber({ number }: { number: number }) {
  return <span className="rank-number">{number}</span>;
}
