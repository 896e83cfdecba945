/**
 * Every platform variant in the tree: `name.ts` is the devices' module and the one the type
 * checker reads, `name.web.ts` the browser's. The `satisfies` checks that each browser variant
 * offers what the devices' one does, with the same types; the test that both export the same names.
 */
import * as appUpdateChannel from '../src/core/platform/appUpdateChannel';
import * as appUpdateChannelWeb from '../src/core/platform/appUpdateChannel.web';
import * as createAlertSound from '../src/core/platform/createAlertSound';
import * as createAlertSoundWeb from '../src/core/platform/createAlertSound.web';
import * as createExclusiveLock from '../src/core/platform/createExclusiveLock';
import * as createExclusiveLockWeb from '../src/core/platform/createExclusiveLock.web';
import * as createLinkSource from '../src/core/platform/createLinkSource';
import * as createLinkSourceWeb from '../src/core/platform/createLinkSource.web';
import * as createSecureStore from '../src/core/platform/createSecureStore';
import * as createSecureStoreWeb from '../src/core/platform/createSecureStore.web';
import * as createStoreChanges from '../src/core/platform/createStoreChanges';
import * as createStoreChangesWeb from '../src/core/platform/createStoreChanges.web';
import * as createUpdateFiles from '../src/core/platform/createUpdateFiles';
import * as createUpdateFilesWeb from '../src/core/platform/createUpdateFiles.web';
import * as inertView from '../src/core/platform/inertView';
import * as inertViewWeb from '../src/core/platform/inertView.web';
import * as keyValueBox from '../src/core/platform/keyValueBox';
import * as keyValueBoxWeb from '../src/core/platform/keyValueBox.web';
import * as mediaRoomFactory from '../src/core/platform/mediaRoomFactory';
import * as mediaRoomFactoryWeb from '../src/core/platform/mediaRoomFactory.web';
import * as notifications from '../src/core/platform/notifications';
import * as notificationsWeb from '../src/core/platform/notifications.web';
import * as permissionsFactory from '../src/core/platform/permissionsFactory';
import * as permissionsFactoryWeb from '../src/core/platform/permissionsFactory.web';
import * as startSlices from '../src/core/platform/startSlices';
import * as startSlicesWeb from '../src/core/platform/startSlices.web';
import * as systemBars from '../src/core/platform/systemBars';
import * as systemBarsWeb from '../src/core/platform/systemBars.web';
import * as messageList from '../src/features/messages/MessageList';
import * as messageListWeb from '../src/features/messages/MessageList.web';
import * as messageRowPress from '../src/features/messages/messageRowPress';
import * as messageRowPressWeb from '../src/features/messages/messageRowPress.web';
import * as videoView from '../src/features/calls/VideoView';
import * as videoViewWeb from '../src/features/calls/VideoView.web';
import * as coveredShell from '../src/navigation/coveredShell';
import * as coveredShellWeb from '../src/navigation/coveredShell.web';
import * as pageLinking from '../src/navigation/pageLinking';
import * as pageLinkingWeb from '../src/navigation/pageLinking.web';
import * as escapeKey from '../src/ui/escapeKey';
import * as escapeKeyWeb from '../src/ui/escapeKey.web';
import * as focusOnOpen from '../src/ui/focusOnOpen';
import * as focusOnOpenWeb from '../src/ui/focusOnOpen.web';
import * as graphemeFallback from '../src/ui/graphemeFallback';
import * as graphemeFallbackWeb from '../src/ui/graphemeFallback.web';
import * as overlayFocus from '../src/ui/overlayFocus';
import * as overlayFocusWeb from '../src/ui/overlayFocus.web';
import * as pullGesture from '../src/ui/pullGesture';
import * as pullGestureWeb from '../src/ui/pullGesture.web';
import * as plainPressable from '../src/ui/plainPressable';
import * as plainPressableWeb from '../src/ui/plainPressable.web';
import * as tooltipPresence from '../src/ui/tooltipPresence';
import * as tooltipPresenceWeb from '../src/ui/tooltipPresence.web';

/**
 * Each row holds the label, the devices' module and the browser's. The pairs are listed by hand,
 * so a new variant is checked only once it has a row here. The row type takes any object, which is
 * why each browser entry carries its own `satisfies`: without it the types of the two modules
 * would never be compared. That comparison belongs to the type checker and leaves nothing behind
 * at run time. Where a row narrows the devices' side to one export, the `Pick` must name that same
 * export, or the two checks would ask for different things.
 */
