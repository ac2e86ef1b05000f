// The one way screens draw a resource: skeleton, error state, or the data under an error banner.
import type { ReactNode } from 'react';
import { ErrorBanner, ErrorState, messageOf, type KitError } from './error-state';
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
  rows?: number;
};

export function Load<T>({ r, children, empty, rows }: LoadProps<T>) {
  const retry = () => {
    void r.refresh();
  };
  if (r.data === undefined) {
    if (r.error) return <ErrorState error={r.error} onRetry={retry} />;
    return <Skeleton rows={rows ?? 5} />;
  }
  const data = r.data;
  const shownEmpty = empty ? empty(data) : null;
  const content = shownEmpty !== null && shownEmpty !== undefined && shownEmpty !== false ? shownEmpty : children(data);
  if (!r.error) return <>{content}</>;
  return (
    <>
      <ErrorBanner text={messageOf(r.error)} onRetry={retry} />
      {content}
    </>
  );
}
