/**
 * What makes a view its screen's title: the screen's level-one heading (an h1 in the browser),
 * which screen readers offer as the way into the screen. A page's title takes the focus as the
 * page opens, so that the keyboard starts at the top of the new page.
 *
 *   <View {...SCREEN_HEADING}><Text>Freunde</Text></View>          a tab's title
 *   const heading = usePageHeading();
 *   <View {...heading}><Text>{conversation.title}</Text></View>     a page's title
 */
import { useCallback } from 'react';

import { focusOnOpen } from './focusOnOpen';

export const SCREEN_HEADING = { role: 'heading', 'aria-level': 1 } as const;

/** The title of a page pushed over the shell: the screen's heading, focused as it opens. */
export function usePageHeading() {
  // Called once the heading is in place, as its page opens.
  const ref = useCallback((heading: unknown) => {
    if (heading !== null) focusOnOpen(heading);
  }, []);
  return { ...SCREEN_HEADING, ref };
}
