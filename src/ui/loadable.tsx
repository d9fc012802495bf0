import type { ReactNode } from 'react';
import type { Load } from '../core/use_load.ts';
import { EmptyState } from './empty_state.tsx';
import { Spinner } from './spinner.tsx';

export const LOAD_FAILED_TEXT = 'לא הצלחנו לטעון את המידע';

interface LoadableProps<T> {
  load: Load<T>;
  /** The screen's content once loaded. */
  children: (value: T) => ReactNode;
  failedText?: string;
}

/**
 * The states of a load: the brand-red spinner while the request is out, then the content, or
 * for a failure an empty state whose "נסו שוב" loads again. Nothing spins after a load has ended.
 */
export function Loadable<T>({ load, children, failedText = LOAD_FAILED_TEXT }: LoadableProps<T>) {
  const { state } = load;
  if (state.status === 'loaded') return <>{children(state.value)}</>;
  if (state.status === 'failed') return <EmptyState text={failedText} onRetry={load.reload} />;
  return <Spinner />;
}
