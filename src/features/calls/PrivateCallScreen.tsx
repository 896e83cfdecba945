/**
 * The full-screen call between the members of a conversation, by voice or by video: started from
 * the chat or joined from the incoming-call sheet. Leaving asks first; the system back action
 * asks too, until the call has been left.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../api/apiClient';
import { useServices } from '../../services/ServicesContext';
import type { MediaRoom } from '../../core/platform/mediaRoom';
import { argb, LumvexColors, LumvexComponents } from '../../ui/theme';
import type { Conversation } from '../../models/models';
import { useRootNavigation, type RootStackParamList } from '../../navigation/navigation';
import { LiveKitStage } from './liveKitStage';
import { CallHeader, ResponsiveCallDock, standardCallControls } from './responsiveCallChrome';
import { LumvexButton } from '../../ui/themedButtons';
import { LumvexDialog } from '../../ui/themedOverlays';
import { LumvexText } from '../../ui/themedText';
import { PrivateCall, type PrivateCallState, type PrivateCallTarget } from './privateCall';

/**
 * One of conversation and callId has to be set. With both, the conversation wins; with neither,
 * the first render throws.
 */
export interface PrivateCallScreenProps {
  readonly apiClient: ApiClient;
  /** Set for an outgoing call. */
  readonly conversation?: Conversation;
  /** Set when joining an existing call. */
  readonly callId?: string;
  /** The header title chosen by the opener (incoming calls). */
  readonly title?: string;
  /**
   * Read once, when the call is created; a later change of this prop has no effect on the running
   * call.
   */
  readonly video: boolean;
}

/** The page of the route "PrivateCall". */
export function PrivateCallPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PrivateCall'>) {
  const { apiProvider } = useServices();
  const { params } = route;
  // The two forms of the route's params are told apart by the presence of this key, which also
  // narrows the type for each branch.
  if ('conversation' in params) {
    return (
      <PrivateCallScreen
        apiClient={apiProvider}
        conversation={params.conversation}
        video={params.video}
      />
    );
  }
  return (
    <PrivateCallScreen
      apiClient={apiProvider}
      callId={params.callId}
      title={params.title}
      video={params.video}
    />
  );
}

/** The header title: the opener's title, else the conversation's, else a generic one. */
export function privateCallTitle(props: Pick<PrivateCallScreenProps, 'title' | 'conversation'>) {
  // Only undefined falls through. An empty title from the opener is kept and gives an empty
  // header.
  if (props.title !== undefined) return props.title;
  return props.conversation ? props.conversation.title : 'Privater Anruf';
}

/**
 * Turns the two optional props into the one target the call object accepts, and throws early when
 * there is nothing to call or join.
 */
function callTarget(props: PrivateCallScreenProps): PrivateCallTarget {
  if (props.conversation) return { conversation: props.conversation };
  if (props.callId !== undefined) return { callId: props.callId };
  throw new Error('A private call needs a conversation or a call id');
}

/** Removals that the back action asks for; a sign-out closes every page without asking. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

/**
 * Owns one PrivateCall for as long as the page is mounted, draws its snapshot and decides how the
 * page may be left. The dock and the back action open the same dialog; the button of the failed
 * view and a sign-out skip it.
 */
export function PrivateCallScreen(props: PrivateCallScreenProps) {
  const { platform } = useServices();
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // The initialiser keeps one call object across renders. Built directly in the render, each state
  // change would produce a new call, and the effect below would close the old one and start again.
  const [call] = useState(
    () =>
      new PrivateCall({
        apiClient: props.apiClient,
        target: callTarget(props),
        video: props.video,
        permissions: platform.permissions,
        createMediaRoom: platform.createMediaRoom,
      }),
  );
  // Both functions are handed over detached from the object, so they must work without a receiver.
  // The snapshot must stay the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(call.subscribe, call.getSnapshot);
  const [confirming, setConfirming] = useState(false);
  // "Zurück" in the failed view closes at once, without asking.
  const closingDirectly = useRef(false);

  // Starts the call on mounting and closes it on unmounting. The cleanup covers removals that
  // never pass the leave dialog, such as a sign-out while the room is still connecting.
  useEffect(() => {
    void call.start();
    return () => call.close();
  }, [call]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Lets the removal through after "Zurück" or once the call has ended. The snapshot is read
        // at the time of the event, so the listener need not be registered again for each new
        // state. Without the check for the ended call, the page's own goBack after leaving would
        // open the dialog again.
        if (closingDirectly.current || call.getSnapshot().ended) return;
        // A back action that closed an open dialog (the leave confirmation itself) asks nothing.
        if (event.defaultPrevented || !BACK_ACTIONS.has(event.data.action.type)) return;
        // Keeps the page, and with it the running call, in place until the user has answered the
        // dialog.
        event.preventDefault();
        setConfirming(true);
      }),
    [call, navigation],
  );

  const askToLeave = useCallback(() => setConfirming(true), []);
  // The flag has to be set before goBack, which triggers the removal listener. It is a ref because
  // the listener must see the value at once, not after another render.
  const closeAtOnce = useCallback(() => {
    closingDirectly.current = true;
    navigation.goBack();
  }, [navigation]);
  const stay = useCallback(() => setConfirming(false), []);
  // Hides the dialog first, then waits for the call to end. By the time the page goes back the
  // snapshot is marked as ended, which is what lets it past the removal listener.
  const leave = useCallback(async () => {
    setConfirming(false);
    // A false result leaves the page open.
    if (!(await call.end())) return;
    // The screen closes once the frame that knows the call has ended is on the screen.
    requestAnimationFrame(() => navigation.goBack());
  }, [call, navigation]);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID="private-call-screen"
      role="main"
    >
      <CallBody
        state={state}
        title={privateCallTitle(props)}
        call={call}
        onLeave={askToLeave}
        onBack={closeAtOnce}
      />
      <LeaveCallDialog visible={confirming} onStay={stay} onLeave={() => void leave()} />
    </View>
  );
}

