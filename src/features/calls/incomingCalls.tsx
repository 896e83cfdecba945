/**
 * The shell's incoming-call flow: a call event "INCOMING" looks the call up, and while the user
 * is still invited a sheet offers it with the caller's name. Accepting opens the private call
 * page, which joins the call; anything else rejects it. The sheet goes away by itself when the
 * call ends (the caller hung up) or the user answers it on another device. Each call is offered
 * once per shell, unless its flow failed.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ApiClient } from '../../api/apiClient';
import { fetchCall, rejectCall } from '../../api/calls';
import { useServices } from '../../services/ServicesContext';
import { argb, LumvexColors } from '../../ui/theme';
import {
  optionalObject,
  optionalObjectList,
  requireObject,
  requireText,
  type JsonMap,
} from '../../models/json';
import { LumvexButton, LumvexOutlinedButton } from '../../ui/themedButtons';
import { LumvexSheet } from '../../ui/themedOverlays';
import { avatarInitial } from '../../ui/avatars';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';

/** What the sheet shows of a call, and what the call page is opened with. */
export interface IncomingCall {
  readonly callId: string;
  readonly callerName: string;
  readonly video: boolean;
  /** The group's name for a group call, else the caller's name. */
  readonly title: string;
}

/**
 * The call as offered to `userId`, or none when the user is not among its participants or has
 * answered already. A call object of the wrong shape fails with a `DataShapeError`.
 */
export function readIncomingCall(
  callId: string,
  call: JsonMap,
  userId: string,
): IncomingCall | undefined {
  const participants = optionalObjectList(call, 'participants') ?? [];
  const own = participants.find((entry) => {
    const user = optionalObject(entry, 'user');
    return user !== undefined && user.id === userId;
  });
  if (!own || own.status !== 'INVITED') return undefined;
  const callerName = requireText(requireObject(call, 'initiatedBy'), 'displayName');
  // A call that is over (its caller hung up while it was looked up) is not offered.
  if (call.status === 'ENDED') return undefined;
  const groupName = call.groupName;
  return {
    callId,
    callerName,
    video: call.type === 'VIDEO',
    title: typeof groupName === 'string' ? groupName : callerName,
  };
}

export interface IncomingCallFlow {
  /** `_showIncomingCall`: offers one call by its id; never fails. */
  readonly showIncomingCall: (callId: string) => void;
  /** Takes every call event of the shell's socket. */
  readonly handleCallEvent: (event: Readonly<Record<string, unknown>>) => void;
  /** The open sheets, one per call offered; the shell renders them once. */
  readonly sheets: ReactElement;
}

/** How a sheet closed: the user's answer, or the call was settled without it. */
type SheetOutcome = 'accept' | 'reject' | 'settled';

/**
 * Whether a call event settles the offer of its call without the user's answer here: the call
 * ended (its caller hung up, or nobody is left), or the user accepted or rejected it on another
 * device. Another member's answer to a group call settles nothing.
 */
export function settlesOffer(event: Readonly<Record<string, unknown>>, userId: string): boolean {
  if (event.action === 'ENDED') return true;
  return (event.action === 'ACCEPTED' || event.action === 'REJECTED') && event.userId === userId;
}

interface Offer {
  readonly call: IncomingCall;
  readonly answer: (outcome: SheetOutcome) => void;
}

