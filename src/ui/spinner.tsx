import './spinner.css';

/** The progress indicator in the brand red, centred in the room it is given. */
export function Spinner({ label = 'טוען' }: { label?: string }) {
  return (
    <div className="spinner" role="status" aria-label={label}>
      <span className="spinner__ring" />
    </div>
  );
}
