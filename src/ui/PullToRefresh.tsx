/**
 * The pull-to-refresh area around a scrolling list. The list gets the refresh control and the
 * scroll handler through the render function; the area keeps the refreshing flag while the
 * screen's reload runs.
 *
 *   <PullToRefresh onRefresh={reload}>
 *     {(scroll) => <FlatList {...scroll} data={items} renderItem={…} />}
 *   </PullToRefresh>
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { usePullGesture } from './pullGesture';
import { LumvexColors } from './theme';
import { LumvexProgressBar } from './themedProgress';
import { useMounted } from './useMounted';

/** What the scrolling list inside the area takes. */
export interface RefreshScrollProps {
  /** None where the area recognises the pull itself around a bottom-anchored list. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
}

export interface PullToRefreshProps {
  /** The screen's reload; the area shows the refresh running until it settles. */
  readonly onRefresh: () => Promise<void>;
  /**
   * For a list drawn from the bottom up (the chat): the pull starts at its bottom, newest end, and
   * the progress shows there.
   */
  readonly bottomAnchored?: boolean;
  readonly children: (scroll: RefreshScrollProps) => ReactNode;
}

export function PullToRefresh({ onRefresh, bottomAnchored = false, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [mounted, onRefresh]);

  const gesture = usePullGesture(refresh, { bottomAnchored });
  // Where the control is only a wrapper, it would turn a bottom-anchored (inverted) list upright.
  const refreshControl =
    bottomAnchored && !gesture.controlShowsProgress ? undefined : (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[LumvexColors.accent]}
        tintColor={LumvexColors.accent}
        progressBackgroundColor={LumvexColors.surface}
      />
    );
  return (
    <View style={styles.area} {...gesture.handlers} testID="pull-to-refresh">
      {children({ refreshControl, onScroll: gesture.onScroll, scrollEventThrottle: 32 })}
      {refreshing && !gesture.controlShowsProgress && (
        <View
          pointerEvents="none"
          style={[styles.progress, bottomAnchored ? styles.atBottom : styles.atTop]}
          testID="pull-to-refresh-progress"
        >
          <LumvexProgressBar indeterminate style={styles.bar} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  progress: { position: 'absolute', left: 0, right: 0 },
  atTop: { top: 0 },
  atBottom: { bottom: 0 },
  bar: { height: 3 },
});
