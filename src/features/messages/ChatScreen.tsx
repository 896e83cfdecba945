/**
 * One direct or group conversation as a pushed page: its messages, the composer, the action sheet
 * of a message and the calls. Everything goes through the repository; the list is reloaded after
 * the user's own edits, hearts and deletions, on pull-to-refresh and on retry; a sent message goes
 * into it as the service answered it.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';

import { LISTS_BEHIND_A_CHAT } from '../../api/liveUpdates';
import { messagesQuery } from '../../api/queries';
import type { LumvexRepository } from '../../api/repositories';
import { useServices } from '../../services/ServicesContext';
import { LumvexColors } from '../../ui/theme';
import type { Conversation, LumvexUser, Message } from '../../models/models';
import { useRootNavigation, type RootStackParamList } from '../../navigation/navigation';
import { useShellRuntime } from '../../navigation/AppNavigationProvider';
import { LoadStates } from '../../ui/LoadStates';
import { useSnackbar } from '../../ui/themedSnackbarHost';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { EmptyView } from '../../ui/stateViews';
import { SkipControl } from '../../ui/SkipControl';
import { ChatTopBar } from './ChatTopBar';
import { Composer } from './Composer';
import { EditMessageDialog } from './EditMessageDialog';
import { MessageActionsSheet, type MessageAction } from './MessageActionsSheet';
import { MessageList } from './MessageList';
import { useMessageRowRenderer } from './messageRows';
import { useMounted } from '../../ui/useMounted';

export interface ChatScreenProps {
  readonly repository: LumvexRepository;
  readonly conversation: Conversation;
  readonly currentUser: LumvexUser;
}

/** The page of the route "Chat": the screen for the signed-in user of the shell. */
export function ChatPage({ route }: NativeStackScreenProps<RootStackParamList, 'Chat'>) {
  const { repositoryProvider } = useServices();
  const runtime = useShellRuntime();
  // Without a shell the user has just been signed out, and this page is about to close.
  if (!runtime) return <View style={styles.page} />;
  return (
    <ChatScreen
      repository={repositoryProvider}
      conversation={route.params.conversation}
      currentUser={runtime.user}
    />
  );
}

export function ChatScreen({ repository, conversation, currentUser }: ChatScreenProps) {
  const messages = useScreenQuery(messagesQuery(repository, conversation.id));
  const reload = messages.reload;
  // Reading the chat changed the list's unread count and preview: marked as the page goes, the
  // list is asked anew as it is shown again.
  const live = useShellRuntime()?.live;
  const page = useNavigation();
  useEffect(
    () => page.addListener('beforeRemove', () => live?.refresh(LISTS_BEHIND_A_CHAT)),
    [page, live],
  );
  const { platform } = useServices();
  const showSnackbar = useSnackbar();
  const navigation = useRootNavigation();
  const mounted = useMounted();

  const inputRef = useRef<TextInputInstance>(null);
  const [draft, setDraft] = useState('');
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const [sending, setSending] = useState(false);
  // The state above only changes with the next render; two presses in one frame read this one.
  const sendingRef = useRef(false);
  // Each request moves the focus into the input once it can take it (not while sending).
  const [focusRequest, setFocusRequest] = useState(0);
  useEffect(() => {
    if (focusRequest > 0 && !sending) inputRef.current?.focus();
  }, [focusRequest, sending]);

  const [menuFor, setMenuFor] = useState<Message | null>(null);
  const [editing, setEditing] = useState<Message | null>(null);

  const changeDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);

  const send = useCallback(async () => {
    const text = draftRef.current.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    changeDraft('');
    try {
      const sent = await repository.sendMessage(conversation.id, text);
      if (mounted.current) {
        // The service's answer is the message: it goes into the list as it stands, without
        // fetching the whole history again (outside a shell, as in a test of the screen alone,
        // the list is fetched).
        if (live) live.sent(conversation.id, sent);
        else void reload();
        setFocusRequest((count) => count + 1);
      }
    } catch {
      changeDraft(text);
      if (mounted.current) showSnackbar('Nachricht konnte nicht gesendet werden.');
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [changeDraft, conversation.id, live, mounted, reload, repository, showSnackbar]);
  const sendDraft = useCallback(() => void send(), [send]);

  // A reaction, an edit or a deletion that fails leaves the list as it is, without a notice.
  const changeThenReload = useCallback(
    async (change: () => Promise<void>) => {
      try {
        await change();
      } catch {
        return;
      }
      void reload();
    },
    [reload],
  );

  const onAction = useCallback(
    (action: MessageAction, message: Message) => {
      setMenuFor(null);
      switch (action) {
        case 'reply':
          changeDraft(`@${message.author.username} `);
          setFocusRequest((count) => count + 1);
          return;
        case 'react':
          void changeThenReload(() => repository.reactToMessage(message.id));
          return;
        case 'copy':
          platform.clipboard.setText(message.content).catch(() => undefined);
          return;
        case 'edit':
          setEditing(message);
          return;
        case 'delete':
          void changeThenReload(() => repository.deleteMessage(message.id));
          return;
      }
    },
    [changeDraft, changeThenReload, platform.clipboard, repository],
  );

  const finishEdit = useCallback(
    (text: string | undefined) => {
      const message = editing;
      setEditing(null);
      if (!message || text === undefined || text === '') return;
      void changeThenReload(() => repository.editMessage(message.id, text));
    },
    [changeThenReload, editing, repository],
  );

  const openCall = useCallback(
    (video: boolean) =>
      navigation.dispatch(StackActions.push('PrivateCall', { conversation, video })),
    [conversation, navigation],
  );
  const renderMessage = useMessageRowRenderer(currentUser.id, setMenuFor);
  const closeMenu = useCallback(() => setMenuFor(null), []);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <View style={styles.page} role="main">
      <ChatTopBar conversation={conversation} onBack={goBack} onCall={openCall} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* The keyboard's way past the messages; each message's actions stay in the Tab order. */}
        <SkipControl
          label="Zur Nachrichteneingabe springen"
          onPress={() => inputRef.current?.focus()}
        />
        <LoadStates
          query={messages.query}
          onRetry={reload}
          isEmpty={(list) => list.length === 0}
          empty={
            <EmptyView
              icon="hand-wave-outline"
              title="Sag Hallo"
              message={`Schreib die erste Nachricht an ${conversation.title}.`}
            />
          }
        >
          {(list) => (
            <MessageList messages={list} renderMessage={renderMessage} onRefresh={reload} />
          )}
        </LoadStates>
        <Composer
          inputRef={inputRef}
          text={draft}
          onChangeText={changeDraft}
          sending={sending}
          conversationTitle={conversation.title}
          onSend={sendDraft}
        />
      </KeyboardAvoidingView>
      <MessageActionsSheet
        message={menuFor}
        currentUserId={currentUser.id}
        onAction={onAction}
        onDismiss={closeMenu}
      />
      {editing && <EditMessageDialog key={editing.id} message={editing} onClose={finishEdit} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  body: { flex: 1 },
});
