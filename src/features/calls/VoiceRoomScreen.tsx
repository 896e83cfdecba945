/**
 * A community voice channel: opening it joins the channel with the microphone live and the audio
 * on the loudspeaker; the service may move the user to another voice channel meanwhile. Leaving,
 * by the dock, the top bar or the system back action, releases the voice presence.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ApiClient } from '../../api/apiClient';
import { useServices } from '../../services/ServicesContext';
import type { MediaRoom } from '../../core/platform/mediaRoom';
import type { RealtimeService } from '../../core/realtimeService';
import { argb, LumvexColors, LumvexComponents } from '../../ui/theme';
import type { Channel } from '../../models/models';
import { useRootNavigation, type RootStackParamList } from '../../navigation/navigation';
import { useShellRuntime } from '../../navigation/AppNavigationProvider';
import { LiveKitStage } from './liveKitStage';
import { ResponsiveCallDock, standardCallControls } from './responsiveCallChrome';
import { LumvexAppBar } from '../../ui/themedAppBar';
import { useSnackbar } from '../../ui/themedSnackbarHost';
import { LumvexText } from '../../ui/themedText';
import { VoiceRoom, type VoiceRoomState } from './voiceRoom';

/**
 * These values count as of the first render: the room is built from them once, and later changes
 * of the props do not reach it.
 */
export interface VoiceRoomScreenProps {
  readonly apiClient: ApiClient;
  readonly realtime: RealtimeService;
  readonly currentUserId: string;
  readonly communityId: string;
  /**
   * The channels a move may lead to; a move naming an id outside this list is ignored.
   */
  readonly voiceChannels: readonly Channel[];
  /**
   * The channel joined on opening. After a move it is out of date, so the views draw
   * `state.activeChannel` instead.
   */
  readonly channel: Channel;
}

/** The page of the route "VoiceRoom", for the signed-in user of the shell. */
export function VoiceRoomPage({ route }: NativeStackScreenProps<RootStackParamList, 'VoiceRoom'>) {
  const { apiProvider } = useServices();
  const runtime = useShellRuntime();
  // Without a shell the user has just been signed out, and this page is about to close.
  if (!runtime) return <View style={styles.page} />;
  return (
    <VoiceRoomScreen
      apiClient={apiProvider}
      realtime={runtime.realtime}
      currentUserId={runtime.user.id}
      communityId={route.params.communityId}
      voiceChannels={route.params.voiceChannels}
      channel={route.params.channel}
    />
  );
}

export function VoiceRoomScreen(props: VoiceRoomScreenProps) {
  const { platform } = useServices();
  const showSnackbar = useSnackbar();
  const navigation = useRootNavigation();
  // The initializer function runs once per mounted screen. Building the room directly in the
  // render would produce a new one, with its own state, at each redraw.
  const [room] = useState(
    () =>
      new VoiceRoom({
        ...props,
        permissions: platform.permissions,
        createMediaRoom: platform.createMediaRoom,
        alertSound: platform.alertSound,
        haptics: platform.haptics,
        showSnackbar: (message) => showSnackbar(message),
      }),
  );
  // Both functions are handed over bare, so they must work without `room` as their `this`. The
  // snapshot has to stay the same object until something changes, because React compares it by
  // identity and would otherwise keep redrawing.
  const state = useSyncExternalStore(room.subscribe, room.getSnapshot);

  useEffect(() => {
    void room.start();
    // Covers the system back action, which unmounts the screen without calling `leave`. It also
    // runs after a normal leave has gone back, so closing must tolerate a room already left and
    // not release the presence twice.
    return () => room.close();
  }, [room]);

  const leave = useCallback(async () => {
    // Goes back only when `room.leave()` answers true. The dock and the top bar can both be
    // pressed while one leave is still running, and the page must be popped once, not once per
    // press.
    if (await room.leave()) navigation.goBack();
  }, [navigation, room]);
  const onLeave = useCallback(() => void leave(), [leave]);

  return (
    <View style={styles.page} testID="voice-room-screen" role="main">
      <LumvexAppBar
        title={state.activeChannel.name}
        onBack={onLeave}
        backIcon="chevron-down"
        backLabel="Sprachkanal schließen"
      />
      <VoiceBody state={state} room={room} onLeave={onLeave} />
    </View>
  );
}

interface VoiceBodyProps {
  readonly state: VoiceRoomState;
  /**
   * Needed for the dock's switches only; what is drawn comes from `state`.
   */
  readonly room: VoiceRoom;
  readonly onLeave: () => void;
}

/** One of the three views: joining, failed, or the room. */
function VoiceBody({ state, room, onLeave }: VoiceBodyProps) {
  // Checked before the loading case: a failed join can leave no media room, and the spinner would
  // then hide the message for good.
  if (state.error !== undefined) {
    return (
      <View style={styles.centre} testID="voice-room-failed">
        <LumvexText style={styles.failure}>{state.error}</LumvexText>
      </View>
    );
  }
  // Testing the room as well as `loading` also narrows its type, so that `InRoom` gets a media
  // room that is defined.
  if (state.loading || !state.room) {
    return (
      <View style={styles.centre} testID="voice-room-joining">
        <ActivityIndicator color={LumvexComponents.progress.color} />
      </View>
    );
  }
  return <InRoom state={state} media={state.room} room={room} onLeave={onLeave} />;
}

interface InRoomProps {
  readonly state: VoiceRoomState;
  /**
   * The same object as `state.room`, passed separately because the state's type allows it to be
   * undefined.
   */
  readonly media: MediaRoom;
  readonly room: VoiceRoom;
  readonly onLeave: () => void;
}

function InRoom({ state, media, room, onLeave }: InRoomProps) {
  // Built anew from the state at each render, so a button's label follows its switch: once `muted`
  // is true, the microphone button reads "Mikrofon einschalten".
  const controls = standardCallControls({
    muted: state.muted,
    speakerOn: state.speakerOn,
    cameraOn: state.cameraOn,
    sharing: state.sharing,
    leaveLabel: 'Sprachkanal verlassen',
    onMicrophone: room.toggleMicrophone,
    onSpeaker: room.toggleSpeaker,
    // The camera and screen-share switches return promises, which are dropped here; their outcome
    // comes back through the state. The microphone and speaker switches return nothing and are
    // passed as they are.
    onCamera: () => void room.toggleCamera(),
    onScreenShare: () => void room.toggleScreenShare(),
    onLeave,
  });
  return (
    <View style={styles.fill}>
      <View style={styles.heading}>
        <LumvexText style={styles.connected}>VERBUNDEN</LumvexText>
        <LumvexText style={styles.channelName} numberOfLines={1} testID="voice-room-heading">
          {state.activeChannel.name}
        </LumvexText>
      </View>
      <View style={styles.fill}>
        <LiveKitStage room={media} />
      </View>
      <ResponsiveCallDock controls={controls} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  failure: { textAlign: 'center', color: LumvexColors.text },
  heading: { paddingTop: 20, paddingHorizontal: 16 },
  connected: {
    color: argb(0xff35d6ad),
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.4,
  },
  channelName: { marginTop: 12, fontSize: 30, fontWeight: '800', color: LumvexColors.text },
});