/**
 * The two callbacks differ in effect: onLeave only opens the question, while onBack removes the
 * page without one.
 */
interface CallBodyProps {
  readonly state: PrivateCallState;
  readonly title: string;
  readonly call: PrivateCall;
  readonly onLeave: () => void;
  readonly onBack: () => void;
}

/** One of the three views: connecting, failed, or the call. */
function CallBody({ state, title, call, onLeave, onBack }: CallBodyProps) {
  // The order decides what is shown: loading hides an old error, and an error hides the room. For
  // example, a state with an error and a room shows the failed view.
  if (state.loading) return <Connecting />;
  if (state.error !== undefined) return <Failed message={state.error} onBack={onBack} />;
  // Neither loading nor failed, but no room yet: the connecting view stays, and the in-call view
  // can rely on a room being there.
  if (!state.room) return <Connecting />;
  return <InCall state={state} room={state.room} title={title} call={call} onLeave={onLeave} />;
}

function Connecting() {
  return (
    <View style={styles.centre} testID="private-call-connecting">
      <ActivityIndicator color={LumvexComponents.progress.color} />
      <LumvexText style={styles.connecting}>Anruf wird verbunden …</LumvexText>
    </View>
  );
}

/**
 * Its button closes the page directly. The system back action still asks here as long as the call
 * is not marked as ended.
 */
function Failed({ message, onBack }: { readonly message: string; readonly onBack: () => void }) {
  return (
    <View style={styles.centre} testID="private-call-failed">
      <Icon source="phone-hangup" size={32} color={argb(0xfffb7185)} />
      <LumvexText style={styles.failure}>{message}</LumvexText>
      <LumvexButton style={styles.back} onPress={onBack}>
        Zurück
      </LumvexButton>
    </View>
  );
}

interface InCallProps {
  readonly state: PrivateCallState;
  readonly room: MediaRoom;
  readonly title: string;
  readonly call: PrivateCall;
  readonly onLeave: () => void;
}

/**
 * The controls are built from the snapshot on each render, so a button shows what the call reports
 * and not merely that it was pressed. A share that ends by itself switches its button back in the
 * same way.
 */
function InCall({ state, room, title, call, onLeave }: InCallProps) {
  const controls = standardCallControls({
    muted: state.muted,
    speakerOn: state.speakerOn,
    cameraOn: state.cameraOn,
    sharing: state.sharing,
    leaveLabel: 'Anruf verlassen',
    onMicrophone: call.toggleMicrophone,
    onSpeaker: call.toggleSpeaker,
    // This toggle and the next return promises that are dropped here; their outcome reaches the
    // page through the call's state. The microphone and speaker toggles above are passed as they
    // are and must work detached from the call.
    onCamera: () => void call.toggleCamera(),
    onScreenShare: () => void call.toggleScreenShare(),
    onLeave,
  });
  return (
    <View style={styles.fill}>
      <CallHeader title={title} label="LIVE ANRUF" />
      <View style={styles.fill}>
        <LiveKitStage room={room} />
      </View>
      <ResponsiveCallDock controls={controls} />
    </View>
  );
}

interface LeaveCallDialogProps {
  readonly visible: boolean;
  readonly onStay: () => void;
  readonly onLeave: () => void;
}

/**
 * Dismissing the dialog counts as staying, so the call goes on unless "Verlassen" is pressed.
 */
function LeaveCallDialog({ visible, onStay, onLeave }: LeaveCallDialogProps) {
  return (
    <LumvexDialog
      visible={visible}
      onDismiss={onStay}
      accessibilityLabel="Anruf verlassen?"
      testID="leave-call-dialog"
    >
      <LumvexDialog.Title style={styles.dialogTitle}>Anruf verlassen?</LumvexDialog.Title>
      <LumvexDialog.Content>
        <LumvexText variant="bodyMedium">
          Der Anruf bleibt geöffnet, bis du ihn mit „Verlassen“ beendest.
        </LumvexText>
      </LumvexDialog.Content>
      <LumvexDialog.Actions>
        <Button onPress={onStay} textColor={LumvexComponents.outlinedButton.foreground}>
          Im Anruf bleiben
        </Button>
        <LumvexButton onPress={onLeave}>Verlassen</LumvexButton>
      </LumvexDialog.Actions>
    </LumvexDialog>
  );
}

/**
 * The in-call view uses the fill style twice: the outer one takes the page, the inner one gives
 * the stage the height that the header and the dock leave over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff030711) },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  connecting: { marginTop: 18, fontSize: 11, color: argb(0xff7a879d) },
  failure: { marginTop: 14, textAlign: 'center', color: LumvexColors.text },
  back: { marginTop: 20 },
  dialogTitle: { fontSize: 19, fontWeight: '800' },
});
