/**
 * Everything of the signed-in app that Home's first frame does not draw: the other four tabs and
 * the root navigator with the pages pushed above the shell. The shell loads it as code of its own
 * (see `laterScreens`) once Home is populated, so that the start runs and builds only what Home
 * needs.
 */
// The toolkit's parts that only the pages and the other tabs show (app bar, text field, dialog
// and sheet) are evaluated with this code, once Home is populated, not at the first tap on a page.
import '../../ui/themedAppBar';
import '../../ui/themedOverlays';
import '../../ui/themedTextField';
import '../messages';

export { PageNavigator } from './PageNavigator';
export { MessagesScreen } from '../messages';
export { CommunitiesScreen } from '../communities';
export { FriendsScreen } from '../friends';
export { ProfileScreen } from '../profile';
