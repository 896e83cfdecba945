/**
 * The shell's invite-link flow: a link with an invite code shows a preview of the community in a
 * bottom sheet; when the user agrees, the app joins it, switches to the Communities tab and opens
 * the community. Each code is taken up once per shell, unless its flow failed. The flow of one
 * invite lasts until the community it opened is closed again; invites that arrive meanwhile wait
 * and are shown after it, in the order they came. Once a link's flow has ended, the browser's
 * address no longer carries it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useServices } from '../../services/ServicesContext';
import { inviteCodeFromUri } from '../../core/deepLinks';
import { argb, LumvexColors, LumvexComponents } from '../../ui/theme';
import {
  optionalInteger,
  optionalObject,
  optionalText,
  requireObject,
  type JsonMap,
} from '../../models/json';
import { memberCountLabel } from '../../ui/memberCount';
import { LumvexButton } from '../../ui/themedButtons';
import { LumvexSheet } from '../../ui/themedOverlays';
import { useSnackbar } from '../../ui/themedSnackbarHost';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { COMMUNITIES_TAB } from './shellTabs';

/** What the preview sheet shows of an invite. */
export interface InvitePreview {
  readonly name: string;
  readonly members: number;
  readonly alreadyMember: boolean;
}

/** Reads the service's invite preview; one without a "community" object is an invalid invite. */
export function readInvitePreview(answer: JsonMap): InvitePreview {
  const community = requireObject(answer, 'community');
  const counts = optionalObject(community, '_count');
  return {
    name: optionalText(community, 'name') ?? 'Community',
    members: (counts && optionalInteger(counts, 'members')) ?? 0,
    alreadyMember: answer.alreadyMember === true,
  };
}

/** The user's answer in the sheet: yes, no ("Später"), or none when it was dismissed. */
type SheetAnswer = boolean | undefined;

interface OpenSheet {
  readonly preview: InvitePreview;
  readonly answer: (answer: SheetAnswer) => void;
}

export interface InviteFlow {
  /** `_handleDeepLink`: runs the flow for one link; never fails. */
  readonly handleDeepLink: (uri: string) => Promise<void>;
  /** The preview sheet (none before the first invite); the shell renders it once. */
  readonly sheet: ReactElement | null;
}

const INVALID_INVITE = 'Diese Einladung ist abgelaufen oder ungültig.';

/**
 * The invite flow of one shell; `selectTab` switches the shell's tab, `onJoined` brings the
 * joined community into the lists that show communities.
 */
export function useInviteFlow(
  selectTab: (index: number) => void,
  onJoined: () => void = () => {},
): InviteFlow {
  const { repositoryProvider: repository, platform } = useServices();
  const showSnackbar = useSnackbar();
  const now = { repository, haptics: platform.haptics, showSnackbar, selectTab, onJoined };
  const latest = useRef(now);
  latest.current = now;
  // The codes this shell has taken up; a code leaves only when its flow fails.
  const handledInviteCodes = useRef(new Set<string>());
  const [openSheet, setOpenSheet] = useState<OpenSheet | undefined>(undefined);
  // Each invite gets a sheet of its own, so that one shown right after another does not wait
  // for the first one's closing animation (nor get its dismissal).
  const [sheetKey, setSheetKey] = useState(0);
  const openSheetRef = useRef<OpenSheet | undefined>(undefined);
  // One invite at a time from its sheet to its community: a later one waits for its turn.
  const turn = useRef<Promise<unknown>>(Promise.resolve());
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A sheet still open when the shell goes gives no answer.
      openSheetRef.current?.answer(undefined);
    };
  }, []);

  const ask = useCallback(
    (preview: InvitePreview) =>
      new Promise<SheetAnswer>((resolve) => {
        const sheet: OpenSheet = {
          preview,
          answer: (answer) => {
            if (openSheetRef.current !== sheet) return;
            openSheetRef.current = undefined;
            if (mounted.current) setOpenSheet(undefined);
            resolve(answer);
          },
        };
        openSheetRef.current = sheet;
        setOpenSheet(sheet);
        setSheetKey((key) => key + 1);
      }),
    [],
  );

  const { openPageUntilClosed, linkEnded } = useAppNavigation();
  const handleDeepLink = useCallback(
    async (uri: string): Promise<void> => {
      const code = inviteCodeFromUri(uri);
      const handled = handledInviteCodes.current;
      if (code === undefined || handled.has(code) || !mounted.current) return;
      handled.add(code);
      try {
        const answer = await latest.current.repository.invitePreview(code);
        if (!mounted.current) return;
        const preview = readInvitePreview(answer);
        const flow = turn.current.then(async () => {
          if (!mounted.current || (await ask(preview)) !== true || !mounted.current) return;
          latest.current.haptics.mediumImpact();
          const communityId = await latest.current.repository.acceptInvite(code);
          if (!mounted.current) return;
          latest.current.onJoined();
          latest.current.selectTab(COMMUNITIES_TAB);
          // The flow stays open until the community is closed; a later invite waits till then.
          await openPageUntilClosed('Community', { communityId });
        });
        turn.current = flow.catch(() => undefined);
        await flow;
      } catch (_invalid) {
        // What went wrong is not shown; the same link may be tried again.
        handled.delete(code);
        if (mounted.current) latest.current.showSnackbar(INVALID_INVITE);
      } finally {
        linkEnded(uri);
      }
    },
    [ask, openPageUntilClosed, linkEnded],
  );

  // Before the first invite there is no sheet at all: a closed one would still build the
  // toolkit's modal and portal with every start.
  const sheet =
    sheetKey === 0 ? null : (
      <InvitePreviewSheet
        key={sheetKey}
        preview={openSheet?.preview}
        onAnswer={(answer) => openSheetRef.current?.answer(answer)}
      />
    );
  return { handleDeepLink, sheet };
}

interface InvitePreviewSheetProps {
  /** The invite shown; the sheet is closed without one. */
  readonly preview: InvitePreview | undefined;
  readonly onAnswer: (answer: SheetAnswer) => void;
}

function InvitePreviewSheet({ preview, onAnswer }: InvitePreviewSheetProps) {
  return (
    <LumvexSheet
      visible={preview !== undefined}
      onDismiss={() => onAnswer(undefined)}
      accessibilityLabel="Community-Einladung"
      testID="invite-sheet"
    >
      {preview && (
        <View style={styles.content}>
          <View style={styles.tile}>
            <Icon source="account-group" size={34} color={LumvexColors.white} />
          </View>
          <Text style={styles.caption}>COMMUNITY-EINLADUNG</Text>
          <Text style={styles.name}>{preview.name}</Text>
          <Text style={styles.members}>{memberCountLabel(preview.members)}</Text>
          <LumvexButton style={styles.accept} onPress={() => onAnswer(true)}>
            {preview.alreadyMember ? 'Community öffnen' : 'Einladung annehmen'}
          </LumvexButton>
          <Button
            mode="text"
            textColor={LumvexComponents.outlinedButton.foreground}
            rippleColor={LumvexColors.splash}
            style={styles.later}
            onPress={() => onAnswer(false)}
          >
            Später
          </Button>
        </View>
      )}
    </LumvexSheet>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16 },
  tile: {
    width: 70,
    height: 70,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xff6965ff),
  },
  caption: {
    marginTop: 18,
    color: argb(0xff8c89ff),
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.2,
  },
  name: { marginTop: 8, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  members: { marginTop: 6, color: argb(0xff718097), fontSize: 13 },
  accept: { alignSelf: 'stretch', marginTop: 24 },
  later: { marginTop: 6, borderRadius: 14 },
});
