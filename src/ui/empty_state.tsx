import './empty_state.css';

interface EmptyStateProps {
  text: string;
  /** When given, a "נסו שוב" button that loads again. */
  onRetry?: () => void;
}

/** What a list or page shows instead of content: a short text, and a retry where it helps. */
export function EmptyState({ text, onRetry }: EmptyStateProps) {
  return (
    <div className="empty-state" role={onRetry ? 'alert' : undefined}>
      <p className="empty-state__text">{text}</p>
      {onRetry && (
        <button type="button" className="empty-state__retry" onClick={onRetry}>
          נסו שוב
        </button>
      )}
    </div>
  );
}