/** The incoming-call flow of one shell, for the signed-in user `userId`. */
export function useIncomingCalls(userId: string): IncomingCallFlow {
  const { apiProvider } = useServices();
  const api = useRef<Pick<ApiClient, 'getMap' | 'post'>>(apiProvider);
  api.current = apiProvider;
  // Calls this shell has offered; an id leaves only when its flow fails.
  const handledCallIds = useRef(new Set<string>());
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  const openOffers = useRef(new Set<Offer>());
  // Calls settled elsewhere while their look-up ran: their sheet is not shown.
  const settledCallIds = useRef(new Set<string>());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const open = openOffers.current;
    return () => {
      mounted.current = false;
      // A sheet still open when the shell goes counts as not accepted.
      for (const offer of [...open]) offer.answer('reject');
    };
  }, []);

  const ask = useCallback(
    (call: IncomingCall) =>
      new Promise<SheetOutcome>((resolve) => {
        const offer: Offer = {
          call,
          answer: (outcome) => {
            if (!openOffers.current.delete(offer)) return;
            if (mounted.current) setOffers((list) => list.filter((entry) => entry !== offer));
            resolve(outcome);
          },
        };
        openOffers.current.add(offer);
        setOffers((list) => [...list, offer]);
      }),
    [],
  );

  const { pushPage } = useAppNavigation();
  const offerCall = useCallback(
    async (callId: string): Promise<void> => {
      const handled = handledCallIds.current;
      if (handled.has(callId) || !mounted.current) return;
      handled.add(callId);
      try {
        const call = readIncomingCall(callId, await fetchCall(api.current, callId), userId);
        if (!call || !mounted.current || settledCallIds.current.has(callId)) return;
        const outcome = await ask(call);
        if (outcome === 'settled') return;
        if (outcome === 'reject') {
          await rejectCall(api.current, callId);
          return;
        }
        // The call page makes the accept request itself.
        if (mounted.current)
          pushPage('PrivateCall', { callId, title: call.title, video: call.video });
      } catch (_failed) {
        // Nothing is shown; a later event for the same call offers it again.
        handled.delete(callId);
      }
    },
    [ask, pushPage, userId],
  );

  const showIncomingCall = useCallback(
    (callId: string) => {
      void offerCall(callId);
    },
    [offerCall],
  );

  const handleCallEvent = useCallback(
    (event: Readonly<Record<string, unknown>>) => {
      const callId = event.callId;
      if (typeof callId !== 'string') return;
      if (event.action === 'INCOMING') {
        showIncomingCall(callId);
        return;
      }
      if (!settlesOffer(event, userId)) return;
      settledCallIds.current.add(callId);
      for (const offer of [...openOffers.current]) {
        if (offer.call.callId === callId) offer.answer('settled');
      }
    },
    [showIncomingCall, userId],
  );

  const sheets = (
    <>
      {offers.map((offer) => (
        <IncomingCallSheet key={offer.call.callId} offer={offer} />
      ))}
    </>
  );
  return { showIncomingCall, handleCallEvent, sheets };
}

function IncomingCallSheet({ offer }: { readonly offer: Offer }) {
  const { call, answer } = offer;
  const initial = avatarInitial(call.callerName);
  return (
    <LumvexSheet
      visible
      // Neither a tap outside nor a drag closes it; the back action declines.
      dismissable={false}
      dismissableBackButton
      onDismiss={() => answer('reject')}
      accessibilityLabel="Eingehender Anruf"
      testID="incoming-call-sheet"
    >
      <View style={styles.content}>
        <Text style={styles.heading}>Eingehender Anruf</Text>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initial === '' ? '?' : initial}</Text>
        </View>
        <Text style={styles.caller} numberOfLines={2}>
          {call.callerName}
        </Text>
        <Text style={styles.kind}>{call.video ? 'Videoanruf' : 'Sprachanruf'}</Text>
        <View style={styles.buttons}>
          <LumvexOutlinedButton
            style={styles.button}
            icon={({ size, color }) => <Icon source="phone-hangup" size={size} color={color} />}
            onPress={() => answer('reject')}
          >
            Ablehnen
          </LumvexOutlinedButton>
          <LumvexButton
            style={styles.button}
            icon={({ size, color }) => <Icon source="phone" size={size} color={color} />}
            onPress={() => answer('accept')}
          >
            Annehmen
          </LumvexButton>
        </View>
      </View>
    </LumvexSheet>
  );
}

const AVATAR_RADIUS = 34;

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  heading: { fontSize: 20, fontWeight: '800', color: LumvexColors.text },
  avatar: {
    marginTop: 18,
    width: 2 * AVATAR_RADIUS,
    height: 2 * AVATAR_RADIUS,
    borderRadius: AVATAR_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xff202b45),
  },
  initial: { fontSize: 22, fontWeight: '900', color: LumvexColors.white },
  caller: { marginTop: 12, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  kind: { marginTop: 4, color: argb(0xff718097) },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  button: { flex: 1 },
});
