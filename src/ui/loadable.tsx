import type { ReactNode } from 'react';
import type { Load } from '../core/use_load.ts';
import { EmptyState } from './empty_state.tsx';
import { Spinner } from './spinner.tsx';

export const LOAD_FAILED_TEXT = 'לא הצלחנו לטעון את המידע';

interface LoadableProps<T> {
  load: Load<T>;
  /** The screen's content once loaded. */
  children: (value: T) => ReactNode;
  /**
   * What a failed load shows: an empty state with a retry (the default), or, where the design
   * keeps the progress indicator after a failure, the spinner.
   */
  onFailure?: 'retry' | 'spinner';
  failedText?: string;
}

/** The states of a load: the brand-red spinner, the content, or an empty state with a retry. */
export function Loadable<T>({
  load,
  children,
  onFailure = 'retry',
  failedText = LOAD_FAILED_TEXT,
}: LoadableProps<T>) {
  const { state } = load;
  if (state.status === 'loaded') return <>{children(state.value)}</>;
  if (state.status === 'failed' && onFailure === 'retry')
    return <EmptyState text={failedText} onRetry={load.reload} />;
  return <Spinner />;
}
