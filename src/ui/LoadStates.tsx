/**
 * Chooses a content screen's body from its load state, always in the same order: the load failed,
 * the shared load-error view with retry; nothing loaded yet, a centred progress indicator; nothing
 * to show, the screen's empty view; otherwise the content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { LoadState } from './useLoad';
import { LoadErrorView } from './widgets';

export interface LoadStatesProps<T> {
  readonly state: LoadState<T>;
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
  state,
  onRetry,
  isEmpty,
  empty,
  errorView,
  loading,
  children,
}: LoadStatesProps<T>): ReactNode {
  if (state.hasError) return errorView ?? <LoadErrorView onRetry={onRetry} />;
  if (!state.hasData) {
    return (
      loading ?? (
        <View style={styles.centre}>
          <ActivityIndicator testID="load-states-progress" />
        </View>
      )
    );
  }
  const data = state.data as T;
  if (isEmpty?.(data)) return empty ?? null;
  return children(data);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
