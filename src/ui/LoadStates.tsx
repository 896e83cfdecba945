/**
 * Chooses a content screen's body from its query, always in the same order: the load failed, the
 * shared load-error view with retry; nothing loaded yet, a centred progress indicator; nothing to
 * show, the screen's empty view; otherwise the content.
 *
 * While a reload runs, the outcome of the last finished load is shown: its content, or its error
 * view (also while the retry of a query that never loaded runs). A failed reload replaces the
 * content with the error view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadErrorView } from './stateViews';
import { LumvexSpinner } from './themedProgress';

/** What `LoadStates` reads of a query (`useScreenQuery`'s `query`). */
export interface LoadableQuery<T> {
  /** The last loaded value; kept while a reload runs and after a failed one. */
  readonly data: T | undefined;
  /** True when the last finished fetch failed (the query may still hold older data). */
  readonly isError: boolean;
  /** How often a fetch of the query has failed. */
  readonly errorUpdateCount: number;
}

/** Whether the last finished load of `query` failed, also while a new one runs. */
export function lastLoadFailed(query: LoadableQuery<unknown>): boolean {
  // A query without data whose fetch has failed before can only have failed last: a success
  // leaves data behind. Its status turns to pending while a retry runs; the failure still counts.
  return query.isError || (query.data === undefined && query.errorUpdateCount > 0);
}

export interface LoadStatesProps<T> {
  readonly query: LoadableQuery<T>;
  /** The retry action of the load-error view. */
  readonly onRetry: () => void;
  /** Whether the loaded value counts as nothing to show; without it nothing is empty. */
  readonly isEmpty?: (data: T) => boolean;
  /** Shown for an empty value, usually an `EmptyView`. */
  readonly empty?: ReactNode;
  /** Replaces the shared load-error view (for example to keep it inside a pull-to-refresh area). */
  readonly errorView?: ReactNode;
  /** Replaces the centred progress indicator. */
  readonly loading?: ReactNode;
  readonly children: (data: T) => ReactNode;
}

export function LoadStates<T>({
  query,
  onRetry,
  isEmpty,
  empty,
  errorView,
  loading,
  children,
}: LoadStatesProps<T>): ReactNode {
  if (lastLoadFailed(query)) return errorView ?? <LoadErrorView onRetry={onRetry} />;
  if (query.data === undefined) {
    return (
      loading ?? (
        <View style={styles.centre}>
          <LumvexSpinner testID="load-states-progress" accessibilityLabel="Wird geladen" />
        </View>
      )
    );
  }
  const data = query.data;
  if (isEmpty?.(data)) return empty ?? null;
  return children(data);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
