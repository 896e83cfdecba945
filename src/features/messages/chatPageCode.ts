// The chat page's modules, evaluated with the code of the later screens (once Home is populated)
// rather than when a chat is first opened: imports for their effect alone run at once, where the
// bundler runs an imported module only at its first use, which is the page's first drawing.
import '../../ui/LoadStates';
import '../../ui/PullToRefresh';
import '../../ui/SkipControl';
import '../../ui/avatars';
import '../../ui/glyphButton';
import '../../ui/plainPressable';
import '../../ui/pullGesture';
import '../../ui/themedProgress';
import '../../ui/screenHeading';
import '../../ui/stateViews';
import './ChatScreen';
import './ChatTopBar';
import './Composer';
import './DaySeparator';
import './MessageActionsSheet';
import './MessageList';
import './MessageRow';
import './RowMenuButton';
import './messageRowPress';
import './messageGroups';
import './messageRows';
import './timeLabels';
