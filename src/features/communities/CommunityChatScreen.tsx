/**
 * The chat of one text channel: author and text of each message in the chat's message list
 * (oldest at the top, opening on the newest right above the input, each day under its break,
 * the pull at the newest end), and a one-line input that posts to the channel. The list reloads
 * after the user's own posts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { channelMessagesQuery } from '../../api/queries';
import { useServices } from '../../services/ServicesContext';
import { LumvexColors } from '../../ui/theme';
import type { Message } from '../../models/models';
import { MessageList, type MessageCellRow } from '../messages';
import type { RootStackParamList } from '../../navigation/navigation';
import { LoadStates } from '../../ui/LoadStates';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { LumvexAppBar } from '../../ui/themedAppBar';
import { LumvexIconButton } from '../../ui/themedButtons';
import { useSnackbar, useSnackbarClearance } from '../../ui/themedSnackbarHost';
import { LumvexTextField } from '../../ui/themedTextField';
import { useScreenQuery } from '../../ui/useScreenQuery';
import { UserAvatar } from '../../ui/avatars';
import { COMMUNITY_COLORS } from './communityColors';
import { useMounted } from '../../ui/useMounted';

/**
 * The route parameters carry the whole community and channel, so title and placeholder are ready
 * before any message has loaded.
 */
export type CommunityChatScreenProps = NativeStackScreenProps<RootStackParamList, 'CommunityChat'>;

export function CommunityChatScreen({ route, navigation }: CommunityChatScreenProps) {
  const { community, channel } = route.params;
  const repository = useServices().repositoryProvider;
  const showSnackbar = useSnackbar();
  const insets = useSafeAreaInsets();
  const clearance = useSnackbarClearance(useScreenFocused());
  const { query, reload } = useScreenQuery(
    channelMessagesQuery(repository, community.id, channel.id),
  );
  const input = useInputText();
  const mounted = useMounted();

  // No sending flag: the input stays usable while a post is on its way.
  const send = async (): Promise<void> => {
    const content = input.latest.current.trim();
    if (!content) return;
    input.set('');
    try {
      await repository.sendChannelMessage(community.id, channel.id, content);
    } catch (_failed) {
      if (!mounted.current) return;
      // Whatever was typed meanwhile stays behind the text that could not be sent.
      const typed = input.latest.current;
      input.set(typed ? `${content} ${typed}` : content);
      showSnackbar('Nachricht konnte nicht gesendet werden.');
      return;
    }
    if (mounted.current) void reload();
  };

  return (
    <View style={styles.page} role="main">
      <LumvexAppBar title={`# ${channel.name}`} onBack={() => navigation.goBack()} />
      <View style={styles.messages}>
        <LoadStates query={query} onRetry={reload}>
          {(messages) => (
            <MessageList
              messages={messages}
              renderMessage={renderChannelMessage}
              onRefresh={reload}
            />
          )}
        </LoadStates>
      </View>
      <View style={[styles.composer, { paddingBottom: 10 + insets.bottom }]} {...clearance}>
        <LumvexTextField
          value={input.text}
          onChangeText={input.set}
          placeholder={`Nachricht an #${channel.name}`}
          autoCapitalize="none"
          returnKeyType="done"
          style={styles.input}
          dense
          testID="channel-input"
        />
        <LumvexIconButton
          icon="arrow-up"
          mode="contained"
          containerColor={LumvexColors.accent}
          iconColor={LumvexColors.white}
          size={22}
          accessibilityLabel="Senden"
          onPress={() => void send()}
          testID="channel-send"
        />
      </View>
    </View>
  );
}

/** A message of the channel: author and text, without time, group or actions. */
const ChannelMessage = memo(function ChannelMessage({ message }: { readonly message: Message }) {
  return (
    <View style={styles.message} testID={`channel-message-${message.id}`}>
      <UserAvatar user={message.author} radius={19} />
      <View style={styles.messageText}>
        <Text style={styles.author}>{message.author.displayName}</Text>
        <Text style={styles.content}>{message.content}</Text>
      </View>
    </View>
  );
});

const renderChannelMessage = ({ message }: MessageCellRow) => <ChannelMessage message={message} />;

/**
 * The input's text, readable at once after a change: a second tap on send right after the first
 * finds the input already empty.
 */
function useInputText() {
  // The state drives rendering and the ref holds the same text for code that runs between renders.
  // Both change only through `set`; calling `setText` alone would leave `send` reading old text.
  const [text, setText] = useState('');
  const latest = useRef('');
  const set = useCallback((value: string) => {
    // The ref changes immediately, while the state value is seen only with the next render.
    latest.current = value;
    setText(value);
  }, []);
  // `set` and `latest` stay the same objects across renders, so a `send` still waiting for its
  // request reads and writes the current input.
  return { text, latest, set };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  message: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  messageText: { flex: 1, marginLeft: 12 },
  author: { fontSize: 12, fontWeight: '800', color: COMMUNITY_COLORS.channelName },
  content: { marginTop: 3, fontSize: 14, lineHeight: 20, color: LumvexColors.white },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: LumvexColors.appBar,
    borderTopWidth: 1,
    borderTopColor: LumvexColors.hairline,
  },
  input: { flex: 1, marginRight: 10 },
});
