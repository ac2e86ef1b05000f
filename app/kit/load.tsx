// The one way screens draw a resource: skeleton, error state, or the data under an error banner;
// inline, inside a section of a screen: a loading line, an error line that retries, or the data.
import type { ReactNode } from 'react';
import { ErrorBanner, ErrorState, errorText, type KitError } from './error-state';
import { Note } from './note';
import { Skeleton } from './skeleton';

export type ResourceState<T> = {
  data?: T;
  error: (KitError & object) | null;
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<void> | void;
};

export type LoadProps<T> = {
  r: ResourceState<T>;
  children: (data: T) => ReactNode;
  empty?: (data: T) => ReactNode;
  /** Skeleton lines while nothing is loaded: 5, or inline a "Loading…" line, when not given. */
  rows?: number;
  /** The skeleton drawn as cards. */
  card?: boolean;
  /** The error state in its compact form. */
  compact?: boolean;
  /** A failed refresh over loaded data shows nothing: the data stays as it was. */
  quiet?: boolean;
  /** A section inside a screen: a first failure is a banner line with its retry instead of the
   * full error state, and a failed refresh leaves the section's data as it was. */
  inline?: boolean;
};

export function Load<T>({ r, children, empty, rows, card, compact, quiet, inline }: LoadProps<T>) {
  const retry = () => {
    void r.refresh();
  };
  if (r.data === undefined) {
    if (r.error) return inline ? <ErrorBanner text={errorText(r.error)} onRetry={retry} /> : <ErrorState error={r.error} onRetry={retry} compact={compact} />;
    if (inline && rows === undefined) return <Note>Loading…</Note>;
    return <Skeleton rows={rows ?? 5} card={card} />;
  }
  const data = r.data;
  const shownEmpty = empty ? empty(data) : null;
  const content = shownEmpty !== null && shownEmpty !== undefined && shownEmpty !== false ? shownEmpty : children(data);
  if (!r.error || quiet || inline) return <>{content}</>;
  return (
    <>
      <ErrorBanner text={errorText(r.error)} onRetry={retry} />
      {content}
    </>
  );
}