const VARIANTS: readonly (readonly [string, object, object])[] = [
  [
    'core/platform/appUpdateChannel',
    // configuredBuild is the devices' own reading of the app config, for its tests.
    { createAppUpdateChannel: appUpdateChannel.createAppUpdateChannel },
    appUpdateChannelWeb satisfies Pick<typeof appUpdateChannel, 'createAppUpdateChannel'>,
  ],
  [
    'core/platform/createAlertSound',
    createAlertSound,
    createAlertSoundWeb satisfies typeof createAlertSound,
  ],
  [
    'core/platform/createExclusiveLock',
    createExclusiveLock,
    createExclusiveLockWeb satisfies typeof createExclusiveLock,
  ],
  [
    'core/platform/createLinkSource',
    createLinkSource,
    createLinkSourceWeb satisfies typeof createLinkSource,
  ],
  [
    'core/platform/createSecureStore',
    createSecureStore,
    createSecureStoreWeb satisfies typeof createSecureStore,
  ],
  [
    'core/platform/createStoreChanges',
    createStoreChanges,
    createStoreChangesWeb satisfies typeof createStoreChanges,
  ],
  [
    'core/platform/createUpdateFiles',
    createUpdateFiles,
    createUpdateFilesWeb satisfies typeof createUpdateFiles,
  ],
  ['core/platform/inertView', inertView, inertViewWeb satisfies typeof inertView],
  ['core/platform/keyValueBox', keyValueBox, keyValueBoxWeb satisfies typeof keyValueBox],
  [
    'core/platform/mediaRoomFactory',
    mediaRoomFactory,
    mediaRoomFactoryWeb satisfies typeof mediaRoomFactory,
  ],
  ['core/platform/notifications', notifications, notificationsWeb satisfies typeof notifications],
  [
    'core/platform/permissionsFactory',
    permissionsFactory,
    permissionsFactoryWeb satisfies typeof permissionsFactory,
  ],
  ['core/platform/startSlices', startSlices, startSlicesWeb satisfies typeof startSlices],
  ['core/platform/systemBars', systemBars, systemBarsWeb satisfies typeof systemBars],
  ['features/calls/VideoView', videoView, videoViewWeb satisfies typeof videoView],
  ['navigation/coveredShell', coveredShell, coveredShellWeb satisfies typeof coveredShell],
  ['navigation/pageLinking', pageLinking, pageLinkingWeb satisfies typeof pageLinking],
  ['ui/escapeKey', escapeKey, escapeKeyWeb satisfies typeof escapeKey],
  ['ui/focusOnOpen', focusOnOpen, focusOnOpenWeb satisfies typeof focusOnOpen],
  ['ui/graphemeFallback', graphemeFallback, graphemeFallbackWeb satisfies typeof graphemeFallback],
  ['ui/overlayFocus', overlayFocus, overlayFocusWeb satisfies typeof overlayFocus],
  [
    'features/messages/MessageList',
    // The window's sizes are the devices' list's own, for its tests.
    { MessageList: messageList.MessageList },
    messageListWeb satisfies Pick<typeof messageList, 'MessageList'>,
  ],
  [
    'features/messages/messageRowPress',
    messageRowPress,
    messageRowPressWeb satisfies typeof messageRowPress,
  ],
  ['ui/plainPressable', plainPressable, plainPressableWeb satisfies typeof plainPressable],
  ['ui/pullGesture', pullGesture, pullGestureWeb satisfies typeof pullGesture],
  ['ui/tooltipPresence', tooltipPresence, tooltipPresenceWeb satisfies typeof tooltipPresence],
];

/** The module's own exports, without what the module system adds to a namespace. */
function exportNames(module: object): string[] {
  // Works on a whole module namespace as well as on the plain objects some rows build: `{
  // MessageList: ... }` gives just `MessageList`. Exported types do not exist at run time and so
  // never appear here; only `satisfies` can compare what they are used for. A default export is
  // dropped along with the module system's own marker, so a browser variant lacking one would pass
  // the test below and be reported by the type checker alone. Sorting gives both lists a fixed
  // order in a failure message; the comparison itself does not depend on it.
  return Object.keys(module)
    .filter((name) => name !== '__esModule' && name !== 'default')
    .sort();
}

// Every row becomes a test of its own, its three entries spread over the three parameters and the
// label filling `%s`, so a failure names the pair at fault and the other pairs still run. The
// modules themselves are loaded by the imports at the top, before any of these tests starts: a
// variant that throws while loading fails the whole file and not just its own row. A module added
// to the table must therefore be loadable under the test runner, in both its forms.
test.each(VARIANTS)(
  '%s: the browser variant exports what the devices one does',
  (_name, device, web) => {
    // The order of the two sides matters: the browser's names are the ones examined, and each name
    // of the devices' module must be among them. With `a` and `b` on devices, a browser variant
    // exporting `a`, `b` and `c` passes, and one exporting only `a` fails. Extra browser exports
    // are thus allowed, as they are by `satisfies` on a namespace. Only names are compared here,
    // so a function on one side and a constant on the other would pass; the type checker has to
    // catch that. An empty devices' list would pass against anything.
    expect(exportNames(web)).toEqual(expect.arrayContaining(exportNames(device)));
  },
);
