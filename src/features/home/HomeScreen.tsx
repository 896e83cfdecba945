/**
 * The Home tab: a read-only dashboard of the signed-in user's greeting, online friends, latest
 * conversations and communities. None of its rows opens anything itself; every tap hands control
 * to the shell, which switches to the Chats or the Communities tab.
 */
import { use, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LumvexRepository } from '../../api/repositories';
import { useAccountQueryClient, useServices } from '../../services/ServicesContext';
import type { LumvexUser } from '../../models/models';
import { LoadStates } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { homeQuery, type HomeData } from './homeData';
import { shownWidth } from './shownWidth';
import { _HomeSections } from './HomeSections';
import { _HomeTopBar } from './HomeTopBar';

export interface HomeScreenProps {
  readonly user: LumvexUser;
  readonly repository: LumvexRepository;
  /** Switches the shell to the Chats tab. */
  readonly onOpenMessages: () => void;
  /** Switches the shell to the Communities tab. */
  readonly onOpenCommunities: () => void;
}

const CONTENT_INSET = 18;

export function HomeScreen({
  user,
  repository,
  onOpenMessages,
  onOpenCommunities,
}: HomeScreenProps) {
  // The shell may give the tab less than the window (beside the side rail): the screen's own
  // measured width counts, the window's only until the first layout.
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const width = measuredWidth ?? window.width;

  const queries = useAccountQueryClient();
  const firstLoadDone = useRef(false);
  // The start's lists are usually a moment from arriving when the screen is first built: its
  // first frame waits for them (a short while at most) and then shows them, instead of drawing
  // the loading strips first and everything again a moment later.
  const startListsWait = useServices().sessionProvider.getStartListsWait();
  if (!firstLoadDone.current && startListsWait) use(startListsWait);
  const { query, reload } = useScreenQuery(homeQuery(queries, repository, firstLoadDone));
  const retry = useCallback(() => void reload(), [reload]);

  const sections = (data: HomeData | undefined) => (
    <_HomeSections
      user={user}
      data={data}
      contentWidth={width - 2 * CONTENT_INSET}
      onOpenMessages={onOpenMessages}
      onOpenCommunities={onOpenCommunities}
    />
  );

  return (
    <View
      style={styles.screen}
      onLayout={(event) => {
        const shown = shownWidth(event, measuredWidth);
        // The window's width stands in until a different one is measured: an equal one would
        // only draw the same screen again.
        if (shown !== width) setMeasuredWidth(shown);
      }}
      testID="home-screen"
    >
      <_HomeTopBar width={width} onSearch={onOpenMessages} />
      <PullToRefresh onRefresh={reload}>
        {(scroll) => (
          <ScrollView
            {...scroll}
            alwaysBounceVertical
            contentContainerStyle={styles.content}
            testID="home-scroll"
          >
            {/* A failed load shows the shared error view here, inside the pull area. */}
            <LoadStates query={query} onRetry={retry} loading={sections(undefined)}>
              {(data) => sections(data)}
            </LoadStates>
          </ScrollView>
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Grows to the visible height, so the error view fills it and short content can be pulled.
  content: { flexGrow: 1, padding: CONTENT_INSET, paddingBottom: 28 },
});
